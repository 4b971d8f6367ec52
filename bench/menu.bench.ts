// Ordering with a menu of 3000 dishes in 40 groups, in Chromium with 4x CPU slowdown: a group switch, a
// search and an add to the cart, each timed from the tap to the next frame after the screen changed, and
// the longest main-thread task seen while doing them.
import type { Page } from 'playwright-core';
import { bigMenu } from '../standin/ops/menu';
import { startStandin } from '../standin/server';
import type { BenchRow } from './run';
import { benchPage, ensureBuilt, longestTask, median, ms, throttle } from './lib';

const GROUPS = 40;
const PER_GROUP = 75;
const RUNS = 15;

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

async function timed(page: Page, action: string): Promise<number> {
  return (await timedBoth(page, action)).painted;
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
        window.__sorbel.nav.reLaunch('/pages/orderMenu/orderMenu');
      })(${JSON.stringify({ shop, user })})`,
    );
    await throttle(page, 4);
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
    return [
      {
        figure: `menu of ${GROUPS * PER_GROUP} dishes in ${GROUPS} groups, 4x CPU slowdown`,
        value: '',
        goal: '',
      },
      {
        figure: 'group switch, tap and screen update (median)',
        value: ms(median(switchScripts)),
        goal: '< 16 ms',
      },
      { figure: 'group switch to painted (median)', value: ms(median(switches)), goal: '< 16 ms' },
      { figure: 'group switch to painted (worst)', value: ms(Math.max(...switches)), goal: '' },
      { figure: 'search to painted (median)', value: ms(median(searches)), goal: '' },
      { figure: 'add to cart to painted (median)', value: ms(median(adds)), goal: '' },
      { figure: 'longest task while switching, searching, adding', value: ms(worst), goal: '≤ 50 ms' },
      { figure: 'longest task while the menu loads', value: ms(loadTask), goal: '' },
    ];
  } finally {
    await browser.close();
    await standin.close();
  }
}
