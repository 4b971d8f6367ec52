import { isRecord, text } from '../../platform/json';
import type { ShopInfo, UserInfo } from '../../core/types';
import { toAddForm } from '../tables/orders';
import type { MenuDish } from './menu';

/** The table handed over by the table map (`tbInfo`). */
export interface TableRecord {
  tid?: unknown;
  tcode?: unknown;
  areaid?: unknown;
  orderinfo?: unknown;
  [field: string]: unknown;
}

/** The body that one tap of "现在下单" builds; it travels along the chain and is the final operation's body. */
export interface OrderRequest {
  type: 'SetOrderForWaiter' | 'AdjustOrderDishesForWaiter';
  sid: string;
  mid: string;
  cid: unknown;
  pnumber: number;
  okind: 2;
  dishesInfo: MenuDish[];
  tolamd: 0;
  remarks: '';
  tableware: 0;
  tablefee: 0;
  extraamt: 0;
  picktime: '';
  uid: string;
  tcode?: unknown;
  areaid?: unknown;
  isqucan?: true;
  action?: 'add';
  oid?: unknown;
  [field: string]: unknown;
}

export interface OrderInput {
  shopinfo: ShopInfo;
  user: UserInfo;
  tableflag: boolean;
  tbInfo: TableRecord | '';
  pnumber: number;
  lines: MenuDish[];
  /** The table's current order found after the table-in-use question. */
  noworder: { oid: unknown } | '';
}

/** The oid of the first order a table record lists, or null. */
export function tableOrderId(tb: TableRecord | ''): unknown {
  if (tb === '' || !Array.isArray(tb.orderinfo)) return null;
  const first: unknown = tb.orderinfo[0];
  return isRecord(first) ? first.oid : null;
}

/** The order is for a table: the shop has tables, or the table record names one. */
export function forTable(tableflag: boolean, tb: TableRecord | ''): boolean {
  return tableflag || (tb !== '' && text(tb.tcode) !== '');
}

/** Builds the new-order body, then turns it into the add form where the table has an order. */
export function buildOrderRequest(input: OrderInput): OrderRequest {
  const { shopinfo, user, tbInfo } = input;
  const req: OrderRequest = {
    type: 'SetOrderForWaiter',
    sid: shopinfo.sid,
    mid: shopinfo.mid,
    cid: '',
    pnumber: input.pnumber,
    okind: 2,
    dishesInfo: input.lines,
    tolamd: 0,
    remarks: '',
    tableware: 0,
    tablefee: 0,
    extraamt: 0,
    picktime: '',
    uid: user.uid,
  };
  if (forTable(input.tableflag, tbInfo)) {
    req.tcode = tbInfo === '' ? undefined : tbInfo.tcode;
    req.areaid = tbInfo === '' ? undefined : tbInfo.areaid;
  } else {
    req.isqucan = true;
  }
  const listed = tableOrderId(tbInfo);
  let out: OrderRequest = req;
  if (listed !== null && listed !== undefined) out = toAddForm(out, text(listed));
  if (input.noworder !== '') out = toAddForm(out, text(input.noworder.oid));
  return out;
}

export function checkOrderBody(req: OrderRequest): Record<string, unknown> {
  return { sid: req.sid, mid: req.mid, tcode: req.tcode, areaid: req.areaid };
}

export function setAppointmentBody(req: OrderRequest): Record<string, unknown> {
  return {
    sid: req.sid,
    mid: req.mid,
    tcode: req.tcode,
    areaid: req.areaid,
    pnumber: req.pnumber,
    shopcart: true,
  };
}

export function setAppointmentDishesBody(
  req: OrderRequest,
  oid: string,
  user: UserInfo,
): Record<string, unknown> {
  return {
    sid: req.sid,
    mid: req.mid,
    addDishesInfo: req.dishesInfo,
    akorder: true,
    oid,
    cid: req.cid,
    oname: user.uname,
    uicon: user.uicon,
  };
}

/** The outcome code of a reply as text ("" when it has none). */
export const statusOf = (reply: Record<string, unknown>): string => text(reply.status);
