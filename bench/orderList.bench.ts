// The order list of a busy day: 3000 settled orders of today and a credit list of several pages. With 4x CPU
// slowdown: the list opened (reply parsed, applied and the rows in view painted), a search by order number, a
// pay-kind change (a new list asked and drawn), a row tap (the detail shown) and a credit page turn, each to
// painted with the longest main-thread task it caused. Then the list opened on days of 1000, 3000 and 10 000
// orders, each with its longest task, beside a bare page (a tab of its own at the same address) fetching and
// parsing the same reply. Those growth rows are taken in a browser without a debugger's network agent, as a
// tablet opens the list (plain.ts): under Playwright, which enables the DevTools Network domain on every page,
// the page's thread also decodes each reply's text for the debugger once it has come, one task of 70 ms and
// more for a reply of 4 MB on the app and the bare page alike. The same rows under Playwright stand beside them.
import type { BenchRow } from './run';
import { bareTab, benchPage, benchTab, ensureBuilt, ms, taskMs, throttle, WAIT, type BenchTab } from './lib';
import { demoTab, launchPlainBrowser, type PlainBrowser } from './plain';
import { startStandin, type Standin } from '../standin/server';
import { bigHistory } from '../standin/ops/orderlist';

const ORDERS = 3000;
const CREDIT = 40;
/** In the page: resolves in a task after the next frame, once the browser painted what changed. */
const PAINTED = `new Promise((r) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => r(); c.port2.postMessage(0); }))`;

/** Runs a step in the page and waits until `ready` holds and the frame after it is painted. */
async function step(tab: BenchTab, run: string, ready: string): Promise<{ time: number; task: number }> {
  await tab.waitForTimeout(300);
  await tab.longestTask();
  const time = (await tab.evaluate(`(async () => {
    const t0 = performance.now();
    ${run};
    while (!(${ready})) await new Promise((r) => setTimeout(r, 2));
    await ${PAINTED};
    return performance.now() - t0;
  })()`)) as number;
  await tab.waitForTimeout(300);
  return { time, task: await tab.longestTask() };
}

/** Today's orders of the day's history replaced by `count` others (the credit orders stay). */
function dayOf(standin: Standin, count: number): void {
  const shop = standin.shop;
  const big = (oid: string): boolean => oid.startsWith('OB');
  shop.tables.orders = shop.tables.orders.filter((o) => !big(o.oid));
  shop.billsData.seeded = shop.billsData.seeded.filter((b) => !big(b.oid));
  bigHistory(shop, count);
}

const GROWTH = [1000, 3000, 10_000];

const TILES = `document.querySelector('[data-grid="tables"] .tile')`;
const OPENED = `document.querySelector('[data-detail]') && document.querySelectorAll('[data-order]').length > 0`;

/** The list opened anew from the table map on a day of `count` orders, and the list request it sent. */
async function opened(
  tab: BenchTab,
  standin: Standin,
  count: number,
): Promise<{ time: number; task: number; sent: { url: string; body: string } }> {
  dayOf(standin, count);
  await tab.evaluate(`window.__sorbel.nav.reLaunch('/pages/tables/tables')`);
  await tab.waitForFunction(TILES);
  const before = standin.requests('GetShopOrderList').length;
  const r = await step(tab, `window.__sorbel.nav.navigateTo('/pages/orderList/orderList')`, OPENED);
  const req = standin.requests('GetShopOrderList')[before];
  if (!req) throw new Error('the list was not asked for');
  const body = typeof req.body === 'string' ? req.body : JSON.stringify(req.body);
  return { ...r, sent: { url: `${standin.url}${req.url}`, body } };
}

/** The bare page fetching and parsing the reply to `sent`, to the task after the parse, and its longest task. */
async function bareOpened(
  bare: BenchTab,
  sent: { url: string; body: string },
): Promise<{ time: number; task: number }> {
  await bare.waitForTimeout(300);
  await bare.longestTask();
  const time = (await bare.evaluate(`(async () => {
    const t0 = performance.now();
    const res = await fetch(${JSON.stringify(sent.url)}, { method: 'POST', body: ${JSON.stringify(sent.body)} });
    const rows = JSON.parse(await res.text());
    if (!Array.isArray(rows)) throw new Error('no rows');
    await new Promise((r) => setTimeout(r, 0));
    return performance.now() - t0;
  })()`)) as number;
  await bare.waitForTimeout(300);
  return { time, task: await bare.longestTask() };
}

interface Opening {
  count: number;
  app: { time: number; task: number };
  bare: { time: number; task: number };
}

/** The list opened on each day of `GROWTH`, each time beside the bare page. */
async function growth(app: BenchTab, bare: BenchTab, standin: Standin): Promise<Opening[]> {
  const out: Opening[] = [];
  for (const count of GROWTH) {
    const r = await opened(app, standin, count);
    out.push({ count, app: r, bare: await bareOpened(bare, r.sent) });
  }
  return out;
}

