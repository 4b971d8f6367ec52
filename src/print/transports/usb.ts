import type { Platform } from '../../platform';
import type { PluginAnswer } from '../../platform/printers';
import type { PrinterQueues } from '../queue';
import { settle, type SendResult } from './answer';

/** A receipt printer on the USB port (Android), through the native USB receipt-printer plugin. */
export class UsbTransport {
  constructor(
    private readonly platform: Platform,
    private readonly queues: PrinterQueues,
  ) {}

  /** Asks the plugin to look for a printer; the answer is only logged by the caller. */
  probe(): Promise<PluginAnswer> {
    return this.platform.usbPrinter.getPrinter();
  }

  /** The byte values go to the plugin as they are, in one call; `code` "success" means sent. */
  send(bytes: number[]): Promise<SendResult> {
    return this.queues.run('usb', () =>
      settle(() => this.platform.usbPrinter.sendCmd({ command: bytes }), 'success'),
    );
  }
}
