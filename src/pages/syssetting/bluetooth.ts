import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { logger } from '../../core/diag';
import { isRecord, text } from '../../platform/json';
import { PAPER_FIELDS, SEARCH_READINGS, type SearchEntry } from '../../print/setup';
import { SEARCH_MS, type BlePrinter } from '../../utils/ble-printer';
import type { Scope } from '../../core/scope';
import { K } from '../../core/store';

const log = logger('settings-bluetooth');

/** How long an iOS connection probe may go unanswered. */
export const PROBE_WAIT_MS = 10000;
/** The Android pick reads the stored printer this often, at most `PICK_READINGS` times. */
export const PICK_READING_MS = 1000;
export const PICK_READINGS = 6;
/** Readings of the Bluetooth-LE search after the pop-up opened, until the search's own end. */
export const LATE_READINGS = SEARCH_MS / 1000 - SEARCH_READINGS;

export interface BluetoothState {
  /** The devices the pop-up lists. */
  devicelist: SearchEntry[];
  /** The device pop-up is open. */
  devicePopup: boolean;
}

/** What the Bluetooth entries use of the settings screen. */
export interface BluetoothHost {
  /** "1" classic Bluetooth, "2" Bluetooth LE. */
  btver(): string;
  /** The picked device goes to the record dialog, which opens for a Bluetooth printer. */
  enterPrinter(device: SearchEntry): void;
}

const FAILED = '连接失败，请重启打印机后再试';

/**
 * Bluetooth printers on the settings screen: discovery with its one-time location notice, the
 * device pop-up and the picks that hand a device to the record dialog. Every search, reading and
 * wait lives in the screen's show scope, so hiding the screen ends them.
 */
