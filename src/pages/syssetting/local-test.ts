import type { AppContext } from '../../core/context';
import { testPayloads } from '../../print/test-payloads';
import type { Scope } from '../../core/scope';

/**
 * A local printer row's "测试": the fixed test of the record's paper type on its own connection.
 * Its Bluetooth retries end when the scope does (the screen hid or closed); a LAN outcome goes to `message`.
 */
export function testLocalPrint(
  ctx: AppContext,
  scope: Scope,
  dvkind: unknown,
  record: Record<string, unknown>,
  message?: (type: 'success' | 'error', text: string) => void,
): Promise<void> {
  const abort = new AbortController();
  const stop = scope.add(() => abort.abort());
  return ctx.print
    .testPrint({ ...record, dvkind }, testPayloads(ctx.config.labelTestDevice), abort.signal, message)
    .finally(stop);
}
