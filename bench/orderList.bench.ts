// The order list of a busy day: 3000 settled orders of today and a credit list of several pages. With 4x CPU
// slowdown: the list opened (reply parsed, applied and the rows in view painted), a search by order number, a
// pay-kind change (a new list asked and drawn), a row tap (the detail shown) and a credit page turn, each to
// painted with the longest main-thread task it caused. Then the list opened on days of 1000, 3000 and 10 000
// orders, each with its longest task, beside a bare page (a tab of its own at the same address) fetching and
// parsing the same reply: the browser's own receiving of a reply of megabytes shows there too.
import type { Browser, Page } from 'playwright-core';
import type { BenchRow } from './run';
import { bareTab, benchPage, ensureBuilt, longestTask, ms, taskMs, throttle, WAIT } from './lib';
import { startStandin, type Standin } from '../standin/server';
import { bigHistory } from '../standin/ops/orderlist';

const ORDERS = 3000;
const CREDIT = 40;
/** In the page: resolves in a task after the next frame, once the browser painted what changed. */
const PAINTED = `new Promise((r) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => r(); c.port2.postMessage(0); }))`;

/** Runs a step in the page and waits until `ready` holds and the frame after it is painted. */
async function step(page: Page, run: string, ready: string): Promise<{ time: number; task: number }> {
  await page.waitForTimeout(300);
  await longestTask(page);
  const time = (await page.evaluate(`(async () => {
    const t0 = performance.now();
    ${run};
    while (!(${ready})) await new Promise((r) => setTimeout(r, 2));
    await ${PAINTED};
    return performance.now() - t0;
  })()`)) as number;
  await page.waitForTimeout(300);
  return { time, task: await longestTask(page) };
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

const OPENED = `document.querySelector('[data-detail]') && document.querySelectorAll('[data-order]').length > 0`;

/** The list opened anew from the table map on a day of `count` orders. */
async function opened(page: Page, standin: Standin, count: number): Promise<{ time: number; task: number }> {
  dayOf(standin, count);
  await page.evaluate(`window.__sorbel.nav.reLaunch('/pages/tables/tables')`);
  await page.waitForSelector('[data-grid="tables"] .tile', WAIT);
  return step(page, `window.__sorbel.nav.navigateTo('/pages/orderList/orderList')`, OPENED);
}

/** The bare page fetching and parsing the reply to `sent`, to the task after the parse, and its longest task. */
async function bareOpened(
  bare: Page,
  sent: { url: string; body: string },
): Promise<{ time: number; task: number }> {
  await bare.waitForTimeout(300);
  await longestTask(bare);
  const time = (await bare.evaluate(`(async () => {
    const t0 = performance.now();
    const res = await fetch(${JSON.stringify(sent.url)}, { method: 'POST', body: ${JSON.stringify(sent.body)} });
    const rows = JSON.parse(await res.text());
    if (!Array.isArray(rows)) throw new Error('no rows');
    await new Promise((r) => setTimeout(r, 0));
    return performance.now() - t0;
  })()`)) as number;
  await bare.waitForTimeout(300);
  return { time, task: await longestTask(bare) };
}

async function growthRows(browser: Browser, page: Page, standin: Standin): Promise<BenchRow[]> {
  let sent: { url: string; body: string } | undefined;
  page.on('request', (r) => {
    if (r.url().includes('GetShopOrderList')) sent = { url: r.url(), body: r.postData() ?? '' };
  });
  const bare = await bareTab(browser, `${standin.url}/bench-bare.html`, '<!doctype html><p>bare</p>');
  const out: BenchRow[] = [];
  try {
    for (const count of GROWTH) {
      const r = await opened(page, standin, count);
      const b = await bareOpened(bare, sent!);
      out.push(
        { figure: `${count} orders: list opened, to painted`, value: ms(r.time), goal: '' },
        {
          figure: `${count} orders: list opened: longest task`,
          value: taskMs(r.task),
          goal: 'none over 50 ms',
        },
        {
          figure: `${count} orders: bare page fetching and parsing the same reply: time / longest task`,
          value: `${ms(b.time)} / ${taskMs(b.task)}`,
          goal: '',
        },
      );
    }
  } finally {
    await bare.close();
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
  try {
    await throttle(page, 4);
    await page.goto(`${standin.url}/`);
    await page.click('[data-control="ShopRegist"]', WAIT);
    await page.click('[data-control="yanshi"]');
    await page.waitForSelector('[data-grid="tables"] .tile', WAIT);

    const open = await step(
      page,
      `window.__sorbel.nav.navigateTo('/pages/orderList/orderList')`,
      `document.querySelector('[data-detail]') && ${rows('> 0')}`,
    );
    const drawn = await page.locator('[data-order]').count();
    const search = await step(
      page,
      `${page_}.ms_click('OB0029')`,
      `${rows('> 0')} && [...document.querySelectorAll('[data-order]')].every((r) => r.dataset.order.includes('OB0029'))`,
    );
    await step(page, `${page_}.ms_click('')`, rows('> 5'));
    const before = standin.requests('GetShopOrderList').length;
    const payKind = await step(
      page,
      `${page_}.changepaytypetextForReturn('4')`,
      `${page_}.state.orderlegth > 0 && ${page_}.state.orderlegth < ${ORDERS / 2} && document.querySelector('[data-order]')`,
    );
    const asked = standin.requests('GetShopOrderList').length - before;
    const tap = await step(
      page,
      `document.querySelectorAll('[data-order]')[3].click()`,
      `document.querySelectorAll('[data-order]')[3].classList.contains('selected') && document.querySelector('[data-line="合计"]')`,
    );
    await step(
      page,
      `${page_}.setnav(1)`,
      `document.querySelectorAll('[data-table="credit"] tbody tr').length === 7`,
    );
    const first = `document.querySelector('[data-table="credit"] tbody tr').dataset.row`;
    const shown = (await page.evaluate(first)) as string;
    const turn = await step(page, `${page_}.jia1()`, `${first} !== '${shown}'`);
    const growth = await growthRows(browser, page, standin);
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
      ...growth,
    ];
  } finally {
    await browser.close();
    await standin.close();
  }
}
