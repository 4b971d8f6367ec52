// The table map of a large shop: 500 tables in 20 areas, at 4x CPU slowdown, each figure beside a bare page
// without the application (a tab of its own at the same address, holding the grid as the application drew it)
// doing the least the same step needs, the two taken alternately:
// - the fresh map: the application's map opened anew (its two loads, each asking for the tables and the return
//   reasons, and its first draw) until every tile in view is painted; the bare page fetches and parses the same
//   replies, asked for in the same order, and builds the same tiles;
// - a refresh with one table changed, through the application's request layer (the poll's own request) to the
//   frame that painted the change, counted from the request and from the reply's last byte; the bare page
//   fetches and parses the same reply and rewrites one text;
// - an area switch to every tile in view painted, and how many switches hold a task of 50 ms or more; the bare
//   page rewrites the tiles' names;
// - replies applied inside the page (script only, and to painted) and the longest task of real refreshes.
// Then halls of 100, 500, 2000 and 5000 tables in one area: the fresh map, an area switch and refreshes, each
// with its longest task. The map and an area switch count until the frame that painted the last of their tiles
// in view (the map may draw its tiles over several frames). All of it is taken in a browser without a
// debugger's network agent, as a tablet runs the map (plain.ts): Playwright's DevTools Network domain adds work
// on the page's thread for every request, more for the bare page's `fetch` than for the application's (which
// flatters the ratios), and decodes every reply's text again once it has come. Beside the growth rows stand
// their longest tasks under Playwright, and its times of the same rows.
import type { BenchRow } from './run';
import { benchPage, benchTab, ensureBuilt, median, ms, taskMs, throttle, type BenchTab } from './lib';
import { demoTab, launchPlainBrowser, type PlainBrowser, type PlainTab } from './plain';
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
const RUNS = 15;
/**
 * Refreshes through the request layer of each page. Both pages' times spread over about a frame (where the
 * reply lands against the frames), and the median of fifteen moved by a tenth of the ratio from one fifteen to
 * the next within a run.
 */
const REFRESHES = 45;
/**
 * The rest before each refresh, on either page: the map asks every ten seconds, so a refresh starts on a page
 * at rest; without it each page's refresh began right after the other's, the map's while its compositor was
 * still taking the frames its own measuring asked for after the last paint.
 */
const REST_MS = 150;
const FRESH = 15;
const SWITCHES = 30;

