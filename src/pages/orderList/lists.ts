/**
 * The order list's three lists: their records, request bodies, reply reading and the texts of
 * their rows. Pure functions; the page object sends and applies.
 */
import { compactDate } from '../../pay/dates';
import { amountOrZero, dec, plain, sub, sum, type AmountLike } from '../../core/money';
import { isRecord, text } from '../../platform/json';
import type { AmountValue } from '../tables/orders';

/** An order as `GetShopOrderList` lists it. */
export interface ShopOrder {
  oid: string;
  bid?: string;
  uid?: string;
  okind?: string;
  isqucan?: boolean;
  tname?: string;
  areaname?: string;
  isselfsend?: boolean;
  isselfpick?: boolean;
  /** yyyyMMdd */
  oday?: string;
  /** HHmm… */
  otime?: string;
  settlestatus?: string;
  refundstate?: string;
  settletype?: string;
  paytype?: string;
  payamd?: AmountValue;
  tolamd?: AmountValue;
  refundamount?: AmountValue;
  tablefee?: AmountValue;
  tableware?: AmountValue;
  packingfee?: AmountValue;
  extraamt?: AmountValue;
  discount?: AmountValue;
  reduce?: AmountValue;
  couponamt?: AmountValue;
  phoneno?: string | null;
  addrinfo?: string;
  contact?: string;
  /** Client fields. */
  selected?: boolean;
  settlestatusName?: string;
  settletypename?: string;
  refund_amount?: string;
  alldamount?: number;
  dishamt?: AmountValue;
  pnumber?: unknown;
  [field: string]: unknown;
}

/** A credit order of `GetOrderListPend`. */
export interface CreditOrder {
  oid: string;
  payamd?: AmountValue;
  uid?: string;
  pender_name?: string;
  pender_phone?: string;
  pender_remark?: string;
  pendtime?: string;
  selected?: boolean;
  [field: string]: unknown;
}

/** A credit order written off by a bill. */
export interface WrittenOffOrder {
  oid?: string;
  tolamd?: AmountValue;
  pender_name?: string;
  pender_phone?: string;
  pender_remark?: string;
  pendtime?: string;
  canceltime?: string;
  [field: string]: unknown;
}

/** A write-off bill of `GetOrderListPended`. */
export interface WriteOffBill {
  oid?: string;
  bid?: string;
  tolamt?: AmountValue;
  reduceamt?: AmountValue;
  uid?: string;
  paytype?: number | string;
  list?: WrittenOffOrder[];
  selected?: boolean;
  [field: string]: unknown;
}

export interface PayKindEntry {
  text: string;
  value: string;
}

/** The pay-kind filter of the orders tab; the values equal the positions. */
export function payKindEntries(): PayKindEntry[] {
  return [
    { text: '收款方式', value: '0' },
    { text: '微信 ', value: '1' },
    { text: '支付宝 ', value: '2' },
    { text: '会员卡 ', value: '3' },
    { text: '现金 ', value: '4' },
    { text: '银行卡 ', value: '5' },
  ];
}

export const PAGE_SIZE = 7;

// --- request bodies ----------------------------------------------------------------------

export function shopOrderListBody(
  mid: unknown,
  start: string,
  end: string,
  paytype: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    mid,
    billstate: '01',
    usetype: '03',
    startdate: compactDate(start),
    enddate: compactDate(end),
  };
  if (paytype !== '0' && paytype !== '') body.paytype = paytype;
  return body;
}

/** The body of both paged lists; `key` is left out while it is undefined. */
export function pagedListBody(
  mid: unknown,
  page: number,
  start: string,
  end: string,
  settlestatus: '04' | '05',
  key: string | undefined,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    mid,
    pagesize: PAGE_SIZE,
    currentpage: page,
    billstate: '01',
    usetype: '03',
    startdate: start,
    enddate: end,
    settlestatus,
  };
  if (key !== undefined) body.key = key;
  return body;
}

// --- replies -----------------------------------------------------------------------------

export type ListReply<T> =
  | { kind: 'rejected' }
  | { kind: 'rows'; rows: T[]; reply: Record<string, unknown> }
  /** Neither rows nor a token rejection: nothing changes. */
  | { kind: 'malformed' };

export function isTokenRejected(reply: unknown): boolean {
  return isRecord(reply) && reply.error === '验证失败';
}

/** A `GetShopOrderList` reply: the list itself, or the rejected token. */
export function readOrdersReply(reply: unknown): ListReply<ShopOrder> {
  if (isTokenRejected(reply)) return { kind: 'rejected' };
  if (!Array.isArray(reply)) return { kind: 'malformed' };
  const rows = reply.filter(
    (r): r is ShopOrder => isRecord(r) && (typeof r.oid === 'string' || typeof r.oid === 'number'),
  );
  for (const r of rows) r.oid = text(r.oid);
  return { kind: 'rows', rows, reply: {} };
}

/** An orders reply as the list applies it: its rows come with the received total of them all. */
export type OrdersRead =
  { kind: 'rejected' } | { kind: 'rows'; rows: ShopOrder[]; total: string } | { kind: 'malformed' };

/** Reads a `GetShopOrderList` reply: its rows, and their received total (`receivedTotal`). */
export function readOrders(reply: unknown, lessReduce = false): OrdersRead {
  const read = readOrdersReply(reply);
  if (read.kind !== 'rows') return read;
  return {
    kind: 'rows',
    rows: read.rows,
    total: read.rows.length ? receivedTotal(read.rows, lessReduce) : '0',
  };
}

