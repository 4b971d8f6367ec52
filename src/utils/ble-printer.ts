import { logger } from '../core/diag';
import type { Platform } from '../platform';
import { PRINTER_SERVICE_UUID, type BleDevice } from '../platform/ble';
import { isRecord, text } from '../platform/json';
import { hexToBytes } from '../print/hex';
import { PrinterQueues } from '../print/queue';
import { K } from '../core/store';

const log = logger('ble-printer');

/** The printer's primary service, compared as exact text. */
export const PRINTER_SERVICE = PRINTER_SERVICE_UUID;
export const CHUNK_BYTES = 20;
export const CHUNK_DELAY_MS = 50;
export const SERVICE_WAIT_MS = 2000;
export const SEARCH_MS = 10000;
export const CONNECT_GUARD_MS = 20000;
const HIDDEN_NAME = 'DusunTag';

/** A printer as the object keeps it: the caller's device record with the connection fields set. */
export interface BlePrinterRecord {
  connected: boolean;
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  [field: string]: unknown;
}

/** What a caller hands in to connect: a device record with at least `deviceId`. */
export type BleDeviceRecord = { deviceId: string } & Record<string, unknown>;

/** Stored under `bluetoothprint`: the printer this device last connected to. */
export interface BluetoothPrintRecord {
  type: '0';
  device: BlePrinterRecord;
  index: 0;
}

function freshRecord(deviceId = ''): BlePrinterRecord {
  return { connected: false, deviceId, serviceId: '', characteristicId: '' };
}

function errorText(err: unknown): string {
  if (isRecord(err)) return `${text(err.errMsg)} ${text(err.message)} ${text(err.errCode)}`;
  return err instanceof Error ? err.message : String(err);
}

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/**
 * The one object through which the Android build finds, connects and writes to Bluetooth-LE
 * printers; one instance per run (`BlePrinter.shared`), so a printer connected from the settings
 * screen stays connected for pushed jobs and the reverse.
 *
 * Every connection attempt starts from a fresh record, so connecting a second printer never changes
 * the entry of the first; a later connection to the same device updates that device's one entry.
 * Writes to one printer are queued first in, first out, and a write resolves only once every chunk
 * was taken by the platform.
 */
export class BlePrinter {
  private static readonly instances = new WeakMap<Platform, BlePrinter>();

  /** The one instance of this run (one per platform). */
  static shared(platform: Platform): BlePrinter {
    let it = BlePrinter.instances.get(platform);
    if (!it) {
      it = new BlePrinter(platform);
      BlePrinter.instances.set(platform, it);
    }
    return it;
  }

  /** The current printer. */
  printer: BlePrinterRecord = freshRecord();
  /** The printers connected during this run, one entry per device. */
  readonly printerlist: BlePrinterRecord[] = [];
  /** The scan list of the last search (the same list object for the whole run). */
  readonly deviceslist: BleDevice[] = [];
  connecting = false;
  exit = false;
  /** Called after a connection completes or the current printer disconnects. */
  ble_notify: (() => void) | null = null;

  private readonly queues = new PrinterQueues();
  private stopStateWatch: (() => void) | null = null;
  private search: { timer: ReturnType<typeof setTimeout>; stopFound: () => void } | null = null;

  constructor(private readonly platform: Platform) {}

  /** Stops Bluetooth use until the next `resetBle`. */
  async closeBle(): Promise<void> {
    const { ble } = this.platform;
    this.exit = true;
    this.printer = freshRecord();
    this.endSearch(false);
    await ble.stopDiscovery().catch((err: unknown) => log.warn('stop discovery failed', err));
    await ble.closeAdapter().catch((err: unknown) => log.warn('close adapter failed', err));
    this.printer = freshRecord();
  }

  /** Closes and reopens the adapter, then watches the current printer's connection. */
  async resetBle(): Promise<void> {
    const { ble, ui } = this.platform;
    this.exit = false;
    this.printer = freshRecord();
    try {
      await ble.closeAdapter();
      await ble.openAdapter();
    } catch (err) {
      log.warn('adapter reset failed', err);
      ui.toast({ title: '请确保打开蓝牙', icon: 'none' });
      return;
    }
    ui.toast({ title: '蓝牙打开成功', icon: 'none' });
    this.stopStateWatch?.();
    this.stopStateWatch = ble.onConnectionStateChange((e) => {
      if (e.connected || !this.printer.deviceId) return;
      if (e.deviceId.toUpperCase() !== this.printer.deviceId.toUpperCase()) return;
      this.printer.connected = false;
      this.notify();
    });
  }

