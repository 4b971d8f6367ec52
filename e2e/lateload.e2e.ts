import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../standin/ops/login';
import { appPerTest, passwordLogin, pastFirstRun } from './steps';

const openApp = appPerTest();

describe('a file the start fetches after its first draw', () => {
  it('that fails to arrive (the network dropped) is asked for again by the next request, and the login goes through', async () => {
    let fetches = 0;
    const a = await openApp({
      network: (context) =>
        context.route('**/assets/late-facilities-*.js', (route) =>
          ++fetches === 1 ? route.abort('internetdisconnected') : route.continue(),
        ),
    });
    a.expectError(/late-facilities-.*ERR_INTERNET_DISCONNECTED|ERR_INTERNET_DISCONNECTED.*late-facilities-/);
    await pastFirstRun(a);
    // The version check waited for the request client's file and was answered with its failure.
    expect(a.standin.requests('ShClientVelmar')).toHaveLength(0);

    await passwordLogin(a, ACCOUNTS.withTables);
    await expect.poll(() => a.route(), { timeout: 10_000 }).toBe('/pages/tables/tables');
    expect(fetches).toBe(2);
    expect(a.logs.filter((l) => l.includes('version check failed'))).toHaveLength(1);
  });
});
