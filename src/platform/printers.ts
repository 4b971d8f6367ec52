/**
 * The native printer plugins. Every answer arrives as a record; codes compare as text or
 * number alike ("0" and 0).
 */
export type PluginAnswer = Record<string, unknown>;

/** Native USB receipt-printer plugin (Android). */
export interface UsbPrinterPlugin {
  getPrinter(): Promise<PluginAnswer>;
  /** `code` "success" means sent. */
  sendCmd(args: { command: number[] }): Promise<PluginAnswer>;
}

/** The maker's LAN plugin `tolvane-netprint` (Android): `code` "0" means printed. */
export interface NetPrintPlugin {
  print(args: { ip: string; data: string }): Promise<PluginAnswer>;
}

/** LAN ESC/POS plugin (iOS): `code` "1" means written. */
export interface IosLanPrinterPlugin {
  write(ip: string, port: string, hex: string): Promise<PluginAnswer>;
}

export interface IosBleDevice {
  name: string;
  address: string;
  mac?: string;
}

/** Bluetooth-LE printer plugin (iOS): `code` 1 means sent. */
export interface IosBlePrinterPlugin {
  isBluetoothEnabled(): Promise<PluginAnswer>;
  /** Calls `onDevice` once for each device found; returns nothing. */
  scanDevices(onDevice: (device: IosBleDevice) => void): void;
  stopScan(): void;
  sendData(hex: string, address: string): Promise<PluginAnswer>;
}

/** Built-in printer of SUNMI POS terminals: init answers `msg` "connected"; print answers `code` "0". */
export interface BuiltInPrinterPlugin {
  init(args: Record<string, never>): Promise<PluginAnswer>;
  printer(args: { data: string }): Promise<PluginAnswer>;
}

/** Text parameters of the USB test plugin's printing calls (`value1`, `value2`, `value3`). */
export type UsbTestParams = Record<string, string>;

/**
 * A printer maker's USB plugin, used only by the USB printer test screen. The port enumeration
 * answers `return_code` and `return_data`; every other answer is only logged.
 */
export interface UsbTestPlugin {
  enumPorts(params: Record<string, never>): Promise<PluginAnswer>;
  openPort(params: { usbPort: string }): Promise<PluginAnswer>;
  /** A printing call (`CP_Pos_…`) whose answer the caller reads. */
  invoke(method: string, params?: UsbTestParams): Promise<PluginAnswer>;
  /** A printing call sent without a callback. */
  send(method: string, params?: UsbTestParams): void;
}
