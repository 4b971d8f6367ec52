import { address, query } from '../api';
import type { AppContext } from '../context';
import { logger } from '../diag';
import { myRequest2, myRequest3 } from '../myrequest';
import { asRecord, isRecord, parseJson, text } from '../platform/json';
import type { PushMessage } from '../platform/push';
import { flagOn, K, type Store } from '../store';
import { BlePrinter } from '../utils/ble-printer';
import { hexToBytes } from './hex';
import { PushedJobs, type PushOutcome, type PushPrintJob } from './pushed';
import { PrinterSetup, type BluetoothSearch, type SearchEntry } from './setup';
import type { TestPayloads } from './test-payloads';
import { TicketKind, type TicketKindDef, type TicketKindName } from './tickets';
import { createTransports, type Transports } from './transports';

const log = logger('print');

/** The print settings a working screen takes when it loads. Bluetooth printing is off on every working screen. */
export interface PrintSettings {
  localprintflag: boolean;
  locprintflag: boolean;
  usbprintflag: boolean;
  usbprinttype: unknown;
  posprintflag: boolean;
  posprinttype: unknown;
}

export type GateKey = 'localprintflag' | 'locprintflag';

export function is80(width: unknown): boolean {
  return width === 80 || width === '80';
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

/**
 * The one print service: the working screens' tickets, the jobs the back-end pushes, and the
 * settings screen's printer operations. No screen waits for a print; the service owns a ticket in
 * flight, also after the asking screen closed.
 */
export class PrintService {
  /** The transports of this run, one first-in-first-out queue per printer. */
  readonly transports: Transports;
  private readonly pushed: PushedJobs;
  private readonly setup: PrinterSetup;

  constructor(private readonly ctx: AppContext) {
    this.transports = createTransports(ctx.platform);
    const ble = (): BlePrinter => this.ble;
    this.pushed = new PushedJobs(ctx, this.transports, ble);
    this.setup = new PrinterSetup(ctx, this.transports, ble);
  }

  /** The shared Bluetooth-LE printer object of this run. */
  get ble(): BlePrinter {
    return BlePrinter.shared(this.ctx.platform);
  }

  /** A snapshot of the print settings, taken when a screen loads (and when the table map shows). */
  settings(): PrintSettings {
    return readPrintSettings(this.ctx.store);
  }

  isLocalPrintOn(settings: PrintSettings, gate: GateKey = 'localprintflag'): boolean {
    return settings[gate];
  }

  pickTemplate(settings: PrintSettings, code58: string, code80: string): string {
    const usb80 = settings.usbprintflag && is80(settings.usbprinttype);
    const pos80 = settings.posprintflag && is80(settings.posprinttype);
    return usb80 || pos80 ? code80 : code58;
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
    const def = typeof kind === 'string' ? TicketKind[kind] : kind;
    const withCode = { ...body, tmpcode: this.pickTemplate(settings, def.tmp58, def.tmp80) };
    const reply = def.viaHostRoot
      ? myRequest3(this.ctx, { url: `/TolvaneApi/${def.operation}`, method: 'POST', data: withCode })
      : this.ctx.platform.http.request({
          url: address(this.ctx.data.tolvaneapiservice, def.operation, query.token(token)),
          method: 'POST',
          data: withCode,
        });
    reply.then(
      (res) => {
        onAnswer?.();
        // A reply that is no record is a failed request; a record without a document still converts.
        const r = parseJson(res.data);
        if (!isRecord(r)) return log.warn(`${def.operation} answered no record; nothing printed`);
        this.getPJBYTE(r.byteString, allowBuiltIn, settings);
      },
      (err: unknown) => log.warn(`${def.operation} failed`, err),
    );
  }

  /** Converts a ticket document through the cloud byte service and sends the bytes on. */
  getPJBYTE(document: unknown, allowBuiltIn = false, settings: PrintSettings = this.settings()): void {
    const body = typeof document === 'string' && document !== '' ? document : {};
    myRequest2(this.ctx, { url: '/Pravik/PJBYTE_SUNMI', method: 'POST', data: body }).then(
      (res) => {
        const reply = asRecord(res.data);
        if (text(reply.state) !== '0000') return;
        if (typeof reply.body !== 'string' || reply.body === '') {
          log.warn('byte service answered no bytes; nothing printed');
          return;
        }
        this.dispatchLocal(reply.body, allowBuiltIn, settings);
      },
      (err: unknown) => log.warn('byte service failed', err),
    );
  }

  /**
   * Sends converted bytes to the local channels that are on: USB (the bytes and a line feed), then,
   * for ordering's own tickets, the built-in printer (the hex with its two edits). The two channels
   * do not wait for each other. Text that is not whole pairs of hex digits prints nowhere.
   */
  dispatchLocal(hex: string, allowBuiltIn: boolean, settings: PrintSettings): void {
    const bytes = hexToBytes(hex);
    if (bytes === null) {
      log.warn('converted ticket is not hex; nothing printed');
      return;
    }
    const { platform } = this.ctx;
    if (settings.usbprintflag) {
      bytes.push(0x0a);
      void this.transports.usb
        .send(bytes)
        .then((sent) =>
          platform.ui.toast(
            sent.ok
              ? { title: '打印推送成功', icon: 'success', duration: 2000 }
              : { title: '打印推送失败', icon: 'error', duration: 2000 },
          ),
        );
    }
    // Ordering's own tickets follow the built-in flag as it is stored when the bytes arrive.
    if (allowBuiltIn && flagOn(platform.storage.get(K.posprintflag))) {
      void this.transports.builtIn.printHex(hex, { edits: true }).then((outcome) => {
        if (outcome === 'not-found') platform.ui.toast({ title: '没有找到内置打印机', icon: 'none' });
        else if (outcome === 'failed') log.warn('built-in print not confirmed');
      });
    }
  }

  // ---- pushed print jobs

  /** Registers the push handler for the rest of the run; start-up calls it once at launch. */
  startPushPrinting(): void {
    this.pushed.start();
  }

  handlePrintPush(msg: PushMessage): Promise<PushOutcome> {
    return this.pushed.handlePrintPush(msg);
  }

  printPushedJob(job: PushPrintJob, hex: string): Promise<boolean> {
    return this.pushed.printPushedJob(job, hex);
  }

  reportPrinted(ticketid: string): void {
    this.pushed.reportPrinted(ticketid);
  }

  // ---- the settings screen's printer operations

  testPrint(
    record: Record<string, unknown>,
    tests: TestPayloads,
    signal?: AbortSignal,
    message?: (type: 'success' | 'error', text: string) => void,
  ): Promise<void> {
    return this.setup.testPrint(record, tests, signal, message);
  }

  testBuiltIn(hex: string): Promise<void> {
    return this.setup.testBuiltIn(hex);
  }

  initBuiltIn(): Promise<boolean> {
    return this.setup.initBuiltIn();
  }

  searchBluetooth(onReading?: (list: SearchEntry[]) => void, opts?: { classic?: boolean }): BluetoothSearch {
    return this.setup.searchBluetooth(onReading, opts);
  }

  connectBluetooth(device: Record<string, unknown>): Promise<boolean> {
    return this.setup.connectBluetooth(device);
  }

  removeBluetooth(deviceId: string): Promise<void> {
    return this.setup.removeBluetooth(deviceId);
  }
}
