import type { AppContext } from '../core/context';
import { logger } from '../core/diag';
import { isRecord, text } from '../platform/json';
import { K } from '../core/store';

const log = logger('myprint');

/**
 * The classic Bluetooth writer: sends byte values, one byte per write, to the `address` of the
 * stored Bluetooth printer. True once every byte was written.
 */
export async function bluetoothprint(ctx: AppContext, bytes: ArrayLike<number>): Promise<boolean> {
  const record = ctx.store.record(K.bluetoothprint);
  const address = record && isRecord(record.device) ? text(record.device.address) : '';
  if (!address) {
    log.warn('no stored Bluetooth printer address; nothing sent');
    return false;
  }
  return ctx.print.withTransports((t) => t.spp.send(address, bytes, { perByte: true }));
}
