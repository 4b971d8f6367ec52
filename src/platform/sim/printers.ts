/*
 * Simulates the printer plugins: each print call is recorded, and its payload is kept in
 * `received` for a test to compare. The payload is stored by the default answer inside `call`, so
 * a scripted failure, hang or value leaves `received` unchanged although the call still appears in
 * `calls`. The default success answers differ between plugins in key, value and type (`'success'`,
 * `'0'`, `'1'`, the number 1), so they can't be interchanged. `reset` clears calls and scripts but
 * not `received`.
 */
import type {
  BuiltInPrinterPlugin,
  IosBleDevice,
  IosBlePrinterPlugin,
  IosLanPrinterPlugin,
  NetPrintPlugin,
  PluginAnswer,
  UsbPrinterPlugin,
  UsbTestParams,
  UsbTestPlugin,
} from '../printers';
import { SimDevice, keep } from './device';

/** Simulated USB receipt printer: keeps every byte list it was sent. */
export class SimUsbPrinter extends SimDevice implements UsbPrinterPlugin {
  readonly received: number[][] = [];
  getPrinter(): Promise<PluginAnswer> {
    return this.call('getPrinter', [], () => ({ code: 'success', msg: 'simulated USB printer' }));
  }
  sendCmd(args: { command: number[] }): Promise<PluginAnswer> {
    return this.call('sendCmd', [args], () => {
      // Copies the bytes, so the record survives if the caller reuses its array; the entry in
      // `calls` still refers to the caller's own object.
      keep(this.received, [...args.command]);
      return { code: 'success' };
    });
  }
}

export class SimNetPrint extends SimDevice implements NetPrintPlugin {
  readonly received: { ip: string; data: string }[] = [];
  print(args: { ip: string; data: string }): Promise<PluginAnswer> {
    return this.call('print', [args], () => {
      keep(this.received, { ...args });
      return { code: '0' };
    });
  }
}

export class SimIosLanPrinter extends SimDevice implements IosLanPrinterPlugin {
  readonly received: { ip: string; port: string; hex: string }[] = [];
  write(ip: string, port: string, hex: string): Promise<PluginAnswer> {
    return this.call('write', [ip, port, hex], () => {
      keep(this.received, { ip, port, hex });
      return { code: '1' };
    });
  }
}

export class SimIosBlePrinter extends SimDevice implements IosBlePrinterPlugin {
  /**
   * Must be filled before `scanDevices` is called, because the scan goes through the list just
   * once.
   */
  devices: IosBleDevice[] = [];
  readonly received: { hex: string; address: string }[] = [];
  scanning = false;
  isBluetoothEnabled(): Promise<PluginAnswer> {
    return this.call('isBluetoothEnabled', [], () => ({ code: 1 }));
  }
  scanDevices(onDevice: (device: IosBleDevice) => void): void {
    keep(this.calls, { method: 'scanDevices', args: [] });
    this.scanning = true;
    // Devices are reported one microtask each, after the caller's synchronous code has finished.
    // `scanning` is tested at delivery, so with three devices a `stopScan` in the first callback
    // keeps the other two from being reported.
    for (const d of this.devices) queueMicrotask(() => this.scanning && onDevice({ ...d }));
  }
  stopScan(): void {
    keep(this.calls, { method: 'stopScan', args: [] });
    this.scanning = false;
  }
  sendData(hex: string, address: string): Promise<PluginAnswer> {
    return this.call('sendData', [hex, address], () => {
      keep(this.received, { hex, address });
      return { code: 1 };
    });
  }
}

export class SimBuiltInPrinter extends SimDevice implements BuiltInPrinterPlugin {
  readonly received: string[] = [];
  init(args: Record<string, never>): Promise<PluginAnswer> {
    return this.call('init', [args], () => ({ msg: 'connected' }));
  }
  printer(args: { data: string }): Promise<PluginAnswer> {
    return this.call('printer', [args], () => {
      keep(this.received, args.data);
      return { code: '0' };
    });
  }
}

export class SimUsbTest extends SimDevice implements UsbTestPlugin {
  enumPorts(params: Record<string, never>): Promise<PluginAnswer> {
    return this.call('enumPorts', [params], () => ({
      return_code: 'SUCCESS',
      return_data: ['USB:VID_0x0483&PID_0x5720', 'USB:VID_0x4B43&PID_0x3830'],
    }));
  }
  openPort(params: { usbPort: string }): Promise<PluginAnswer> {
    return this.call('openPort', [params], () => ({ return_code: 'SUCCESS' }));
  }
  invoke(method: string, params?: UsbTestParams): Promise<PluginAnswer> {
    // The command name itself is the script key, so a test scripts each command separately.
    // Without params the record holds an empty argument list rather than one undefined entry.
    return this.call(method, params === undefined ? [] : [params], () => ({ return_code: 'SUCCESS' }));
  }
  send(method: string, params?: UsbTestParams): void {
    // Nothing is answered here, so the command is just recorded and a script for its name is not
    // used up.
    keep(this.calls, { method, args: params === undefined ? [] : [params] });
  }
}
