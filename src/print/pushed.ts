import { address, query, storedToken } from '../core/api';
import type { AppContext } from '../core/context';
import { logger } from '../core/diag';
import { isRecord, parseJson, text } from '../platform/json';
import type { PushMessage } from '../platform/push';
import type { BlePrinter } from '../utils/ble-printer';
import { hexToBytes, isHex } from './hex';
import type { Transports } from './transports';
import { iosBleTarget } from './transports/ios-ble';

const log = logger('print-push');

export const DVKINDS = ['USB', 'LAN', 'BLE', 'POS'] as const;
export type Dvkind = (typeof DVKINDS)[number];

/** A job pushed by the back-end; further fields travel back to the byte fetch unchanged. */
export interface PushPrintJob {
  ticketid: string;
  dvkind: Dvkind;
  printid?: unknown;
  conaddr?: unknown;
  [field: string]: unknown;
}

/** How a pushed message ended: printed and reported, dropped before any request, or not printed. */
export type PushOutcome = 'printed' | 'dropped' | 'not-printed';

export const ANDROID_BLE_RETRY_MS = 3000;
export const IOS_BLE_RETRY_MS = 2500;

const IPV4_WITH_PORT = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?::(\d{1,5}))?$/;
const BT_PART = '[A-Za-z0-9:._+/=-]{1,64}';
const BT_ADDRESS = new RegExp(`^${BT_PART}(?:\\|${BT_PART})?$`);

function isIpv4WithPort(addr: string): boolean {
  const m = IPV4_WITH_PORT.exec(addr);
  if (!m) return false;
  if (m.slice(1, 5).some((octet) => Number(octet) > 255)) return false;
  return m[5] === undefined || (Number(m[5]) >= 1 && Number(m[5]) <= 65535);
}

/**
 * Takes the job out of a pushed message and checks it before anything is fetched or sent. Answers
 * the job, or the reason it is dropped.
 */
export function readJob(msg: PushMessage): { job: PushPrintJob } | { reason: string } {
  const raw = msg.type === 'click' ? msg.payload : msg.content;
  const job = typeof raw === 'string' ? parseJson(raw) : raw;
  if (!isRecord(job)) return { reason: 'message holds no job record' };
  const { ticketid, dvkind, conaddr } = job;
  if (typeof ticketid !== 'string' || ticketid.trim() === '') return { reason: 'job without ticketid' };
  if (typeof dvkind !== 'string' || !(DVKINDS as readonly string[]).includes(dvkind)) {
    return { reason: `job of unknown kind ${JSON.stringify(dvkind)}` };
  }
  if (dvkind === 'LAN' && !(typeof conaddr === 'string' && isIpv4WithPort(conaddr))) {
    return { reason: 'LAN job without an IPv4 address' };
  }
  if (dvkind === 'BLE' && !(typeof conaddr === 'string' && BT_ADDRESS.test(conaddr))) {
    return { reason: 'Bluetooth job without a plain address' };
  }
  return { job: job as PushPrintJob };
}

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/**
 * The road of the jobs that the back-end pushes: fetch the job's bytes, print them on the printer the
 * job names, and report each job that printed. A job counts as printed only once its transport
 * confirmed the whole write. Each `ticketid` prints once per run: a job is marked when its print
 * starts, so a second arrival (received again, or its notification tapped) while it prints or after
 * it printed does nothing; a job whose print failed prints when it arrives again.
 */
export class PushedJobs {
  private readonly jobs = new Map<string, 'printing' | 'printed'>();

  constructor(
    private readonly ctx: AppContext,
    private readonly transports: Transports,
    private readonly ble: () => BlePrinter,
  ) {}

  async handlePrintPush(msg: PushMessage): Promise<PushOutcome> {
    const read = readJob(msg);
    if ('reason' in read) {
      log.warn(`pushed job dropped: ${read.reason}`);
      return 'dropped';
    }
    const { job } = read;
    const seen = this.jobs.get(job.ticketid);
    if (seen !== undefined) {
      log.log(
        `job ${job.ticketid} ${seen === 'printed' ? 'already printed' : 'is printing'}; nothing printed again`,
      );
      return 'dropped';
    }
    this.jobs.set(job.ticketid, 'printing');
    const outcome = await this.fetchAndPrint(job);
    if (outcome === 'printed') this.jobs.set(job.ticketid, 'printed');
    else this.jobs.delete(job.ticketid);
    return outcome;
  }

