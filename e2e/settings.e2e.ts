import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../standin/ops/login';
import { devicesOf } from '../standin/ops/settings';
import type { OpenedApp } from './harness';
import { appPerTest, at, demoTableMap, passwordLogin, pastFirstRun, shot, type Platform } from './steps';

/**
 * Registers the clean-up hook for the whole file, so it has to run at the top level and not inside
 * a test.
 */
const openApp = appPerTest();

const SETTINGS = '/pages/syssetting/syssetting';
const screen = (platform: Platform): string => `[data-route="${at(platform, SETTINGS)}"]`;

/** Taps the gear of the table map's top bar and waits for the settings screen. */
async function openSettings(a: OpenedApp, platform: Platform): Promise<(sel: string) => string> {
  // The gear is looked up inside the table map's own route, so the map must already be the open
  // screen. The returned function limits later selectors to the settings screen; popups and
  // dialogs are addressed without it.
  await a.page.click(`[data-route="${at(platform, '/pages/tables/tables')}"] [data-control="syssetting"]`);
  await expect.poll(() => a.route(), { timeout: 10_000 }).toBe(at(platform, SETTINGS));
  const within = (sel: string): string => `${screen(platform)} ${sel}`;
  await a.page.waitForSelector(within('[data-box="local"]'));
  return within;
}

