/*
 * Presses the browser's own Back button and checks that the application's page stack follows it
 * without the browser leaving the application. The tests compare `nav.stack` or the address after
 * each move, polling where the stack changes some time after the press.
 */
import { describe, expect, it } from 'vitest';
import { appPerTest, demoTableMap, handOver, pastFirstRun } from './steps';

const openApp = appPerTest();

describe("the browser's Back button", () => {
  it('closes checkout back to the table map, and at the bottom of the stack stays in the application', async () => {
    const a = await openApp();
    const { page, standin } = a;
    await pastFirstRun(a);
    await demoTableMap(a);
    const dishes = [{ did: 'D1', dname: '米饭', damount: 1, dunitprice: 10, unitprice: 10, cancelamt: 0 }];
    const order = { oid: 'E2E-BACK', tolamd: 10, tableware: 0, tablefee: 0, pnumber: 1, tcode: 'A01' };
    await handOver(a, { ...order, uid: standin.shop.user.uid }, dishes);
    await a.sim(({ nav }) => nav.navigateTo('/pages/settle/settle'));
    await page.waitForSelector('[data-kind="onlinePay"]');
    // A function rather than a value, so that each poll reads the stack afresh.
    const stack = () => a.sim(({ nav }) => nav.stack.map((e) => e.path));
    // The stack without its top: table map and checkout leave just the table map, which is what
    // one Back must give.
    const below = (await stack()).slice(0, -1);

    await page.goBack();
    await expect.poll(stack).toEqual(below);
    expect(await a.route()).toBe('/pages/tables/tables');
    await page.waitForSelector('[data-grid="tables"]');

    // One press more than there are entries below checkout, so the last ones come when nothing is
    // left to close.
    for (let i = 0; i < below.length + 1; i++) await page.goBack();
    await expect.poll(stack).toEqual(['/pages/tables/tables']);
    await expect.poll(() => a.route()).toBe('/pages/tables/tables');
    expect(page.url().startsWith(standin.url)).toBe(true);
    // The login was kept: the table map still works.
    expect(await a.sim(({ store }) => store.get('token'))).not.toBe('');
  });

  it('stays in the application when pressed the moment the login screen is drawn', async () => {
    const a = await openApp();
    // A fresh tab whose history starts with another page, giving Back somewhere outside the
    // application to go.
    const page = await a.context.newPage();
    const before = a.standin.url + '/before.html';
    // Answered by the test itself; the empty `data:` icon spares a favicon request.
    await page.route(before, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<link rel="icon" href="data:,"><p>before</p>' }),
    );
    await page.goto(before);
    await page.goto(a.standin.url + '/');
    await page.waitForSelector('[data-control="ShopRegist"]');
    await page.goBack();
    // Not the page it was opened from.
    await page.waitForFunction(
      () => (window as { __sorbel?: { sim?: unknown } }).__sorbel?.sim !== undefined,
    );
    // The path rules out `/before.html`, and the hash shows that the login screen is the current
    // route.
    expect(new URL(page.url()).pathname).toBe('/');
    expect(new URL(page.url()).hash).toBe('#/pages/login/login');
  });

  it('leaves the USB printer test screen, which has no control of its own to go back', async () => {
    const a = await openApp();
    await pastFirstRun(a);
    await a.sim(({ nav }) => nav.navigateTo('/pages/index/index'));
    await expect.poll(() => a.route()).toBe('/pages/index/index');
    await a.page.goBack();
    await expect.poll(() => a.route()).toBe('/pages/login/login');
    // Comparing the whole stack proves the screen was removed: a second login entry pushed on top
    // would show the same route.
    expect(await a.sim(({ nav }) => nav.stack.map((e) => e.path))).toEqual(['/pages/login/login']);
  });
});
