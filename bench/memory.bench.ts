// Opening and leaving checkout 100 times in Chromium, from the table map, as after a real hand-over of a table's
// order: the JavaScript heap after garbage collection and the page's DOM nodes and event listeners, after 10 round
// trips (everything the screens load once is loaded) and after 100, and the heap's growth between the two;
// then over 100 more, where what the engine keeps of its warm-up (compiled and optimised code) has settled.
// Then the same for ordering, opened for an opened table. The harness holds no element of the page while it
// reads (an element handle would keep a left screen alive).
import type { CDPSession, Page } from 'playwright-core';
import { startStandin } from '../standin/server';
import type { BenchRow } from './run';
import { ensureBuilt, launchBrowser, newContext, passwordLogin, tile, WAIT } from './lib';

const WARM_TRIPS = 10;
const TRIPS = 100;
const SETTLE_MS = 5000;

/** Round trips inside the page: a screen opened with the stored hand-over, drawn, then left. */
const ROUND_TRIPS = `(async function (n, route, ready, handed) {
  var s = window.__sorbel;
  var frame = function () {
    return new Promise(function (done) { requestAnimationFrame(function () { setTimeout(done, 0); }); });
  };
  for (var i = 0; i < n; i++) {
    for (var key in handed) s.store.set(key, handed[key]);
    await s.nav.navigateTo(route);
    while (!document.querySelector('[data-route="' + route + '"] ' + ready)) await frame();
    await frame();
    await s.nav.navigateBack();
    await frame();
  }
})`;

interface Road {
  name: string;
  route: string;
  /** What shows that the screen is drawn. */
  ready: string;
  /** From the table map, the taps that open the screen once (for its hand-over keys). */
  open: string[];
  keys: string[];
}

const ROADS: Road[] = [
  {
    name: 'checkout',
    route: '/pages/settle/settle',
    ready: '[data-kind="onlinePay"]',
    open: [tile('A03'), '[data-popup="zhuobuttonbox4"] [data-action="结算"]'],
    keys: ['order', 'dishes'],
  },
  {
    name: 'ordering',
    route: '/pages/orderMenu/orderMenu',
    ready: '[data-dish]',
    open: [tile('A02'), '[data-popup="zhuobuttonbox3"] [data-action="点单"]'],
    keys: ['tbInfo', 'Pnumber'],
  },
];

/** Waits for a selector without keeping a handle to the element. */
async function waitFor(page: Page, selector: string): Promise<void> {
  await (await page.waitForSelector(selector, WAIT))?.dispose();
}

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

/** Opens the road's screen once from the table map and answers the keys it was handed. */
async function handOver(page: Page, road: Road): Promise<Record<string, unknown>> {
  for (const selector of road.open) await page.click(selector, WAIT);
  await waitFor(page, `[data-route="${road.route}"] ${road.ready}`);
  const handed = (await page.evaluate(
    `(${JSON.stringify(road.keys)}).reduce(function (o, k) { o[k] = window.__sorbel.store.get(k); return o; }, {})`,
  )) as Record<string, unknown>;
  await page.evaluate('window.__sorbel.nav.navigateBack()');
  await waitFor(page, road.open[0]!);
  return handed;
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function roadRows(page: Page, cdp: CDPSession, road: Road): Promise<BenchRow[]> {
  const handed = await handOver(page, road);
  const trips = async (n: number): Promise<void> => {
    await page.evaluate(
      `${ROUND_TRIPS}(${n}, ${JSON.stringify(road.route)}, ${JSON.stringify(road.ready)}, ${JSON.stringify(handed)})`,
    );
  };
  await trips(WARM_TRIPS);
  // What the start and the login screen leave behind takes a few seconds to let go (seen: the login screen's
  // nodes still counted after the first 10 trips); the first reading waits for it, so the growth is the trips'.
  await page.waitForTimeout(SETTLE_MS);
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
  const to = road.name;
  return [
    {
      figure: `JS heap after ${WARM_TRIPS} / ${TRIPS} round trips to ${to}`,
      value: `${mb(warm.heap)} / ${mb(end.heap)}`,
      goal: '',
    },
    {
      figure: `${to}: JS heap growth from trip ${WARM_TRIPS} to trip ${TRIPS}`,
      value: growth(warm, end),
      goal: '≤ 10 %',
    },
    {
      figure: `${to}: JS heap growth over ${TRIPS} more trips (what keeps growing once all is warm)`,
      value: growth(end, later),
      goal: '',
    },
    {
      figure: `${to}: DOM nodes / event listeners after ${WARM_TRIPS} and ${TRIPS} trips`,
      value: `${warm.nodes} / ${warm.listeners} → ${end.nodes} / ${end.listeners}`,
      goal: 'unchanged',
    },
    { figure: `${to}: screens open at the end`, value: onTop.join(', '), goal: 'the table map alone' },
  ];
}

export default async function memory(): Promise<BenchRow[]> {
  await ensureBuilt();
  const standin = await startStandin({ port: 0 });
  const browser = await launchBrowser();
  try {
    const page = await (await newContext(browser)).newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${standin.url}/`);
    await passwordLogin(page);
    await waitFor(page, tile('A03'));
    const rows: BenchRow[] = [];
    for (const road of ROADS) rows.push(...(await roadRows(page, cdp, road)));
    return rows;
  } finally {
    await browser.close();
    await standin.close();
  }
}
