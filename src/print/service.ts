import { address, post, query } from '../api';
import type { AppContext } from '../context';
import { logger } from '../diag';
import { myRequest2, myRequest3 } from '../myrequest';
import { asRecord, text } from '../platform/json';
import { flagOn, K, type Store } from '../store';
import { builtInEdits, hexToBytes } from './hex';
import { TicketKind, type TicketKindDef, type TicketKindName } from './tickets';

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

/** The one road for the working screens' tickets. No screen waits for a print. */
export class PrintService {
  constructor(private readonly ctx: AppContext) {}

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
   */
  printTicket(
    kind: TicketKindName | TicketKindDef,
    body: Record<string, unknown>,
    settings: PrintSettings,
    token: string,
    allowBuiltIn = false,
  ): void {
    const def = typeof kind === 'string' ? TicketKind[kind] : kind;
    const withCode = { ...body, tmpcode: this.pickTemplate(settings, def.tmp58, def.tmp80) };
    const reply = def.viaHostRoot
      ? myRequest3(this.ctx, { url: `/TolvaneApi/${def.operation}`, method: 'POST', data: withCode }).then(
          (r) => asRecord(r.data),
        )
      : post(this.ctx, address(this.ctx.data.tolvaneapiservice, def.operation, query.token(token)), withCode);
    reply.then(
      (r) => this.getPJBYTE(r.byteString, allowBuiltIn, settings),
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
        this.dispatchLocal(text(reply.body), allowBuiltIn, settings);
      },
      (err: unknown) => log.warn('byte service failed', err),
    );
  }

  /** Sends converted bytes to the local channels that are on: USB, then the built-in printer. */
  dispatchLocal(hex: string, allowBuiltIn: boolean, settings: PrintSettings): void {
    const bytes = hexToBytes(hex);
    if (bytes === null) {
      log.warn('converted ticket is not hex; nothing printed');
      return;
    }
    const { platform } = this.ctx;
    if (settings.usbprintflag) {
      platform.usbPrinter.sendCmd({ command: [...bytes, 0x0a] }).then(
        (answer) => {
          const ok = text(asRecord(answer).code) === 'success';
          platform.ui.toast({
            title: ok ? '打印推送成功' : '打印推送失败',
            icon: ok ? 'success' : 'error',
            duration: 2000,
          });
        },
        () => platform.ui.toast({ title: '打印推送失败', icon: 'error', duration: 2000 }),
      );
    }
    // Ordering's own tickets follow the built-in flag as it is stored when the bytes arrive.
    if (allowBuiltIn && flagOn(platform.storage.get(K.posprintflag))) {
      platform.builtInPrinter.init({}).then(
        (answer) => {
          if (text(asRecord(answer).msg) !== 'connected') {
            platform.ui.toast({ title: '没有找到内置打印机', icon: 'none' });
            return;
          }
          platform.builtInPrinter.printer({ data: builtInEdits(hex) }).then(
            () => undefined,
            (err: unknown) => log.warn('built-in print failed', err),
          );
        },
        () => platform.ui.toast({ title: '没有找到内置打印机', icon: 'none' }),
      );
    }
  }
}
