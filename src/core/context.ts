import { baseTable, noSlash, type ApiBaseTable } from './api';
import type { Config } from './config';
import type { Navigator } from './navigator';
import type { Platform } from '../platform';
import type { PrintService } from '../print/service';
import { Store } from './store';

/** The global address values, set once at start-up. */
export interface Globals {
  /** The order API over HTTPS without a final "/". */
  $url: string;
  /** The payment gateway without a final "/". */
  $payurl: string;
  $urlU: string;
  $surl: string;
  $socket: string;
  $usbPrinterModule: string;
}

/** What every screen and service receives. */
export interface AppContext {
  platform: Platform;
  config: Config;
  store: Store;
  nav: Navigator;
  /** The API base table. */
  data: ApiBaseTable;
  globals: Globals;
  print: PrintService;
}

export function makeGlobals(config: Config): Globals {
  return {
    $url: noSlash(config.services.apiservice),
    $payurl: noSlash(config.services.getwayapiservice),
    $urlU: noSlash(config.services.tolvaneapiservice),
    $surl: noSlash(config.services.shopapiservice),
    $socket: '',
    $usbPrinterModule: '',
  };
}

export function createContext(
  platform: Platform,
  config: Config,
  nav: Navigator,
  makePrint: (ctx: AppContext) => PrintService,
): AppContext {
  const ctx = {
    platform,
    config,
    store: new Store(platform.storage),
    nav,
    data: baseTable(config),
    globals: makeGlobals(config),
  } as AppContext;
  ctx.print = makePrint(ctx);
  nav.attach(ctx);
  return ctx;
}
