import { address, query } from './api';
import type { AppContext } from './context';
import { isRecord, parseJson, text } from './platform/json';

/** One bill of the shop's bill list. */
export interface ShopBill {
  bid: string;
  oid?: string;
  cashtime?: string;
  paytype?: string;
  settletype?: string;
  payamt?: unknown;
  /** "01" once paid. */
  paystatus?: string;
  [field: string]: unknown;
}

/** The shop's bills of a date range (dates as yyyyMMdd); rejects when no answer comes. A reply that is no list lists nothing. */
export async function GetShopBillList(
  ctx: AppContext,
  token: string,
  body: Record<string, unknown>,
): Promise<ShopBill[]> {
  const url = address(ctx.data.apiservice, 'GetShopBillList', query.token(token));
  const res = await ctx.platform.http.request({ url, method: 'POST', data: body });
  const rows = parseJson(res.data);
  return Array.isArray(rows) ? rows.filter(isRecord).map((r) => ({ ...r, bid: text(r.bid) })) : [];
}

/** The bill `bid` is listed as paid. */
export function billPaid(rows: readonly ShopBill[], bid: string): boolean {
  return rows.some((r) => r.bid === bid && text(r.paystatus) === '01');
}
