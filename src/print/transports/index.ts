/*
 * Builds the printer transports around one platform and one `PrinterQueues`, so jobs sent through
 * different transports meet in the same queue object. Each transport names its own queue key, such
 * as `usb` or `lan:` plus the IP.
 */
import type { Platform } from '../../platform';
import { PrinterQueues } from '../queue';
import { BuiltInTransport } from './builtin';
import { IosBleTransport } from './ios-ble';
import { LanTransport } from './lan';
import { SppTransport } from './spp';
import { UsbTransport } from './usb';

export { BuiltInTransport, IosBleTransport, LanTransport, SppTransport, UsbTransport };
export type { SendResult } from './answer';

/** The transports of one run, sharing one queue per printer. */
export interface Transports {
  usb: UsbTransport;
  lan: LanTransport;
  iosBle: IosBleTransport;
  spp: SppTransport;
  builtIn: BuiltInTransport;
}

/**
 * Left out, `queues` is a fresh object for each call, so two sets of transports built that way do
 * not wait for each other's jobs.
 */
export function createTransports(platform: Platform, queues = new PrinterQueues()): Transports {
  return {
    usb: new UsbTransport(platform, queues),
    lan: new LanTransport(platform, queues),
    iosBle: new IosBleTransport(platform, queues),
    spp: new SppTransport(platform, queues),
    builtIn: new BuiltInTransport(platform, queues),
  };
}
