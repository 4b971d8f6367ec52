import type { AppContext } from '../core/context';
import { logger } from '../core/diag';
import type { BleDevice } from '../platform/ble';
import type { IosBleDevice } from '../platform/printers';
import { text } from '../platform/json';
import { K } from '../core/store';
import type { BleDeviceRecord, BlePrinter } from '../utils/ble-printer';
import { hexToBytes } from './hex';
import type { Transports } from './transports';
import { codeIs } from './transports/answer';
import { iosBleTarget } from './transports/ios-ble';
import type { TestPayloads } from './test-payloads';

const log = logger('print-setup');

export const BLE_TEST_RETRY_MS = 3000;
export const IOS_TEST_RETRY_MS = 1500;
/** The iOS Bluetooth test sends again while the plugin answers 0, up to this many sends in all. */
export const IOS_TEST_MAX_SENDS = 5;
export const SEARCH_START_MS = 2000;
export const SEARCH_READINGS = 6;
export const IOS_SEARCH_WAIT_MS = 5000;
export const IOS_SCAN_DELAY_MS = 1000;
export const IOS_SCAN_MS = 10000;
const HIDDEN_NAME = 'DusunTag';

/** The paper fields every found Bluetooth-LE device is listed with. */
export const PAPER_FIELDS = {
  pagewidth: 58,
  pagetext: '58纸宽',
  printpaperlist: [
    { text: '58纸宽', value: 58 },
    { text: '80纸宽', value: 80 },
  ],
  printpaper: 58,
} as const;

export type SearchEntry = Record<string, unknown> & { name?: string };

/** A running Bluetooth search: its final list, and a way to end it early (e.g. when the screen hides). */
export interface BluetoothSearch {
  done: Promise<SearchEntry[]>;
  stop(): void;
}

/** Waits `ms`; false at once when the signal ends the wait. */
function pause(ms: number, signal?: AbortSignal): Promise<boolean> {
  if (signal?.aborted) return Promise.resolve(false);
  return new Promise((done) => {
    const end = (): void => {
      clearTimeout(t);
      done(false);
    };
    const t = setTimeout(() => {
      signal?.removeEventListener('abort', end);
      done(true);
    }, ms);
    signal?.addEventListener('abort', end, { once: true });
  });
}

/** The settings screen's printer operations: test prints, the built-in printer, Bluetooth search and connection. */
export class PrinterSetup {
  constructor(
    private readonly ctx: AppContext,
    private readonly transports: Transports,
    private readonly ble: () => BlePrinter,
  ) {}

  private get ios(): boolean {
    return this.ctx.platform.system.getSystemInfo().platform === 'ios';
  }

  /**
   * Prints the fixed test that fits the record's paper type on the printer that the record names.
   * A paper type other than receipt or label prints nothing; iOS has no USB, built-in or classic
   * Bluetooth printer, so such records print nothing there either. `signal` ends a Bluetooth test's
   * retries (the screen hid or closed); `message` shows the Android LAN outcome in the screen's own
   * message pop-up (a toast without it).
   */
  async testPrint(
    record: Record<string, unknown>,
    tests: TestPayloads,
    signal?: AbortSignal,
    message?: (type: 'success' | 'error', text: string) => void,
  ): Promise<void> {
    const { ui } = this.ctx.platform;
    const paper = text(record.papertype);
    if (paper !== '小票' && paper !== '标签')
      return log.log(`no test for paper type ${JSON.stringify(paper)}`);
    const hex = paper === '标签' ? tests.label : tests.receipt;
    const conaddr = text(record.conaddr);
    const kind = text(record.dvkind);
    const classic = kind === 'BLE' && text(record.remark) === 'V1';
    if (this.ios && (kind === 'USB' || kind === 'POS' || classic)) {
      return log.log(`no ${classic ? 'classic Bluetooth' : kind} printer on iOS; nothing printed`);
    }
    switch (kind) {
      case 'USB': {
        const bytes = hexToBytes(hex);
        if (bytes === null) return log.warn('USB test payload is not hex');
        log.log('USB test', (await this.transports.usb.send(bytes)).answer);
        return;
      }
      case 'LAN': {
        const sent = await this.transports.lan.print(conaddr, hex, this.ios);
        if (this.ios) return;
        const [type, title] = sent.ok
          ? (['success', '打印测试推送成功'] as const)
          : (['error', '打印测试推送失败'] as const);
        if (message) message(type, title);
        else ui.toast({ title, icon: type, duration: 2000 });
        return;
      }
      case 'BLE': {
        if (classic) await this.transports.spp.sendText(conaddr, tests.classicText);
        else if (this.ios) await this.iosBleTest(conaddr, hex, signal);
        else await this.androidBleTest({ address: conaddr, deviceId: conaddr, data: hex }, hex, signal);
        return;
      }
      case 'POS':
        await this.testBuiltIn(tests.builtIn);
        return;
      default:
        log.log(`no test for printer kind ${JSON.stringify(kind)}`);
    }
  }

