import { address, post, query, refusedReply } from '../core/api';
import type { AppContext } from '../core/context';
import { HttpFailure } from '../platform/http';
import { text } from '../platform/json';

/** What a cloud reprint's answer said. */
export type CloudReprintOutcome = { ok: true } | { ok: false; Msg: string } | null;

/**
 * `RePrintJSD`: the back-end prints its copy of an order's or a bill's receipt on the shop's
 * cloud printers (`oid` carries the order's or the bill's id). An answer without an outcome code
 * counts as done; one whose `status`, `Status`, `state` or `code` is present and not a success
 * value is refused with its `Msg`. Resolves null when the request got no answer.
 */
export async function rePrintJSD(
  ctx: AppContext,
  token: string,
  body: { mid?: string; sid?: string; oid: string },
): Promise<CloudReprintOutcome> {
  let reply: Record<string, unknown>;
  try {
    reply = await post(ctx, address(ctx.data.tolvaneapiservice, 'RePrintJSD', query.token(token)), body);
  } catch (err) {
    if (err instanceof HttpFailure) return null;
    throw err;
  }
  return refusedReply(reply) ? { ok: false, Msg: text(reply.Msg) } : { ok: true };
}
