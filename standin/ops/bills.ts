import Big from 'big.js';
import type { OpRegistry, RecordedRequest } from '../registry';
import type { DemoShop } from '../shop';
import { countPoll } from './pay';

/**
 * A bill as the back-end keeps it: what `SetBill` recorded (or a seeded bill of today), with the
 * refunds made on it. `GetShopBillList` lists it as a `ShopBill` row.
 */
export interface StoredBill {
  bid: string;
  /** The order it settles, or the collection's own number. */
  oid: string;
  usetype?: string;
  settletype?: string;
  /** The bill's total, decimal text. */
  tolamt?: string;
  /** Created paid (cash, bank card, member card); a code bill is paid at the gateway. */
  paid?: boolean;
  /** "yyyy-MM-dd HH:mm:ss" on the back-end's clock. */
  cashtime?: string;
  paytype?: number | string;
  consumetype?: string;
  /** The bill's user: the member of a member-card bill, else the staff member. */
  uid?: string;
  /** The member whose card paid, by uid. */
  member?: string;
  /** Paid from the member card, decimal text. */
  cardpayamd?: string;
  /** A credit-order write-off. */
  ispend?: boolean;
  /** Refunded so far, decimal text. */
  refunded?: string;
  /** A refund the back-end is still carrying out. */
  refunding?: boolean;
  [field: string]: unknown;
}

