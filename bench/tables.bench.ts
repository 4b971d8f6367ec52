// The table map of a large shop: 500 tables in 20 areas. With 4x CPU slowdown: the map drawn after the login,
// a refresh reply applied when nothing changed and when one table changed (reply parsed, applied and the grid
// patched), an area switch, and the longest main-thread task over the whole run, real refreshes included.
import type { BenchRow } from './run';
import { benchPage, ensureBuilt, longestTask, median, ms, taskMs, throttle } from './lib';
import { startStandin } from '../standin/server';
import type { DemoShop } from '../standin/shop';
import { placeOrder, type DemoTable } from '../standin/ops/tables';

const AREAS = 20;
const TILES_DRAWN = `document.querySelectorAll('[data-grid="tables"] .tile').length === 25`;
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
  const p = window.__sorbel.nav.top.page;
  const res = await fetch('./orderapi/GetShopTable', { method: 'POST', body: '{}' });
  const text = await res.text();
  const changedReply = JSON.parse(text);
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const out = { unchanged: [], changed: [], area: [] };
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

    await frame();
    t0 = performance.now();
    p.choosezhuoarea(p.state.arealist[1 + ((i + 1) % 20)]);
    await Promise.resolve();
    out.area.push(performance.now() - t0);
  }
  return out;
})()`;

interface PageTimes {
  unchanged: number[];
  changed: number[];
  area: number[];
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
    await page.waitForFunction(TILES_DRAWN, undefined, { timeout: 60_000 });

    // A fresh table map (its two first loads and its first draw), apart from the login screen's work.
    await longestTask(page);
    const asked = (await page.evaluate(
      "performance.now() + (window.__sorbel.nav.reLaunch('/pages/tables/tables'), 0)",
    )) as number;
    await page.waitForFunction(TILES_DRAWN, undefined, { timeout: 60_000 });
    const drawnAt = (await page.evaluate('performance.now()')) as number;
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
    return [
      { figure: 'tables / areas', value: `${AREAS * PER_AREA} / ${AREAS}`, goal: '' },
      { figure: 'fresh map drawn (two loads, 4x CPU slowdown)', value: ms(drawnAt - asked), goal: '' },
      {
        figure: 'refresh reply applied, nothing changed (median)',
        value: ms(median(times.unchanged)),
        goal: '< 16 ms',
      },
      {
        figure: 'refresh reply applied, one table changed (median)',
        value: ms(median(times.changed)),
        goal: '',
      },
      { figure: 'area switch redrawn (median)', value: ms(median(times.area)), goal: '' },
      { figure: 'longest main-thread task, fresh map', value: taskMs(mapTask), goal: 'none over 50 ms' },
      {
        figure: 'longest main-thread task, real refreshes',
        value: taskMs(refreshTask),
        goal: 'none over 50 ms',
      },
    ];
  } finally {
    await browser.close();
    await standin.close();
  }
}
