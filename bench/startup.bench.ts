// Start-up speed: from navigation start to the login screen drawn and to interactive, with 4x CPU slowdown,
// beside a minimal Vue page built with the same options, and a static copy of the drawn login screen (its
// markup, styles and pictures, no script) as the floor; and the JavaScript and styles asked for before the
// screen appeared, in kB gzip (each run's own files; the run of median size). Interactive: drawn, and no
// main-thread task of 50 ms or more in the 3 s after.
//
// The pages are measured the same way, alternately, each in a fresh browser (no cache): the moment the
// screen's element is in the document, then the next frame. Nothing is run inside the page until the
// page itself says it is ready (a console line), so the harness adds no work to the start it measures. The
// browser is driven without Playwright (plain.ts), as a tablet runs it: Playwright's DevTools Network domain
// makes the page's thread describe every request it starts (the app asks for seven files before its first
// draw, the minimal page for one), and its own script world is one more script context at every start.
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { BenchRow } from './run';
import { ensureBuilt, launchBrowser, median, ms, newContext, root, spread } from './lib';
import { launchPlainBrowser } from './plain';
import { compileAllOnLoad } from '../vite.config.ts';
import { startStandin } from '../standin/server';

// Starts per page. The starts of one page spread over a third of their median (the machine's other work, the
// frame a drawing waits for), so the median ratio of nine moved by a third between runs; this many keep the
// whole `npm run bench` within about six minutes.
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const READY = 'bench:ready';

interface Start {
  /** Navigation start to the frame after the screen's element appeared. */
  ms: number;
  /** Navigation start to the end of the last long task that left no 3 s quiet after it (at least `ms`). */
  interactive: number;
  /** The longest main-thread task after the screen was drawn (0: none of 50 ms or more). */
  longestAfter: number;
  /** Same-origin files whose request started before the screen's element appeared, by path. */
  files: string[];
}

function readyScript(selector: string): string {
  return `(function () {
    var seen = false;
    var mo = new MutationObserver(function () {
      if (seen || !document.querySelector(${JSON.stringify(selector)})) return;
      seen = true;
      window.__seenAt = performance.now();
      mo.disconnect();
      requestAnimationFrame(function () {
        var ch = new MessageChannel();
        ch.port1.onmessage = function () {
          window.__readyAt = performance.now();
          console.log(${JSON.stringify(READY)});
        };
        ch.port2.postMessage(0);
      });
    });
    mo.observe(document, { childList: true, subtree: true });
  })();`;
}

/** In the page: the files asked for before the screen appeared, and, with `quiet`, when it became interactive. */
function readStart(quiet: boolean): string {
  return `(async function () {
      var at = window.__readyAt;
      var seenAt = window.__seenAt;
      var files = performance.getEntriesByType('resource')
        .filter(function (e) { return e.startTime < seenAt && e.name.indexOf(location.origin) === 0; })
        .map(function (e) { return new URL(e.name).pathname; });
      // Interactive once 3 s passed after the drawn screen, or after the end of a long task, without another.
      var quietFrom = at;
      var longestAfter = 0;
      var watch = ${quiet};
      while (watch) {
        for (const [start, duration] of window.__tasks) {
          if (start + duration > at) longestAfter = Math.max(longestAfter, duration);
          if (start < quietFrom + 3000 && start + duration > quietFrom) quietFrom = start + duration;
        }
        if (performance.now() >= quietFrom + 3000) break;
        await new Promise(function (r) { setTimeout(r, 100); });
      }
      return { ms: at, interactive: quietFrom, longestAfter: longestAfter, files: files };
    })()`;
}

/**
 * One start of the page at `url` in a fresh browser, until `selector` is drawn; with `quiet`, also until it is
 * interactive (without, `interactive` and `longestAfter` are not read).
 */
async function timeToSelector(url: string, selector: string, quiet = true): Promise<Start> {
  const browser = await launchPlainBrowser();
  try {
    const tab = await browser.newTab();
    await tab.throttle(4);
    await tab.addInitScript(
      `window.__tasks = []; new PerformanceObserver(function (l) { for (const e of l.getEntries()) window.__tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });`,
    );
    await tab.addInitScript(readyScript(selector));
    const ready = tab.consoleLine(READY);
    await tab.navigate(url);
    await ready;
    return (await tab.evaluate(readStart(quiet))) as Start;
  } finally {
    await browser.close();
  }
}

/** Gzip size (level 9) of the built files of one kind among `files`. */
function gzipOf(dist: string, files: string[], ext: string): number {
  let total = 0;
  for (const f of new Set(files.filter((p) => p.endsWith(ext)))) {
    total += gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;
  }
  return total;
}

const LOGIN = '.screen[data-route^="/pages/login/"] > *';

/**
 * Writes a static copy of the drawn login screen into `out`: the application's files with an index page that is
 * the screen's markup as drawn, its style sheets and pictures, and no script.
 */
async function staticCopy(url: string, dist: string, out: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await (await newContext(browser)).newPage();
    await page.addInitScript(readyScript(LOGIN));
    const ready = page.waitForEvent('console', { predicate: (m) => m.text() === READY, timeout: 60_000 });
    await page.goto(url);
    await ready;
    await page.waitForLoadState('load');
    // The style sheets the screen was drawn with (not those fetched after it), as paths of the copy's own.
    const html = (await page.evaluate(`(() => {
      const before = new Set(performance.getEntriesByType('resource')
        .filter((e) => e.startTime < window.__seenAt).map((e) => e.name));
      const doc = document.documentElement.cloneNode(true);
      for (const el of doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]')) el.remove();
      for (const el of doc.querySelectorAll('link[rel="stylesheet"]')) {
        const href = new URL(el.getAttribute('href'), location.href);
        if (!before.has(href.href)) el.remove();
        else el.setAttribute('href', '.' + href.pathname);
      }
      return '<!doctype html>\\n' + doc.outerHTML;
    })()`)) as string;
    rmSync(out, { recursive: true, force: true });
    cpSync(dist, out, { recursive: true });
    writeFileSync(join(out, 'index.html'), html);
  } finally {
    await browser.close();
  }
}

