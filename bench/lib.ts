// Shared pieces of the browser benchmarks: one build of the application, Chromium with a CPU slowdown,
// and the longest main-thread task seen by the page.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { ACCOUNT_PASSWORD, ACCOUNTS } from '../standin/ops/login';
import { findChromium } from '../e2e/browser';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let built: Promise<void> | undefined;

/** Builds the application once per run (skipped when BENCH_NO_BUILD is set and dist exists). */
export function ensureBuilt(): Promise<void> {
  if (process.env.BENCH_NO_BUILD && existsSync(join(root, 'dist', 'index.html'))) return Promise.resolve();
  built ??= build({ root, logLevel: 'warn' }).then(() => undefined);
  return built;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--disable-quic'] });
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', hasTouch: true });
}

/** A browser and a page at the screen size of the tests that record main-thread tasks over 50 ms. */
export async function benchPage(): Promise<{ browser: Browser; page: Page }> {
  const browser = await launchBrowser();
  try {
    const page = await (await newContext(browser)).newPage();
    await watchLongTasks(page);
    return { browser, page };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

/**
 * A page without the application at the application's address `url` (so it may fetch what the application
 * fetches), holding `html`, slowed down 4x and recording its tasks over 50 ms: the bare page a figure of the
 * application is set beside, in a tab of its own so that the two can be taken in turn.
 */
export async function bareTab(browser: Browser, url: string, html: string): Promise<Page> {
  const page = await (await newContext(browser)).newPage();
  await watchLongTasks(page);
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await page.goto(url);
  await throttle(page, 4);
  return page;
}

/** Slows the page's CPU by `rate` (4 = a mid-range tablet against this machine). */
export async function throttle(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Records main-thread tasks over 50 ms in `window.__longTasks`, from the page's start. */
export const LONG_TASKS_SCRIPT = `window.__longTasks = [];
    new PerformanceObserver(function (list) {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });`;

/** In the page: the longest task over 50 ms recorded (0 when there was none), and resets the record. */
export const LONGEST_TASK = `(function () {
    var all = window.__longTasks || [];
    window.__longTasks = [];
    return all.length ? Math.max.apply(null, all) : 0;
  })()`;

/** Starts recording main-thread tasks over 50 ms; read them with `longestTask`. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(LONG_TASKS_SCRIPT);
}

/** The longest task over 50 ms since the page loaded (0 when there was none), and resets the record. */
export async function longestTask(page: Page): Promise<number> {
  return (await page.evaluate(LONGEST_TASK)) as number;
}

/** What a benchmark step needs of a tab, in Playwright's page or in a browser driven without it (plain.ts). */
export interface BenchTab {
  /** Runs a script in the page and answers its value (a promise's, once it resolved). */
  evaluate(expression: string): Promise<unknown>;
  waitForTimeout(ms: number): Promise<void>;
  /** Resolves once `expression` holds in the page. */
  waitForFunction(expression: string, timeout?: number): Promise<void>;
  /** As `longestTask`. */
  longestTask(): Promise<number>;
}

export function benchTab(page: Page): BenchTab {
  return {
    evaluate: (expression) => page.evaluate(expression),
    waitForTimeout: (ms) => page.waitForTimeout(ms),
    waitForFunction: async (expression, timeout = WAIT.timeout) => {
      await page.waitForFunction(expression, undefined, { timeout });
    },
    longestTask: () => longestTask(page),
  };
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export const ms = (v: number): string => `${v.toFixed(1)} ms`;

/** Several runs' figures as min / median / max. */
export const spread = (values: number[]): string =>
  `${ms(Math.min(...values))} / ${ms(median(values))} / ${ms(Math.max(...values))}`;

/** A longest-task figure: 0 is what `longestTask` answers when no task went over 50 ms. */
export const taskMs = (v: number): string => (v === 0 ? 'none over 50 ms' : ms(v));

/** How long a step of a walk through the application may wait (slowed-down pages are slow). */
export const WAIT = { timeout: 60_000 };

/** A table tile of the table map's main grid. */
export const tile = (tcode: string): string => `[data-grid="tables"] [data-tcode="${tcode}"]`;

/** Types on the login screen's on-screen keyboard. */
export async function typeOnKeyboard(page: Page, text: string): Promise<void> {
  for (const ch of text) await page.click(`.keyboard [data-key="${ch}"]`);
}

/** Logs in on the login screen by password, as the stand-in's account with tables. */
export async function passwordLogin(page: Page): Promise<void> {
  await page.click('[data-control="ShopRegist"]', WAIT);
  await page.click('[data-control="tab-account"]');
  await page.click('[data-field="u"]');
  await typeOnKeyboard(page, ACCOUNTS.withTables);
  await page.click('[data-field="p"]');
  await typeOnKeyboard(page, ACCOUNT_PASSWORD);
  await page.click('[data-control="ShopLogin"]');
}
