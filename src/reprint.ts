/**
 * The reprints of a settled order or bill: `RePrintJSDForApp` answers the receipt document for a
 * local print, `RePrintJSD` has the back-end print it again on the shop's cloud printers.
 */
import { address, post, query } from './api';
import type { AppContext } from './context';

export interface ReprintTarget {
  mid: unknown;
  sid: unknown;
  /** The order (or, for the cashier, the bill) to print again. */
  oid: string;
}

/** `RePrintJSDForApp` (order API) with {`mid`, `oid`}; the reply's `byteString` is the receipt. */
export function rePrintJSDForApp(
  ctx: AppContext,
  token: string,
  t: Pick<ReprintTarget, 'mid' | 'oid'>,
): Promise<Record<string, unknown>> {
  return post(ctx, address(ctx.data.apiservice, 'RePrintJSDForApp', query.token(token)), {
    mid: t.mid,
    oid: t.oid,
  });
}

/** `RePrintJSD` (brand API) with {`mid`, `sid`, `oid`}: the cloud reprint. */
export function rePrintJSD(
  ctx: AppContext,
  token: string,
  t: ReprintTarget,
): Promise<Record<string, unknown>> {
  return post(ctx, address(ctx.data.tolvaneapiservice, 'RePrintJSD', query.token(token)), {
    mid: t.mid,
    sid: t.sid,
    oid: t.oid,
  });
}

/**
 * The refusal text of a `RePrintJSD` answer: `Status` false or a `status` other than "00"
 * refuses with its `Msg`; an answer without either field counts as pushed.
 */
export function reprintRefusal(reply: Record<string, unknown>, fallback = '补打失败'): string | null {
  const msg = typeof reply.Msg === 'string' && reply.Msg !== '' ? reply.Msg : fallback;
  if (reply.Status === false || reply.Status === 'false') return msg;
  const st = reply.status;
  if (st === undefined || st === null) return null;
  if (typeof st !== 'string' && typeof st !== 'number' && typeof st !== 'boolean') return msg;
  return String(st) === '00' ? null : msg;
}
