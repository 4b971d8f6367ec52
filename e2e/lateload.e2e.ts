/*
 * Drops the first fetch of one script file and shows that the next use of it fetches it again.
 * `droppingFirst` supplies the route, a counter and the pattern of the console error that the drop
 * causes. The route goes in through `network`, before the page opens, since the file is fetched
 * during the start.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../standin/ops/login';
import { printJob, printReports, pushPrintJob } from '../standin/ops/print';
import { appPerTest, passwordLogin, pastFirstRun } from './steps';

const openApp = appPerTest();

/** The network on the way, refusing the first fetch of the start's file `name` as a dropped network does. */
function droppingFirst(name: string) {
  // An object, not a plain number, so that the tests see the count the route handler keeps
  // raising.
  const seen = { fetches: 0 };
  return {
    seen,
    network: (context: BrowserContext) =>
      context.route(`**/assets/${name}-*.js`, (route) =>
        ++seen.fetches === 1 ? route.abort('internetdisconnected') : route.continue(),
      ),
    error: new RegExp(`${name}-.*ERR_INTERNET_DISCONNECTED|ERR_INTERNET_DISCONNECTED.*${name}-`),
  };
}

describe('a file the start fetches after its first draw', () => {
  it('that fails to arrive (the network dropped) is asked for again by the next request, and the login goes through', async () => {
    const file = droppingFirst('late-facilities');
    const a = await openApp({ network: file.network });
    // Declaring it after the start is early enough: declarations are compared with the errors only
    // at `close()`.
    a.expectError(file.error);
    await pastFirstRun(a);
    // The version check waited for the request client's file and was answered with its failure.
    expect(a.standin.requests('ShClientVelmar')).toHaveLength(0);

    await passwordLogin(a, ACCOUNTS.withTables);
    await expect.poll(() => a.route(), { timeout: 10_000 }).toBe('/pages/tables/tables');
    // One refused fetch and one that went through; a third would mean the loaded file was not
    // kept.
    expect(file.seen.fetches).toBe(2);
    expect(a.logs.filter((l) => l.includes('version check failed'))).toHaveLength(1);
  });

  it("the print service's, that fails to arrive, is asked for again by the next print: a job pushed then prints", async () => {
    const file = droppingFirst('service');
    const a = await openApp({ network: file.network });
    a.expectError(file.error);
    await expect.poll(() => a.route(), { timeout: 15_000 }).toBe('/pages/login/login');
    await expect.poll(() => a.standin.pushClients(), { timeout: 15_000 }).toBe(1);
    // Waits for the failure first, so that the job meets a load that has failed and not one still
    // under way.
    await expect.poll(() => a.logs.some((l) => l.includes('the print service failed to load'))).toBe(true);

    pushPrintJob(a.standin, printJob({ ticketid: 'TK1', dvkind: 'USB' }));
    await expect.poll(() => printReports(a.standin).length, { timeout: 10_000 }).toBe(1);
    expect(JSON.stringify(printReports(a.standin)[0]!.body)).toBe(
      '{"kind":"ticket","pid":"TK1","status":"0250"}',
    );
    expect(file.seen.fetches).toBe(2);
  });
});