  /**
   * Test write of a hex text and a line feed. Answers the current printer when it is not connected
   * (nothing is written), else nothing.
   */
  printCmdTest(hex: string, printer: BlePrinterRecord): BlePrinterRecord | undefined {
    if (!this.printer.connected) {
      this.platform.ui.toast({ title: '未连接打印机', icon: 'none' });
      return this.printer;
    }
    const bytes = hexToBytes(hex);
    if (bytes === null) {
      log.warn('test payload is not hex; nothing written');
      return undefined;
    }
    this.print([...bytes, 0x0a], printer).catch((err: unknown) => log.warn('test write failed', err));
    return undefined;
  }

  /** Starts the chunked write of the bytes and answers the printer record at once. */
  printCmd(bytes: ArrayLike<number>, printer: BlePrinterRecord): BlePrinterRecord {
    this.print(bytes, printer).catch((err: unknown) => log.warn('write failed', err));
    return printer;
  }

  /**
   * The chunked write, queued behind earlier writes to the same printer. Resolves once every chunk
   * was taken by the platform; rejects at the first chunk that was not.
   */
  print(bytes: ArrayLike<number>, printer: BlePrinterRecord): Promise<void> {
    const buffer = Uint8Array.from(bytes);
    return this.queues.run(`ble:${printer.deviceId.toUpperCase()}`, () => this.printbuffs(buffer, printer));
  }

  /** One platform write of a chunk to the record's device, service and characteristic. */
  writeBLECharacteristicValue(chunk: Uint8Array, printer: BlePrinterRecord): Promise<void> {
    return this.platform.ble.write(
      printer.deviceId.toUpperCase(),
      printer.serviceId,
      printer.characteristicId,
      chunk,
    );
  }

  /** Chunks of 20 bytes, each written 50 ms after the previous one was taken. */
  async printbuffs(buffer: Uint8Array, printer: BlePrinterRecord): Promise<void> {
    for (let offset = 0; offset < buffer.length; offset += CHUNK_BYTES) {
      const chunk = await this.sendDelay(CHUNK_DELAY_MS, buffer.subarray(offset, offset + CHUNK_BYTES));
      await this.writeBLECharacteristicValue(chunk, printer);
    }
  }

  sendDelay<T>(ms: number, value: T): Promise<T> {
    return new Promise((done) => setTimeout(() => done(value), ms));
  }

  /** A guarded search while nothing is connected. */
  doConnect(): void {
    if (this.connecting) return;
    this.connecting = true;
    if (!this.printer.connected) this.getPrinter();
    setTimeout(() => (this.connecting = false), CONNECT_GUARD_MS);
  }

  /** Connects the device and stores it as `bluetoothprint`; true once the printer is ready to write. */
  connectPrinter(device: BleDeviceRecord): Promise<boolean> {
    return this.connect(device, 'always');
  }

  /** As `connectPrinter`, but stores the record only when the device was already connected. */
  connectPrinterTest(device: BleDeviceRecord): Promise<boolean> {
    return this.connect(device, 'already');
  }

  getprintlist(): BleDevice[] {
    return this.deviceslist;
  }

  /** Closes the connection to a device; the current printer and the list stay as they are. */
  async closePrinter(deviceId: string): Promise<void> {
    try {
      await this.platform.ble.closeConnection(deviceId.toUpperCase());
      this.platform.ui.toast({ title: '打印机删除成功', icon: 'none' });
    } catch (err) {
      log.warn('close connection failed', err);
    }
  }

  /** Starts a search: closes the current printer's connection first, when it has one. */
  getPrinter(): void {
    this.deviceslist.length = 0;
    const id = this.printer.deviceId;
    if (!id) {
      this.getPrinterImpl();
      return;
    }
    this.platform.ble.closeConnection(id.toUpperCase()).then(
      () => this.getPrinterImpl(),
      (err: unknown) => log.warn('close before search failed; no search', err),
    );
  }

