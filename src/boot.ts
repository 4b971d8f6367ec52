import { App, type AppHooks } from './App';
import { VERSION_INFO, type Config } from './core/config';
import { createContext, type AppContext } from './core/context';
import { Navigator, type RouteDef } from './core/navigator';
import type { Platform } from './platform';
import type { PrintService } from './print/service';
import { entryDone } from './entry';
import { ENTRY_ROUTE, ROUTES } from './routes';
import { K } from './core/store';
import { logger } from './core/diag';

const autologinLog = logger('autologin');

export interface Booted {
  ctx: AppContext;
  app: App;
  nav: Navigator;
}

/**
 * Builds the application over a platform and starts it: the start-up, then the entry screen. `print` makes
 * the print service (`(ctx) => new PrintService(ctx)`; the browser's start hands over one whose code comes
 * once the first screen is drawn).
 */
export function boot(
  platform: Platform,
  config: Config,
  opts: {
    print: (ctx: AppContext) => PrintService;
    withViews?: boolean;
    hooks?: AppHooks;
    routes?: RouteDef[];
  },
): Booted {
  const nav = new Navigator(opts.routes ?? ROUTES, opts.withViews ?? false);
  const ctx = createContext(platform, config, nav, opts.print);
  // The installed build describes itself; no screen writes this record.
  ctx.store.set(K.versionInfo, { ...VERSION_INFO });
  const app = new App(ctx, {
    // The automatic login with the remembered credentials, on the version check's roads without an update: a
    // file of its own, as it runs only once the version check has answered. When that file fails to come, the
    // automatic login has failed: the login screen stays for a login by hand.
    gologin: (a) =>
      void import('./autologin').then(
        (m) => m.gologin(a),
        (e: unknown) => autologinLog.warn('automatic login failed', e),
      ),
    // Pushed print jobs are printed for the whole run, whatever screen shows and whoever is logged in. The
    // handler is there from the launch on, also where the print service's code comes later (its calls wait
    // for it, in order).
    registerPush: () => platform.push.onMessage((msg) => void ctx.print.handlePrintPush(msg)),
    ...opts.hooks,
  });
  // The platform's update checker opens the update screen through the navigator.
  platform.updater.attach?.(async (url) => {
    await entryDone(nav);
    return nav.navigateTo(url);
  });
  platform.system.onForeground(() => app.onShow());
  app.onLaunch();
  void nav.reLaunch(ENTRY_ROUTE);
  return { ctx, app, nav };
}
