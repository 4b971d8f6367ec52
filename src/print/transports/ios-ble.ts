import type { Platform } from '../../platform';
import type { IosBleDevice, PluginAnswer } from '../../platform/printers';
import type { PrinterQueues } from '../queue';
import { settle, type SendResult } from './answer';

/** The device part of an iOS Bluetooth address: after "|" when it holds one, else the whole address. */
export function iosBleTarget(address: string): string {
  const i = address.indexOf('|');
  return i < 0 ? address : address.slice(i + 1);
}

/** A Bluetooth-LE printer on iOS, through the native Bluetooth-LE printer plugin. */
export class IosBleTransport {
  constructor(
    private readonly platform: Platform,
    private readonly queues: PrinterQueues,
  ) {}

  isBluetoothEnabled(): Promise<PluginAnswer> {
    return this.platform.iosBlePrinter.isBluetoothEnabled();
  }

  scan(onDevice: (device: IosBleDevice) => void): void {
    this.platform.iosBlePrinter.scanDevices(onDevice);
  }

  stopScan(): void {
    this.platform.iosBlePrinter.stopScan();
  }

  /** Sends hex text to the device that the address names; `code` 1 means sent. */
  send(address: string, hex: string): Promise<SendResult> {
    const target = iosBleTarget(address);
    return this.queues.run(`iosble:${target}`, () =>
      settle(() => this.platform.iosBlePrinter.sendData(hex, target), '1'),
    );
  }
}