  getbdprintlist(): BlePrinterRecord[] {
    return this.printerlist;
  }

  /** The search itself: known devices, then discovery, for 10000 ms under the waiting indicator. */
  getPrinterImpl(): void {
    if (this.exit) return;
    const { ble, ui } = this.platform;
    this.endSearch(false);
    ui.showLoading('搜索蓝牙打印机');
    const take = (d: BleDevice | undefined): void => {
      const name = d?.name ?? '';
      if (d && name !== '' && name !== HIDDEN_NAME) this.deviceslist.push(d);
    };
    const stopFound = ble.onDeviceFound((devices) => take(devices[0]));
    this.search = { timer: setTimeout(() => this.endSearch(true), SEARCH_MS), stopFound };
    ble.getDevices().then(
      (known) => known.forEach(take),
      (err: unknown) => log.warn('known devices unavailable', err),
    );
    ble.startDiscovery().catch((err: unknown) => log.warn('discovery failed', err));
  }

  /** Ends a running search: its timer, its device listener, the indicator and discovery. */
  stopSearch(): void {
    this.endSearch(true);
  }

  private endSearch(stopDiscovery: boolean): void {
    if (!this.search) return;
    clearTimeout(this.search.timer);
    this.search.stopFound();
    this.search = null;
    this.platform.ui.hideLoading();
    if (stopDiscovery)
      this.platform.ble.stopDiscovery().catch((err: unknown) => log.warn('stop discovery', err));
  }

  private async connect(device: BleDeviceRecord, store: 'always' | 'already'): Promise<boolean> {
    if (this.exit) return false;
    const { ble, ui } = this.platform;
    const attempt = freshRecord(device.deviceId);
    this.printer = attempt;
    const id = device.deviceId.toUpperCase();
    let already = false;
    try {
      await ble.createConnection(id);
      ble.stopDiscovery().catch((err: unknown) => log.warn('stop discovery', err));
    } catch (err) {
      const why = errorText(err);
      if (/already connect/i.test(why)) {
        already = true;
      } else if (/no device|10002/i.test(why)) {
        ble.startDiscovery().catch((e: unknown) => log.warn('discovery failed', e));
        return false;
      } else {
        log.warn('connection failed', err);
        ui.toast({ title: '连接失败，请重启打印机后再试', icon: 'none' });
        this.connecting = false;
        return false;
      }
    }
    await sleep(SERVICE_WAIT_MS);
    if (this.exit) return false;
    let serviceId: string;
    let characteristicId: string;
    try {
      const service = (await ble.getServices(id)).find((s) => s.isPrimary && s.uuid === PRINTER_SERVICE);
      if (!service) return false;
      const writable = (await ble.getCharacteristics(id, service.uuid)).find((c) => c.properties.write);
      if (!writable) return false;
      serviceId = service.uuid;
      characteristicId = writable.uuid;
    } catch (err) {
      log.warn('service discovery failed', err);
      return false;
    }
    const ready = this.completed(device, serviceId, characteristicId);
    // A newer attempt started meanwhile: this one still joins the list but does not take over.
    if (this.printer === attempt) this.printer = ready;
    if (store === 'always' || already) {
      const record: BluetoothPrintRecord = { type: '0', device: ready, index: 0 };
      this.platform.storage.set(K.bluetoothprint, record);
    }
    this.notify();
    ui.hideLoading();
    return true;
  }

  /** The connected record: this device's list entry, updated, or a new entry from the caller's record. */
  private completed(device: BleDeviceRecord, serviceId: string, characteristicId: string): BlePrinterRecord {
    const fields = { connected: true, serviceId, characteristicId };
    const entry = this.printerlist.find((p) => p.deviceId === device.deviceId);
    if (entry) return Object.assign(entry, device, fields);
    const record: BlePrinterRecord = { ...device, ...fields };
    this.printerlist.push(record);
    return record;
  }

  private notify(): void {
    if (this.ble_notify && !this.exit) this.ble_notify();
  }
}
