import { createApp } from 'vue';
import AppRoot from './AppRoot.vue';
import { boot } from './boot';
import { parseConfig } from './core/config';
import { logger } from './core/diag';
import type { RouteDef } from './core/navigator';
import { CheckPlatformPage } from './pages/checkplatform/checkplatform';
import EntryView from './pages/checkplatform/checkplatform.vue';
import { LoginPage } from './pages/login/login';
import LoginView from './pages/login/LoginView.vue';
import { installControlKeys } from './component/a11y/controls';
import { BrowserHistory } from './platform/web/history';
import { afterNextFrame, idle } from './platform/web/idle';
import { keysListening } from './platform/web/keys';
import { keptUnlessFailed } from './core/kept-load';
import { lateDevice } from './platform/web/late';
import { createWebPlatform } from './platform/web';
import { entryDone } from './entry';
import type { PrintService } from './print/service';
import { ENTRY_ROUTE, ROUTES } from './routes';

const log = logger('main');

// The entry and login screens come in this file: the start runs from the configuration to the drawn login
// screen without waiting for further files. Every other screen (the iOS login too) is a file of its own.
const BUNDLED: Record<string, Pick<RouteDef, 'page' | 'view'>> = {
  [ENTRY_ROUTE]: { page: async () => CheckPlatformPage, view: async () => ({ default: EntryView }) },
  '/pages/login/login': { page: async () => LoginPage, view: async () => ({ default: LoginView }) },
};
const { platform, loadDevices, firstScreenDrawn } = createWebPlatform();
let devicesLoaded: () => void = () => undefined;
const devicesReady = new Promise<void>((resolve) => (devicesLoaded = resolve));
// The print service's code comes once the first screen is drawn (the start asks for it then); until then the
// service queues its calls in order (a pushed job received meanwhile; no screen that prints opens before it is
// there). A failed fetch answers the calls waiting with its failure, and the next call asks for the code again.
let printWanted: () => void = () => undefined;
const printCodeWanted = new Promise<void>((resolve) => (printWanted = resolve));
const printCode = keptUnlessFailed(() => printCodeWanted.then(() => import('./print/service')));

/**
 * The entry and login screens need no device; every other screen opens once the devices have arrived (right
 * after the first draw), so a screen never meets one still on its way.
 */
function afterDevices(def: RouteDef): RouteDef {
  if (def.path === ENTRY_ROUTE || def.path.startsWith('/pages/login/')) return def;
  const { page, view } = def;
  return {
    ...def,
    page: async () => devicesReady.then(page),
    ...(view && { view: async () => devicesReady.then(view) }),
  };
}
const routes: RouteDef[] = ROUTES.map((r) => afterDevices({ ...r, ...BUNDLED[r.path] }));

function warm(def: RouteDef | undefined): void {
  if (!def) return;
  void def.page().catch(() => undefined);
  void def.view?.().catch(() => undefined);
}

async function loadConfig(): Promise<unknown> {
  // Read at every start, so a deployment points the same build at its back-end without rebuilding.
  // index.html has usually asked for it already.
  const early = (window as unknown as { __sorbelConfig?: Promise<unknown> }).__sorbelConfig;
  if (early) return early;
  const res = await fetch('./config.json', { cache: 'no-store' });
  return res.json() as Promise<unknown>;
}

async function start(): Promise<void> {
  const config = parseConfig(await loadConfig());
  if (platform.system.getSystemInfo().platform === 'ios') {
    warm(routes.find((r) => r.path === '/pages/login/loginios'));
  }
  const { ctx, nav, app } = boot(platform, config, {
    print: (c) =>
      lateDevice<PrintService>(keptUnlessFailed(() => printCode().then((m) => new m.PrintService(c)))),
    withViews: true,
    routes,
  });
  nav.onChange(() => {
    // A field left focused on a covered screen would keep swallowing a keyboard-typing scanner's keys.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  });
  // Lets a person or a browser test see the application; the simulated devices join once they arrive.
  const sorbel: Record<string, unknown> = { nav, store: ctx.store, app };
  (window as unknown as { __sorbel: unknown }).__sorbel = sorbel;
  // The entry screen draws nothing and gives way at once: the first draw is the screen it opens.
  await entryDone(nav);
  // The address bar shows the top route; the browser's Back button is the device's back button. Taken on once
  // the entry screen has given way, which it would otherwise write into the history only to be replaced.
  new BrowserHistory(nav, window);
  // Enter and Space act on the screens' role="button" controls as a tap does (Enter not while a scanner types).
  installControlKeys(window, keysListening);
  createApp(AppRoot, { nav }).mount('#app');
  // Everything the first screen does not draw waits for its first frame, and then for a quiet moment, behind
  // whatever the browser has waiting (a tap on the fresh screen): the pop-up library, the credential store,
  // the push channel, then the devices (and their simulations, for a person or a browser test to script).
  await afterNextFrame();
  await idle();
  firstScreenDrawn();
  const { afterFirstDraw } = await import('./after-draw');
  await afterFirstDraw({
    ctx,
    config,
    routes,
    loadDevices,
    loadPrint: () => {
      printWanted();
      return printCode();
    },
    devicesLoaded: (sim) => {
      sorbel.sim = sim;
      devicesLoaded();
    },
  });
}

// Started once this module has finished evaluating: requests issued from the module's own top level make a
// browser with a debugger attached (remote debugging of the device's web view, browser tests) re-parse the
// whole bundle to describe who started them.
queueMicrotask(() => {
  start().catch((e: unknown) => {
    log.error('start failed', e);
    document.body.textContent = '启动失败';
  });
});