/** The same growth in a browser without the DevTools Network domain: the app logged in anew, a bare tab. */
async function plainGrowth(plain: PlainBrowser, standin: Standin): Promise<Opening[]> {
  const app = await demoTab(plain, `${standin.url}/`, TILES);
  // Opened once first, as the Playwright page had before its growth rows: the screen's code loaded and run.
  await opened(app, standin, ORDERS);
  const bare = await plain.newTab();
  await bare.goto(`${standin.url}/bench-bare.html`);
  await bare.setContent('<!doctype html><p>bare</p>');
  await bare.throttle(4);
  return growth(app, bare, standin);
}

function growthRows(plain: Opening[], instrumented: Opening[]): BenchRow[] {
  const out: BenchRow[] = [];
  for (const [i, { count, app, bare }] of plain.entries()) {
    const under = instrumented[i]!;
    out.push(
      { figure: `${count} orders: list opened, to painted`, value: ms(app.time), goal: '' },
      {
        figure: `${count} orders: list opened: longest task`,
        value: taskMs(app.task),
        goal: 'none over 50 ms',
      },
      {
        figure: `${count} orders: bare page fetching and parsing the same reply: time / longest task`,
        value: `${ms(bare.time)} / ${taskMs(bare.task)}`,
        goal: '',
      },
      {
        figure: `${count} orders, under the DevTools Network domain (Playwright): list opened, to painted / longest task`,
        value: `${ms(under.app.time)} / ${taskMs(under.app.task)}`,
        goal: '',
      },
      {
        figure: `${count} orders, under the DevTools Network domain: bare page, time / longest task`,
        value: `${ms(under.bare.time)} / ${taskMs(under.bare.task)}`,
        goal: '',
      },
    );
  }
  return out;
}

const rows = (n: string): string => `document.querySelectorAll('[data-order]').length ${n}`;
const page_ = 'window.__sorbel.nav.top.page';

export default async function orderList(): Promise<BenchRow[]> {
  await ensureBuilt();
  const standin = await startStandin({ port: 0 });
  bigHistory(standin.shop, ORDERS, CREDIT);
  const { browser, page } = await benchPage();
  const tab = benchTab(page);
  let plain: PlainBrowser | undefined;
  try {
    await throttle(page, 4);
    await page.goto(`${standin.url}/`);
    await page.click('[data-control="ShopRegist"]', WAIT);
    await page.click('[data-control="yanshi"]');
    await page.waitForSelector('[data-grid="tables"] .tile', WAIT);

    const open = await step(
      tab,
      `window.__sorbel.nav.navigateTo('/pages/orderList/orderList')`,
      `document.querySelector('[data-detail]') && ${rows('> 0')}`,
    );
    const drawn = await page.locator('[data-order]').count();
    const search = await step(
      tab,
      `${page_}.ms_click('OB0029')`,
      `${rows('> 0')} && [...document.querySelectorAll('[data-order]')].every((r) => r.dataset.order.includes('OB0029'))`,
    );
    await step(tab, `${page_}.ms_click('')`, rows('> 5'));
    const before = standin.requests('GetShopOrderList').length;
    const payKind = await step(
      tab,
      `${page_}.changepaytypetextForReturn('4')`,
      `${page_}.state.orderlegth > 0 && ${page_}.state.orderlegth < ${ORDERS / 2} && document.querySelector('[data-order]')`,
    );
    const asked = standin.requests('GetShopOrderList').length - before;
    const tap = await step(
      tab,
      `document.querySelectorAll('[data-order]')[3].click()`,
      `document.querySelectorAll('[data-order]')[3].classList.contains('selected') && document.querySelector('[data-line="合计"]')`,
    );
    await step(
      tab,
      `${page_}.setnav(1)`,
      `document.querySelectorAll('[data-table="credit"] tbody tr').length === 7`,
    );
    const first = `document.querySelector('[data-table="credit"] tbody tr').dataset.row`;
    const shown = (await page.evaluate(first)) as string;
    const turn = await step(tab, `${page_}.jia1()`, `${first} !== '${shown}'`);
    const bare = await bareTab(browser, `${standin.url}/bench-bare.html`, '<!doctype html><p>bare</p>');
    const instrumented = await growth(tab, benchTab(bare), standin);
    await bare.close();
    await browser.close();
    plain = await launchPlainBrowser();
    const plainRows = await plainGrowth(plain, standin);
    const row = (figure: string, r: { time: number; task: number }): BenchRow[] => [
      { figure: `${figure}, to painted`, value: ms(r.time), goal: '' },
      { figure: `${figure}: longest task`, value: taskMs(r.task), goal: 'none over 50 ms' },
    ];
    return [
      { figure: 'orders of one day / rows drawn', value: `${ORDERS} / ${drawn}`, goal: '' },
      ...row('list opened: reply applied and the rows in view drawn', open),
      ...row('search by order number', search),
      { figure: 'pay-kind change: lists asked', value: asked, goal: '1' },
      ...row('pay-kind change: new list drawn', payKind),
      ...row('row tap: detail shown', tap),
      ...row('credit list: next page', turn),
      ...growthRows(plainRows, instrumented),
    ];
  } finally {
    await browser.close();
    await plain?.close();
    await standin.close();
  }
}
