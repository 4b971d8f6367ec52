import { describe, expect, it } from 'vitest';
import { appPerTest } from './steps';

const openApp = appPerTest();

describe('start-up', () => {
  it.each([
    ['android', '/pages/login/login'],
    ['ios', '/pages/login/loginios'],
  ] as const)('on %s asks once for a newer version and shows %s', async (platform, login) => {
    const app = await openApp({ platform });
    const [check] = await app.standin.waitForRequests('ShClientVelmar');
    await expect.poll(() => app.route(), { timeout: 15_000 }).toBe(login);

    expect(app.standin.requests('ShClientVelmar')).toHaveLength(1);
    // The brand API's address without its final "/", and no token before any login.
    expect(check.url).toBe('/TolvaneApi/ShClientVelmar?appID=Wexlu');
    expect(check.query).toEqual({ appID: 'Wexlu' });
    expect(check.body).toEqual({ type: 'tolvaneordernew', vid: 329, platform });
  });

  it('reads a changed configuration at the next start, without a rebuild', async () => {
    const app = await openApp();
    await app.standin.waitForRequests('ShClientVelmar');
    const { standin, page } = app;

    standin.setConfig({ services: { tolvaneapiservice: `${standin.url}/alt/TolvaneApi/` } });
    standin.clearRequests();
    await page.reload();

    const [check] = await standin.waitForRequests('ShClientVelmar');
    expect(check.path).toBe('/alt/TolvaneApi/ShClientVelmar');
    await expect.poll(() => app.route(), { timeout: 15_000 }).toBe('/pages/login/login');
  });
});