/** The bill-list side of the back-end: seeded bills of today, refunds and cloud reprints. */
export interface BillsData {
  /** Bills of today that were made before the stand-in started. */
  seeded: StoredBill[];
  /** `at`: when the refund was made (milliseconds since 1970). */
  refunds: { bid: string; obid: string; amount: string; at?: number }[];
  /** `RePrintJSD` requests, by `oid` (the cashier sends a bill id). */
  reprints: string[];
  nextRefund: number;
  nextCollection: number;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** A time as the back-end writes it: "yyyy-MM-dd HH:mm:ss" on the local clock. */
export function cashTime(at: Date = new Date()): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

/** The number a collection without an order gets, unique per day. */
export function collectionNumber(shop: DemoShop, at: Date = new Date()): string {
  const day = cashTime(at).slice(0, 10).replace(/-/g, '');
  return `SK${day}${String(shop.billsData.nextCollection++).padStart(4, '0')}`;
}

/** Today's bills of each kind: cash, bank card, member card, WeChat Pay, Alipay, a partly refunded one and a write-off. */
export function billsData(staff: string, member: string, now: Date = new Date()): BillsData {
  // Morning times; before noon, the same order squeezed into the part of today that has passed: a bill of
  // today is never later than now, so a new one lists first.
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const passed = now.getTime() - midnight.getTime();
  const NOON = 12 * 3_600_000;
  const at = (h: number, m: number): string => {
    const offset = (h * 60 + m) * 60_000;
    const t = passed >= NOON ? offset : Math.floor((offset / NOON) * passed);
    return cashTime(new Date(midnight.getTime() + t));
  };
  const day = cashTime(now).slice(0, 10).replace(/-/g, '');
  const bill = (n: number, fields: Partial<StoredBill>): StoredBill => ({
    bid: `BS${day}${pad(n)}`,
    oid: `SK${day}90${pad(n)}`,
    usetype: '03',
    paid: true,
    uid: staff,
    ...fields,
  });
  return {
    seeded: [
      bill(1, { settletype: '03', paytype: 4, tolamt: '35', cashtime: at(8, 5) }),
      bill(2, { settletype: '04', paytype: 5, tolamt: '128.5', cashtime: at(8, 40) }),
      bill(3, {
        settletype: '05',
        paytype: 3,
        consumetype: '03',
        tolamt: '42',
        cardpayamd: '42',
        member,
        uid: member,
        cashtime: at(9, 15),
      }),
      bill(4, { settletype: '02', paytype: 1, tolamt: '66', cashtime: at(9, 50) }),
      bill(5, { settletype: '02', paytype: 2, tolamt: '18.8', cashtime: at(10, 20) }),
      bill(6, { settletype: '03', paytype: 4, tolamt: '50', refunded: '20', cashtime: at(10, 45) }),
      bill(7, { settletype: '03', paytype: 4, tolamt: '236', ispend: true, cashtime: at(11, 30) }),
    ],
    refunds: [],
    reprints: [],
    nextRefund: 1,
    nextCollection: 1,
  };
}

const body = (req: RecordedRequest): Record<string, unknown> =>
  typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const big = (v: unknown): Big | null => {
  try {
    return new Big(str(v) === '' ? '0' : str(v));
  } catch {
    return null;
  }
};
const num = (v: Big): number => Number(v.toString());

/** Every bill the back-end knows: those made since the start, then the seeded ones. */
export function allBills(shop: DemoShop): StoredBill[] {
  return [...(shop.bills as StoredBill[]), ...shop.billsData.seeded];
}

function paidOf(shop: DemoShop, b: StoredBill): boolean {
  return b.paid === true || shop.pay.paidBills.includes(b.bid);
}

/** What is left to refund of a bill. */
function remainOf(b: StoredBill): Big {
  const left = (big(b.tolamt) ?? new Big(0)).minus(big(b.refunded) ?? 0);
  return left.lt(0) ? new Big(0) : left;
}

/** A bill as `GetShopBillList` lists it: every field of the record, amounts as numbers. */
export function shopBillRow(shop: DemoShop, b: StoredBill): Record<string, unknown> {
  const refunded = big(b.refunded) ?? new Big(0);
  const remain = remainOf(b);
  const card = b.consumetype === '03';
  const state = b.refunding ? '03' : refunded.lte(0) ? '00' : remain.gt(0) ? '01' : '02';
  const cardpaid = big(b.cardpayamd) ?? new Big(0);
  const cardLeft = cardpaid.minus(refunded);
  return {
    bid: b.bid,
    oid: b.oid,
    uid: str(b.uid),
    cashtime: str(b.cashtime),
    paytype: Number(b.paytype ?? 0),
    settletype: str(b.settletype),
    ispend: b.ispend ? 1 : 0,
    consumetype: str(b.consumetype) || (b.settletype === '05' ? '03' : '01'),
    payamt: num(big(b.tolamt) ?? new Big(0)),
    cardpayamd: card ? num(cardpaid) : 0,
    refundamt: num(refunded),
    refundstate: state,
    remainfund: num(remain),
    cardremainfund: card ? num(cardLeft.lt(0) ? new Big(0) : cardLeft) : 0,
    paystatus: paidOf(shop, b) ? '01' : '00',
  };
}

/** The date digits of a `cashtime`, "yyyyMMdd". */
const dayOf = (cashtime: unknown): string => str(cashtime).slice(0, 10).replace(/-/g, '');

/**
 * `GetShopBillList`: the shop's bills of `usetype` within `startdate`..`enddate` (eight digits
 * each, an empty end unbounded), of one `paytype` when given, newest first. Each request is one
 * poll of the waiting charges of that kind of bill.
 */
function listBills(req: RecordedRequest, shop: DemoShop): unknown {
  const b = body(req);
  const usetype = str(b.usetype);
  const start = str(b.startdate);
  const end = str(b.enddate);
  const paytype = str(b.paytype);
  const kind = new Map(allBills(shop).map((x) => [x.bid, str(x.usetype)]));
  countPoll(shop, (p) => kind.get(p.bid) === usetype);
  return allBills(shop)
    .filter((x) => str(x.usetype) === usetype)
    .filter((x) => (start === '' || dayOf(x.cashtime) >= start) && (end === '' || dayOf(x.cashtime) <= end))
    .filter((x) => paytype === '' || str(x.paytype) === paytype)
    .sort((a, c) => str(c.cashtime).localeCompare(str(a.cashtime)))
    .map((x) => shopBillRow(shop, x));
}

/**
 * `RefundBill` by amount (no `dishesInfo`): `obid` names the bill by its order number or its
 * own id. The amount must be above 0 and at most what is left; a member-card refund goes back to
 * the member's balance.
 */
export function refundByAmount(shop: DemoShop, b: Record<string, unknown>): Record<string, unknown> {
  const obid = str(b.obid);
  const bill = obid === '' ? undefined : allBills(shop).find((x) => x.oid === obid || x.bid === obid);
  if (!bill) return { status: '01', Msg: '账单不存在' };
  if (!paidOf(shop, bill)) return { status: '01', Msg: '账单尚未支付' };
  if (bill.refunding) return { status: '01', Msg: '退款处理中' };
  const amount = big(b.tolamt);
  if (amount === null || amount.lte(0)) return { status: '01', Msg: '退款金额不正确' };
  if (amount.gt(remainOf(bill))) return { status: '01', Msg: '退款金额超过可退金额' };
  bill.refunded = (big(bill.refunded) ?? new Big(0)).plus(amount).toString();
  if (bill.consumetype === '03') {
    const m = shop.pay.members.find((x) => x.uid === bill.member);
    if (m) m.balance = new Big(m.balance).plus(amount).toString();
  }
  const bid = `RF${String(shop.billsData.nextRefund++).padStart(4, '0')}B`;
  shop.billsData.refunds.push({ bid, obid: bill.bid, amount: amount.toString(), at: Date.now() });
  return { status: '00', Msg: '退款成功', bid };
}

/** The bill list and the cloud reprint; the refund by amount is served by `RefundBill`'s one handler. */
export function register(reg: OpRegistry): void {
  reg.on('GetShopBillList', listBills);
  reg.on('RePrintJSD', (req, shop) => {
    const oid = str(body(req).oid);
    if (oid === '') return { status: '01', Msg: '单号不能为空' };
    shop.billsData.reprints.push(oid);
    return { status: '00', Msg: '补打成功' };
  });
}
