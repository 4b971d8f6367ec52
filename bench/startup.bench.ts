// Start-up speed: from navigation start to the login screen drawn, with 4x CPU slowdown, beside a blank page
// of the same stack; and the JavaScript the first route loads, in kB gzip.
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { BenchRow } from './run';
import { ensureBuilt, launchBrowser, median, ms, newContext, root, throttle } from './lib';
import { startStandin } from '../standin/server';

const RUNS = 5;

/** Time from navigation start until `selector` first matches, measured inside the page. */
async function timeToSelector(url: string, selector: string): Promise<{ ms: number; jsGzip: number }> {
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    await throttle(page, 4);
    const js: Promise<number>[] = [];
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') {
        js.push(
          res.body().then(
            (b) => gzipSync(b, { level: 9 }).length,
            () => 0,
          ),
        );
      }
    });
    // A plain script text: the functions tsx compiles carry helpers that do not exist inside the page.
    await page.addInitScript(
      `new MutationObserver(function () {
        if (window.__readyAt === undefined && document.querySelector(${JSON.stringify(selector)})) {
          window.__readyAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });`,
    );
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __readyAt?: number }).__readyAt !== undefined,
      undefined,
      {
        timeout: 60_000,
      },
    );
    const readyAt = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
    const sizes = await Promise.all(js);
    return { ms: readyAt, jsGzip: sizes.reduce((a, b) => a + b, 0) };
  } finally {
    await browser.close();
  }
}

export default async function startup(): Promise<BenchRow[]> {
  await ensureBuilt();
  const blankOut = join(root, 'bench', 'out', 'blank');
  await build({
    root: join(root, 'bench', 'blank'),
    base: './',
    plugins: [vue()],
    logLevel: 'warn',
    build: { outDir: blankOut, emptyOutDir: true },
  });
  const app = await startStandin({ port: 0 });
  const blank = await startStandin({ port: 0, dist: blankOut });
  try {
    const appRuns: number[] = [];
    const blankRuns: number[] = [];
    let firstRouteJs = 0;
    for (let i = 0; i < RUNS; i++) {
      const a = await timeToSelector(`${app.url}/`, '.screen[data-route^="/pages/login/"] > *');
      appRuns.push(a.ms);
      firstRouteJs = a.jsGzip;
      blankRuns.push((await timeToSelector(`${blank.url}/`, '#app .blank')).ms);
    }
    const appMs = median(appRuns);
    const blankMs = median(blankRuns);
    return [
      { figure: 'start-up to login screen (4x CPU slowdown, median)', value: ms(appMs), goal: '' },
      { figure: 'blank page of the same stack (median)', value: ms(blankMs), goal: '' },
      { figure: 'start-up / blank page', value: `${(appMs / blankMs).toFixed(2)}x`, goal: '<= 1.5x' },
      {
        figure: "first route's JavaScript",
        value: `${(firstRouteJs / 1024).toFixed(1)} kB gzip`,
        goal: '<= 150 kB',
      },
    ];
  } finally {
    await app.close();
    await blank.close();
  }
}
