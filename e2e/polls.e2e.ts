import { describe, expect, it } from 'vitest';
import { appPerTest, demoTableMap, handOver, pastFirstRun } from './steps';

const openApp = appPerTest();

describe('polls against a slow back-end', () => {
  it('keep one request out, and leaving checkout aborts it so the table map asks at once', async () => {
    const opened = await openApp();
    const { page, standin } = opened;
    await pastFirstRun(opened);
    await demoTableMap(opened);
    standin.shop.pay.gateway = { mode: 'waiting', pollsUntilPaid: 1000 };
    // The order-state poll is held by the back-end far beyond the poll's interval.
    standin.script('GetOrderInterval', { replies: [{ OrderInfo: [] }], delayMs: 120_000 });
    const dishes = [{ did: 'D1', dname: '米饭', damount: 1, dunitprice: 10, unitprice: 10, cancelamt: 0 }];
    const order = { oid: 'E2E-POLL', tolamd: 10, tableware: 0, tablefee: 0, pnumber: 1, tcode: 'A01' };
    await handOver(opened, { ...order, uid: standin.shop.user.uid }, dishes);
    await opened.sim(({ nav }) => nav.navigateTo('/pages/settle/settle'));
    await page.waitForSelector('[data-kind="onlinePay"]');
    await page.click('[data-keypad="pay"] [data-key="enter"]');
    await page.waitForSelector('[data-popup="paycode"]');
    // Takes the focus off any field, so that the typed digits and Enter reach the page itself as a
    // keyboard-like scanner would send them.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.type('134567890123456789');
    await page.keyboard.press('Enter');

    await standin.waitForRequests('GetOrderInterval', 1, 10_000);
    await page.waitForTimeout(4500); // four more poll intervals
    // One request in total and one still open: the later intervals passed without a new request
    // being queued.
    expect(standin.requests('GetOrderInterval')).toHaveLength(1);
    expect(standin.inFlight('GetOrderInterval')).toBe(1);

    // The count is also the index of the first request after leaving. With 3 requests so far the
    // test waits for 4 and reads entry 3.
    const asked = standin.requests('GetShopTable').length;
    const left = Date.now();
    await opened.sim(({ nav }) => nav.navigateBack());
    const tables = await standin.waitForRequests('GetShopTable', asked + 1, 5_000);
    expect(tables[asked]!.at - left).toBeLessThan(2_000);
    // The scripted answer is two minutes away, so the open request can reach zero this soon only
    // by being aborted.
    await expect.poll(() => standin.inFlight('GetOrderInterval')).toBe(0);
  });
});
