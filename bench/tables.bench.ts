// The table map of a large shop: 500 tables in 20 areas. With 4x CPU slowdown: the map drawn after the login,
// a refresh reply applied when nothing changed and when one table changed (reply parsed, applied and the grid
// patched, and to the frame that paints it), an area switch, and the longest main-thread task over the whole
// run, real refreshes included. Then halls of 100, 200 and 500 tables in one area: the fresh map, an area
// switch and refreshes, each with its longest task, and a refresh with one table changed to painted. The map
// and an area switch count until the frame that painted the last of their tiles in view (the map may draw its
// tiles over several frames).
import type { BenchRow } from './run';
import { benchPage, ensureBuilt, longestTask, median, ms, taskMs, throttle } from './lib';
import type { Page } from 'playwright-core';
import { startStandin, type Standin } from '../standin/server';
import type { DemoShop } from '../standin/shop';
import { placeOrder, table, type DemoTable } from '../standin/ops/tables';

const AREAS = 20;
// The tiles of a map that is not the one replaced (a replaced screen stays in view until the new one is drawn).
const NEW_TILES = `[...document.querySelectorAll('[data-grid="tables"]')].some((g) => !g.closest('[data-old]') && g.querySelector('.tile'))`;
/** In the page: resolves in a task after the next frame, that is once the browser painted what changed. */
const PAINTED = `() => new Promise((r) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => r(); c.port2.postMessage(0); }))`;
/**
 * In the page: resolves with the time from `t0` until the frame that painted the last change of `grid` (a grid
 * may be drawn in several frames), once two more frames passed without a change.
 */
const WHOLE = `(grid, t0) => new Promise((done) => {
  let changed = performance.now();
  let paintedAt = 0;
  let quiet = 0;
  const seen = new MutationObserver(() => { changed = performance.now(); });
  seen.observe(grid, { subtree: true, childList: true, characterData: true, attributes: true });
  const frame = () => requestAnimationFrame(() => {
    const frameAt = performance.now();
    const c = new MessageChannel();
    c.port1.onmessage = () => {
      if (changed < frameAt) {
        if (paintedAt < changed) { paintedAt = performance.now(); quiet = 0; } else quiet++;
      }
      if (quiet < 2) return frame();
      seen.disconnect();
      done(paintedAt - t0);
    };
    c.port2.postMessage(0);
  });
  frame();
})`;
/** In the page: the table map's grid of tiles that is not the one replaced. */
const GRID = `[...document.querySelectorAll('[data-grid="tables"]')].find((g) => !g.closest('[data-old]'))`;
const PER_AREA = 25;
const RUNS = 20;

/** 500 tables: about two in five with an order, the rest free, opened, held or with a lapsed hold. */
function bigShop(shop: DemoShop): void {
  const data = shop.tables;
  data.areas = Array.from({ length: AREAS }, (_, i) => ({ areaid: i + 1, areaname: `区域${i + 1}` }));
  data.tables = [];
  data.orders = [];
  for (let a = 1; a <= AREAS; a++) {
    for (let n = 1; n <= PER_AREA; n++) {
      const tcode = `Z${String(a).padStart(2, '0')}${String(n).padStart(2, '0')}`;
      const kind = n % 10;
      const t: DemoTable = {
        tid: `T${tcode}`,
        tcode,
        tname: tcode,
        areaid: a,
        status: kind === 5 ? '02' : '01',
        maxnum: [2, 4, 6, 8, 10][n % 5]!,
        tablenumber: kind === 5 ? 3 : 0,
        keepflag: kind === 7 || kind === 8 ? 1 : 0,
        keeping: kind === 7 ? 1 : 0,
        keeptime: kind === 7 || kind === 8 ? '19:30' : '',
        opentime: '',
        oid: '',
      };
      data.tables.push(t);
      if (kind < 4) {
        placeOrder(shop, {
          tcode,
          pnumber: 4,
          uid: shop.user.uid,
          dishesInfo: [
            { did: 'D1', dname: '宫保鸡丁', unitprice: 28.5, damount: 1 },
            { did: 'D2', dname: '米饭', unitprice: 2, damount: 4 },
          ],
        });
      }
    }
  }
}

/*
 * Runs inside the page as plain script text (functions compiled for Node carry helpers the page lacks):
 * the reply text parsed, applied, and the grid patched (Vue flushes in a microtask), per run.
 */
