/** The order list's local reprint: the receipt document of a settled order. */
import { address, post, query } from '../../core/api';
import type { AppContext } from '../../core/context';

/** `RePrintJSDForApp` (order API) with {`mid`, `oid`}; the reply's `byteString` is the receipt. */
export function rePrintJSDForApp(
  ctx: AppContext,
  token: string,
  t: { mid: unknown; oid: string },
): Promise<Record<string, unknown>> {
  return post(ctx, address(ctx.data.apiservice, 'RePrintJSDForApp', query.token(token)), {
    mid: t.mid,
    oid: t.oid,
  });
}
