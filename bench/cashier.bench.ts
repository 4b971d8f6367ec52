// The cashier with a day of 2000 collection bills, at 4x CPU slowdown: the first draw of the screen with its
// list, and a payment code waiting for the customer while the staff types on the keypad (every 3000 ms the
// poll's reply replaces the whole list), each with the longest main-thread task.
import type { BenchRow } from './run';
import { benchPage, ensureBuilt, longestTask, ms, taskMs, throttle, WAIT } from './lib';
import { startStandin } from '../standin/server';
import { cashTime, type StoredBill } from '../standin/ops/bills';

const BILLS = 2000;
const ROUTE = '/pages/PrtTransferAccount/PrtTransferAccount';

function dayOfBills(): StoredBill[] {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  return Array.from({ length: BILLS }, (_, i) => {
    const at = new Date(start.getTime() + i * 20_000);
    const kind = i % 5;
    return {
      bid: `BB${String(i).padStart(6, '0')}`,
      oid: `SKB${String(i).padStart(6, '0')}`,
      usetype: '03',
      paid: true,
      uid: 'U0000001',
      settletype: ['02', '02', '03', '04', '05'][kind],
      paytype: [1, 2, 4, 5, 3][kind],
      consumetype: kind === 4 ? '03' : '01',
      tolamt: String(10 + (i % 90) + 0.5),
      cardpayamd: kind === 4 ? String(10 + (i % 90) + 0.5) : '0',
      refunded: i % 17 === 0 ? '5' : '0',
      ispend: i % 50 === 0,
      cashtime: cashTime(at),
    };
  });
}

export default async function cashier(): Promise<BenchRow[]> {
  await ensureBuilt();
  const standin = await startStandin({ port: 0 });
  standin.shop.billsData.seeded = dayOfBills();
  const { browser, page } = await benchPage();
  try {
    await page.goto(`${standin.url}/`);
    await page.click('[data-control="ShopRegist"]', WAIT);
    await page.click('[data-control="yanshi"]');
    await page.waitForSelector('[data-grid="tables"] .tile', WAIT);
    await page.evaluate("window.__sorbel.store.set('onlinePayFlag', true)");
    await throttle(page, 4);
    await page.waitForTimeout(1000);
    await longestTask(page);

    // From the navigation to the frame that painted the first rows (in the task after that frame).
    const drawn = (await page.evaluate(`new Promise((done) => {
      const t0 = performance.now();
      const painted = () => requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => done(performance.now() - t0);
        c.port2.postMessage(0);
      });
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-row="bill"]')) return;
        seen.disconnect();
        painted();
      });
      seen.observe(document.body, { childList: true, subtree: true });
      window.__sorbel.nav.navigateTo('${ROUTE}');
    })`)) as number;
    await page.waitForTimeout(1000);
    const firstTask = await longestTask(page);

    // A code that waits: the poll reloads the 2000 bills every 3000 ms while the staff types.
    standin.shop.pay.gateway = { mode: 'waiting', pollsUntilPaid: 1_000_000 };
    const key = (k: string) => page.click(`[data-keypad="main"] [data-key="${k}"]`);
    await key('8');
    await key('enter');
    await page.waitForSelector('[data-popup="paycode"]', WAIT);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.type('134567890123456789');
    await page.keyboard.press('Enter');
    await standin.waitForRequests('WXZF', 1, 30_000);
    await page.click('[data-popup="paycode"]', { position: { x: 5, y: 5 } });
    await page.click('[data-tile="cash"]');
    await page.waitForTimeout(500);
    await longestTask(page);
    const polledBefore = standin.requests('GetShopBillList').length;
    const until = Date.now() + 12_000;
    let typed = 0;
    while (Date.now() < until) {
      await key(String(typed % 10));
      if (++typed % 5 === 0) await key('×');
      await page.waitForTimeout(150);
    }
    const polls = standin.requests('GetShopBillList').length - polledBefore;
    const typingTask = await longestTask(page);
    return [
      { figure: 'bills of the day', value: BILLS, goal: '' },
      { figure: 'screen opened to the first rows painted (4x CPU slowdown)', value: ms(drawn), goal: '' },
      { figure: 'longest task, first draw', value: taskMs(firstTask), goal: 'none over 50 ms' },
      { figure: 'poll reloads while typing on the keypad', value: polls, goal: '' },
      {
        figure: 'longest task, poll reloads while typing',
        value: taskMs(typingTask),
        goal: 'none over 50 ms',
      },
    ];
  } finally {
    await browser.close();
    await standin.close();
  }
}
