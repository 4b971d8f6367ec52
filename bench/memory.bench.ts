// Opening and leaving checkout 100 times in Chromium, from the table map, as after a real hand-over of a table's
// order: the JavaScript heap after garbage collection and the page's DOM nodes and event listeners, after 10 round
// trips (everything the screens load once is loaded) and after 100, and the heap's growth between the two;
// then over 100 more, where what the engine keeps of its warm-up (compiled and optimised code) has settled.
import type { CDPSession, Page } from 'playwright-core';
import { startStandin } from '../standin/server';
import type { BenchRow } from './run';
import { ensureBuilt, launchBrowser, newContext, passwordLogin, tile, WAIT } from './lib';

const WARM_TRIPS = 10;
const TRIPS = 100;

/** Round trips inside the page: checkout opened with the stored hand-over, drawn, then left. */
const ROUND_TRIPS = `(async function (n, handed) {
  var s = window.__sorbel;
  var frame = function () {
    return new Promise(function (done) { requestAnimationFrame(function () { setTimeout(done, 0); }); });
  };
  for (var i = 0; i < n; i++) {
    s.store.set('order', handed.order);
    s.store.set('dishes', handed.dishes);
    await s.nav.navigateTo('/pages/settle/settle');
    while (!document.querySelector('[data-route="/pages/settle/settle"] [data-kind="onlinePay"]')) await frame();
    await frame();
    await s.nav.navigateBack();
    await frame();
  }
})`;

interface Snapshot {
  heap: number;
  nodes: number;
  listeners: number;
}

async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  // Twice: objects freed by the first collection can release more in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** Logs in and opens the checkout of table A03 (it has an order) once from the table map. */
async function handOver(page: Page, url: string): Promise<unknown> {
  await page.goto(url);
  await passwordLogin(page);
  await page.click(tile('A03'), WAIT);
  await page.click('[data-popup="zhuobuttonbox4"] [data-action="结算"]', WAIT);
  await page.waitForSelector('[data-route="/pages/settle/settle"] [data-kind="onlinePay"]', WAIT);
  const handed = await page.evaluate(
    "({ order: window.__sorbel.store.get('order'), dishes: window.__sorbel.store.get('dishes') })",
  );
  await page.evaluate('window.__sorbel.nav.navigateBack()');
  await page.waitForSelector(tile('A03'), WAIT);
  return handed;
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export default async function memory(): Promise<BenchRow[]> {
  await ensureBuilt();
  const standin = await startStandin({ port: 0 });
  const browser = await launchBrowser();
  try {
    const page = await (await newContext(browser)).newPage();
    const cdp = await page.context().newCDPSession(page);
    const handed = await handOver(page, `${standin.url}/`);
    const trips = async (n: number): Promise<void> => {
      await page.evaluate(`${ROUND_TRIPS}(${n}, ${JSON.stringify(handed)})`);
    };
    await trips(WARM_TRIPS);
    const warm = await snapshot(cdp);
    await trips(TRIPS - WARM_TRIPS);
    const end = await snapshot(cdp);
    await trips(TRIPS);
    const later = await snapshot(cdp);
    const onTop = (await page.evaluate(
      'window.__sorbel.nav.stack.map(function (e) { return e.path; })',
    )) as string[];
    const growth = (from: Snapshot, to: Snapshot): string =>
      `${(((to.heap - from.heap) / from.heap) * 100).toFixed(1)} %`;
    return [
      {
        figure: `JS heap after ${WARM_TRIPS} / ${TRIPS} round trips to checkout`,
        value: `${mb(warm.heap)} / ${mb(end.heap)}`,
        goal: '',
      },
      {
        figure: `JS heap growth from trip ${WARM_TRIPS} to trip ${TRIPS}`,
        value: growth(warm, end),
        goal: '≤ 10 %',
      },
      {
        figure: `JS heap growth over ${TRIPS} more trips (what keeps growing once all is warm)`,
        value: growth(end, later),
        goal: '',
      },
      {
        figure: `DOM nodes / event listeners after ${WARM_TRIPS} and ${TRIPS} trips`,
        value: `${warm.nodes} / ${warm.listeners} → ${end.nodes} / ${end.listeners}`,
        goal: 'unchanged',
      },
      { figure: 'screens open at the end', value: onTop.join(', '), goal: 'the table map alone' },
    ];
  } finally {
    await browser.close();
    await standin.close();
  }
}