/** A paged reply: `OrderList` (missing reads as empty), or the rejected token. */
export function readPagedReply<T>(reply: unknown): ListReply<T> {
  if (isTokenRejected(reply)) return { kind: 'rejected' };
  if (!isRecord(reply)) return { kind: 'malformed' };
  const list = Array.isArray(reply.OrderList) ? reply.OrderList.filter(isRecord) : [];
  return { kind: 'rows', rows: list as T[], reply };
}

// --- texts -------------------------------------------------------------------------------

const STATUS: Record<string, string> = { '01': '未结算', '02': '已结算', '03': '预结算', '04': '挂单' };
const REFUND_STATE: Record<string, string> = { '01': '部分退款', '02': '已退款', '03': '退款中' };

export function statusName(o: Pick<ShopOrder, 'settlestatus' | 'refundstate'>): string {
  return REFUND_STATE[text(o.refundstate)] ?? STATUS[text(o.settlestatus)] ?? '';
}

export function settleTypeName(o: Pick<ShopOrder, 'settletype' | 'paytype'>): string {
  switch (text(o.settletype)) {
    case '01':
    case '02':
      return text(o.paytype) === '1' ? '微信支付' : '支付宝支付';
    case '03':
      return '前台现金';
    case '04':
      return '前台刷卡';
    case '05':
      return '会员卡余额支付';
    default:
      return '';
  }
}

const PAY_KIND: Record<string, string> = {
  '1': '微信',
  '2': '支付宝',
  '3': '会员卡',
  '4': '现金',
  '5': '银行卡',
  '7': '云闪付',
};

/** The pay kind of an order row ("7" is 云闪付). */
export function payKindText(paytype: unknown): string {
  return PAY_KIND[text(paytype)] ?? '';
}

/** The pay kind of a write-off bill (1 to 5 only). */
export function writeOffPayText(paytype: unknown): string {
  const t = text(paytype);
  return t === '7' ? '' : (PAY_KIND[t] ?? '');
}

/** The badge of an order's kind; `mallKinds` are the kinds badged "商城". */
export function kindBadge(okind: unknown, mallKinds: readonly string[] = ['4', '5']): string {
  const kind = text(okind);
  if (mallKinds.includes(kind)) return '商城';
  switch (kind) {
    case '2':
      return '堂食';
    case '1':
      return '店外';
    case '3':
      return '直付';
    default:
      return '';
  }
}

export function placeText(o: ShopOrder): string {
  const name = text(o.tname);
  switch (text(o.okind)) {
    case '2': {
      if (o.isqucan) return `取餐号： ${name}`;
      const area = text(o.areaname);
      return area === '' || area === '桌台清单' ? name : `${area} ${name}`;
    }
    case '1': {
      const label = o.isselfsend ? '外卖号：' : o.isselfpick ? '自提号：' : '';
      return label === '' ? name : `${label} ${name}`;
    }
    case '3':
    case '4':
      return '直付';
    default:
      return '';
  }
}

/** "MM.DD HH:MM" of an order row. */
export function rowTime(o: Pick<ShopOrder, 'oday' | 'otime'>): string {
  const d = text(o.oday);
  const t = text(o.otime);
  return `${d.slice(4, 6)}.${d.slice(6, 8)} ${t.slice(0, 2)}:${t.slice(2, 4)}`;
}

/** The amount of an order row: what was paid for a settled order, else the total. */
export function rowAmount(o: ShopOrder): AmountValue {
  return (text(o.settlestatus) === '02' ? o.payamd : o.tolamd) ?? 0;
}

/** "下单时间" of the detail: yyyy-MM-dd, three blanks, HH:mm. */
export function orderTime(o: Pick<ShopOrder, 'oday' | 'otime'>): string {
  const d = text(o.oday);
  const t = text(o.otime);
  return `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(-2)}   ${t.slice(0, 2)}:${t.slice(-2)}`;
}

/** A time of the write-off lists: "T" as a blank, cut to "yyyy-MM-dd HH:mm". */
export function shortTime(value: unknown): string {
  return text(value).replace('T', ' ').slice(0, 16);
}

/** The orders whose number contains the search text (all for an empty text). */
export function matching<T extends { oid: string }>(orders: T[], key: string): T[] {
  return key === '' ? orders : orders.filter((o) => o.oid.includes(key));
}

/** "总实收": the sum of `payamd` plus `refundamount` (less `reduce` where asked) over the orders, on decimals. */
export function receivedTotal(orders: ShopOrder[], lessReduce = false): string {
  const values: AmountLike[] = [];
  for (const o of orders) values.push(amountOrZero(o.payamd), amountOrZero(o.refundamount));
  if (!lessReduce) return plain(sum(values), 2);
  return plain(sub(sum(values), sum(orders.map((o) => amountOrZero(o.reduce)))), 2);
}

/** The cells of a written-off bill row and its detail. */
export function writeOffCells(b: WriteOffBill): {
  total: string;
  name: string;
  phone: string;
  payText: string;
  time: string;
} {
  const first = Array.isArray(b.list) ? b.list[0] : undefined;
  return {
    total: plain(dec(amountOrZero(b.tolamt)).plus(dec(amountOrZero(b.reduceamt))), 2),
    name: text(first?.pender_name),
    phone: text(first?.pender_phone),
    payText: writeOffPayText(b.paytype),
    time: first ? shortTime(first.canceltime) : '',
  };
}
