import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { App } from '../src/App';
import type { Navigator } from '../src/core/navigator';
import type { SimDevices } from '../src/platform/sim';
import type { Store } from '../src/core/store';
import { startStandin, type Standin } from '../standin/server';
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
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  standin: Standin;
  /** Console lines and page errors of the application, for failure messages. */
  logs: string[];
  /** The top route, as the address bar's hash shows it (without "#"). */
  route(): Promise<string>;
  /** Runs `fn` in the page over `window.__sorbel` (the simulated devices, navigator and store). */
  sim<T, A = undefined>(fn: (sorbel: SorbelHandle, arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  close(): Promise<void>;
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
  const standin = await startStandin({ port: 0 });
  let browser: Browser | undefined;
  try {
    await opts.before?.(standin);
    browser = await launch();
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'zh-CN',
      hasTouch: true,
    });
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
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
      close: async () => {
        await opened.close();
        await standin.close();
      },
    };
  } catch (e) {
    await browser?.close();
    await standin.close();
    throw e;
  }
}
