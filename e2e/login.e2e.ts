import { describe, expect, it } from 'vitest';
import {
  ACCOUNTS,
  ACCOUNT_PASSWORD,
  pushStaffRecord,
  scanLoginClients,
  staffRecord,
} from '../standin/ops/login';
import type { OpenedApp } from './harness';
import { appPerTest, passwordLogin, pastFirstRun, typeOnKeyboard, type Platform } from './steps';

const openApp = appPerTest();

/** A fresh device's login screen, past its first-run panel (skipped once for good). */
async function loginScreen(platform: Platform = 'android'): Promise<OpenedApp> {
  const opened = await openApp({ platform });
  await pastFirstRun(opened, platform);
  return opened;
}

describe('logins', () => {
  // The third column is the value expected for both table flags in the store; it goes with the
  // home screen, true for the table map and false for the ordering screen.
  it.each([
    [ACCOUNTS.withTables, '/pages/tables/tables', true],
    [ACCOUNTS.counter, '/pages/orderMenu/orderMenu', false],
  ])('password login of %s lands on %s', async (user, home, tables) => {
    const a = await loginScreen();
    await passwordLogin(a, user);
    await expect.poll(() => a.route(), { timeout: 10_000 }).toBe(home);

    const [req] = a.standin.requests('ShopLoginNew');
    expect(req.path).toBe('/orderapi/ShopLoginNew');
    expect(req.query).toEqual({ appID: 'Wexlu' });
    // The whole body is compared, so an extra field fails the test; only `device_type` may be any
    // text.
    expect(req.body).toEqual({
      sid: user,
      user,
      password: ACCOUNT_PASSWORD,
      app: 'tolvaneordernew',
      platform: 'android',
      device_type: expect.any(String),
    });
    const stored = await a.sim(({ store }) => [
      store.get('tableflag'),
      store.get('havetable'),
      store.token(),
    ]);
    expect(stored[0]).toBe(tables);
    expect(stored[1]).toBe(tables);
    expect(String(stored[2])).toMatch(/^TK/);
  });

  it('a wrong password shows the error dialog and stays on the login screen', async () => {
    const a = await loginScreen();
    await a.page.click('[data-control="tab-account"]');
    await typeOnKeyboard(a, '1001');
    await a.page.click('[data-control="ShopLogin"]');
    await a.page.waitForSelector('[role="alertdialog"]');
    expect(await a.page.textContent('[role="alertdialog"]')).toContain('账户或者密码错误');
    expect(await a.route()).toBe('/pages/login/login');
  });

  it('the demo shop on iOS lands on the iOS table map', async () => {
    const a = await loginScreen('ios');
    await a.page.click('[data-control="yanshi"]');
    await expect.poll(() => a.route(), { timeout: 10_000 }).toBe('/pages/tables/tablesios');
    const [req] = a.standin.requests('ShopLogin');
    expect(req.body).toEqual({ sid: 'demo', user: 'demo', password: '123456' });
  });

  it('a scan login through the socket lands on the home screen', async () => {
    const a = await loginScreen();
    // The socket and the QR request both come from the opened screen, so the test waits for them
    // before reading what was recorded.
    await a.standin.waitForRequests('GetQRCodeUrl');
    await a.page.waitForSelector('img[data-qr]');
    const [ws] = a.standin.requests().filter((r) => r.method === 'WS');
    expect(ws.path).toMatch(/^\/WS\/cashier\.ws\/00000\/\d+$/);
    const [qr] = a.standin.requests('GetQRCodeUrl');
    // The number that ends the socket's path is also the `uuid` of the QR code, which is how a
    // scan finds its way back to this screen.
    expect(qr.body).toEqual({ uuid: Number(ws.op) });
    // A record pushed before the socket is registered would have no client to go to.
    await expect.poll(() => scanLoginClients(a.standin.shop)).toBeGreaterThan(0);

    // A staff member without either right is refused on the screen; the socket stays.
    pushStaffRecord(a.standin.shop, { uid: 'U9', scode: 'SB001', authrefund: 'false', authbilling: 'false' });
    await a.page.waitForSelector('text=没有登录权限');
    pushStaffRecord(a.standin.shop, staffRecord(a.standin.shop, a.standin.shop.counter));
    await expect.poll(() => a.route(), { timeout: 10_000 }).toBe('/pages/orderMenu/orderMenu');
    // The first login request carries SB002, so the refused SB001 caused none before it.
    const [login] = a.standin.requests('TokenLogin');
    expect(login.body).toEqual({ user: a.standin.shop.user.uid, scode: 'SB002', vid: '128' });
    // The socket closes with the login screen.
    await expect.poll(() => scanLoginClients(a.standin.shop)).toBe(0);
  });

  it("the top bar's close signs out to the login screen with the remembered account filled in", async () => {
    const a = await loginScreen();
    await passwordLogin(a, ACCOUNTS.withTables);
    await expect.poll(() => a.route(), { timeout: 10_000 }).toBe('/pages/tables/tables');

    // A working screen that shows the top bar in screen mode.
    await a.sim(({ nav }) => nav.navigateTo('/pages/settle/settle'));
    await expect.poll(() => a.route()).toBe('/pages/settle/settle');
    await a.page.click('[data-route="/pages/settle/settle"] [data-control="loginout"]');
    await expect.poll(() => a.route()).toBe('/pages/login/login');

    // Keeps only the names whose stored value is not empty, so an empty list means that all of
    // them were cleared.
    const left = await a.sim(({ store, nav }) => ({
      keys: [
        'token',
        'userinfo',
        'shopinfo',
        'currency',
        'tableflag',
        'havetable',
        'order',
        'dishes',
        'tbInfo',
        'Pnumber',
      ].filter((k) => store.raw.get(k) !== ''),
      registStatus: store.raw.get('registStatus'),
      onlinePayFlag: store.raw.get('onlinePayFlag'),
      screens: nav.stack.length,
    }));
    // Signing out clears the session but leaves the registration and online payment settings. One
    // screen on the stack means there is no working screen left to go back to.
    expect(left).toEqual({ keys: [], registStatus: '1', onlinePayFlag: true, screens: 1 });

    // Nobody is logged in again by itself; the account tab holds the remembered pair.
    await a.page.click('[data-control="tab-account"]');
    await expect.poll(() => a.page.textContent('[data-field="u"]')).toBe(ACCOUNTS.withTables);
    expect(await a.page.textContent('[data-field="p"]')).toBe('•'.repeat(ACCOUNT_PASSWORD.length));
    // Still the one login made by hand: the remembered pair is filled in but not sent.
    expect(a.standin.requests('ShopLoginNew')).toHaveLength(1);

    // The next start of the application logs in with the remembered pair, to the single-"/" address.
    await a.page.reload();
    // A reload keeps the browser's storage, so the application starts with the remembered pair at
    // hand.
    await expect.poll(() => a.route(), { timeout: 15_000 }).toBe('/pages/tables/tables');
    const auto = a.standin.requests('ShopLoginNew');
    // The count covers the whole run: the first login by hand and this automatic one.
    expect(auto).toHaveLength(2);
    expect(auto[1].url).toBe('/orderapi/ShopLoginNew?appID=Wexlu');
    expect(auto[1].body).toMatchObject({ user: ACCOUNTS.withTables, password: ACCOUNT_PASSWORD });
  });
});
