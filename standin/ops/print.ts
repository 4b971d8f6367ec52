import { TicketKind } from '../../src/print/tickets';
import type { OpRegistry, RecordedRequest } from '../registry';
import type { PushMessage, Standin } from '../server';

/** Hex text of a ticket: printer reset (ESC @), the text as UTF-8, a line feed. */
export function ticketHex(text: string): string {
  return `1b40${Buffer.from(text, 'utf8').toString('hex')}0a`;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The ticket document the brand API answers for a ticket request: readable text naming what it prints. */
export function ticketDocument(op: string, body: unknown): string {
  const b = isRecord(body) ? body : {};
  const ids = ['tmpcode', 'oid', 'bid', 'sid']
    .filter((k) => typeof b[k] === 'string' && b[k] !== '')
    .map((k) => `${k}=${String(b[k])}`);
  return [op, ...ids].join(' ');
}

/**
 * The print side of the back-end: the ticket documents of every local ticket kind, the cloud byte
 * service (document text in, hex out), the byte fetch of pushed jobs and the print status gateway.
 * Every status report stays in the recorded requests of `gateway.do`.
 */
export function register(reg: OpRegistry): void {
  for (const { operation } of Object.values(TicketKind)) {
    reg.on(operation, (req) => ({ byteString: ticketDocument(operation, req.body) }));
  }
  reg.on('PJBYTE_SUNMI', (req) =>
    typeof req.body === 'string' && req.body !== ''
      ? { state: '0000', body: ticketHex(req.body), msg: '' }
      : { state: '0001', body: '', msg: '没有打印内容' },
  );
  reg.on('GetPrintByte', (req) => {
    const job = isRecord(req.body) ? req.body : {};
    if (typeof job.ticketid !== 'string' || job.ticketid === '')
      return { status: '01', Msg: '打印任务不存在' };
    return { status: '00', Msg: '', byteString: ticketHex(`pushed ticket ${job.ticketid}`) };
  });
  reg.on('gateway.do', () => ({ code: 0, msg: 'ok' }));
}

/** A pushed print job of the back-end, with the fields the device reads. */
export function printJob(fields: {
  ticketid: string;
  dvkind: string;
  conaddr?: string;
  printid?: string;
}): Record<string, unknown> {
  return { printid: 'PRT001', conaddr: '', ...fields };
}

/**
 * Pushes a print job to every connected device, as the push service would: as the message content
 * (JSON text, as the push service delivers it), or as the payload of a notification tap.
 */
export function pushPrintJob(
  standin: Standin,
  job: Record<string, unknown>,
  type: PushMessage['type'] = 'receive',
): number {
  const text = JSON.stringify(job);
  return standin.push(type === 'click' ? { type, payload: text } : { type, content: text });
}

/** The status reports the gateway received, oldest first. */
export function printReports(standin: Standin): RecordedRequest[] {
  return standin.requests('gateway.do');
}