  private async fetchAndPrint(job: PushPrintJob): Promise<PushOutcome> {
    log.log(`job ${job.ticketid} for ${job.dvkind} printer ${text(job.printid)}`);
    const url = address(
      this.ctx.config.services.printbyteservice,
      'GetPrintByte',
      query.token(storedToken(this.ctx)),
    );
    let reply: unknown;
    try {
      reply = (await this.ctx.platform.http.request({ url, method: 'POST', data: job })).data;
    } catch (err) {
      log.warn(`byte fetch of job ${job.ticketid} failed`, err);
      return 'not-printed';
    }
    const r = isRecord(reply) ? reply : {};
    // Empty bytes are a failed fetch: printing nothing and reporting it would lose the ticket.
    if (text(r.status) !== '00' || typeof r.byteString !== 'string' || r.byteString === '') {
      log.warn(`byte fetch of job ${job.ticketid} answered status ${JSON.stringify(r.status)}`);
      return 'not-printed';
    }
    return (await this.printPushedJob(job, r.byteString)) ? 'printed' : 'not-printed';
  }

  /** Prints on the transport the job names; true once printed and reported. */
  async printPushedJob(job: PushPrintJob, hex: string): Promise<boolean> {
    if (hex === '' || !isHex(hex)) {
      log.warn(`job ${job.ticketid}: bytes are empty or not hex; nothing printed`);
      return false;
    }
    const ios = this.ctx.platform.system.getSystemInfo().platform === 'ios';
    const conaddr = text(job.conaddr);
    let ok = false;
    switch (job.dvkind) {
      case 'USB': {
        const sent = await this.transports.usb.send(hexToBytes(hex) ?? []);
        if (!sent.ok) log.warn(`USB job ${job.ticketid} not sent`, sent.answer);
        ok = sent.ok;
        break;
      }
      case 'LAN': {
        const sent = await this.transports.lan.print(conaddr, hex, ios);
        if (!sent.ok) log.warn(`LAN job ${job.ticketid} not printed`, sent.answer);
        ok = sent.ok;
        break;
      }
      case 'BLE':
        ok = ios ? await this.printSomething(conaddr, hex) : await this.printCmd2(conaddr, hex);
        break;
      case 'POS': {
        const outcome = await this.transports.builtIn.printHex(hex, { edits: true });
        if (outcome === 'not-found')
          this.ctx.platform.ui.toast({ title: '没有找到内置打印机', icon: 'none' });
        ok = outcome === 'printed';
        break;
      }
    }
    if (ok) this.reportPrinted(job.ticketid);
    return ok;
  }

  /** Posts {kind "ticket", pid, status "0250"} to the print status gateway; never retried. */
  reportPrinted(ticketid: string): void {
    this.jobs.set(ticketid, 'printed');
    const body = { kind: 'ticket', pid: ticketid, status: '0250' };
    this.ctx.platform.http
      .request({ url: this.ctx.config.services.printstatusservice, method: 'POST', data: body })
      .then(
        (res) => log.log(`job ${ticketid} reported`, res.statusCode),
        (err: unknown) => log.warn(`report of job ${ticketid} failed`, err),
      );
  }

  /**
   * The Android Bluetooth road: connect through the shared printer object, look the printer up
   * among this run's connections, write the bytes and a line feed. Up to 3 tries while the printer
   * is not found, up to 6 while it is found but does not take the write, 3000 ms apart.
   */
  private async printCmd2(conaddr: string, hex: string): Promise<boolean> {
    const { platform } = this.ctx;
    const bytes = [...(hexToBytes(hex) ?? []), 0x0a];
    try {
      await platform.ble.openAdapter();
      const state = await platform.ble.getAdapterState();
      if (!state.available) throw new Error('adapter not available');
    } catch (err) {
      log.warn('Bluetooth adapter unavailable', err);
      platform.ui.toast({ title: '查看手机蓝牙是否打开', icon: 'none' });
      return false;
    }
    const deviceId = iosBleTarget(conaddr);
    const ble = this.ble();
    for (let count = 1; ; count++) {
      void ble.connectPrinter({ deviceId });
      if (deviceId.includes('-')) return false;
      const printer = ble.getbdprintlist().find((p) => p.deviceId === deviceId);
      if (!printer) {
        void ble.connectPrinter({ deviceId });
        if (count >= 3) return false;
      } else {
        if (printer.connected) {
          try {
            await ble.print(bytes, printer);
            return true;
          } catch (err) {
            log.warn(`Bluetooth write to ${deviceId} failed`, err);
          }
        }
        void ble.connectPrinter({ deviceId });
        if (count === 3) void ble.resetBle();
        if (count > 5) {
          platform.ui.toast({ title: '打印失败，请检查蓝牙开启状态', icon: 'none' });
          return false;
        }
      }
      await sleep(ANDROID_BLE_RETRY_MS);
    }
  }

  /**
   * The iOS Bluetooth road: send the hex; after a failed send, scan for 2500 ms (the scan is stopped
   * again) and send again, at most four sends in all.
   */
  private async printSomething(conaddr: string, hex: string): Promise<boolean> {
    const iosBle = this.transports.iosBle;
    for (let retry = 0; ;) {
      const sent = await iosBle.send(conaddr, hex);
      if (sent.ok) return true;
      iosBle.scan(() => undefined);
      await sleep(IOS_BLE_RETRY_MS);
      iosBle.stopScan();
      retry++;
      if (retry > 3) return false;
    }
  }
}