const ratios = (values: number[]): string =>
  [Math.min(...values), median(values), Math.max(...values)].map((v) => `${v.toFixed(2)}x`).join(' / ');

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB gzip`;

export default async function startup(): Promise<BenchRow[]> {
  await ensureBuilt();
  const appDist = process.env.BENCH_APP_DIST ?? join(root, 'dist');
  const blankOut = join(root, 'bench', 'out', 'blank');
  await build({
    root: join(root, 'bench', 'blank'),
    base: './',
    plugins: [vue(), compileAllOnLoad()],
    logLevel: 'warn',
    build: { outDir: blankOut, emptyOutDir: true, target: 'es2022' },
  });
  const app = await startStandin({ port: 0, dist: appDist });
  const blank = await startStandin({ port: 0, dist: blankOut });
  const staticOut = join(root, 'bench', 'out', 'static-login');
  await staticCopy(`${app.url}/`, appDist, staticOut);
  const still = await startStandin({ port: 0, dist: staticOut });
  try {
    const appRuns: number[] = [];
    const blankRuns: number[] = [];
    const appReady: number[] = [];
    const blankReady: number[] = [];
    const appAfter: number[] = [];
    // Each run's own files: what was asked for before the screen appeared can differ from run to run.
    const appSizes: { js: number; css: number }[] = [];
    const blankSizes: number[] = [];
    const stillRuns: number[] = [];
    const starts: (() => Promise<void>)[] = [
      async () => {
        const a = await timeToSelector(`${app.url}/`, LOGIN);
        appRuns.push(a.ms);
        appReady.push(a.interactive);
        appAfter.push(a.longestAfter);
        appSizes.push({ js: gzipOf(appDist, a.files, '.js'), css: gzipOf(appDist, a.files, '.css') });
        if (process.env.BENCH_FILES) console.log(a.files.join(' '));
      },
      async () => {
        const b = await timeToSelector(`${blank.url}/`, '#app .blank');
        blankRuns.push(b.ms);
        blankReady.push(b.interactive);
        blankSizes.push(gzipOf(blankOut, b.files, '.js') + gzipOf(blankOut, b.files, '.css'));
      },
      async () => {
        stillRuns.push((await timeToSelector(`${still.url}/`, LOGIN, false)).ms);
      },
    ];
    // The three in turn, each round starting one further on, so that no page always follows the same other one
    // (a browser closing as the next one starts).
    for (let i = 0; i < RUNS; i++) {
      for (let j = 0; j < starts.length; j++) await starts[(i + j) % starts.length]!();
    }
    const appMs = median(appRuns);
    const blankMs = median(blankRuns);
    // The run of median size (by JavaScript and styles together).
    const bySize = [...appSizes].sort((x, y) => x.js + x.css - (y.js + y.css));
    const { js: appJs, css: appCss } = bySize[Math.floor((bySize.length - 1) / 2)]!;
    const blankBytes = median(blankSizes);
    const longest = Math.max(...appAfter);
    return [
      {
        figure: `start-up to login screen drawn (4x CPU slowdown, min / median / max of ${RUNS})`,
        value: spread(appRuns),
        goal: '',
      },
      { figure: 'minimal Vue page of the same build options, drawn', value: spread(blankRuns), goal: '' },
      {
        figure: 'static copy of the drawn login screen, drawn (the floor)',
        value: spread(stillRuns),
        goal: '',
      },
      {
        figure: 'start-up / minimal Vue page, drawn (medians)',
        value: `${(appMs / blankMs).toFixed(2)}x`,
        goal: '≤ 1.5x',
      },
      { figure: 'start-up to interactive', value: spread(appReady), goal: '' },
      { figure: 'minimal Vue page, interactive', value: spread(blankReady), goal: '' },
      {
        figure: 'start-up / minimal Vue page, interactive (medians)',
        value: `${(median(appReady) / median(blankReady)).toFixed(2)}x`,
        goal: '≤ 1.3x',
      },
      {
        // Each start beside the minimal page's start of the same round: a machine whose load drifts moves both.
        figure: 'start-up / minimal Vue page, interactive (min / median / max of the pairs)',
        value: ratios(appReady.map((a, i) => a / blankReady[i]!)),
        goal: '',
      },
      {
        figure: 'start-up to interactive / static copy drawn (medians)',
        value: `${(median(appReady) / median(stillRuns)).toFixed(2)}x`,
        goal: '',
      },
      {
        figure: 'longest task after the login screen was drawn (all runs)',
        value: longest === 0 ? 'none of 50 ms or more' : ms(longest),
        goal: 'none of 50 ms or more',
      },
      { figure: "first route's JavaScript (run of median size)", value: kb(appJs), goal: '≤ 150 kB' },
      { figure: "first route's styles", value: kb(appCss), goal: '' },
      { figure: "minimal Vue page's JavaScript and styles", value: kb(blankBytes), goal: '' },
      {
        figure: "first route's JavaScript and styles / minimal Vue page's",
        value: `${((appJs + appCss) / blankBytes).toFixed(2)}x`,
        goal: '≤ 1.6x',
      },
    ];
  } finally {
    await app.close();
    await blank.close();
    await still.close();
  }
}