/** Serious or critical accessibility findings on what shows (colour contrast is left to the looks). */
async function findings(a: OpenedApp): Promise<string[]> {
  const result = await new AxeBuilder({ page: a.page }).analyze();
  return result.violations
    .filter((v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The values come back in the order of the keys, so a caller can compare several flags with one
 * array.
 */
const stored = (a: OpenedApp, ...keys: string[]): Promise<unknown[]> =>
  a.sim(({ store }, ks) => ks.map((k) => store.get(k as never)), keys);

describe('settings', () => {
  it('switches device settings, registers this device for local printing, binds, tests and removes a cloud printer, and signs out', async () => {
    const a = await openApp();
    await pastFirstRun(a);
    await demoTableMap(a);
    const $ = await openSettings(a, 'android');
    const { page, standin } = a;
    // Only the first recorded request is looked at. If none was sent, the value is undefined and
    // the match fails, so this also proves that the screen asked for its printers.
    expect((await standin.requests('GetPrinterInfo'))[0]?.query.token).toMatch(/^TK/);
    await shot(a, 'settings-printers');
    expect(await findings(a)).toEqual([]);

    // Payment devices: the scanner; card readers: the smart reader.
    await page.click($('[data-tab="1"]'));
    // The flag is read before the tap so that the test checks a flip and not a fixed value. A flag
    // that is not exactly true counts as off: from unset, the expected value after the tap is
    // true.
    const scanner = (await stored(a, 'onlinePayFlag'))[0];
    await page.click($('[data-control="switch1Change"]'));
    await expect.poll(() => stored(a, 'onlinePayFlag')).toEqual([scanner !== true]);
    await page.click($('[data-tab="2"]'));
    expect(await findings(a)).toEqual([]);
    await page.click($('[data-reader="smart"]'));
    // Both flags are read in one poll, because choosing the smart reader has to set one and clear
    // the other.
    await expect.poll(() => stored(a, 'dukaFlag', 'neizhiFlag')).toEqual([true, false]);
    expect(await page.getAttribute($('[data-reader="smart"]'), 'aria-checked')).toBe('true');

    // The built-in printer, from the add dialog.
    await page.click($('[data-tab="0"]'));
    await page.click($('[data-control="addPrinter"]'));
    await page.click('[data-popup="addPrinter"] [data-line="builtin"]');
    await page.click($('[data-box="builtin"] [data-control="switch3Change"]'));
    await expect.poll(() => stored(a, 'posprintflag', 'localprintflag')).toEqual([true, true]);
    // The stored flags do not show that the printer was started, so the simulated device is asked
    // too; exactly one init call is accepted.
    await expect.poll(() => a.sim((s) => s.sim.builtInPrinter.callsOf('init').length)).toBe(1);

    // "本地打印机": the stand-in holds this device's push client id for the shop.
    const [cid] = (await stored(a, 'cid')) as string[];
    expect(cid).toMatch(/^web-/);
    await page.click($('[data-control="switch4Change"]'));
    await standin.waitForRequests('SaveClientID');
    // Polls the shop's state, since the request being recorded does not by itself show that the id
    // was stored.
    await expect.poll(() => devicesOf(standin.shop, standin.shop.demo.id).print_clientid).toBe(cid);
    expect(await stored(a, 'locprintflag')).toEqual([true]);
    expect(standin.requests('SaveClientID')[0]?.body).toMatchObject({
      clientid: cid,
      type: 'Wexlu',
      os: 'android',
    });

    // A cloud printer: bind, test, remove.
    await page.click($('[data-control="addPrinter"]'));
    await page.click('[data-popup="addPrinter"] [data-line="cloudPrinter"]');
    expect(await page.getAttribute('[data-popup="cloudPrinter"] [role="dialog"]', 'aria-modal')).toBe('true');
    expect(await findings(a)).toEqual([]);
    await shot(a, 'settings-bind-dialog');
    // The serial number is typed with blanks outside and inside. ' CP99 00000001 ' must be sent,
    // and shown on its row, as 'CP9900000001'.
    await page.fill('[data-popup="cloudPrinter"] [data-field="cloudPrinterSN"]', ' CP99 00000001 ');
    await page.click('[data-popup="cloudPrinter"] [data-control="bind"]');
    const row = $('[data-box="cloud"] [data-row="CP9900000001"]');
    await page.waitForSelector(row);
    // Checked at once, without waiting: the dialog has to be gone by the time the new row is
    // drawn.
    expect(await page.$('[data-popup="cloudPrinter"]')).toBeNull();
    expect(standin.requests('SaveCloudPrinter')[0]?.body).toEqual({ dvsno: 'CP9900000001' });
    await shot(a, 'settings-bound');

    await page.click(`${row} [data-control="testCloudPrint"]`);
    await page.waitForSelector('[data-popup="message"]:has-text("打印测试推送成功")');
    // Compares the whole list, so a second test print from the single tap would fail here.
    expect(standin.shop.settings.tests).toEqual([
      {
        op: 'PrintTest',
        sid: 'demo',
        body: expect.objectContaining({ oid: '4', dvsno: 'CP9900000001', idx: 1 }),
      },
    ]);

    await page.click(`${row} [data-control="unbindCloudPrint"]`);
    await page.waitForSelector('.van-dialog:has-text("是否确认删除打印机CP9900000001？")');
    await page.click('.van-dialog__confirm');
    // Waits for the row to leave the page before the shop is read, so the deletion has been
    // carried through on the screen by then.
    await page.waitForSelector(row, { state: 'detached' });
    expect(devicesOf(standin.shop, 'demo').cloud.map((p) => p.dvsno)).not.toContain('CP9900000001');

    // Sign-out: the login keys go, the device settings stay.
    await page.click($('[data-menu="8"]'));
    await page.waitForSelector('.van-dialog:has-text("是否确认注销此登录账号")');
    await page.click('.van-dialog__confirm');
    await expect.poll(() => a.route(), { timeout: 10_000 }).toBe('/pages/login/login');
    // Read once and not polled: the login keys must already be cleared when the login screen's
    // route shows.
    expect(await stored(a, 'token', 'shopinfo', 'posprintflag', 'locprintflag', 'cid')).toEqual([
      '',
      '',
      true,
      true,
      cid,
    ]);
  });

  it("deletes a shop's account in the iOS form; its next login is refused", async () => {
    const a = await openApp({ platform: 'ios' });
    await pastFirstRun(a, 'ios');
    await passwordLogin(a, ACCOUNTS.withTables);
    await expect.poll(() => a.route(), { timeout: 10_000 }).toBe('/pages/tables/tablesios');
    const $ = await openSettings(a, 'ios');
    const { page, standin } = a;
    // The count is exact and not polled, so the request has to have gone out once by the time the
    // local printer box is drawn.
    expect(standin.requests('GetQrcodeShow')).toHaveLength(1);
    await page.waitForSelector($('[data-menu="5"]'));
    expect(await page.textContent($('[data-menu="8"]'))).toContain('退出登录');

    await page.click($('[data-menu="9"]'));
    await page.waitForSelector('.van-dialog:has-text("是否确认注销该账号？注销后将删除所有用户数据")');
    await page.click('.van-dialog__confirm');
    await expect.poll(() => a.route(), { timeout: 10_000 }).toBe('/pages/login/loginios');
    const [req] = standin.requests('LogOutAppQv');
    expect(req?.body).toEqual({
      sid: standin.shop.withTables.sid,
      mid: standin.shop.withTables.mid,
      methods: 'close',
    });
    expect(req?.query.token).toMatch(/^TK/);
    expect(standin.shop.withTables.logoutflag).toBe(false);
    // The credentials kept by the platform must be gone as well, not just the keys in the store.
    expect(await a.sim(async ({ app }) => app.ctx.platform.credentials.read())).toBeNull();

    // The first-run panel is not skipped a second time; the login tab has to be reachable
    // directly. Waiting for the alert first gives the route check below its meaning, since the
    // route is the login screen before the answer arrives too.
    await passwordLogin(a, ACCOUNTS.withTables);
    await a.page.waitForSelector('[role="alertdialog"]');
    expect(await a.page.textContent('[role="alertdialog"]')).toContain('该账户已注销!');
    expect(await a.route()).toBe('/pages/login/loginios');
  });
});
