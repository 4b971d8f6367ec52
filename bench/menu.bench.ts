// Ordering with a menu of 3000 dishes in 40 groups, in Chromium with 4x CPU slowdown: a group switch, a
// search and an add to the cart, each timed from the tap to the next frame after the screen changed, and
// the longest main-thread task seen while doing them. The whole screenful of a switch is timed alternately with
// a bare copy of the screen making the same DOM changes, and with the dish pane alone rewriting the same cards'
// texts, each in a tab of its own, all tapped at the same moments of a frame. Then menus of 66, 500 and 2000 dishes:
// the screen opened to its first cards painted and group switches, each with its longest task.
import type { Browser, Page } from 'playwright-core';
import { bigMenu } from '../standin/ops/menu';
import { startStandin, type Standin } from '../standin/server';
import type { BenchRow } from './run';
import { benchPage, ensureBuilt, longestTask, median, ms, newContext, taskMs, throttle } from './lib';

const GROUPS = 40;
const PER_GROUP = 75;
const RUNS = 15;
/** Whole-screen switches timed in each tab: their medians are set side by side. */
const WHOLE_RUNS = 30;

/** Script time (the tap and the screen's update) and the time until the next frame was painted. */
interface Timing {
  script: number;
  painted: number;
}

/** Runs `action` (a script run in the page) and measures its update and the frame after it. */
async function timedBoth(page: Page, action: string): Promise<Timing> {
  return page.evaluate(
    `new Promise(function (done) {
      var t0 = performance.now();
      ${action};
      // The view's update runs as a microtask queued by the tap; this one runs after it.
      Promise.resolve().then(function () {
        var script = performance.now() - t0;
        requestAnimationFrame(function () {
          var ch = new MessageChannel();
          ch.port1.onmessage = function () { done({ script: script, painted: performance.now() - t0 }); };
          ch.port2.postMessage(0);
        });
      });
    })`,
  ) as Promise<Timing>;
}

/** A frame's length at 60 Hz, the rate at which headless Chromium draws. */
const FRAME_MS = 1000 / 60;

/**
 * When, after a frame, the `i`th of `WHOLE_RUNS` timed switches is tapped: spread evenly over one frame, in a
 * mixed order, the same moments for the application and its bare pages. A tap comes at any moment of a frame,
 * and where it falls decides how long it waits for the next one; started right after the previous step's
 * answer, each tab would be tapped at a moment set by the other tab's last frame (their frames keep time
 * together), the application's mostly at one moment within a run.
 */
const phase = (i: number): number => (((i * 7) % WHOLE_RUNS) * FRAME_MS) / WHOLE_RUNS;

/**
 * Time from `action`, run `after` ms after a frame, to the frame in which `ready` holds (a group switch may
 * draw its rows over a few frames, the top ones first).
 */
async function timedWhole(page: Page, action: string, ready: string, after: number): Promise<number> {
  return page.evaluate(
    `new Promise(function (done) {
      requestAnimationFrame(function () {
        setTimeout(function () {
          var t0 = performance.now();
          ${action};
          function check() {
            var ch = new MessageChannel();
            ch.port1.onmessage = function () {
              // The time first: looking for the cards is the benchmark's own work, which the bare page's
              // figure does not hold either.
              var t = performance.now() - t0;
              if (${ready}) done(t);
              else requestAnimationFrame(check);
            };
            ch.port2.postMessage(0);
          }
          requestAnimationFrame(check);
        }, ${after.toFixed(1)});
      });
    })`,
  ) as Promise<number>;
}

async function timed(page: Page, action: string): Promise<number> {
  return (await timedBoth(page, action)).painted;
}

/**
 * The browser's own share of a group switch: the dish pane as the application drew it (its markup and
 * styles, at its size) alone in a page of its own, with a script (`window.__redraw(group)`) that rewrites every
 * drawn card's name and price as a switch does, and nothing else. What a switch costs beyond this is the
 * application's. Answers the page and the number of cards it holds.
 */
