import { address, query } from '../core/api';
import type { AppContext } from '../core/context';
import { logger } from '../core/diag';
import { myRequest2, myRequest3 } from '../core/myrequest';
import { asRecord, isRecord, parseJson, text } from '../platform/json';
import { flagOn, K } from '../core/store';
import { hexToBytes } from './hex';
import { pickTemplate, readPrintSettings, type PrintSettings } from './service';
import { TicketKind, type TicketKindDef, type TicketKindName } from './tickets';
import type { Transports } from './transports';

const log = logger('print');

/** The working screens' tickets: the document request, the cloud byte service and the local channels. */
export class TicketPrinter {
  constructor(
    private readonly ctx: AppContext,
    private readonly transports: Transports,
  ) {}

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
    const withCode = { ...body, tmpcode: pickTemplate(settings, def.tmp58, def.tmp80) };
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
  getPJBYTE(
    document: unknown,
    allowBuiltIn = false,
    settings: PrintSettings = readPrintSettings(this.ctx.store),
  ): void {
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
    void this.sendLocal(bytes, hex, allowBuiltIn, settings);
  }

  private sendLocal(bytes: number[], hex: string, allowBuiltIn: boolean, settings: PrintSettings): void {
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
}
