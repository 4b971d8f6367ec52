import type { AppContext } from '../core/context';
import type { PushMessage } from '../platform/push';
import { K, type Store } from '../core/store';
import { logger } from '../core/diag';
import { keptUnlessFailed } from '../core/kept-load';
import type { BlePrinter } from '../utils/ble-printer';
import type { PrinterDevices } from './devices';
import type { PushOutcome, PushPrintJob } from './pushed';
import type { BluetoothSearch, SearchEntry } from './setup';
import type { TestPayloads } from './test-payloads';
import type { TicketKindDef, TicketKindName } from './tickets';
import type { Transports } from './transports';

/** The print settings a working screen takes when it loads. Bluetooth printing is off on every working screen. */
export interface PrintSettings {
  localprintflag: boolean;
  locprintflag: boolean;
  usbprintflag: boolean;
  usbprinttype: unknown;
  posprintflag: boolean;
  posprinttype: unknown;
}

const log = logger('print');

export type GateKey = 'localprintflag' | 'locprintflag';

export function is80(width: unknown): boolean {
  return width === 80 || width === '80';
}

/** The 80 mm template when the USB or the built-in printer that is on prints 80 mm wide, else the 58 mm one. */
export function pickTemplate(settings: PrintSettings, code58: string, code80: string): string {
  const usb80 = settings.usbprintflag && is80(settings.usbprinttype);
  const pos80 = settings.posprintflag && is80(settings.posprinttype);
  return usb80 || pos80 ? code80 : code58;
}

export function readPrintSettings(store: Store): PrintSettings {
  const pos = store.get(K.posprinttype);
  return {
    localprintflag: store.flag(K.localprintflag),
    locprintflag: store.flag(K.locprintflag),
    usbprintflag: store.flag(K.usbprintflag),
    usbprinttype: store.get(K.usbprinttype),
    posprintflag: store.flag(K.posprintflag),
    posprinttype: pos === '' ? 58 : pos,
  };
}

/** Builds the print service's printers. */
export type PrinterDevicesFactory = (ctx: AppContext) => PrinterDevices;

/**
 * The one print service: the working screens' tickets, the jobs the back-end pushes, and the
 * settings screen's printer operations. No screen waits for a print; the service owns a ticket in
 * flight, also after the asking screen closed. The printer set-up, the Bluetooth-LE printer and the
 * pushed jobs' road are a file of their own (`devices.ts`), fetched on their first use, unless a
 * factory for them is given. When that fetch fails, the calls waiting for it are answered with the failure (a
 * ticket is not printed, a pushed job is not printed) and the next call asks for the file again.
 */
export class PrintService {
  private loaded: PrinterDevices | undefined;
  private readonly loading = keptUnlessFailed(() =>
    import('./devices').then((m) => {
      this.loaded ??= m.printerDevices(this.ctx);
      return this.loaded;
    }),
  );

  constructor(
    private readonly ctx: AppContext,
    devices?: PrinterDevicesFactory,
  ) {
    if (devices) this.loaded = devices(ctx);
  }

  /** The device parts, fetched once (again after a failed fetch). */
  private devices(): Promise<PrinterDevices> {
    if (this.loaded) return Promise.resolve(this.loaded);
    return this.loading();
  }

  /** Fetches the printing parts ahead of their first use. */
  async preload(): Promise<void> {
    await this.devices();
  }

  /** Runs `fn` on the device parts: at once when they are here, else once they are. */
  private use<T>(fn: (d: PrinterDevices) => T | Promise<T>): Promise<T> {
    return this.loaded ? Promise.resolve(fn(this.loaded)) : this.devices().then(fn);
  }

  /** Runs `fn` on the device parts for a caller that takes no answer: a failed fetch of them is a warning. */
  private unanswered(fn: (d: PrinterDevices) => unknown): void {
    if (this.loaded) fn(this.loaded);
    else
      this.devices().then(fn, (err: unknown) =>
        log.warn('not printed: the printing code failed to load', err),
      );
  }

  /** Runs `fn` on the transports of this run (one first-in-first-out queue per printer). */
  withTransports<T>(fn: (transports: Transports) => T | Promise<T>): Promise<T> {
    return this.use((d) => fn(d.transports));
  }

