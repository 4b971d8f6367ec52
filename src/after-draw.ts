import type { AppContext } from './core/context';
import type { Config } from './core/config';
import { logger } from './core/diag';
import { insecureServices } from './core/loopback';
import type { RouteDef } from './core/navigator';
import { loadDialogs } from './component/a11y/dialog-later';
import type { SimDevices } from './platform/sim';
import { idle } from './platform/web/idle';

const log = logger('main');

/**
 * One warning for each service that the deployment set to an unencrypted address. Given once the first
 * screen is drawn: checking the addresses costs that screen a few milliseconds on a slow tablet.
 */
export function warnInsecureServices(config: Config): void {
  const boot = logger('boot');
  for (const service of insecureServices(config)) {
    boot.warn(`service ${service} is set to an unencrypted address`);
  }
}

/** The screens of the main road after the login, fetched while the login screen waits for its user. */
const MAIN_ROAD = ['/pages/tables/tables', '/pages/orderMenu/orderMenu', '/pages/settle/settle'];

/**
 * Fetches the screens' files one file per quiet moment, each once the one before has arrived and run: a page
 * and its view arriving together would be run in one task, which on a slow tablet is a long one.
 */
async function warmOneByOne(defs: (RouteDef | undefined)[]): Promise<void> {
  for (const def of defs) {
    for (const load of [def?.page, def?.view]) {
      if (!load) continue;
      await idle();
      await load().catch(() => undefined);
    }
  }
}

export interface FirstDrawn {
  ctx: AppContext;
  config: Config;
  routes: RouteDef[];
  loadDevices(): Promise<SimDevices>;
  /**
   * Fetches the print service's code for the stand-in the start booted with; after a failed fetch, the stand-in's
   * next call asks for it again.
   */
  loadPrint(): Promise<unknown>;
  /** Lets every other screen open: the devices and the print service are there. */
  devicesLoaded(sim: SimDevices): void;
}

/**
 * What the start does once its first screen is drawn (this file is fetched then): the print service's and the
 * dialogs' code, the services' address check, then the devices, and while the login screen waits, the main
 * road's screens and the printing.
 */
export async function afterFirstDraw(o: FirstDrawn): Promise<void> {
  const { ctx, routes } = o;
  const { nav } = ctx;
  const printing = o.loadPrint().catch((e: unknown) => log.warn('the print service failed to load', e));
  void loadDialogs().catch((e: unknown) => log.warn('dialogs failed to load', e));
  warnInsecureServices(o.config);
  await idle();
  const sim = await o.loadDevices();
  await printing;
  o.devicesLoaded(sim);
  // The main road's files while the login screen waits, so that opening its screens later waits for no file.
  await warmOneByOne(MAIN_ROAD.map((path) => routes.find((r) => r.path === nav.resolve(path))));
  // Then the printing, which those screens' first ticket needs.
  await idle();
  await ctx.print.preload().catch(() => undefined);
}
