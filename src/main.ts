import { createApp } from 'vue';
import AppRoot from './AppRoot.vue';
import { boot } from './boot';
import { parseConfig } from './config';
import { logger } from './diag';
import { createWebPlatform } from './platform/web';
import { ENTRY_ROUTE, ROUTES } from './routes';

const log = logger('main');

async function loadConfig(): Promise<unknown> {
  // Read at every start, so a deployment points the same build at its back-end without rebuilding.
  // index.html has usually asked for it already.
  const early = (window as unknown as { __sorbelConfig?: Promise<unknown> }).__sorbelConfig;
  if (early) return early;
  const res = await fetch('./config.json', { cache: 'no-store' });
  return res.json() as Promise<unknown>;
}

/** Starts loading the first two screens while the configuration arrives. */
function warmFirstScreens(): void {
  for (const def of ROUTES.filter((r) => r.path === ENTRY_ROUTE || r.path.startsWith('/pages/login/'))) {
    void def.page().catch(() => undefined);
    void def.view?.().catch(() => undefined);
  }
}

async function start(): Promise<void> {
  warmFirstScreens();
  const config = parseConfig(await loadConfig());
  const { platform, sim } = createWebPlatform();
  const { ctx, nav, app } = boot(platform, config, { withViews: true });
  nav.onChange((top) => {
    if (top) history.replaceState(null, '', `#${top.path}`);
    // A field left focused on a covered screen would keep swallowing a keyboard-typing scanner's keys.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  });
  // Lets a person or a browser test see and script the simulated devices.
  (window as unknown as { __sorbel: unknown }).__sorbel = { sim, nav, store: ctx.store, app };
  createApp(AppRoot, { nav }).mount('#app');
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
