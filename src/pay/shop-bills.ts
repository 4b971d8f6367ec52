/**
 * The shop's bills of a date range (`GetShopBillList`): the cashier's bill list and the payment
 * polls of the cashier and the member recharge. The reply is a bare list of `ShopBill` rows.
 */
import { address, query } from '../core/api';
import type { AppContext } from '../core/context';
import { compactDate } from './dates';
import { HttpFailure } from '../platform/http';
import { isRecord, parseJson, text } from '../platform/json';

/** One bill as `GetShopBillList` lists it; every field but `settlestatusName` is the back-end's. */
export interface ShopBill {
  /** The bill's id: shown under "订单号", the key of reprints and payment polls. */
  bid: string;
  /** The order number that the search matches; sent as `obid` of a refund. */
  oid?: string;
  /** The bill's user; sent back as `uid` of a refund. */
  uid?: string;
  /** Date and time of payment, "yyyy-MM-dd HH:mm:ss". */
  cashtime?: string;
  /** 1 WeChat Pay, 2 Alipay, 3 member card, 4 cash, 5 bank card (number or text). */
  paytype?: number | string;
  /** Bill codes "01" to "05": chooses the refund's codes. */
  settletype?: string;
  /** 1 marks the bill of a credit-order write-off. */
  ispend?: number | string;
  /** "03": paid by member card. */
  consumetype?: string;
  payamt?: number | string;
  /** The amount taken from the member card. */
  cardpayamd?: number | string;
  /** Refunded so far; a bill is reprinted only while it is 0. */
  refundamt?: number | string;
  /** "00" or missing refundable, "01" partly refunded, "02" refunded, "03" refund in progress. */
  refundstate?: string;
  /** Still refundable: the refund's starting amount and its upper bound. */
  remainfund?: number | string;
  /** The member-card part still refundable. */
  cardremainfund?: number | string;
  /** "01": paid. */
  paystatus?: string;
  /** Client field: the status button's text. */
  settlestatusName?: string;
  [field: string]: unknown;
}

/** `usetype` of the listed bills. */
export const BillListUse = {
  /** Collections without an order and credit-order write-offs. */
  collection: '03',
  /** Member recharges. */
  recharge: '04',
} as const;

export interface ShopBillQuery {
  mid: string;
  token: string;
  usetype: (typeof BillListUse)[keyof typeof BillListUse];
  /** "yyyy-MM-dd" or "yyyyMMdd"; sent as eight digits, an empty date as empty text. */
  startdate: string;
  enddate: string;
  /** One pay kind "1" to "5"; "0" or absent lists every kind. */
  paytype?: string;
}

export function shopBillListBody(q: ShopBillQuery): Record<string, unknown> {
  return {
    mid: q.mid,
    type: 'GetShopBillList',
    token: q.token,
    billstate: '01',
    usetype: q.usetype,
    startdate: compactDate(q.startdate),
    enddate: compactDate(q.enddate),
    ...(q.paytype !== undefined && q.paytype !== '' && q.paytype !== '0' && { paytype: q.paytype }),
  };
}

/** The rows of a reply: a list of records; any other answer counts as no bills. */
export function shopBillRows(reply: unknown): ShopBill[] {
  const v = parseJson(reply);
  if (!Array.isArray(v)) return [];
  return v.filter((r): r is ShopBill => isRecord(r));
}

/**
 * Asks for the shop's bills. Resolves with the rows (an empty list for an answer that is not a
 * list), or null when the request got no answer or was aborted, so that callers keep what they
 * show. A poll hands its `signal`, so that stopping it aborts the request in flight.
 */
export async function getShopBillList(
  ctx: AppContext,
  q: ShopBillQuery,
  signal?: AbortSignal,
): Promise<ShopBill[] | null> {
  const url = address(ctx.data.apiservice, 'GetShopBillList', query.token(q.token));
  try {
    const res = await ctx.platform.http.request({ url, method: 'POST', data: shopBillListBody(q), signal });
    return shopBillRows(res.data);
  } catch (err) {
    if (err instanceof HttpFailure) return null;
    throw err;
  }
}

/** The bill is listed as paid (`paystatus` "01"). */
export function billPaid(rows: readonly ShopBill[], bid: string): boolean {
  return bid !== '' && rows.some((r) => text(r.bid) === bid && text(r.paystatus) === '01');
}

/**
 * The bill says it is not paid yet: a `paystatus` is there and is not "01" (a code the customer
 * still has to confirm). A bill without one reads as the list gives it.
 */
export function billUnpaid(bill: ShopBill): boolean {
  const status = text(bill.paystatus);
  return status !== '' && status !== '01';
}

/** The status button's text of a bill, by its `refundstate`. */
export function settleStatusName(bill: ShopBill): string {
  const state = bill.refundstate === undefined || bill.refundstate === null ? '' : text(bill.refundstate);
  switch (state) {
    case '01':
      return '部分退款';
    case '02':
      return '已退款';
    case '03':
      return '退款中';
    case '':
    case '00':
      return '退 款';
    default:
      return '';
  }
}

/** A refund of the bill is possible (not refunded, no refund in progress). */
export function billRefundable(bill: ShopBill): boolean {
  const state = text(bill.refundstate);
  return state !== '02' && state !== '03';
}

/** The pay kind's text of a bill (`paytype` as number or text); "" for other values. */
export function billPayKindText(paytype: unknown): string {
  return { '1': '微信', '2': '支付宝', '3': '会员卡', '4': '现金', '5': '银行卡' }[text(paytype)] ?? '';
}
