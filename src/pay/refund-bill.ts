/**
 * `RefundBill` by amount: refunds part or all of a bill. The codes it carries follow the refunded
 * bill's `settletype`; the request itself is the one the refund by dish uses (`refundBill`).
 */
import { address, post, query } from '../core/api';
import type { AppContext } from '../core/context';
import { text } from '../platform/json';

/** `RefundBill` on the order API with the caller's login token: by amount or by dish, as the body says. */
export function refundBill(
  ctx: AppContext,
  token: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return post(ctx, address(ctx.data.apiservice, 'RefundBill', query.token(token)), body);
}

/** The refund's pay-kind codes for a bill's `settletype`: "01"/"02" online, "03" cash, "04" bank card, "05" member card. */
export function refundCodes(settletype: unknown): { paytype?: '3' | '4' | '5'; consumetype?: string } {
  switch (text(settletype)) {
    case '01':
    case '02':
      return { consumetype: '01' };
    case '03':
      return { paytype: '4', consumetype: '04' };
    case '04':
      return { paytype: '5', consumetype: '05' };
    case '05':
      return { paytype: '3', consumetype: '03' };
    default:
      return {};
  }
}

export interface RefundAmountInput {
  /** The staff member. */
  wid: string;
  /** The refunded bill's user. */
  uid: string;
  sid: string;
  mid: string;
  /** The refund amount: a number, or the text as typed where the screen sends it so. */
  tolamt: number | string;
  reason: string;
  oid: string;
  /** The bill to refund. */
  obid: string;
  /** The refunded bill's `settletype`. */
  settletype: unknown;
  /** The cashier sends the amount again here. */
  enableRefundMoney?: number | string;
  /** The cashier's form adds `type` "RefundBill" and the login token. */
  token?: string;
}

/** The body of `RefundBill` by amount; `cardremainfund` is the amount on a member-card refund, else 0. */
export function refundAmountBody(i: RefundAmountInput): Record<string, unknown> {
  const codes = refundCodes(i.settletype);
  return {
    wid: i.wid,
    uid: i.uid,
    sid: i.sid,
    mid: i.mid,
    tolamt: i.tolamt,
    reason: i.reason,
    oid: i.oid,
    obid: i.obid,
    ...(i.enableRefundMoney !== undefined && { enableRefundMoney: i.enableRefundMoney }),
    ...codes,
    cardremainfund: codes.paytype === '3' ? i.tolamt : 0,
    ...(i.token !== undefined && { type: 'RefundBill', token: i.token }),
  };
}