async function barePane(browser: Browser, page: Page): Promise<{ bare: Page; cards: number }> {
  const snap = (await page.evaluate(`(function () {
    var pane = document.querySelector('.dishes');
    var box = pane.getBoundingClientRect();
    var css = '';
    for (var i = 0; i < document.styleSheets.length; i++) {
      var rules = document.styleSheets[i].cssRules;
      for (var j = 0; j < rules.length; j++) css += rules[j].cssText + '\\n';
    }
    var st = getComputedStyle(pane);
    return { css: css, html: pane.outerHTML, width: box.width, height: box.height, font: st.fontFamily };
  })()`)) as { css: string; html: string; width: number; height: number; font: string };
  const bare = await (await newContext(browser)).newPage();
  await bare.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>${snap.css}</style></head>` +
      `<body style="margin:0"><div style="display:flex;width:${snap.width}px;height:${snap.height}px;` +
      `font-family:${snap.font.replace(/"/g, "'")}">${snap.html}</div></body></html>`,
  );
  // The pane's own width is a share of the screen's: give it the size it had there, so the cards wrap in as
  // many columns and as many of them are in view.
  await bare.evaluate(`(function () {
    var pane = document.querySelector('.dishes');
    pane.style.width = '${snap.width}px';
    pane.style.height = '${snap.height}px';
    pane.style.flex = 'none';
  })()`);
  await throttle(bare, 4);
  const cards = (await bare.evaluate(`(function () {
    var cards = Array.prototype.slice.call(document.querySelectorAll('[data-dish]'));
    var nodes = cards.map(function (c) {
      return { name: c.querySelector('.card-name').firstChild, price: c.querySelector('.price').firstChild };
    });
    window.__redraw = function (g) {
      nodes.forEach(function (n, k) {
        var i = g * ${PER_GROUP} + k;
        n.name.data = '菜品' + (i + 1);
        n.price.data = '￥' + ((i % 90) + 10) + '.' + (i % 10);
      });
    };
    return cards.length;
  })()`)) as number;
  return { bare, cards };
}

/**
 * The browser's whole share of a group switch: the ordering screen as the application drew it (its markup
 * and styles, at the same size) in a page of its own without the application, with a script
 * (`window.__redraw(group)`) that makes the DOM changes a switch makes, and nothing else: the tapped group
 * marked and the last one unmarked, the title, and on every card in view the dish it stands for (`data-dish`),
 * its name and its price, with the application's own texts. What a switch costs beyond this is the
 * application's. The dish pane alone (`barePane`) leaves out the rest of the screen, which every frame's
 * layout, paint and layer update walks too, and the title, the group marks and `data-dish`, which a switch
 * writes as well.
 */
async function bareScreen(browser: Browser, page: Page): Promise<Page> {
  const snap = (await page.evaluate(`(function () {
    var css = '';
    for (var i = 0; i < document.styleSheets.length; i++) {
      var rules = document.styleSheets[i].cssRules;
      for (var j = 0; j < rules.length; j++) css += rules[j].cssText + '\\n';
    }
    var body = document.body.cloneNode(true);
    body.querySelectorAll('script').forEach(function (s) { s.remove(); });
    var st = window.__sorbel.nav.top.page.state;
    var cards = document.querySelectorAll('[data-dish]').length;
    var faces = st.groups.map(function (g) {
      return g.dishesinfo.slice(0, cards).map(function (d) { return [String(d.did), d.dname, st.yuan + d.unitprice]; });
    });
    return {
      css: css,
      html: body.innerHTML,
      htmlClass: document.documentElement.className,
      bodyClass: document.body.className,
      bodyStyle: document.body.getAttribute('style') || '',
      faces: faces,
    };
  })()`)) as {
    css: string;
    html: string;
    htmlClass: string;
    bodyClass: string;
    bodyStyle: string;
    faces: string[][][];
  };
  const bare = await (await newContext(browser)).newPage();
  await bare.setContent(
    `<!doctype html><html class="${snap.htmlClass}"><head><meta charset="utf-8"><style>${snap.css}</style></head>` +
      `<body class="${snap.bodyClass}" style="${snap.bodyStyle}">${snap.html}</body></html>`,
  );
  await bare.evaluate(`(function (faces) {
    var cards = Array.prototype.slice.call(document.querySelectorAll('[data-dish]'));
    var nodes = cards.map(function (c) {
      return { card: c, name: c.querySelector('.card-name').firstChild, price: c.querySelector('.price').firstChild };
    });
    var title = document.querySelector('[data-title]').firstChild;
    var marked = document.querySelector('.group.selectedgroup');
    window.__redraw = function (g) {
      var group = document.querySelectorAll('.groups .group')[g];
      if (marked) {
        marked.classList.remove('selectedgroup');
        marked.setAttribute('aria-pressed', 'false');
      }
      group.classList.add('selectedgroup');
      group.setAttribute('aria-pressed', 'true');
      marked = group;
      title.data = group.dataset.group;
      nodes.forEach(function (n, k) {
        var f = faces[g][k];
        n.card.setAttribute('data-dish', f[0]);
        n.name.data = f[1];
        n.price.data = f[2];
      });
    };
  })(${JSON.stringify(snap.faces)})`);
  await throttle(bare, 4);
  return bare;
}

