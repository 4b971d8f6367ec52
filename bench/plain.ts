// A Chromium as a tablet runs it, without a debugger's network agent. Playwright enables the DevTools Network
// domain on every page it drives; with it on, the page's thread decodes and keeps the text of every reply for
// the debugger when the reply has come (a reply of 4 MB is a task of 70 ms at 4x CPU slowdown, on the app and
// on a bare page alike), which no tablet does. This browser is started with Playwright's own switches (so the
// two differ in that agent alone) and driven over the DevTools protocol with the Page, Runtime, Emulation and
// Target domains only: never Network nor Fetch.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { findChromium } from '../e2e/browser';
import { LONG_TASKS_SCRIPT, LONGEST_TASK, type BenchTab } from './lib';

/** Playwright's launch switches for headless Chromium (playwright-core 1.66), less its debugging pipe. */
const SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,' +
    'HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,' +
    'ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,TcpPortRandomizationWin,OptimizationHints,' +
    'NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--disable-infobars',
  '--disable-sync',
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--no-sandbox',
  // As `launchBrowser` in lib.ts.
  '--disable-gpu',
  '--disable-quic',
];

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

export interface PlainBrowser {
  /** A tab in a context of its own, at the benchmarks' screen size, recording its tasks over 50 ms. */
  newTab(): Promise<PlainTab>;
  close(): Promise<void>;
}

export interface PlainTab extends BenchTab {
  goto(url: string): Promise<void>;
  /** Starts a navigation to `url` and resolves once it is under way, without waiting for the page to load. */
  navigate(url: string): Promise<void>;
  /** Runs `source` in every document the tab opens from now on, before the document's own scripts. */
  addInitScript(source: string): Promise<void>;
  /** Resolves at the page's next console line whose text is `text` (ask before the page may print it). */
  consoleLine(text: string, timeout?: number): Promise<void>;
  /** Replaces the document (keeping its address, so that it may fetch what the application fetches). */
  setContent(html: string): Promise<void>;
  /** Slows the tab's CPU by `rate`, as `throttle` in lib.ts. */
  throttle(rate: number): Promise<void>;
  /** Closes the tab and its context. */
  close(): Promise<void>;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export async function launchPlainBrowser(): Promise<PlainBrowser> {
  const executable = findChromium();
  if (!executable) throw new Error('Chromium not found: set CHROMIUM_PATH');
  const profile = mkdtempSync(join(tmpdir(), 'sorbel-plain-'));
  const proc = spawn(
    executable,
    [...SWITCHES, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const cleanup = (): void => {
    if (proc.exitCode === null) proc.kill('SIGKILL');
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const ws = new WebSocket(await endpoint(proc), {
      perMessageDeflate: false,
      maxPayload: 256 * 1024 * 1024,
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return plainBrowser(proc, ws, cleanup);
  } catch (e) {
    cleanup();
    throw e;
  }
}

/** The browser's DevTools address, as it prints it once it listens. */
function endpoint(proc: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not start')), 30_000);
    proc.stderr!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}): ${said.slice(-500)}`));
    });
  });
}

function plainBrowser(proc: ChildProcess, ws: WebSocket, cleanup: () => void): PlainBrowser {
  let nextId = 1;
  const waiting = new Map<
    number,
    { resolve: (r: Record<string, unknown>) => void; reject: (e: Error) => void }
  >();
  const listeners = new Set<(m: Message) => void>();
  ws.on('message', (raw: Buffer) => {
    const m = JSON.parse(raw.toString()) as Message;
    if (m.id === undefined) {
      for (const l of listeners) l(m);
      return;
    }
    const w = waiting.get(m.id);
    waiting.delete(m.id);
    if (m.error) w?.reject(new Error(m.error.message));
    else w?.resolve(m.result ?? {});
  });
  const send = (method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject: (e) => reject(new Error(`${method}: ${e.message}`)) });
      ws.send(JSON.stringify({ id, method, params, sessionId }));
    });

  async function newTab(): Promise<PlainTab> {
    const { browserContextId } = await send('Target.createBrowserContext');
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const s = (method: string, params?: Record<string, unknown>) => send(method, params, sessionId);
    await s('Page.enable');
    await s('Runtime.enable');
    // As `newContext` in lib.ts: the screen size, touch and the locale.
    await s('Emulation.setDeviceMetricsOverride', {
      width: 1280,
      height: 800,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await s('Emulation.setTouchEmulationEnabled', { enabled: true });
    await s('Emulation.setLocaleOverride', { locale: 'zh-CN' });
    await s('Page.addScriptToEvaluateOnNewDocument', { source: LONG_TASKS_SCRIPT });
    const evaluate = async (expression: string): Promise<unknown> => {
      const r = (await s('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
        result: { value?: unknown };
        exceptionDetails?: { exception?: { description?: string }; text: string };
      };
      if (r.exceptionDetails) {
        throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
      }
      return r.result.value;
    };
    return {
      evaluate,
      waitForTimeout: sleep,
      async waitForFunction(expression, timeout = 60_000) {
        const end = Date.now() + timeout;
        while (!(await evaluate(`!!(${expression})`))) {
          if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
          await sleep(20);
        }
      },
      longestTask: async () => (await evaluate(LONGEST_TASK)) as number,
      navigate: async (url) => {
        await s('Page.navigate', { url });
      },
      addInitScript: async (source) => {
        await s('Page.addScriptToEvaluateOnNewDocument', { source });
      },
      consoleLine: (text, timeout = 60_000) =>
        new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => {
            listeners.delete(l);
            reject(new Error(`no console line ${JSON.stringify(text)}`));
          }, timeout);
          const l = (m: Message): void => {
            if (m.sessionId !== sessionId || m.method !== 'Runtime.consoleAPICalled') return;
            const args = (m.params?.args ?? []) as { value?: unknown }[];
            if (args.length !== 1 || args[0]?.value !== text) return;
            clearTimeout(timer);
            listeners.delete(l);
            resolve();
          };
          listeners.add(l);
        }),
      async goto(url) {
        const loaded = new Promise<void>((resolve) => {
          const l = (m: Message): void => {
            if (m.sessionId !== sessionId || m.method !== 'Page.loadEventFired') return;
            listeners.delete(l);
            resolve();
          };
          listeners.add(l);
        });
        await s('Page.navigate', { url });
        await loaded;
      },
      async setContent(html) {
        const { frameTree } = (await s('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
        await s('Page.setDocumentContent', { frameId: frameTree.frame.id, html });
      },
      async throttle(rate) {
        await s('Emulation.setCPUThrottlingRate', { rate });
      },
      async close() {
        await send('Target.closeTarget', { targetId });
        await send('Target.disposeBrowserContext', { browserContextId });
      },
    };
  }

  return {
    newTab,
    async close() {
      const exited = new Promise<void>((r) => (proc.exitCode !== null ? r() : proc.once('exit', () => r())));
      await Promise.race([send('Browser.close').catch(() => undefined), sleep(5000)]);
      await Promise.race([exited, sleep(5000)]);
      ws.close();
      cleanup();
    },
  };
}

/** A tab of `plain` slowed down 4x, logged in at `url` with the demo account, once `ready` holds in it. */
export async function demoTab(plain: PlainBrowser, url: string, ready: string): Promise<PlainTab> {
  const tab = await plain.newTab();
  await tab.throttle(4);
  await tab.goto(url);
  for (const control of ['ShopRegist', 'yanshi']) {
    const at = `document.querySelector('[data-control="${control}"]')`;
    await tab.waitForFunction(at);
    await tab.evaluate(`${at}.click()`);
  }
  await tab.waitForFunction(ready);
  return tab;
}