interface PageTimes {
  unchanged: number[];
  changed: number[];
  changedPainted: number[];
}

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
  const p = window.__sorbel.nav.top.page;
  const res = await fetch('./orderapi/GetShopTable', { method: 'POST', body: '{}' });
  const text = await res.text();
  const changedReply = JSON.parse(text);
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const out = { unchanged: [], changed: [], changedPainted: [] };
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
  }
  return out;
})()`;

/** In the page: resolves with the time of the frame that painted `grid`'s first change and what followed it. */
const AFTER_CHANGE = `(grid) => new Promise((done) => {
  const seen = new MutationObserver(() => {
    seen.disconnect();
    (${WHOLE})(grid, 0).then(done);
  });
  seen.observe(grid, { subtree: true, childList: true, characterData: true, attributes: true });
})`;

/** In the page: when the last reply of a request whose address holds `op` was received in full. */
const REPLY_OF = `(op) => performance.getEntriesByType('resource').filter((e) => e.name.includes(op)).pop()`;

interface Refresh {
  /** From the request asked for to the frame that painted the change. */
  request: number;
  /** From the reply's last byte to that frame. */
  reply: number;
  /** The reply's size. */
  bytes: number;
}

const kB = (bytes: number): string => `${(bytes / 1024).toFixed(0)} kB`;

/** A refresh through the application's request layer, as the poll asks for it, to the frame painting the change. */
async function appRefresh(page: BenchTab): Promise<Refresh> {
  return (await page.evaluate(`(async () => {
    const grid = ${GRID};
    performance.clearResourceTimings();
    const painted = (${AFTER_CHANGE})(grid);
    const t0 = performance.now();
    window.__sorbel.nav.top.page.getShopTable();
    const at = await painted;
    const reply = (${REPLY_OF})('GetShopTable');
    return { request: at - t0, reply: at - reply.responseEnd, bytes: reply.decodedBodySize };
  })()`)) as Refresh;
}

/** An area switch to the frame that painted every tile in view, and whether a task of 50 ms or more ran. */
async function appArea(page: BenchTab, i: number): Promise<{ ms: number; task: number }> {
  await page.longestTask();
  const t = (await page.evaluate(`(async () => {
    await (${PAINTED})();
    const t0 = performance.now();
    const drawn = (${WHOLE})(${GRID}, t0);
    const p = window.__sorbel.nav.top.page;
    p.choosezhuoarea(p.state.arealist[1 + (${i} % (p.state.arealist.length - 1))]);
    return drawn;
  })()`)) as number;
  await page.waitForTimeout(100);
  return { ms: t, task: await page.longestTask() };
}

/** A request of the table map as the application sent it. */
interface Sent {
  url: string;
  body: string;
}

/**
 * The table list and return reason requests the application sends while `run` runs, read off the page's own
 * `fetch` calls (address and body, in the order asked for), the page's `fetch` put back afterwards.
 */
async function sentDuring(tab: BenchTab, run: () => Promise<unknown>): Promise<Sent[]> {
  await tab.evaluate(`(() => {
    const fetch = window.fetch;
    const sent = [];
    window.fetch = function (input, init) {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href).href;
      if (['GetShopTable', 'GetReason'].some((op) => url.includes(op))) {
        sent.push({ url, body: typeof init?.body === 'string' ? init.body : '' });
      }
      return fetch.apply(this, arguments);
    };
    window.__benchSent = () => {
      window.fetch = fetch;
      return sent;
    };
  })()`);
  await run();
  return (await tab.evaluate('window.__benchSent()')) as Sent[];
}

/**
 * The bare page: the grid of the map as the application drew it (its markup, styles and size) alone in a tab of
 * its own at the application's address (one the stand-in does not serve), with scripts that do the least each
 * step needs.
 */
async function barePage(plain: PlainBrowser, app: BenchTab, url: string): Promise<PlainTab> {
  const snap = (await app.evaluate(`(() => {
    const grid = ${GRID};
    const box = grid.getBoundingClientRect();
    let css = '';
    for (const sheet of document.styleSheets) for (const rule of sheet.cssRules) css += rule.cssText + '\\n';
    return { css, html: grid.outerHTML, width: box.width, height: box.height, font: getComputedStyle(grid).fontFamily };
  })()`)) as { css: string; html: string; width: number; height: number; font: string };
  const bare = await plain.newTab();
  await bare.goto(url);
  await bare.throttle(4);
  // The document replaced in the same window: the record of long tasks begun at the address's start stays.
  await bare.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>${snap.css}</style></head>` +
      `<body style="margin:0"><div id="box" style="width:${snap.width}px;height:${snap.height}px;overflow:hidden;` +
      `font-family:${snap.font.replace(/"/g, "'")}"></div></body></html>`,
  );
  await bare.evaluate(`(() => {
    const html = ${JSON.stringify(snap.html)};
    const box = document.getElementById('box');
    const painted = ${PAINTED};
    const read = (sent) => fetch(sent.url, { method: 'POST', body: sent.body }).then((r) => r.text()).then(JSON.parse);
    const names = () => [...box.querySelectorAll('.tname')].map((el) => el.firstChild);
    box.innerHTML = html;
    window.__fresh = async (sent) => {
      box.textContent = '';
      await painted();
      const t0 = performance.now();
      // Every request goes out at once, as the application's do; the tiles are built from the first table
      // list, as the application draws them, and the other replies are read when they come.
      const reads = sent.map(read);
      await reads[sent.findIndex((r) => r.url.includes('GetShopTable'))];
      box.innerHTML = html;
      await painted();
      const t = performance.now() - t0;
      await Promise.all(reads);
      return t;
    };
    window.__refresh = async (sent, i) => {
      performance.clearResourceTimings();
      // The text to write is found before the request, as the application's grid knows its elements.
      const name = names()[0];
      const t0 = performance.now();
      const reply = await read(sent);
      name.data = String(reply.TableList.length) + '改' + i;
      await painted();
      const at = performance.now();
      const entry = (${REPLY_OF})('GetShopTable');
      return { request: at - t0, reply: at - entry.responseEnd, bytes: entry.decodedBodySize };
    };
    window.__area = async (i) => {
      await painted();
      const t0 = performance.now();
      for (const [k, name] of names().entries()) name.data = '区' + i + '-' + k;
      await painted();
      return performance.now() - t0;
    };
  })()`);
  return bare;
}