  /** Prints the fixed receipt test on the built-in printer, exactly as given. */
  async testBuiltIn(hex: string): Promise<void> {
    const outcome = await this.transports.builtIn.printHex(hex, { edits: false });
    if (outcome === 'not-found') {
      this.ctx.platform.ui.toast({ title: '没有找到内置打印机', icon: 'none' });
      return;
    }
    this.ctx.platform.ui.hideLoading();
  }

  /** Initialises the built-in printer when the staff switches it on; true when it is there. */
  async initBuiltIn(): Promise<boolean> {
    const found = await this.transports.builtIn.init();
    if (!found) this.ctx.platform.ui.toast({ title: '没有找到POS机内置打印机', icon: 'none' });
    return found;
  }

  /**
   * Finds Bluetooth printers: classic bonded devices while `btver` is "1" (Android), else a
   * Bluetooth-LE search (Android) or the iOS plugin's scan. `onReading` gets each reading of the list.
   * `classic` false runs the Bluetooth-LE search whatever `btver` holds.
   */
  searchBluetooth(
    onReading?: (list: SearchEntry[]) => void,
    opts: { classic?: boolean } = {},
  ): BluetoothSearch {
    let stopped = false;
    // Each pending wait, so that stopping ends the search at once instead of leaving it hanging.
    const waits = new Map<ReturnType<typeof setTimeout>, (going: boolean) => void>();
    const wait = (ms: number): Promise<boolean> =>
      new Promise((done) => {
        if (stopped) return done(false);
        const t = setTimeout(() => {
          waits.delete(t);
          done(!stopped);
        }, ms);
        waits.set(t, done);
      });
    let onStop: () => void = () => undefined;
    const stop = (): void => {
      if (stopped) return;
      stopped = true;
      for (const [t, done] of waits) {
        clearTimeout(t);
        done(false);
      }
      waits.clear();
      onStop();
    };
    const run = async (): Promise<SearchEntry[]> => {
      if (this.ios) {
        onStop = () => this.transports.iosBle.stopScan();
        return this.iosSearch(wait, onReading);
      }
      if (opts.classic ?? this.ctx.store.text(K.btver) === '1') {
        const list: SearchEntry[] = this.transports.spp.bondedDevices().map((d) => ({ ...d }));
        onReading?.(list);
        return list;
      }
      onStop = () => this.ble().stopSearch();
      return this.androidSearch(wait, onReading);
    };
    const done = run().finally(() => {
      stopped = true;
    });
    return { done, stop };
  }

  /**
   * Connects the picked device. iOS: a probe of the two bytes 0x02 0x30, answer 1 is connected.
   * Android: the stored printer is removed and the shared printer object connects and stores it.
   */
  async connectBluetooth(device: Record<string, unknown>): Promise<boolean> {
    if (this.ios) {
      const target = text(device.mac) || text(device.address);
      return (await this.transports.iosBle.send(target, '0230')).ok;
    }
    this.ctx.store.remove(K.bluetoothprint);
    return this.ble().connectPrinter({ ...device, deviceId: text(device.deviceId) });
  }

  /** Closes the connection of a Bluetooth-LE printer that the staff removes. */
  removeBluetooth(deviceId: string): Promise<void> {
    return this.ble().closePrinter(deviceId);
  }

  private async adapterReady(): Promise<boolean> {
    const { ble, ui } = this.ctx.platform;
    try {
      await ble.openAdapter();
      const state = await ble.getAdapterState();
      if (!state.available) throw new Error('adapter not available');
      return true;
    } catch (err) {
      log.warn('Bluetooth adapter unavailable', err);
      ui.toast({ title: '查看手机蓝牙是否打开', icon: 'none' });
      return false;
    }
  }

