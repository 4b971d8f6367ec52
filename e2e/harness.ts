import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { App } from '../src/App';
import type { Navigator } from '../src/core/navigator';
import type { SimDevices } from '../src/platform/sim';
import type { Store } from '../src/core/store';
import { startStandin, type Standin } from '../standin/server';
import { E2E_DIST } from './app-build';
import { findChromium } from './browser';

/** What the application exposes to browser tests as `window.__sorbel`. */
export interface SorbelHandle {
  sim: SimDevices;
  nav: Navigator;
  store: Store;
  app: App;
}

export interface OpenAppOptions {
  platform?: 'ios' | 'android';
  /** Runs after the stand-in started and before the page opens: scripts, configuration, shop data. */
  before?: (standin: Standin) => void | Promise<void>;
  /** Runs on the browser's context before the page opens: routes that stand for the network on the way. */
  network?: (context: BrowserContext) => Promise<unknown> | void;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  standin: Standin;
  /** Console lines and page errors of the application, for failure messages. */
  logs: string[];
  /**
   * Declares an error line this test provokes on purpose (a page error or an error-level console line,
   * matched against its `logs` form, e.g. "error: …" or "pageerror: …"). Every other error line fails
   * the test at `close()`, and so does a declared one that never appeared.
   */
  expectError(pattern: RegExp): void;
  /** As `expectError`, for an error of a known fault that is still open: the mend removes it. */
  knownFault(pattern: RegExp): void;

  /** The top route, as the address bar's hash shows it (without "#"). */
  route(): Promise<string>;
  /** Runs `fn` in the page over `window.__sorbel` (the simulated devices, navigator and store). */
  sim<T, A = undefined>(fn: (sorbel: SorbelHandle, arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  /** Closes the browser and the stand-in, then fails on undeclared or missing error lines. */
  close(): Promise<void>;
}

/** Console message kinds that count as errors. */
const ERROR_KINDS = new Set(['error', 'assert']);

/** The pattern without the global flag, whose `test` would otherwise carry on from its last match. */
const once = (re: RegExp): RegExp => new RegExp(re.source, re.flags.replace(/[gy]/g, ''));

/** What `close()` holds against the run: error lines nobody declared, and declarations nothing matched. */
export function errorReport(errors: readonly string[], declared: readonly RegExp[]): string[] {
  const unexpected = errors.filter((line) => !declared.some((re) => re.test(line)));
  const missing = declared.filter((re) => !errors.some((line) => re.test(line)));
  return [
    ...unexpected.map((line) => `unexpected ${line}`),
    ...missing.map((re) => `declared error ${String(re)} never appeared`),
  ];
}

function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: set CHROMIUM_PATH or run `node scripts/ensure-browser.mjs`');
  }
  return chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--disable-quic'] });
}

/** Starts a stand-in on a free port and opens the built application in headless Chromium against it. */
export async function openApp(opts: OpenAppOptions = {}): Promise<OpenedApp> {
  const standin = await startStandin({ port: 0, dist: E2E_DIST });
  let browser: Browser | undefined;
  try {
    await opts.before?.(standin);
    browser = await launch();
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'zh-CN',
      hasTouch: true,
    });
    const logs: string[] = [];
    const errors: string[] = [];
    const declared: RegExp[] = [];
    // On the context, so that every page and worker of the run is heard.
    context.on('console', (m) => {
      const line = `${m.type()}: ${m.text()}`;
      logs.push(line);
      if (!ERROR_KINDS.has(m.type())) return;
      const at = m.location().url;
      errors.push(at && !line.includes(at) ? `${line} (${at})` : line);
    });
    context.on('weberror', (e) => {
      const line = `pageerror: ${e.error().message}`;
      logs.push(line);
      errors.push(line);
    });
    await opts.network?.(context);
    const page = await context.newPage();
    const query = opts.platform === 'ios' ? '?platform=ios' : '';
    await page.goto(`${standin.url}/${query}`);
    await page
      .waitForFunction(
        () => (window as { __sorbel?: { sim?: unknown } }).__sorbel?.sim !== undefined,
        undefined,
        { timeout: 15_000 },
      )
      .catch((e: unknown) => {
        throw new Error(`the application did not start: ${String(e)}\n${logs.join('\n')}`);
      });
    const opened = browser;
    return {
      page,
      context,
      standin,
      logs,
      route: async () => new URL(page.url()).hash.replace(/^#/, ''),
      sim: async <T, A>(fn: (sorbel: SorbelHandle, arg: A) => T | Promise<T>, arg?: A) => {
        const handle = await page.evaluateHandle(
          () => (window as unknown as { __sorbel: SorbelHandle }).__sorbel,
        );
        try {
          return await handle.evaluate(fn as (s: SorbelHandle, a: unknown) => T | Promise<T>, arg as unknown);
        } finally {
          await handle.dispose();
        }
      },
      expectError: (pattern) => declared.push(once(pattern)),
      knownFault: (pattern) => declared.push(once(pattern)),
      close: async () => {
        await opened.close();
        await standin.close();
        const report = errorReport(errors, declared);
        if (report.length > 0) throw new Error(`the page's error lines:\n${report.join('\n')}`);
      },
    };
  } catch (e) {
    await browser?.close();
    await standin.close();
    throw e;
  }
}
