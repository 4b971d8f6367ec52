// The main road with 4x CPU slowdown, as a waiter and a cashier walk it: log in by password, open a free table
// for 3 guests, order three dishes (one with a size, a taste and a paid add-on), settle at checkout with a
// discount and a payment code, and clear the table. Every main-thread task over 50 ms is noted with the screen
// that was on top when it ended (a task that opens a screen counts for the screen it opened), and the longest
// per screen is reported.
import type { Page } from 'playwright-core';
import { startStandin } from '../standin/server';
import type { BenchRow } from './run';
import { ensureBuilt, launchBrowser, newContext, passwordLogin, taskMs, throttle, tile, WAIT } from './lib';

const SCREENS: { figure: string; route: string; goal: string }[] = [
  { figure: 'login screen', route: '/pages/login/login', goal: '' },
  { figure: 'table map', route: '/pages/tables/tables', goal: '≤ 50 ms' },
  { figure: 'ordering', route: '/pages/orderMenu/orderMenu', goal: '≤ 50 ms' },
  { figure: 'checkout', route: '/pages/settle/settle', goal: '≤ 50 ms' },
];

const popup = (name: string): string => `[data-popup="${name}"]`;
const card = (did: string): string => `[data-dish="${did}"]`;
const pill = (list: string, label: string): string => `[data-list="${list}"] .pill:text-is("${label}")`;
const WECHAT_CODE = '134567890123456789';

/** Notes, in the page, the top route after every change, with the time. */
const ROUTE_LOG = `(function () {
  var log = [[performance.now(), window.__sorbel.nav.topPath]];
  window.__routes = log;
  window.__sorbel.nav.onChange(function (top) { log.push([performance.now(), top ? top.path : '']); });
})()`;

/** Every long task seen so far with the route on top when it ended; clears the record. */
const TAKE_TASKS = `(function () {
  var routes = window.__routes || [];
  var out = (window.__longTaskEntries || []).map(function (t) {
    var end = t[0] + t[1], at = '';
    for (var i = 0; i < routes.length; i++) if (routes[i][0] <= end) at = routes[i][1];
    return [at, t[1]];
  });
  window.__longTaskEntries = [];
  return out;
})()`;

async function onRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(`location.hash === ${JSON.stringify(`#${route}`)}`, undefined, WAIT);
}

/** Walks the road in `page` (also used to profile it). */
export async function walk(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await onRoute(page, '/pages/login/login');
  await page.evaluate(ROUTE_LOG);
  await page.evaluate(`(function (store) {
    store.set('localprintflag', true);
    store.set('usbprintflag', true);
  })(window.__sorbel.store)`);
  // Log in by password.
  await passwordLogin(page);
  await onRoute(page, '/pages/tables/tables');
  await page.waitForSelector(tile('A01'), WAIT);

  // Open the free table A01 for 3 guests.
  await page.click(tile('A01'));
  await page.click(`${popup('zhuobuttonbox')} [data-action="开台"]`);
  await page.click(`${popup('zhuobuttonbox2')} [data-control="plus"]`);
  await page.click(`${popup('zhuobuttonbox2')} [data-control="plus"]`);
  await page.click(`${popup('zhuobuttonbox2')} button:has-text("开 台")`);
  await page.waitForSelector(`${tile('A01')}[data-kind="opened"]`, WAIT);

  // Order three dishes, one with a size, a taste and a paid add-on.
  await page.click(tile('A01'));
  await page.click(`${popup('zhuobuttonbox3')} [data-action="点单"]`);
  await onRoute(page, '/pages/orderMenu/orderMenu');
  await page.waitForSelector(card('D0102'), WAIT);
  await page.click(card('D0102'));
  await page.waitForSelector(popup('options'), WAIT);
  await page.click(pill('skuinfo', '大份/￥68'));
  await page.click(pill('flavors', '特辣'));
  await page.click(pill('foodsinfo', '加肉/￥ 5'));
  await page.click('[data-control="confirm-options"]');
  await page.click(card('D0101'));
  await page.click('[data-group="主食"]');
  await page.click(card('D0401'));
  await page.click('[data-control="order"]');
  await onRoute(page, '/pages/tables/tables');
  await page.waitForSelector(`${tile('A01')}[data-kind="ordered"]`, WAIT);

  // Settle: 90 per cent, paid by a WeChat code that the customer confirms on the phone.
  await page.click(tile('A01'));
  await page.click(`${popup('zhuobuttonbox4')} [data-action="结算"]`);
  await onRoute(page, '/pages/settle/settle');
  await page.waitForSelector('[data-kind="onlinePay"]', WAIT);
  await page.click('[data-tab="zk"]');
  await page.click('[data-keypad="fee"] [data-key="9"]');
  await page.click('[data-keypad="fee"] [data-key="enter"]');
  await page.click('[data-keypad="pay"] [data-key="enter"]');
  await page.waitForSelector(popup('paycode'), WAIT);
  await page.keyboard.type(WECHAT_CODE);
  await page.keyboard.press('Enter');

  // Back on the table map once paid; clear the table.
  await onRoute(page, '/pages/tables/tables');
  await page.click(tile('A01'));
  await page.click(`${popup('zhuobuttonbox4')} [data-action="清台"]`);
  await page.click(`${popup('zhuobuttonbox5')} button:has-text("清 台")`);
  await page.waitForSelector(`${tile('A01')}[data-kind="free"]`, WAIT);
  // A last refresh period of the table map.
  await page.waitForTimeout(1000);
}

export default async function road(): Promise<BenchRow[]> {
  await ensureBuilt();
  const standin = await startStandin({ port: 0 });
  standin.shop.pay.gateway = { mode: 'waiting', pollsUntilPaid: 2 };
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.addInitScript(
      `window.__longTaskEntries = [];
      new PerformanceObserver(function (list) {
        for (const e of list.getEntries()) window.__longTaskEntries.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });`,
    );
    await throttle(page, 4);
    const started = Date.now();
    await walk(page, `${standin.url}/`);
    const walked = Date.now() - started;
    const tasks = (await page.evaluate(TAKE_TASKS)) as [string, number][];
    const rows: BenchRow[] = [
      {
        figure: `the road, 4x CPU slowdown (walked in ${(walked / 1000).toFixed(1)} s)`,
        value: '',
        goal: '',
      },
    ];
    for (const s of SCREENS) {
      const mine = tasks.filter(([route]) => route === s.route).map(([, d]) => d);
      rows.push({
        figure: `longest task on the ${s.figure} (${mine.length} over 50 ms)`,
        value: taskMs(mine.length ? Math.max(...mine) : 0),
        goal: s.goal,
      });
    }
    return rows;
  } finally {
    await browser.close();
    await standin.close();
  }
}
