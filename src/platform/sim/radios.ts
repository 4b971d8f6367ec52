/*
 * Simulates the radios: a Bluetooth LE central, classic Bluetooth and an NFC reader. A test fills
 * `peripherals` or `bonded`, the application discovers, connects and writes, and the bytes end up
 * in `writes` or `received`. On the LE central a connection must come before a write, and
 * `connected` is the state that both sides share. Its effects sit in the default answers, so a
 * scripted answer replaces them too: a scripted `createConnection` that succeeds leaves
 * `connected` empty, and a later default write is rejected. The NFC reader has no scripts and is
 * driven by `tap` and `fault`.
 */
import type { BleCentral, BleCharacteristic, BleDevice, BleService } from '../ble';
import type { BondedDevice, ClassicBluetooth, SppSocket } from '../bluetooth';
import type { NfcReader } from '../nfc';
import { SimDevice, keep } from './device';

/** One simulated BLE peripheral with its services and characteristics. */
export interface SimPeripheral {
  device: BleDevice;
  services: { service: BleService; characteristics: BleCharacteristic[] }[];
}

export interface SimBleWrite {
  at: number;
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  bytes: number[];
}

export class SimBleCentral extends SimDevice implements BleCentral {
  peripherals: SimPeripheral[] = [];
  readonly writes: SimBleWrite[] = [];
  readonly connected = new Set<string>();
  private found = new Set<(devices: BleDevice[]) => void>();
  private stateHandlers = new Set<(e: { deviceId: string; connected: boolean }) => void>();
  discovering = false;

  openAdapter(): Promise<void> {
    return this.call('openAdapter', [], () => undefined);
  }
  closeAdapter(): Promise<void> {
    return this.call('closeAdapter', [], () => undefined);
  }
  getAdapterState(): Promise<{ available: boolean; discovering: boolean }> {
    // The adapter counts as available unless a test scripts this method.
    return this.call('getAdapterState', [], () => ({ available: true, discovering: this.discovering }));
  }
  startDiscovery(): Promise<void> {
    return this.call('startDiscovery', [], () => {
      this.discovering = true;
      // The list is fixed when discovery starts, so peripherals added afterwards are not in this
      // batch.
      const devices = this.peripherals.map((p) => ({ ...p.device }));
      // The timer runs after pending promise callbacks, so a handler added right after awaiting
      // `startDiscovery` still gets the devices. They arrive as one batch, not one by one.
      setTimeout(() => this.found.forEach((h) => h(devices)), 0);
    });
  }
  stopDiscovery(): Promise<void> {
    return this.call('stopDiscovery', [], () => {
      this.discovering = false;
    });
  }
  getDevices(): Promise<BleDevice[]> {
    return this.call('getDevices', [], () => this.peripherals.map((p) => ({ ...p.device })));
  }
  onDeviceFound(handler: (devices: BleDevice[]) => void): () => void {
    this.found.add(handler);
    return () => this.found.delete(handler);
  }
  createConnection(deviceId: string): Promise<void> {
    return this.call('createConnection', [deviceId], () => {
      // The throw becomes a rejection inside `call`. It is a plain object with `errCode` and
      // `errMsg`, not an `Error`, so `instanceof Error` does not match it.
      if (!this.peripheral(deviceId)) throw { errCode: 10002, errMsg: 'no device' };
      this.connected.add(deviceId);
      // State handlers run before the caller's promise resolves, so the application hears of the
      // connection through the event first.
      this.stateHandlers.forEach((h) => h({ deviceId, connected: true }));
    });
  }
  closeConnection(deviceId: string): Promise<void> {
    return this.call('closeConnection', [deviceId], () => {
      // Shares the path of a dropped connection, so handlers are told in both cases. Closing a
      // device that isn't connected resolves without an event.
      this.disconnect(deviceId);
    });
  }
  getServices(deviceId: string): Promise<BleService[]> {
    return this.call(
      'getServices',
      [deviceId],
      () => this.peripheral(deviceId)?.services.map((s) => s.service) ?? [],
    );
  }
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    return this.call(
      'getCharacteristics',
      [deviceId, serviceId],
      () =>
        this.peripheral(deviceId)?.services.find((s) => s.service.uuid === serviceId)?.characteristics ?? [],
    );
  }
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void> {
    // `calls` gets only the length, while the bytes go to `writes`: a write of 20 bytes is logged
    // with the argument 20.
    return this.call('write', [deviceId, serviceId, characteristicId, value.length], () => {
      if (!this.connected.has(deviceId)) throw { errCode: 10006, errMsg: 'not connected' };
      // The time in milliseconds lets a test measure the gap between two writes. The bytes are
      // copied, so reusing the buffer once the write has resolved does not alter the record.
      keep(this.writes, { at: Date.now(), deviceId, serviceId, characteristicId, bytes: [...value] });
    });
  }
  onConnectionStateChange(handler: (e: { deviceId: string; connected: boolean }) => void): () => void {
    this.stateHandlers.add(handler);
    return () => this.stateHandlers.delete(handler);
  }
  /** Test hook: the peripheral drops the connection. */
  disconnect(deviceId: string): void {
    // `delete` answers true only if the device was connected, so a second disconnect raises no
    // second event.
    if (this.connected.delete(deviceId)) this.stateHandlers.forEach((h) => h({ deviceId, connected: false }));
  }
  private peripheral(deviceId: string): SimPeripheral | undefined {
    return this.peripherals.find((p) => p.device.deviceId === deviceId);
  }
}

export class SimClassicBluetooth extends SimDevice implements ClassicBluetooth {
  enabled = true;
  bonded: BondedDevice[] = [];
  readonly received: { address: string; bytes: number[] }[] = [];
  isEnabled(): boolean {
    return this.enabled;
  }
  bondedDevices(): BondedDevice[] {
    // The list is returned synchronously, so the call is recorded by hand and scripts are not
    // consulted; set `bonded` instead.
    keep(this.calls, { method: 'bondedDevices', args: [] });
    return this.bonded.map((d) => ({ ...d }));
  }
  connect(address: string, uuid: string): Promise<SppSocket> {
    // Any address is accepted, bonded or not; a refused connection has to be scripted. Writes on
    // the socket bypass `call`, so a failing write needs a scripted socket.
    return this.call('connect', [address, uuid], () => ({
      write: async (bytes: Uint8Array) => {
        keep(this.received, { address, bytes: [...bytes] });
      },
      close: () => undefined,
    }));
  }
}

/** Simulated NFC reader: a test presents a tag with `tap`. */
export class SimNfcReader implements NfcReader {
  available = true;
  enabled = true;
  private listeners = new Set<{ onTag: (id: Uint8Array) => void; onError?: (message: string) => void }>();
  isAvailable(): boolean {
    return this.available;
  }
  isEnabled(): boolean {
    return this.enabled;
  }
  listen(onTag: (id: Uint8Array) => void, onError?: (message: string) => void): () => void {
    // A new object per call keeps registrations apart: the same function listening twice is called
    // twice, and each remover ends just its own registration.
    const entry = { onTag, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
  get listening(): number {
    return this.listeners.size;
  }
  tap(id: number[]): void {
    // Each listener gets its own array, so one that changes the bytes does not affect the next.
    for (const l of [...this.listeners]) l.onTag(Uint8Array.from(id));
  }
  /** Test hook: the platform reports an error to every listener. */
  fault(message: string): void {
    for (const l of [...this.listeners]) l.onError?.(message);
  }
}
