/*
 * Turns the object-based Web Bluetooth interface into the id-based calls of a BLE central. Devices
 * enter through the chooser or the browser's list of known ones, and the later calls look them up
 * by id. The steps build on each other: connect, then list services, then list a service's
 * characteristics, then write, since each listing stores the browser objects the next step needs.
 * Events leave through two handler sets, one for found devices and one for lost connections.
 */
import type { BleCentral, BleCharacteristic, BleDevice, BleService } from '../ble';

/* The few Web Bluetooth types used here (the DOM library of TypeScript has none). */
interface GattCharacteristic {
  uuid: string;
  properties: {
    read: boolean;
    write: boolean;
    writeWithoutResponse: boolean;
    notify: boolean;
    indicate: boolean;
  };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}
interface GattService {
  uuid: string;
  isPrimary: boolean;
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}
interface WebBluetoothDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: GattServer;
}
export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(opts: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<WebBluetoothDevice>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

const fail = (errCode: number, errMsg: string): { errCode: number; errMsg: string } => ({ errCode, errMsg });

/**
 * The Bluetooth-LE central over Web Bluetooth. Discovery is the browser's device chooser (it needs a
 * tap, so it runs from the settings screen's search); the chosen device is reported as found.
 * Uuids are reported in upper case, as the device platform gives them. Every write is awaited.
 */
export class WebBle implements BleCentral {
  private readonly devices = new Map<string, WebBluetoothDevice>();
  /**
   * Device id in the browser's case, then service uuid in upper case; each getServices call
   * replaces the device's inner map.
   */
  private readonly services = new Map<string, Map<string, GattService>>();
  private readonly chars = new Map<string, GattCharacteristic>();
  private readonly found = new Set<(devices: BleDevice[]) => void>();
  private readonly states = new Set<(e: { deviceId: string; connected: boolean }) => void>();
  private discovering = false;

  /**
   * Web Bluetooth opens to a page only the services named in the request, so with the empty
   * default a chosen device connects but its services stay out of reach.
   */
  constructor(
    private readonly bt: WebBluetooth,
    private readonly printerServices: string[] = [],
  ) {}

  async openAdapter(): Promise<void> {
    if (!(await this.bt.getAvailability())) throw fail(10001, 'openBluetoothAdapter:fail not available');
  }

  async closeAdapter(): Promise<void> {
    for (const d of this.devices.values()) if (d.gatt?.connected) d.gatt.disconnect();
    this.discovering = false;
  }

  async getAdapterState(): Promise<{ available: boolean; discovering: boolean }> {
    return { available: await this.bt.getAvailability(), discovering: this.discovering };
  }

  async startDiscovery(): Promise<void> {
    // Set before the chooser opens, so a stop while it is open can clear it and keep the choice
    // from being reported.
    this.discovering = true;
    // Not awaited: the call resolves while the chooser is still open, and a dismissed chooser ends
    // discovery without an error for the caller.
    this.bt
      .requestDevice({
        acceptAllDevices: true,
        optionalServices: this.printerServices.map((s) => s.toLowerCase()),
      })
      .then(
        (device) => {
          // Remembered even if discovery has stopped meanwhile, so a later createConnection still
          // finds it.
          this.remember(device);
          if (this.discovering) this.found.forEach((h) => h([this.record(device)]));
        },
        () => (this.discovering = false),
      );
  }

  async stopDiscovery(): Promise<void> {
    this.discovering = false;
  }

  async getDevices(): Promise<BleDevice[]> {
    // Not every browser has `getDevices`; without it the answer holds just the devices chosen
    // since this object was made.
    const known = (await this.bt.getDevices?.()) ?? [];
    known.forEach((d) => this.remember(d));
    return [...this.devices.values()].map((d) => this.record(d));
  }

  onDeviceFound(handler: (devices: BleDevice[]) => void): () => void {
    this.found.add(handler);
    return () => this.found.delete(handler);
  }

  async createConnection(deviceId: string): Promise<void> {
    const gatt = this.device(deviceId).gatt;
    if (!gatt) throw fail(10002, 'createBLEConnection:fail no device');
    if (gatt.connected) throw fail(-1, 'createBLEConnection:fail already connect');
    try {
      await gatt.connect();
    } catch (err) {
      throw fail(10003, `createBLEConnection:fail ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  async closeConnection(deviceId: string): Promise<void> {
    this.device(deviceId).gatt?.disconnect();
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    const device = this.device(deviceId);
    const list = (await this.gatt(device).getPrimaryServices()) ?? [];
    const byUuid = new Map(list.map((s) => [s.uuid.toUpperCase(), s]));
    this.services.set(device.id, byUuid);
    return list.map((s) => ({ uuid: s.uuid.toUpperCase(), isPrimary: s.isPrimary }));
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    const device = this.device(deviceId);
    const service = this.services.get(device.id)?.get(serviceId.toUpperCase());
    if (!service) throw fail(10004, 'getBLEDeviceCharacteristics:fail no service');
    const list = await service.getCharacteristics();
    return list.map((c) => {
      const uuid = c.uuid.toUpperCase();
      // Keyed by `device.id`, not by the id passed in, so "XY9+ABC==" and "xY9+abc==" lead to the
      // same entry.
      this.chars.set(`${device.id}|${serviceId.toUpperCase()}|${uuid}`, c);
      // `write` covers both ways of writing: a characteristic with just `writeWithoutResponse`
      // reports `write` and `writeNoResponse` true.
      const p = c.properties;
      return {
        uuid,
        properties: {
          read: p.read,
          write: p.write || p.writeWithoutResponse,
          writeNoResponse: p.writeWithoutResponse,
          notify: p.notify,
          indicate: p.indicate,
        },
      };
    });
  }

  async write(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
  ): Promise<void> {
    const device = this.device(deviceId);
    const c = this.chars.get(`${device.id}|${serviceId.toUpperCase()}|${characteristicId.toUpperCase()}`);
    if (!c) throw fail(10005, 'writeBLECharacteristicValue:fail no characteristic');
    // Stored characteristics outlive the connection, so the link is checked by itself. Web
    // Bluetooth invalidates them on a disconnect, so after reconnecting both listings must run
    // again.
    if (!device.gatt?.connected) throw fail(10006, 'writeBLECharacteristicValue:fail not connected');
    const copy = Uint8Array.from(value);
    // With both ways on offer the acknowledged one wins, so the await ends after the device has
    // answered.
    if (c.properties.write) await c.writeValueWithResponse(copy);
    else await c.writeValueWithoutResponse(copy);
  }

  onConnectionStateChange(handler: (e: { deviceId: string; connected: boolean }) => void): () => void {
    this.states.add(handler);
    return () => this.states.delete(handler);
  }

  private remember(device: WebBluetoothDevice): void {
    // Keeps the first object and its one listener; without this, each getDevices call would add
    // another and handlers would hear one loss several times.
    if (this.devices.has(device.id)) return;
    this.devices.set(device.id, device);
    device.addEventListener('gattserverdisconnected', () =>
      this.states.forEach((h) => h({ deviceId: device.id, connected: false })),
    );
  }

  private record(device: WebBluetoothDevice): BleDevice {
    return { deviceId: device.id, name: device.name ?? '' };
  }

  /**
   * The device of an id. Browser ids are case-sensitive, while the printer object asks for ids in
   * upper case (as device addresses are): an exact match wins, else the one match ignoring case.
   */
  private device(deviceId: string): WebBluetoothDevice {
    const exact = this.devices.get(deviceId);
    if (exact) return exact;
    // Two ids that differ only in case, such as "aB" and "Ab", both match "AB", and the answer is
    // then "no device" rather than a pick.
    const matches = [...this.devices.values()].filter((d) => d.id.toUpperCase() === deviceId.toUpperCase());
    if (matches.length === 1) return matches[0]!;
    throw fail(10002, 'createBLEConnection:fail no device');
  }

  private gatt(device: WebBluetoothDevice): GattServer {
    if (!device.gatt) throw fail(10002, 'no device');
    return device.gatt;
  }
}
