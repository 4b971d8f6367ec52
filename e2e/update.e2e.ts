import { describe, expect, it } from 'vitest';
import { FILES } from '../standin/ops/files';
import { appPerTest } from './steps';

const openApp = appPerTest();

describe('update screen', () => {
  it('is offered by the version check, downloads the package with progress and asks for the restart', async () => {
    const a = await openApp({
      before: (standin) => {
        standin.script('ShClientVelmar', {
          replies: [
            {
              Status: true,
              Data: {
                client_ver: [
                  { version: '3.3.0', urlexe: `${standin.url}/apk/sorbel-update.apk`, content: '修复问题' },
                  { version: '3.4.0', urlexe: `${standin.url}/apk/other.apk` },
                ],
              },
            },
          ],
        });
      },
    });
    await expect.poll(() => a.route(), { timeout: 15_000 }).toBe('/pages/app-update');
    const screen = '[data-route="/pages/app-update"]';
    await a.page.waitForSelector(`${screen} [data-control="update"]`);
    // The answer lists two versions, and the screen must offer the first, 3.3.0, although 3.4.0 is
    // higher.
    expect(await a.page.textContent(`${screen} .version`)).toBe('发现新版本 3.3.0');
    // The offer comes instead of the automatic login, on top of the login screen.
    expect(a.standin.requests('ShopLoginNew')).toHaveLength(0);
    expect(await a.sim(({ nav }) => nav.stack.map((e) => e.path))).toEqual([
      '/pages/login/login',
      '/pages/app-update',
    ]);

    await a.page.click(`${screen} [data-control="update"]`);
    await a.page.waitForSelector('text=更新完成,请重启APP！');
    // The size is worked out from the served file in units of 1024 × 1024 bytes with two decimals,
    // so 1,572,864 bytes would read 1.50M. At the end the loaded and total figures are equal.
    const size = (FILES['sorbel-update.apk']!.body.length / 1024 / 1024).toFixed(2);
    expect((await a.page.textContent(`${screen} [data-progress]`))?.trim()).toBe(
      `下载进度:${size}M/${size}M`,
    );
    const [get] = a.standin.requests('sorbel-update.apk');
    expect(get.method).toBe('GET');
    expect(await a.sim(({ sim }) => sim.files.installed.length)).toBe(1);
  });

  it('stays on Back; "暂不升级" quits to a plain "已退出" page whose one button starts the application again', async () => {
    const a = await openApp({
      before: (standin) => {
        // once limits the offer to a single check. The restart at the end of this test checks
        // again, and a second offer would keep it from reaching the login screen.
        standin.script('ShClientVelmar', {
          once: true,
          replies: [
            {
              Status: true,
              Data: { client_ver: [{ version: '3.3.0', urlexe: `${standin.url}/apk/sorbel-update.apk` }] },
            },
          ],
        });
      },
    });
    const { page } = a;
    await expect.poll(() => a.route(), { timeout: 15_000 }).toBe('/pages/app-update');
    const screen = '[data-route="/pages/app-update"]';
    await page.waitForSelector(`${screen} [data-control="quit"]`);
    await page.goBack();
    // Nothing visible marks a Back that was ignored, so the pause gives a wrong navigation time to
    // happen before the route is checked.
    await page.waitForTimeout(300);
    expect(await a.sim(({ nav }) => nav.topPath)).toBe('/pages/app-update');
    expect(await a.route()).toBe('/pages/app-update');

    await page.click(`${screen} [data-control="quit"]`);
    await page.waitForSelector('text=已退出');
    expect(new URL(page.url()).pathname).toBe('/quit.html');
    const controls = page.locator('button, a, [role="button"], input');
    expect(await controls.count()).toBe(1);
    await page.getByRole('button', { name: '重新启动' }).click();
    // The button loads the application anew, so the test waits for its test handle to exist on the
    // window before asking for the route.
    await page.waitForFunction(
      () => (window as { __sorbel?: { sim?: unknown } }).__sorbel?.sim !== undefined,
      undefined,
      { timeout: 15_000 },
    );
    await expect.poll(() => a.route(), { timeout: 15_000 }).toBe('/pages/login/login');
  });
});
