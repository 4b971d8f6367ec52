/** The primary service of the Bluetooth-LE receipt printers this system drives. */
export const PRINTER_SERVICE_UUID = 'E7810A71-73AE-499D-8C15-FAA9AEF0C3F2';

export interface BleDevice {
  deviceId: string;
  name?: string;
  localName?: string;
  RSSI?: number;
  [field: string]: unknown;
}

export interface BleService {
  uuid: string;
  isPrimary: boolean;
}

export interface BleCharacteristic {
  uuid: string;
  properties: {
    read?: boolean;
    write?: boolean;
    notify?: boolean;
    indicate?: boolean;
    writeNoResponse?: boolean;
  };
}

/** The Bluetooth-LE central interface (Android). Failures reject with an error record. */
export interface BleCentral {
  openAdapter(): Promise<void>;
  closeAdapter(): Promise<void>;
  getAdapterState(): Promise<{ available: boolean; discovering: boolean }>;
  startDiscovery(): Promise<void>;
  stopDiscovery(): Promise<void>;
  getDevices(): Promise<BleDevice[]>;
  onDeviceFound(handler: (devices: BleDevice[]) => void): () => void;
  createConnection(deviceId: string): Promise<void>;
  closeConnection(deviceId: string): Promise<void>;
  getServices(deviceId: string): Promise<BleService[]>;
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>;
  /** Resolves once the platform took the whole value. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>;
  onConnectionStateChange(handler: (e: { deviceId: string; connected: boolean }) => void): () => void;
}
