export const SPP_UUID = '00001101-0000-1000-8000-00805F9B34FB';

export interface BondedDevice {
  name: string;
  address: string;
  /** The bond state. */
  status: number;
  uuids: string[];
}

export interface SppSocket {
  /** Resolves once the bytes were written to the socket. */
  write(bytes: Uint8Array): Promise<void>;
  close(): void;
}

/** Classic Bluetooth through the platform's own classes (Android). */
export interface ClassicBluetooth {
  isEnabled(): boolean;
  bondedDevices(): BondedDevice[];
  /** An RFCOMM socket to the given service of the device. */
  connect(address: string, uuid: string): Promise<SppSocket>;
}
