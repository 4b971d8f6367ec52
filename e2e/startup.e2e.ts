/*
 * Checks what the app sends and shows when it starts: one version check without a token, sent
 * before the scan-login socket opens, then the platform's login screen. The last test points the
 * configuration elsewhere and reloads the page to see the new address used.
 */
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

    // Counted only once the login screen shows, so a repeated check during start-up would be
    // noticed.
    expect(app.standin.requests('ShClientVelmar')).toHaveLength(1);
    // The brand API's address without its final "/", and no token before any login.
    expect(check.url).toBe('/TolvaneApi/ShClientVelmar?appID=Wexlu');
    expect(check.query).toEqual({ appID: 'Wexlu' });
    expect(check.body).toEqual({ type: 'tolvaneordernew', vid: 329, platform });
  });

  it.each(['android', 'ios'] as const)(
    'on %s the version check leaves before the scan-login socket opens',
    async (platform) => {
      const app = await openApp({ platform });
      const { standin } = app;
      const socketAt = () =>
        standin.requests().findIndex((r) => r.method === 'WS' && r.path.includes('/WS/cashier.ws/'));
      await expect.poll(socketAt, { timeout: 15_000 }).toBeGreaterThanOrEqual(0);
      const checkAt = standin.requests().findIndex((r) => r.op === 'ShClientVelmar');
      // A check that was never sent has index -1, which would pass the comparison below.
      expect(checkAt).toBeGreaterThanOrEqual(0);
      expect(checkAt).toBeLessThan(socketAt());
    },
  );

  it('reads a changed configuration at the next start, without a rebuild', async () => {
    const app = await openApp();
    await app.standin.waitForRequests('ShClientVelmar');
    const { standin, page } = app;

    standin.setConfig({ services: { tolvaneapiservice: `${standin.url}/alt/TolvaneApi/` } });
    // Without this, the wait below would be met by the request of the first start.
    standin.clearRequests();
    await page.reload();

    const [check] = await standin.waitForRequests('ShClientVelmar');
    expect(check.path).toBe('/alt/TolvaneApi/ShClientVelmar');
    await expect.poll(() => app.route(), { timeout: 15_000 }).toBe('/pages/login/login');
  });
});
