import { address, post, query } from '../../core/api';
import type { AppContext } from '../../core/context';
import { logger } from '../../core/diag';
import { isRecord, parseJson, text } from '../../platform/json';
import type { SocketTask } from '../../platform/socket';
import type { Scope } from '../../core/scope';

const log = logger('scanlogin');

export const PING_MS = 3000;

/** The fields of the login screen's state that the scan login fills. */
export interface ScanFields {
  /** The connection number of the open socket (0 before the first). */
  text: number;
  option: { text: string; ico: string; color: string };
  /** The QR-code image plugin's answer; `data` is the picture. */
  ret: { data: string } | '';
  txtUser: string;
  txtScode: string;
}

/** A staff record that the scan-login service sent and that may log in. */
export interface StaffRecord {
  uid: string;
  scode: string;
}

/** The time in milliseconds plus a whole number from 0 to 1000, both ends included. */
export function connectionNumber(now = Date.now(), random = Math.random()): number {
  return now + Math.floor(random * 1001);
}

/** The socket address: the configured scan-login service, "00000/" and the connection number. */
export function socketAddress(service: string, n: number): string {
  return `${service.endsWith('/') ? service : `${service}/`}00000/${n}`;
}

/**
 * Reads one socket message. "ok", non-text and anything that is not a JSON object are ignored;
 * a record whose `authrefund` or `authbilling` is the text "true" may log in; any other record may not.
 */
export function readStaffMessage(
  message: unknown,
): { kind: 'ignore' } | { kind: 'denied' } | ({ kind: 'staff' } & StaffRecord) {
  if (typeof message !== 'string' || message === '' || message === 'ok') return { kind: 'ignore' };
  const v = parseJson(message);
  if (!isRecord(v)) return { kind: 'ignore' };
  if (v.authrefund === 'true' || v.authbilling === 'true')
    return { kind: 'staff', uid: text(v.uid), scode: text(v.scode) };
  return { kind: 'denied' };
}

export interface ScanLoginHooks {
  /** A staff record with the right to log in arrived. */
  staff(record: StaffRecord): void;
  /** A staff record without the right arrived. */
  denied(): void;
}

/**
 * The scan-login connection of a login screen: at most one socket, its ping chain and its QR code.
 * Everything it starts lives in the scope it is opened with, so hiding the screen ends it.
 */
export class ScanLogin {
  private task: SocketTask | null = null;
  private stopConn: (() => void) | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly fields: ScanFields,
    private readonly hooks: ScanLoginHooks,
  ) {}

  get isOpen(): boolean {
    return this.task !== null;
  }

  /** Opens a new connection (closing the one still open), then asks for its QR code once open. */
  socket(scope: Scope): void {
    this.close();
    const n = connectionNumber();
    const url = socketAddress(this.ctx.config.services.loginsocketservice, n);
    const task = this.ctx.platform.socket.connect(url);
    this.task = task;
    const current = (): boolean => this.task === task;
    const pings = new Set<() => void>();
    const endPings = (): void => {
      for (const stop of [...pings]) stop();
      pings.clear();
    };
    const ping = (): void => {
      if (!current()) return;
      try {
        task.send('ping');
      } catch (e) {
        log.warn('ping failed', e);
        return;
      }
      const stop = scope.setTimeout(() => {
        pings.delete(stop);
        ping();
      }, PING_MS);
      pings.add(stop);
    };
    task.onOpen(() => {
      if (!current()) return;
      this.fields.text = n;
      ping();
      this.setqrcode(n, current);
    });
    task.onMessage((message) => {
      if (!current()) return;
      const m = readStaffMessage(message);
      if (m.kind === 'staff') {
        this.fields.txtUser = m.uid;
        this.fields.txtScode = m.scode;
        this.hooks.staff({ uid: m.uid, scode: m.scode });
      } else if (m.kind === 'denied') {
        this.hooks.denied();
      }
    });
    task.onError((e) => {
      log.warn('scan-login socket error', e);
      if (current()) this.close();
    });
    task.onClose(() => {
      log.log('scan-login socket closed');
      endPings();
      if (current()) {
        this.task = null;
        this.stopConn?.();
        this.stopConn = null;
      }
    });
    this.stopConn = scope.add(() => {
      endPings();
      if (this.task === task) {
        this.task = null;
        this.stopConn = null;
        task.close();
      }
    });
  }

  /** Closes the open connection, if any; its ping chain ends with it. */
  close(): void {
    const stop = this.stopConn;
    this.stopConn = null;
    stop?.();
  }

  private setqrcode(n: number, current: () => boolean): void {
    const url = address(this.ctx.data.apiservice, 'GetQRCodeUrl', query.appOnly());
    post(this.ctx, url, { uuid: n }).then(
      (reply) => {
        if (!current()) return;
        this.fields.option.text = text(reply.code_url);
        this.make(current);
      },
      (e: unknown) => log.warn('GetQRCodeUrl failed', e),
    );
  }

  private make(current: () => boolean): void {
    this.ctx.platform.qr.make(this.fields.option.text, undefined, this.fields.option.color).then(
      (data) => {
        if (current()) this.fields.ret = { data };
      },
      (e: unknown) => log.warn('QR image failed', e),
    );
  }
}