const MEASURE = `(async () => {
  const painted = ${PAINTED};
  const whole = ${WHOLE};
  const p = window.__sorbel.nav.top.page;
  const res = await fetch('./orderapi/GetShopTable', { method: 'POST', body: '{}' });
  const text = await res.text();
  const changedReply = JSON.parse(text);
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const out = { unchanged: [], changed: [], changedPainted: [], area: [], areaScript: [] };
  for (let i = 0; i < RUNS; i++) {
    await frame();
    p.applyTables(JSON.parse(text));
    await frame();
    let t0 = performance.now();
    p.applyTables(JSON.parse(text));
    await Promise.resolve();
    out.unchanged.push(performance.now() - t0);

    await frame();
    changedReply.TableList[i % 25].tname = '改' + i;
    const changedText = JSON.stringify(changedReply);
    t0 = performance.now();
    p.applyTables(JSON.parse(changedText));
    await Promise.resolve();
    out.changed.push(performance.now() - t0);
    await painted();
    out.changedPainted.push(performance.now() - t0);

    await frame();
    t0 = performance.now();
    const drawn = whole(${GRID}, t0);
    p.choosezhuoarea(p.state.arealist[1 + ((i + 1) % 20)]);
    await Promise.resolve();
    out.areaScript.push(performance.now() - t0);
    out.area.push(await drawn);
  }
  return out;
})()`;

/** Opens the table map anew and answers the time until all its new tiles in view were painted. */
async function freshMap(page: Page): Promise<number> {
  return (await page.evaluate(`(async () => {
    for (const el of document.querySelectorAll('[data-route]')) el.setAttribute('data-old', '');
    const t0 = performance.now();
    window.__sorbel.nav.reLaunch('/pages/tables/tables');
    while (!(${NEW_TILES})) await new Promise((r) => setTimeout(r, 5));
    return (${WHOLE})(${GRID}, t0);
  })()`)) as number;
}

/** Two areas of `count` free and ordered tables each: the hall of a very large restaurant. */
function hall(shop: DemoShop, count: number): void {
  const data = shop.tables;
  data.areas = [
    { areaid: 1, areaname: '大厅' },
    { areaid: 2, areaname: '二楼' },
  ];
  data.tables = [];
  data.orders = [];
  for (const areaid of [1, 2]) {
    for (let n = 1; n <= count; n++) {
      const tcode = `H${areaid}${String(n).padStart(3, '0')}`;
      data.tables.push(table(tcode, tcode, areaid, 4));
      if (n % 3 === 0) {
        placeOrder(shop, {
          tcode,
          pnumber: 2,
          uid: shop.user.uid,
          dishesInfo: [{ did: 'D1', dname: '宫保鸡丁', unitprice: 28.5, damount: 1 }],
        });
      }
    }
  }
}

/** In a hall of `count` tables per area: an area switch and refreshes with one table changed, to painted. */
const HALL = `(async () => {
  const painted = ${PAINTED};
  const whole = ${WHOLE};
  const p = window.__sorbel.nav.top.page;
  const res = await fetch('./orderapi/GetShopTable', { method: 'POST', body: '{}' });
  const reply = JSON.parse(await res.text());
  const out = { area: [], areaFirst: [], changed: [] };
  for (let i = 0; i < 6; i++) {
    await painted();
    const t0 = performance.now();
    const drawn = whole(${GRID}, t0);
    p.choosezhuoarea(p.state.arealist[1 + (i % 2)]);
    await painted();
    out.areaFirst.push(performance.now() - t0);
    out.area.push(await drawn);
  }
  for (let i = 0; i < 10; i++) {
    await painted();
    reply.TableList[i].tname = '改' + i;
    const text = JSON.stringify(reply);
    const t0 = performance.now();
    p.applyTables(JSON.parse(text));
    await painted();
    out.changed.push(performance.now() - t0);
  }
  return out;
})()`;