async function bareArea(bare: BenchTab, i: number): Promise<{ ms: number; task: number }> {
  await bare.longestTask();
  const t = (await bare.evaluate(`window.__area(${i})`)) as number;
  await bare.waitForTimeout(100);
  return { ms: t, task: await bare.longestTask() };
}

/** Opens the table map anew and answers the time until all its new tiles in view were painted. */
async function freshMap(page: BenchTab): Promise<number> {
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

const GROWTH = [100, 500, 2000, 5000];

interface Hall {
  count: number;
  bytes: number;
  fresh: number;
  freshTask: number;
  area: number;
  areaTask: number;
  request: number;
  worstRequest: number;
  refreshTask: number;
}

/** A hall of `count` tables: the fresh map, six area switches and thirteen refreshes, with their longest tasks. */
async function hallFigures(page: BenchTab, standin: Standin, count: number): Promise<Hall> {
  hall(standin.shop, count);
  await page.longestTask();
  const fresh = await freshMap(page);
  await page.waitForTimeout(500);
  const freshTask = await page.longestTask();
  const areas: { ms: number; task: number }[] = [];
  for (let i = 0; i < 6; i++) areas.push(await appArea(page, i));
  await appArea(page, 0);
  // Refreshes through the request layer, one table of the first area changed in each, then three unchanged.
  const changed: Refresh[] = [];
  for (let i = 0; i < 10; i++) {
    standin.shop.tables.tables[i]!.tname = `改${i}`;
    changed.push(await appRefresh(page));
  }
  for (let i = 0; i < 3; i++) {
    await page.evaluate('window.__sorbel.nav.top.page.getShopTable()');
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(200);
  return {
    count,
    bytes: changed[0]!.bytes,
    fresh,
    freshTask,
    area: median(areas.map((a) => a.ms)),
    areaTask: Math.max(...areas.map((a) => a.task)),
    request: median(changed.map((c) => c.request)),
    worstRequest: Math.max(...changed.map((c) => c.request)),
    refreshTask: await page.longestTask(),
  };
}

/**
 * The halls in a browser without the DevTools Network domain, as a tablet runs the map (plain.ts), in a tab
 * logged in anew.
 */
async function plainHalls(plain: PlainBrowser, standin: Standin): Promise<Hall[]> {
  const tab = await demoTab(plain, `${standin.url}/`, NEW_TILES);
  const out: Hall[] = [];
  for (const count of GROWTH) out.push(await hallFigures(tab, standin, count));
  await tab.close();
  return out;
}

/**
 * The same halls under Playwright, which enables the DevTools Network domain on every page: there the page's
 * thread also decodes each reply's whole text again for the debugger once it has come (a task of 40–60 ms for
 * the 2.4 MB of 5000 tables, on a bare page fetching the same bytes too), which no tablet does.
 */
async function instrumentedHalls(standin: Standin): Promise<Hall[]> {
  const { browser, page } = await benchPage();
  try {
    await throttle(page, 4);
    await page.goto(`${standin.url}/`);
    await page.waitForSelector('[data-control="ShopRegist"]', { timeout: 60_000 });
    // Tapped, as on the tablet: a mouse click leaves the pointer over the map, and every frame that changes the
    // layout under it then runs a hover test (1.2–1.6 ms at 4x) that a touch screen never does.
    await page.tap('[data-control="ShopRegist"]');
    await page.tap('[data-control="yanshi"]');
    await page.waitForFunction(NEW_TILES, undefined, { timeout: 60_000 });
    const tab = benchTab(page);
    const out: Hall[] = [];
    for (const count of GROWTH) out.push(await hallFigures(tab, standin, count));
    return out;
  } finally {
    await browser.close();
  }
}

function hallRows(plain: Hall[], instrumented: Hall[]): BenchRow[] {
  const out: BenchRow[] = [];
  for (const [i, h] of plain.entries()) {
    const under = instrumented[i]!;
    const at = `${h.count} tables in one area`;
    const both = (mine: number, theirs: number): string => `${taskMs(mine)} (Playwright: ${taskMs(theirs)})`;
    out.push(
      { figure: `${at}: the table list's reply`, value: kB(h.bytes), goal: '' },
      { figure: `${at}: fresh map, all tiles in view painted`, value: ms(h.fresh), goal: '' },
      {
        figure: `${at}: longest task, fresh map (beside it under the DevTools Network domain)`,
        value: both(h.freshTask, under.freshTask),
        goal: 'none over 50 ms',
      },
      { figure: `${at}: area switch to all tiles in view painted (median)`, value: ms(h.area), goal: '' },
      {
        figure: `${at}: longest task, area switches (beside it under the DevTools Network domain)`,
        value: both(h.areaTask, under.areaTask),
        goal: 'none over 50 ms',
      },
      {
        figure: `${at}: refresh with one table changed, request to painted (median / worst)`,
        value: `${ms(h.request)} / ${ms(h.worstRequest)}`,
        goal: '',
      },
      {
        figure: `${at}: longest task, refreshes (beside it under the DevTools Network domain)`,
        value: both(h.refreshTask, under.refreshTask),
        goal: 'none over 50 ms',
      },
      {
        figure: `${at}, under the DevTools Network domain (Playwright): fresh map / area switch / refresh request, to painted`,
        value: `${ms(under.fresh)} / ${ms(under.area)} / ${ms(under.request)}`,
        goal: '',
      },
    );
  }
  return out;
}

export default async function tables(): Promise<BenchRow[]> {
  await ensureBuilt();
  const standin = await startStandin({ port: 0 });
  bigShop(standin.shop);
  let plain: PlainBrowser | undefined;
  try {
    plain = await launchPlainBrowser();
    // Logged in by a click inside the page: no pointer rests over the map (see `demoTab`).
    const tab = await demoTab(plain, `${standin.url}/`, NEW_TILES);

    // The map's requests of one fresh map as the application sends them (each of its two loads asks for the
    // tables and the return reasons), for the bare page to send alike and in the same order.
    const sent = await sentDuring(tab, async () => {
      await freshMap(tab);
      await tab.waitForTimeout(500);
    });
    const tablesAsked = sent.find((r) => r.url.includes('GetShopTable'));
    if (!tablesAsked) throw new Error('the fresh map asked for no table list');
    const bare = await barePage(plain, tab, `${standin.url}/bench-bare.html`);
    const loads = JSON.stringify(sent);
    const tablesSent = JSON.stringify([tablesAsked]);

    // Fresh maps, the application's and the bare page's in turn.
    const fresh: number[] = [];
    const bareFresh: number[] = [];
    let mapTask = 0;
    for (let i = 0; i < FRESH; i++) {
      await tab.longestTask();
      fresh.push(await freshMap(tab));
      await tab.waitForTimeout(500);
      mapTask = Math.max(mapTask, await tab.longestTask());
      bareFresh.push((await bare.evaluate(`window.__fresh(${loads})`)) as number);
    }

    // Replies applied inside the page, one step per frame; long tasks of this loop are not counted.
    const times = (await tab.evaluate(MEASURE.replace('RUNS', String(RUNS)))) as PageTimes;
    await tab.waitForTimeout(200);
    await tab.longestTask();

    // Area switches, in turn with the bare page's.
    const areas: { ms: number; task: number }[] = [];
    const bareAreas: { ms: number; task: number }[] = [];
    for (let i = 0; i < SWITCHES; i++) {
      areas.push(await appArea(tab, i + 1));
      bareAreas.push(await bareArea(bare, i));
    }
    await appArea(tab, 0);

    // Refreshes with one table of the area in view changed, through the request layer, in turn with the bare
    // page's; then three with nothing changed.
    const refreshes: Refresh[] = [];
    const bareRefreshes: Refresh[] = [];
    await tab.longestTask();
    for (let i = 0; i < REFRESHES; i++) {
      await tab.waitForTimeout(REST_MS);
      // Changed right before the request: the map's own ten-second poll, asking in the rest, would take it.
      standin.shop.tables.tables[i % 10]!.tname = `改${i}`;
      refreshes.push(await appRefresh(tab));
      await bare.waitForTimeout(REST_MS);
      bareRefreshes.push((await bare.evaluate(`window.__refresh(${tablesSent}[0], ${i})`)) as Refresh);
    }
    for (let i = 0; i < 3; i++) {
      await tab.evaluate('window.__sorbel.nav.top.page.getShopTable()');
      await tab.waitForTimeout(400);
    }
    const refreshTask = await tab.longestTask();
    await bare.close();
    await tab.close();
    const plainHallFigures = await plainHalls(plain, standin);
    await plain.close();
    plain = undefined;
    const halls = hallRows(plainHallFigures, await instrumentedHalls(standin));
    const request = median(refreshes.map((r) => r.request));
    const bareRequest = median(bareRefreshes.map((r) => r.request));
    const longSwitches = (list: { task: number }[]): number => list.filter((a) => a.task > 0).length;
    const taken: BenchRow[] = [
      {
        figure: `fresh map, all tiles in view painted (two loads, 4x CPU slowdown; median of ${FRESH})`,
        value: ms(median(fresh)),
        goal: '',
      },
      {
        figure: `bare page: the same two loads (the map's ${sent.length} requests) fetched and parsed, the same tiles built, to painted (median)`,
        value: ms(median(bareFresh)),
        goal: '',
      },
      {
        figure: 'fresh map / bare page (medians)',
        value: `${(median(fresh) / median(bareFresh)).toFixed(2)}x`,
        goal: '≤ 1.5x',
      },
      { figure: 'longest main-thread task, fresh map', value: taskMs(mapTask), goal: 'none over 50 ms' },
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
      {
        figure: `refresh with one table changed, through the request layer: request to painted (median of ${REFRESHES})`,
        value: ms(request),
        goal: '',
      },
      {
        figure: 'refresh with one table changed, through the request layer: reply to painted (median)',
        value: ms(median(refreshes.map((r) => r.reply))),
        goal: '',
      },
      {
        figure:
          'bare page: the same reply fetched, parsed and one text written: request / reply to painted (medians)',
        value: `${ms(bareRequest)} / ${ms(median(bareRefreshes.map((r) => r.reply)))}`,
        goal: '',
      },
      {
        figure: 'refresh, request to painted / bare page (medians)',
        value: `${(request / bareRequest).toFixed(2)}x`,
        goal: '≤ 1.3x',
      },
      {
        figure: 'longest main-thread task, real refreshes',
        value: taskMs(refreshTask),
        goal: 'none over 50 ms',
      },
      {
        figure: `area switch to all tiles in view painted (median of ${SWITCHES})`,
        value: ms(median(areas.map((a) => a.ms))),
        goal: '',
      },
      {
        figure: 'bare page: the names of the tiles in view rewritten, to painted (median)',
        value: ms(median(bareAreas.map((a) => a.ms))),
        goal: '',
      },
      {
        figure: `area switches with a task of 50 ms or more: application / bare page (of ${SWITCHES} each)`,
        value: `${longSwitches(areas)} / ${longSwitches(bareAreas)}`,
        goal: 'no more than the bare page',
      },
    ];
    return [
      { figure: 'tables / areas', value: `${AREAS * PER_AREA} / ${AREAS}`, goal: '' },
      { figure: "the table list's reply", value: kB(refreshes[0]!.bytes), goal: '' },
      // Each name says where its figure was taken: under Playwright these figures differ (see the top).
      ...taken.map((r) => ({ ...r, figure: `without the DevTools Network domain: ${r.figure}` })),
      ...halls,
    ];
  } finally {
    await plain?.close();
    await standin.close();
  }
}