  /** The shared Bluetooth-LE printer object of this run. */
  bluetoothPrinter(): Promise<BlePrinter> {
    return this.use((d) => d.ble());
  }

  /** A snapshot of the print settings, taken when a screen loads (and when the table map shows). */
  settings(): PrintSettings {
    return readPrintSettings(this.ctx.store);
  }

  isLocalPrintOn(settings: PrintSettings, gate: GateKey = 'localprintflag'): boolean {
    return settings[gate];
  }

  pickTemplate(settings: PrintSettings, code58: string, code80: string): string {
    return pickTemplate(settings, code58, code80);
  }

  /**
   * Asks for the ticket document with the template code added and prints it when it comes.
   * `token` is the asking screen's login token; the host-root kinds read the stored one.
   * `onAnswer` is told when the document request has answered (whatever it holds).
   */
  printTicket(
    kind: TicketKindName | TicketKindDef,
    body: Record<string, unknown>,
    settings: PrintSettings,
    token: string,
    allowBuiltIn = false,
    onAnswer?: () => void,
  ): void {
    this.unanswered((d) => d.tickets.printTicket(kind, body, settings, token, allowBuiltIn, onAnswer));
  }

  /** Converts a ticket document through the cloud byte service and sends the bytes on. */
  getPJBYTE(document: unknown, allowBuiltIn = false, settings: PrintSettings = this.settings()): void {
    this.unanswered((d) => d.tickets.getPJBYTE(document, allowBuiltIn, settings));
  }

  /**
   * Sends converted bytes to the local channels that are on: USB (the bytes and a line feed), then,
   * for ordering's own tickets, the built-in printer. Text that is not whole pairs of hex digits prints nowhere.
   */
  dispatchLocal(hex: string, allowBuiltIn: boolean, settings: PrintSettings): void {
    this.unanswered((d) => d.tickets.dispatchLocal(hex, allowBuiltIn, settings));
  }

  // ---- pushed print jobs

  handlePrintPush(msg: PushMessage): Promise<PushOutcome> {
    if (this.loaded) return this.loaded.pushed.handlePrintPush(msg);
    return this.devices().then(
      (d) => d.pushed.handlePrintPush(msg),
      (err: unknown): PushOutcome => {
        log.warn('pushed job not printed: the printing code failed to load', err);
        return 'not-printed';
      },
    );
  }

  printPushedJob(job: PushPrintJob, hex: string): Promise<boolean> {
    return this.use((d) => d.pushed.printPushedJob(job, hex));
  }

  reportPrinted(ticketid: string): void {
    this.unanswered((d) => d.pushed.reportPrinted(ticketid));
  }

  // ---- the settings screen's printer operations

  testPrint(
    record: Record<string, unknown>,
    tests: TestPayloads,
    signal?: AbortSignal,
    message?: (type: 'success' | 'error', text: string) => void,
  ): Promise<void> {
    return this.use((d) => d.setup.testPrint(record, tests, signal, message));
  }

  testBuiltIn(hex: string): Promise<void> {
    return this.use((d) => d.setup.testBuiltIn(hex));
  }

  initBuiltIn(): Promise<boolean> {
    return this.use((d) => d.setup.initBuiltIn());
  }

  searchBluetooth(onReading?: (list: SearchEntry[]) => void, opts?: { classic?: boolean }): BluetoothSearch {
    if (this.loaded) return this.loaded.setup.searchBluetooth(onReading, opts);
    // Stopped before the set-up is here: the search starts and stops at once, as a search stopped early does.
    let stopped = false;
    let search: BluetoothSearch | undefined;
    const done = this.devices().then((d) => {
      search = d.setup.searchBluetooth(onReading, opts);
      if (stopped) search.stop();
      return search.done;
    });
    return {
      done,
      stop: () => {
        stopped = true;
        search?.stop();
      },
    };
  }

  connectBluetooth(device: Record<string, unknown>): Promise<boolean> {
    return this.use((d) => d.setup.connectBluetooth(device));
  }

  removeBluetooth(deviceId: string): Promise<void> {
    return this.use((d) => d.setup.removeBluetooth(deviceId));
  }
}
