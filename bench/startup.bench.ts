// Start-up speed: from navigation start to the login screen drawn, with 4x CPU slowdown, beside a blank page
// of the same stack; and the JavaScript and styles loaded until then, in kB gzip.
//
// Both pages are measured the same way, alternately, each in a fresh browser (no cache): the moment the
// screen's element is in the document, then the next frame. Nothing is run inside the page until the
// page itself says it is ready (a console line), so the harness adds no work to the start it measures.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { BenchRow } from './run';
import { ensureBuilt, launchBrowser, median, ms, newContext, root, throttle } from './lib';
import { startStandin } from '../standin/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const READY = 'bench:ready';

interface Start {
  /** Navigation start to the frame after the screen's element appeared. */
  ms: number;
  /** Same-origin files fetched until then, by path. */
  files: string[];
}

function readyScript(selector: string): string {
  return `(function () {
    var seen = false;
    var mo = new MutationObserver(function () {
      if (seen || !document.querySelector(${JSON.stringify(selector)})) return;
      seen = true;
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

async function timeToSelector(url: string, selector: string): Promise<Start> {
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    await throttle(page, 4);
    await page.addInitScript(readyScript(selector));
    const ready = page.waitForEvent('console', { predicate: (m) => m.text() === READY, timeout: 60_000 });
    await page.goto(url, { waitUntil: 'commit' });
    await ready;
    return (await page.evaluate(`(function () {
      var at = window.__readyAt;
      var files = performance.getEntriesByType('resource')
        .filter(function (e) { return e.responseEnd <= at && e.name.indexOf(location.origin) === 0; })
        .map(function (e) { return new URL(e.name).pathname; });
      return { ms: at, files: files };
    })()`)) as Start;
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

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB gzip`;

export default async function startup(): Promise<BenchRow[]> {
  await ensureBuilt();
  const appDist = process.env.BENCH_APP_DIST ?? join(root, 'dist');
  const blankOut = join(root, 'bench', 'out', 'blank');
  await build({
    root: join(root, 'bench', 'blank'),
    base: './',
    plugins: [vue()],
    logLevel: 'warn',
    build: { outDir: blankOut, emptyOutDir: true, target: 'es2022' },
  });
  const app = await startStandin({ port: 0, dist: appDist });
  const blank = await startStandin({ port: 0, dist: blankOut });
  try {
    const appRuns: number[] = [];
    const blankRuns: number[] = [];
    let appFiles: string[] = [];
    let blankFiles: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      const a = await timeToSelector(`${app.url}/`, '.screen[data-route^="/pages/login/"] > *');
      appRuns.push(a.ms);
      appFiles = a.files;
      const b = await timeToSelector(`${blank.url}/`, '#app .blank');
      blankRuns.push(b.ms);
      blankFiles = b.files;
    }
    const appMs = median(appRuns);
    const blankMs = median(blankRuns);
    return [
      { figure: 'start-up to login screen drawn (4x CPU slowdown, median)', value: ms(appMs), goal: '' },
      { figure: 'blank page of the same stack, drawn (median)', value: ms(blankMs), goal: '' },
      { figure: 'start-up / blank page', value: `${(appMs / blankMs).toFixed(2)}x`, goal: '≤ 1.5x' },
      { figure: "first route's JavaScript", value: kb(gzipOf(appDist, appFiles, '.js')), goal: '≤ 150 kB' },
      { figure: "first route's styles", value: kb(gzipOf(appDist, appFiles, '.css')), goal: '' },
      {
        figure: "blank page's JavaScript and styles",
        value: kb(gzipOf(blankOut, blankFiles, '.js') + gzipOf(blankOut, blankFiles, '.css')),
        goal: '',
      },
    ];
  } finally {
    await app.close();
    await blank.close();
  }
}