/** Menus of these sizes, as groups × dishes per group. */
const GROWTH: [number, number][] = [
  [6, 11],
  [10, 50],
  [25, 80],
];

/** Ordering opened anew on a menu of `groups` × `perGroup` dishes, then group switches. */
async function growthRows(
  page: Page,
  standin: Standin,
  groups: number,
  perGroup: number,
): Promise<BenchRow[]> {
  standin.shop.menu.groups = bigMenu(groups, perGroup);
  await page.evaluate(`window.__sorbel.nav.reLaunch('/pages/tables/tables')`);
  await page.waitForTimeout(500);
  await longestTask(page);
  const opened = (await page.evaluate(`new Promise((done) => {
    const t0 = performance.now();
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-dish="BD0"]')) return;
      seen.disconnect();
      requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => done(performance.now() - t0);
        c.port2.postMessage(0);
      });
    });
    seen.observe(document.body, { childList: true, subtree: true, attributes: true });
    window.__sorbel.nav.reLaunch('/pages/orderMenu/orderMenu');
  })`)) as number;
  await page.waitForTimeout(500);
  const openTask = await longestTask(page);
  const switches: number[] = [];
  for (let i = 0; i < 10; i++) {
    const g = (i * 7 + 1) % groups;
    switches.push(
      (await timedBoth(page, `document.querySelector('[data-group="分类${g}"]').click()`)).painted,
    );
  }
  await page.waitForTimeout(200);
  const switchTask = await longestTask(page);
  const at = `menu of ${groups * perGroup} dishes`;
  return [
    { figure: `${at}: screen opened to its first cards painted`, value: ms(opened), goal: '' },
    { figure: `${at}: longest task, opening`, value: taskMs(openTask), goal: 'none over 50 ms' },
    {
      figure: `${at}: group switch to its first rows painted (median)`,
      value: ms(median(switches)),
      goal: '',
    },
    { figure: `${at}: longest task, group switches`, value: taskMs(switchTask), goal: 'none over 50 ms' },
  ];
}

