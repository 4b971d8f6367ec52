import type { AppContext } from '../core/context';
import { BlePrinter } from '../utils/ble-printer';
import { PushedJobs } from './pushed';
import { PrinterSetup } from './setup';
import { TicketPrinter } from './ticket-printer';
import { createTransports, type Transports } from './transports';

/** The print service's printing: the transports, tickets, printer set-up, the Bluetooth-LE printer and pushed jobs. */
export interface PrinterDevices {
  /** The transports of this run, one first-in-first-out queue per printer. */
  transports: Transports;
  tickets: TicketPrinter;
  pushed: PushedJobs;
  setup: PrinterSetup;
  /** The shared Bluetooth-LE printer object of this run. */
  ble: () => BlePrinter;
}

export function printerDevices(ctx: AppContext): PrinterDevices {
  const transports = createTransports(ctx.platform);
  const ble = (): BlePrinter => BlePrinter.shared(ctx.platform);
  return {
    transports,
    tickets: new TicketPrinter(ctx, transports),
    pushed: new PushedJobs(ctx, transports, ble),
    setup: new PrinterSetup(ctx, transports, ble),
    ble,
  };
}
