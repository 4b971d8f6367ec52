import type { Platform } from '../../platform';
import type { PrinterQueues } from '../queue';
import { settle, type SendResult } from './answer';

/** The printer's IP: the address before its first ":". */
export function lanIp(conaddr: string): string {
  const i = conaddr.indexOf(':');
  return i < 0 ? conaddr : conaddr.slice(0, i);
}

/**
 * A receipt or label printer on the local network: on Android through the maker's plugin
 * (`code` "0" means printed, no port passed), on iOS through the ESC/POS plugin on port "9100"
 * whatever the address names (`code` "1" means written).
 */
export class LanTransport {
  constructor(
    private readonly platform: Platform,
    private readonly queues: PrinterQueues,
  ) {}

  print(conaddr: string, hex: string, ios: boolean): Promise<SendResult> {
    const ip = lanIp(conaddr);
    return this.queues.run(`lan:${ip}`, () =>
      ios
        ? settle(() => this.platform.iosLanPrinter.write(ip, '9100', hex), '1')
        : settle(() => this.platform.netPrint.print({ ip, data: hex }), '0'),
    );
  }
}
