/**
 * The write-off of credit orders: a bill of use "03" that names its orders in `oids`. A direct bill
 * writes its orders off at once; a code bill when the gateway pays it. Written-off orders read as
 * `settlestatus` "05" and leave the credit list; the bill joins the written-off list.
 */
import type { DemoShop } from '../shop';
import { findOrder, orderTotal, timeText, type DemoOrder } from './tables';

/** A written-off bill as the back-end keeps it. */
export interface WrittenOffBill {
  bid: string;
  oids: string[];
  /** Collected, and taken off, as decimal text. */
  tolamt: string;
  reduceamt: string;
  paytype: string;
  /** The staff member who wrote the orders off. */
  uid: string;
  /** "yyyy-mm-ddThh:mm:ss" */
  canceltime: string;
  /** The orders as they stood on credit. */
  list: Record<string, unknown>[];
}

export interface WriteOffData {
  bills: WrittenOffBill[];
  /** Code bills waiting for the gateway, by id: what they write off once paid. */
  charged: Record<string, Omit<WrittenOffBill, 'canceltime' | 'list'>>;
}

export function writeOffData(): WriteOffData {
  return { bills: [], charged: {} };
}

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The order ids of a bill body's `oids` (records {`oid`}; bare ids are taken too). */
export function billOids(oids: unknown): string[] {
  if (!Array.isArray(oids)) return [];
  return oids.map((o) => str(typeof o === 'object' && o !== null ? (o as { oid?: unknown }).oid : o));
}

/** An order still on credit: entered as credit and neither written off nor settled. */
function onCredit(shop: DemoShop, oid: string): DemoOrder | undefined {
  const o = findOrder(shop, oid);
  return o && o.settlestatus === '04' && !shop.pay.paidOrders.includes(oid) ? o : undefined;
}

/** Why a write-off of these orders is refused; null when every one is on credit and none is charged. */
export function writeOffRefusal(shop: DemoShop, oids: string[]): string | null {
  if (oids.length === 0) return '请选择挂账订单';
  const charged = Object.values(shop.writeOff.charged).flatMap((c) => c.oids);
  for (const oid of oids) {
    if (!onCredit(shop, oid)) return `订单${oid}不是挂账订单`;
    if (charged.includes(oid)) return `订单${oid}正在支付中`;
  }
  return null;
}

function entry(o: DemoOrder, canceltime: string): Record<string, unknown> {
  const pendtime = o.pender?.pendtime;
  return {
    oid: o.oid,
    tolamd: Number(o.pender?.amount || orderTotal(o)),
    pender_name: o.pender?.name ?? '',
    pender_phone: o.pender?.phone ?? '',
    pender_remark: o.pender?.remark ?? '',
    pendtime: (str(pendtime) || o.addtime).replace(' ', 'T'),
    canceltime,
  };
}

/** Writes the bill's orders off now. */
export function writeOff(shop: DemoShop, bill: Omit<WrittenOffBill, 'canceltime' | 'list'>): void {
  const canceltime = timeText().replace(' ', 'T');
  const list: Record<string, unknown>[] = [];
  for (const oid of bill.oids) {
    const o = findOrder(shop, oid);
    if (!o) continue;
    list.push(entry(o, canceltime));
    o.settlestatus = '05';
  }
  shop.writeOff.bills.unshift({ ...bill, canceltime, list });
}

/** A code bill's payment arrived at the gateway. */
export function writeOffPaid(shop: DemoShop, bid: string): void {
  const bill = shop.writeOff.charged[bid];
  if (!bill) return;
  delete shop.writeOff.charged[bid];
  writeOff(shop, bill);
}

/** The written-off bills as the written-off list shows them, newest first. */
export function writtenOffRows(shop: DemoShop): Record<string, unknown>[] {
  return shop.writeOff.bills.map((b) => ({
    bid: b.bid,
    oid: b.bid,
    tolamt: Number(b.tolamt),
    reduceamt: Number(b.reduceamt || 0),
    paytype: b.paytype,
    uid: b.uid,
    list: b.list.map((e) => ({ ...e })),
  }));
}
