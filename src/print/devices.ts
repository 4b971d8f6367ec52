import type { AppContext } from '../context';
import { BlePrinter } from '../utils/ble-printer';
import { PushedJobs } from './pushed';
import { PrinterSetup } from './setup';
import type { Transports } from './transports';

/** The print service's parts that only printer set-up, Bluetooth-LE printing and pushed jobs use. */
export interface PrinterDevices {
  pushed: PushedJobs;
  setup: PrinterSetup;
  /** The shared Bluetooth-LE printer object of this run. */
  ble: () => BlePrinter;
}

export function printerDevices(ctx: AppContext, transports: Transports): PrinterDevices {
  const ble = (): BlePrinter => BlePrinter.shared(ctx.platform);
  return { pushed: new PushedJobs(ctx, transports, ble), setup: new PrinterSetup(ctx, transports, ble), ble };
}