async function hallRows(page: Page, standin: Standin, count: number): Promise<BenchRow[]> {
  hall(standin.shop, count);
  await longestTask(page);
  const drawnIn = await freshMap(page);
  await page.waitForTimeout(500);
  const mapTask = await longestTask(page);
  const times = (await page.evaluate(HALL)) as { area: number[]; areaFirst: number[]; changed: number[] };
  await page.waitForTimeout(200);
  const loopTask = await longestTask(page);
  for (let i = 0; i < 3; i++) {
    standin.shop.tables.tables[i]!.tablenumber += 1;
    await page.evaluate('window.__sorbel.nav.top.page.getShopTable()');
    await page.waitForTimeout(400);
  }
  const refreshTask = await longestTask(page);
  const at = `${count} tables in one area`;
  return [
    { figure: `${at}: fresh map, all tiles in view painted`, value: ms(drawnIn), goal: '' },
    { figure: `${at}: longest task, fresh map`, value: taskMs(mapTask), goal: 'none over 50 ms' },
    {
      figure: `${at}: area switch to its first rows painted (median)`,
      value: ms(median(times.areaFirst)),
      goal: '',
    },
    {
      figure: `${at}: area switch to all tiles in view painted (median)`,
      value: ms(median(times.area)),
      goal: '',
    },
    {
      figure: `${at}: refresh with one table changed, to painted (median / worst)`,
      value: `${ms(median(times.changed))} / ${ms(Math.max(...times.changed))}`,
      goal: '≤ 33 ms',
    },
    {
      figure: `${at}: longest task, area switches and applied refreshes`,
      value: taskMs(loopTask),
      goal: 'none over 50 ms',
    },
    { figure: `${at}: longest task, real refreshes`, value: taskMs(refreshTask), goal: 'none over 50 ms' },
  ];
}

interface PageTimes {
  unchanged: number[];
  changed: number[];
  changedPainted: number[];
  area: number[];
  areaScript: number[];
}

export default async function tables(): Promise<BenchRow[]> {
  await ensureBuilt();
  const standin = await startStandin({ port: 0 });
  bigShop(standin.shop);
  const { browser, page } = await benchPage();
  try {
    await throttle(page, 4);
    await page.goto(`${standin.url}/`);
    await page.waitForSelector('[data-control="ShopRegist"]', { timeout: 60_000 });
    await page.click('[data-control="ShopRegist"]');
    await page.click('[data-control="yanshi"]');
    await page.waitForFunction(NEW_TILES, undefined, { timeout: 60_000 });

    // A fresh table map (its two first loads and its first draw), apart from the login screen's work.
    await longestTask(page);
    const drawnIn = await freshMap(page);
    await page.waitForTimeout(500);
    const mapTask = await longestTask(page);

    // Replies applied inside the page, one step per frame; long tasks of this loop are not counted.
    const times = (await page.evaluate(MEASURE.replace('RUNS', String(RUNS)))) as PageTimes;
    await page.waitForTimeout(200);
    await longestTask(page);

    // Real refreshes through the request layer and the stand-in: three with nothing changed, three with a change.
    for (let i = 0; i < 6; i++) {
      if (i >= 3) standin.shop.tables.tables[i]!.tablenumber += 1;
      await page.evaluate('window.__sorbel.nav.top.page.getShopTable()');
      await page.waitForTimeout(400);
    }
    const refreshTask = await longestTask(page);
    const halls: BenchRow[] = [];
    for (const count of [100, 200, 500]) halls.push(...(await hallRows(page, standin, count)));
    return [
      { figure: 'tables / areas', value: `${AREAS * PER_AREA} / ${AREAS}`, goal: '' },
      {
        figure: 'fresh map, all tiles in view painted (two loads, 4x CPU slowdown)',
        value: ms(drawnIn),
        goal: '',
      },
      {
        figure: 'refresh reply applied, nothing changed (median)',
        value: ms(median(times.unchanged)),
        goal: '< 16 ms',
      },
      {
        figure: 'refresh reply applied, one table changed, script only (median)',
        value: ms(median(times.changed)),
        goal: '',
      },
      {
        figure: 'refresh reply applied, one table changed, to painted (median)',
        value: ms(median(times.changedPainted)),
        goal: '',
      },
      { figure: 'area switch, script only (median)', value: ms(median(times.areaScript)), goal: '' },
      {
        figure: 'area switch to all tiles in view painted (median)',
        value: ms(median(times.area)),
        goal: '',
      },
      { figure: 'longest main-thread task, fresh map', value: taskMs(mapTask), goal: 'none over 50 ms' },
      {
        figure: 'longest main-thread task, real refreshes',
        value: taskMs(refreshTask),
        goal: 'none over 50 ms',
      },
      ...halls,
    ];
  } finally {
    await browser.close();
    await standin.close();
  }
}