export default async function menuBench(): Promise<BenchRow[]> {
  await ensureBuilt();
  const standin = await startStandin({ port: 0 });
  standin.shop.menu.groups = bigMenu(GROUPS, PER_GROUP);
  const { browser, page } = await benchPage();
  try {
    await page.goto(`${standin.url}/`);
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/'), undefined, {
      timeout: 60_000,
    });
    const shop = standin.shop.counter;
    const user = standin.shop.user;
    await page.evaluate(
      `(function (a) {
        var store = window.__sorbel.store;
        store.set('token', 'TK-BENCH');
        store.set('userinfo', JSON.stringify(a.user));
        store.set('shopinfo', JSON.stringify(a.shop));
        store.set('currency', '￥');
        store.set('tableflag', false);
        store.set('havetable', false);
      })(${JSON.stringify({ shop, user })})`,
    );
    // Slowed down before the screen opens, so its whole load is measured at the tablet's speed.
    await throttle(page, 4);
    await page.evaluate(`window.__sorbel.nav.reLaunch('/pages/orderMenu/orderMenu')`);
    await page.waitForSelector('[data-dish="BD0"]', { timeout: 60_000 });
    const loadTask = await longestTask(page);

    const switches: number[] = [];
    const switchScripts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const g = (i * 7 + 1) % GROUPS;
      const t = await timedBoth(page, `document.querySelector('[data-group="分类${g}"]').click()`);
      switches.push(t.painted);
      switchScripts.push(t.script);
    }
    // The floor of the measure: a frame in which nothing changed, from the same starting point.
    const idle: number[] = [];
    for (let i = 0; i < RUNS; i++) idle.push((await timedBoth(page, 'void 0')).painted);
    // Every group has as many dishes, so a whole switch at the top of the pane draws as many cards.
    await page.waitForTimeout(500);
    const inView = (await page.evaluate(`document.querySelectorAll('[data-dish]').length`)) as number;
    const screen = await bareScreen(browser, page);
    const bare = await barePane(browser, page);
    const wholeSwitches: number[] = [];
    const screenSwitches: number[] = [];
    const bareSwitches: number[] = [];
    for (let i = 0; i < WHOLE_RUNS; i++) {
      const g = (i * 7 + 2) % GROUPS;
      const tap = `document.querySelector('[data-group="分类${g}"]').click()`;
      const drawn = `document.querySelector('[data-dish="BD${g * PER_GROUP}"]') && document.querySelectorAll('[data-dish]').length === ${inView}`;
      wholeSwitches.push(await timedWhole(page, tap, drawn, phase(i)));
      screenSwitches.push(await timedWhole(screen, `window.__redraw(${g})`, 'true', phase(i)));
      bareSwitches.push(await timedWhole(bare.bare, `window.__redraw(${g})`, 'true', phase(i)));
    }
    await bare.bare.close();
    await screen.close();
    const page0 = `window.__sorbel.nav.top.page`;
    const searches: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const g = (i * 3) % GROUPS;
      await timed(page, `document.querySelector('[data-group="分类${g}"]').click()`);
      searches.push(await timed(page, `${page0}.search_click('菜品${g * PER_GROUP + 1}')`));
      await timed(page, `${page0}.search_click('')`);
    }
    const adds: number[] = [];
    await timed(page, `document.querySelector('[data-group="分类2"]').click()`);
    for (let i = 0; i < RUNS; i++) {
      // Dishes without options go straight into the cart.
      const n = 2 * PER_GROUP + 1 + (i % 4);
      adds.push(await timed(page, `document.querySelector('[data-dish="BD${n}"]').click()`));
    }
    const worst = await longestTask(page);
    const growth: BenchRow[] = [];
    for (const [groups, perGroup] of GROWTH)
      growth.push(...(await growthRows(page, standin, groups, perGroup)));
    return [
      {
        figure: `menu of ${GROUPS * PER_GROUP} dishes in ${GROUPS} groups, 4x CPU slowdown`,
        value: '',
        goal: '',
      },
      {
        figure: 'group switch, tap and screen update, script only (median)',
        value: ms(median(switchScripts)),
        goal: '',
      },
      {
        figure: 'group switch to its first rows painted (median)',
        value: ms(median(switches)),
        goal: '',
      },
      {
        figure: 'group switch to its first rows painted (worst)',
        value: ms(Math.max(...switches)),
        goal: '',
      },
      { figure: 'nothing changed, to the next frame painted (median)', value: ms(median(idle)), goal: '' },
      {
        figure: `group switch to all its ${inView} cards in view painted (median)`,
        value: ms(median(wholeSwitches)),
        goal: '',
      },
      {
        figure: `the same ${bare.cards} cards rewritten by a bare page without the application, to painted (median)`,
        value: ms(median(bareSwitches)),
        goal: '',
      },
      {
        figure: `the same switch's DOM changes (group mark, title, the ${inView} cards) made by a bare copy of the screen, to painted (median)`,
        value: ms(median(screenSwitches)),
        goal: '',
      },
      {
        figure: 'group switch, all cards in view painted / the bare copy of the screen, alternated (medians)',
        value: `${(median(wholeSwitches) / median(screenSwitches)).toFixed(2)}x`,
        goal: '≤ 1.2x',
      },
      {
        figure:
          'group switch, all cards in view painted / the dish pane alone rewriting its cards, alternated (medians)',
        value: `${(median(wholeSwitches) / median(bareSwitches)).toFixed(2)}x`,
        goal: '',
      },
      { figure: 'search to painted (median)', value: ms(median(searches)), goal: '' },
      { figure: 'add to cart to painted (median)', value: ms(median(adds)), goal: '' },
      { figure: 'longest task while switching, searching, adding', value: taskMs(worst), goal: '≤ 50 ms' },
      { figure: 'longest task while the menu loads', value: taskMs(loadTask), goal: '' },
      ...growth,
    ];
  } finally {
    await browser.close();
    await standin.close();
  }
}