  private async androidSearch(
    wait: (ms: number) => Promise<boolean>,
    onReading?: (list: SearchEntry[]) => void,
  ): Promise<SearchEntry[]> {
    const ble = this.ble();
    void ble.resetBle();
    if (!(await this.adapterReady())) return [];
    if (!(await wait(SEARCH_START_MS))) return [];
    ble.getPrinter();
    let list: SearchEntry[] = [];
    for (let reading = 1; reading <= SEARCH_READINGS; reading++) {
      if (!(await wait(1000))) return list;
      list = ble.getprintlist().map((d: BleDevice) => ({ ...d, ...PAPER_FIELDS }));
      onReading?.(list);
    }
    if (list.length === 0) this.ctx.platform.ui.toast({ title: '请重新搜索', icon: 'none' });
    return list;
  }

  private async iosSearch(
    wait: (ms: number) => Promise<boolean>,
    onReading?: (list: SearchEntry[]) => void,
  ): Promise<SearchEntry[]> {
    const iosBle = this.transports.iosBle;
    const list: SearchEntry[] = [];
    iosBle.isBluetoothEnabled().catch((err: unknown) => log.warn('enabled check failed', err));
    if (!(await wait(IOS_SEARCH_WAIT_MS + IOS_SCAN_DELAY_MS))) return list;
    iosBle.scan((d: IosBleDevice) => {
      if (d.name === HIDDEN_NAME || list.some((e) => e.address === d.address)) return;
      list.push({ ...d });
      onReading?.([...list]);
    });
    const finished = await wait(IOS_SCAN_MS);
    iosBle.stopScan();
    if (finished && list.length === 0) this.ctx.platform.ui.toast({ title: '请重新搜索', icon: 'none' });
    return list;
  }

  /**
   * The Android Bluetooth-LE test: look the printer up among this run's connections, write the test
   * and a line feed; up to 3 tries while it is not found, up to 6 while it is not connected, 3000 ms
   * apart; both end with "打印失败，请检查蓝牙开启状态".
   */
  private async androidBleTest(test: BleDeviceRecord, hex: string, signal?: AbortSignal): Promise<void> {
    if (!(await this.adapterReady())) return;
    const ble = this.ble();
    // A record entered on iOS holds "address|MAC": the part after the bar is the device, both for
    // the look-up and for the connection.
    const deviceId = iosBleTarget(test.deviceId);
    const device: BleDeviceRecord = { ...test, deviceId };
    const failed = (): void =>
      this.ctx.platform.ui.toast({ title: '打印失败，请检查蓝牙开启状态', icon: 'none' });
    for (let count = 1; ; count++) {
      if (signal?.aborted) return;
      const printer = ble.getbdprintlist().find((p) => p.deviceId === deviceId);
      if (!printer) {
        void ble.connectPrinterTest(device);
        if (count >= 3) return failed();
      } else {
        if (ble.printCmdTest(hex, printer) === undefined) return;
        void ble.connectPrinterTest(device);
        if (count === 3) void ble.resetBle();
        if (count > 5) return failed();
      }
      if (!(await pause(BLE_TEST_RETRY_MS, signal))) return;
    }
  }

  /**
   * The iOS Bluetooth test: "发送成功" on answer 1; on answer 0 a scan and a new send 1500 ms later, at
   * most five sends, then "打印失败，请检查蓝牙开启状态".
   */
  private async iosBleTest(address: string, hex: string, signal?: AbortSignal): Promise<void> {
    const iosBle = this.transports.iosBle;
    for (let sends = 1; ; sends++) {
      const sent = await iosBle.send(address, hex);
      if (signal?.aborted) return;
      if (sent.ok) {
        this.ctx.platform.ui.toast({ title: '发送成功', icon: 'none' });
        return;
      }
      if (!codeIs(sent.answer, '0')) return log.warn('Bluetooth test not sent', sent.answer);
      if (sends >= IOS_TEST_MAX_SENDS) {
        this.ctx.platform.ui.toast({ title: '打印失败，请检查蓝牙开启状态', icon: 'none' });
        return;
      }
      iosBle.scan(() => undefined);
      const going = await pause(IOS_TEST_RETRY_MS, signal);
      iosBle.stopScan();
      if (!going) return;
    }
  }
}