export class SettingsBluetooth {
  readonly state: BluetoothState = reactive({ devicelist: [], devicePopup: false });
  private pending: PendingPick | null = null;
  /** Ends the list's readings after the pop-up opened (a pick or closing the pop-up ends them). */
  private stopFollow: () => void = () => undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly scope: Scope,
    private readonly host: BluetoothHost,
  ) {}

  private get ios(): boolean {
    return this.ctx.platform.system.getSystemInfo().platform === 'ios';
  }

  /** The add dialog's Bluetooth entry: the bonded devices while `btver` is "1", else the discovery. */
  startFromAddDialog(): Promise<void> {
    if (!this.ios && this.host.btver() === '1') return this.classicListing();
    return this.printshowModal();
  }

  /** The discovery (the local printers box's "蓝牙打印机"): the Bluetooth-LE or iOS scan, whatever `btver` holds. */
  async printshowModal(): Promise<void> {
    const { ui } = this.ctx.platform;
    for (;;) {
      ui.showLoading('正在检查蓝牙设备');
      if (this.ctx.store.text(K.getbleshow) === '01') break;
      // The indicator's mask would hold the notice's buttons; it comes back once the notice is accepted.
      ui.hideLoading();
      const ok = await ui.modal({
        title: '需要获取位置权限',
        content: '首次获取位置权限后可在查询蓝牙打印机功能中使用',
      });
      if (!ok) return;
      this.ctx.store.set(K.getbleshow, '01');
    }
    await this.scan();
  }

  private async scan(): Promise<void> {
    const { ui } = this.ctx.platform;
    const ios = this.ios;
    // The iOS list keeps the devices found earlier on this visit; Android starts empty.
    const earlier = ios ? [...this.state.devicelist] : [];
    if (!ios) this.state.devicelist = [];
    // One row per device: a device the adapter knew is reported again by the discovery.
    const key = (d: SearchEntry): string => text(ios ? d.address : d.deviceId);
    const merged = (found: SearchEntry[]): SearchEntry[] => {
      const out = [...earlier];
      for (const d of found) if (!out.some((e) => key(e) === key(d))) out.push(d);
      return out;
    };
    const search = this.ctx.print.searchBluetooth(
      (list) => {
        this.state.devicelist = merged(list);
        if (ios) ui.hideLoading();
      },
      { classic: false },
    );
    let gone = false;
    let finished = false;
    const stop = this.scope.add(() => {
      if (finished) return;
      gone = true;
      search.stop();
    });
    const found = await search.done;
    // The search brought the Bluetooth-LE printer along: it is there without waiting.
    const ble = ios ? undefined : await this.ctx.print.bluetoothPrinter();
    finished = true;
    stop();
    ui.hideLoading();
    if (gone) return;
    const list = merged(found);
    this.state.devicelist = list;
    if (list.length === 0) return;
    this.state.devicePopup = true;
    // The Bluetooth-LE search goes on after the pop-up opened: devices it finds still join the list.
    if (ble) this.followSearch(merged, ble);
  }

  private followSearch(merged: (found: SearchEntry[]) => SearchEntry[], ble: BlePrinter): void {
    let readings = 0;
    const stop = this.scope.setInterval(() => {
      const found = ble.getprintlist().map((d) => ({ ...d, ...PAPER_FIELDS }));
      this.state.devicelist = merged(found);
      if (++readings >= LATE_READINGS) this.stopFollow();
    }, PICK_READING_MS);
    this.stopFollow = () => {
      stop();
      this.stopFollow = () => undefined;
    };
  }

  /** The bonded devices of a classic Bluetooth installation. */
  async classicListing(): Promise<void> {
    this.state.devicelist = [];
    const list = await this.ctx.print.searchBluetooth(undefined, { classic: true }).done;
    this.state.devicelist = list;
    if (list.length > 0) this.state.devicePopup = true;
  }

  closeDevicePopup(): void {
    this.stopFollow();
    this.state.devicePopup = false;
  }

  /** A row of the device pop-up. */
  pick(device: SearchEntry): void {
    this.stopFollow();
    if (!this.ios && this.host.btver() === '1') this.setprint(device);
    else this.clickstop2(device);
  }

  /** The classic pick: the record dialog opens at once, without a connection. */
  setprint(device: SearchEntry): void {
    this.host.enterPrinter(device);
    this.state.devicePopup = false;
  }

  /** The Bluetooth-LE (Android) or probe (iOS) pick. */
  clickstop2(device: SearchEntry): void {
    this.pending?.end();
    const { ui } = this.ctx.platform;
    ui.showLoading('连接中');
    // Hiding the screen ends the pick: its timers stop, the indicator closes, a late answer opens nothing.
    const pick = new PendingPick(this.scope, () => ui.hideLoading());
    this.pending = pick;
    if (this.ios) this.probe(device, pick);
    else this.connect(device, pick);
  }

  /** iOS: the printer must answer the probe with 1 within `PROBE_WAIT_MS`. */
  private probe(device: SearchEntry, pick: PendingPick): void {
    const { ui } = this.ctx.platform;
    const end = (ok: boolean): void => {
      if (!pick.end()) return;
      ui.hideLoading();
      if (!ok) {
        ui.toast({ title: FAILED, icon: 'none' });
        return;
      }
      this.state.devicePopup = false;
      this.host.enterPrinter(device);
    };
    pick.add(this.scope.setTimeout(() => end(false), PROBE_WAIT_MS));
    this.ctx.print.connectBluetooth(device).then(end, (err: unknown) => {
      log.warn('probe failed', err);
      end(false);
    });
  }

  /** Android: connect, then look for the stored printer once a second, at most six times. */
  private connect(device: SearchEntry, pick: PendingPick): void {
    const { ui } = this.ctx.platform;
    void this.ctx.print.connectBluetooth(device).catch((err: unknown) => log.warn('connect failed', err));
    let readings = 0;
    const tick = (): void => {
      readings++;
      const stored = this.ctx.store.record(K.bluetoothprint);
      const storedId = isRecord(stored?.device) ? text(stored.device.deviceId) : '';
      if (storedId === '' && readings < PICK_READINGS) return;
      pick.end();
      ui.hideLoading();
      const entry =
        storedId === '' ? undefined : this.state.devicelist.find((d) => text(d.deviceId) === storedId);
      if (!entry) return;
      this.state.devicePopup = false;
      this.host.enterPrinter(entry);
    };
    pick.add(this.scope.setInterval(tick, PICK_READING_MS));
  }
}

/** A pick under way: its timers, ended together, and what hiding the screen does to it. */
class PendingPick {
  private open = true;
  private readonly stops: (() => void)[] = [];

  constructor(scope: Scope, onGone: () => void) {
    this.stops.push(scope.add(() => this.end() && onGone()));
  }

  add(stop: () => void): void {
    this.stops.push(stop);
  }

  /** Ends the pick; false when it had ended already. */
  end(): boolean {
    if (!this.open) return false;
    this.open = false;
    for (const stop of this.stops) stop();
    return true;
  }
}
