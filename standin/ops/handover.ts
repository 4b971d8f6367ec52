/**
 * The stand-in's shift report. Everything the report shows is computed here from the shop's
 * ledger of the current shift: each source of money (the bills, the refunds, and whatever new
 * kind of bill is added) gives its entries through one feed in `FEEDS`, and the report sums
 * them. Printing the report closes the shift; the next report starts from zero.
 */
import { add, cmp, fixed, sub, type AmountLike } from '../../src/core/money';
import type { OpRegistry, RecordedRequest } from '../registry';
import type { DemoShop } from '../shop';
import { allBills } from './bills';
import { sessionOf } from './login';
import { tokenAccepted } from './menu';
import { dishAmount, findOrder, orderTotal, timeText, type DemoOrder } from './tables';

type Json = Record<string, unknown>;

/** The report's payment kinds, in the order of its lists. */
export const PAY_KINDS = ['alipay', 'wechat', 'card', 'cash', 'bank'] as const;
export type PayKind = (typeof PAY_KINDS)[number];

const KIND_LABEL: Record<PayKind, string> = {
  alipay: '支付宝',
  wechat: '微信',
  card: '会员卡',
  cash: '现金',
  bank: '银行卡',
};

/** What one entry of the ledger was: an order settled, a collection without an order, a recharge, a refund. */
export type EntryUse = 'order' | 'direct' | 'recharge' | 'refund';

/** One movement of money in the shift. */
export interface ShiftEntry {
  /** Milliseconds since 1970. */
  at: number;
  use: EntryUse;
  pay: PayKind;
  amount: AmountLike;
  /** The bill (or refund) it belongs to: a bill paid by two kinds counts once as a transaction. */
  ref: string;
  /** The order settled, for the order figures. */
  oid?: string;
}

export interface HandoverData {
  /** When the current shift began (milliseconds since 1970). */
  shiftStart: number;
  /** The reports printed so far, oldest first. */
  printed: Json[];
}

export function handoverData(now = Date.now()): HandoverData {
  return { shiftStart: now, printed: [] };
}

const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const body = (req: RecordedRequest): Json =>
  typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {};

/** The report's kind of a payment line: by its bill `paytype` when it has one, else by its `settletype`. */
export function payKindOf(line: { paytype?: unknown; settletype?: unknown }): PayKind {
  switch (str(line.paytype)) {
    case '1':
      return 'wechat';
    case '2':
      return 'alipay';
    case '3':
      return 'card';
    case '4':
      return 'cash';
    case '5':
      return 'bank';
  }
  switch (str(line.settletype)) {
    case '03':
      return 'cash';
    case '04':
      return 'bank';
    case '05':
      return 'card';
    default:
      return 'wechat';
  }
}

const USE_OF: Record<string, EntryUse> = { '01': 'order', '03': 'direct', '04': 'recharge' };

/** A time of the back-end's records: "yyyy-MM-dd HH:mm:ss" on the local clock, or any form `Date` reads. */
function timeOf(v: unknown): number {
  if (typeof v === 'number') return v;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(str(v));
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
    return new Date(y, mo - 1, d, h, mi, s).getTime();
  }
  const t = Date.parse(str(v));
  return Number.isFinite(t) ? t : 0;
}

/**
 * The bills made since the stand-in started (the seeded bills of the day are older than any
 * shift): one entry per payment line, and a bill without lines is one line of its own kind.
 */
function billEntries(shop: DemoShop): ShiftEntry[] {
  const out: ShiftEntry[] = [];
  for (const b of shop.bills) {
    if (b.paid !== true && !shop.pay.paidBills.includes(b.bid)) continue;
    const lines = Array.isArray(b.billInfos)
      ? (b.billInfos as Json[])
      : [{ paytype: b.paytype, settletype: b.settletype, payamt: b.tolamt }];
    const use = USE_OF[str(b.usetype)] ?? (b.oid ? 'order' : 'direct');
    for (const l of lines) {
      out.push({
        at: timeOf(b.cashtime),
        use,
        pay: payKindOf(l),
        amount: str(l.payamt),
        ref: b.bid,
        oid: use === 'order' ? b.oid : undefined,
      });
    }
  }
  return out;
}

/** The kind an order was paid by: the first line of its paid bill; cash when none is known. */
function orderPayKind(shop: DemoShop, oid: string): PayKind {
  const bill = shop.bills.find((b) => b.oid === oid);
  const first = Array.isArray(bill?.billInfos) ? (bill.billInfos as Json[])[0] : bill;
  return first ? payKindOf(first) : 'cash';
}

/** Dishes refunded from settled orders, back on the kind the order was paid by. */
function refundEntries(shop: DemoShop): ShiftEntry[] {
  return shop.tables.orders.flatMap((o) =>
    o.refunds
      .filter((r) => r.at !== undefined)
      .map((r) => ({
        at: r.at ?? 0,
        use: 'refund' as const,
        pay: orderPayKind(shop, o.oid),
        amount: r.payamt,
        ref: r.bid,
      })),
  );
}

/** Refunds of an amount of a bill, back on the kind the bill was paid by. */
function billRefundEntries(shop: DemoShop): ShiftEntry[] {
  const bills = allBills(shop);
  return shop.billsData.refunds
    .filter((r) => r.at !== undefined)
    .map((r) => {
      const bill = bills.find((b) => b.bid === r.obid);
      return {
        at: r.at ?? 0,
        use: 'refund' as const,
        pay: bill ? payKindOf(bill) : 'cash',
        amount: r.amount,
        ref: r.bid,
      };
    });
}

/** Every source of the ledger; a new kind of bill adds its feed here. */
export const FEEDS: ((shop: DemoShop) => ShiftEntry[])[] = [billEntries, refundEntries, billRefundEntries];

/** The entries of the current shift. */
export function shiftEntries(shop: DemoShop): ShiftEntry[] {
  const start = shop.handover.shiftStart;
  return FEEDS.flatMap((feed) => feed(shop)).filter((e) => e.at >= start);
}

const money = (v: AmountLike): string => fixed(v, 2);
const sum = (es: ShiftEntry[]): string => money(add(...es.map((e) => e.amount)));
const bills = (es: ShiftEntry[]): number => new Set(es.map((e) => e.ref)).size;

/** One list of the report: a line per kind, then the total ("all"), each with its caption. */
function reportList(
  es: ShiftEntry[],
  kinds: readonly PayKind[],
  totalLabel: string,
  net?: ShiftEntry[],
): Json[] {
  const row = (paytype: string, label: string, of: ShiftEntry[], minus: ShiftEntry[]): Json => ({
    cnt: bills(of),
    paytype,
    payamd: money(sub(sum(of), sum(minus))),
    settletype: `${label}（${bills(of)}）笔`,
  });
  const lines = kinds.map((k) =>
    row(
      k,
      KIND_LABEL[k],
      es.filter((e) => e.pay === k),
      (net ?? []).filter((e) => e.pay === k),
    ),
  );
  const own = es.filter((e) => kinds.includes(e.pay));
  const ownNet = (net ?? []).filter((e) => kinds.includes(e.pay));
  return [...lines, row('all', `${totalLabel}合计`, own, ownNet)];
}

/** The current shift's report, as `HandOver` answers it. */
export function shiftReport(shop: DemoShop, now = Date.now(), uid = shop.user.uid): Json {
  const start = shop.handover.shiftStart;
  const es = shiftEntries(shop);
  const of = (use: EntryUse): ShiftEntry[] => es.filter((e) => e.use === use);
  const sales = [...of('order'), ...of('direct')];
  const refunds = of('refund');

  const settled = [...new Set(of('order').map((e) => e.oid ?? ''))]
    .map((oid) => findOrder(shop, oid))
    .filter((o): o is DemoOrder => o !== undefined);
  const orderSum = (f: (o: DemoOrder) => AmountLike): string => money(add(...settled.map(f)));
  const paidFor = (o: DemoOrder): string => sum(of('order').filter((e) => e.oid === o.oid));
  const reduce = add(
    ...settled.map((o) => {
      const off = sub(orderTotal(o), paidFor(o));
      return cmp(off, 0) > 0 ? off : 0;
    }),
  );
  const opened = shop.tables.tables.filter((t) => t.opentime !== '' && timeOf(t.opentime) >= start);
  const pended = shop.tables.orders.filter((o) => o.pender && (o.pender.at ?? 0) >= start);
  const real = PAY_KINDS.filter((k) => k !== 'card');
  const income = [...sales, ...of('recharge')];

  return {
    status: '00',
    Msg: '',
    uid,
    uname: shop.user.uname,
    startTime: timeText(new Date(start)),
    endTime: timeText(new Date(now)),
    businessAmt: sum(sales),
    businessCnt: bills(sales),
    refundAmt: sum(refunds),
    refundCnt: bills(refunds),
    table: opened.length,
    pnumber: opened.reduce((n, t) => n + t.tablenumber, 0),
    dishAmt: orderSum((o) => dishAmount(o)),
    tablefee: orderSum((o) => o.tablefee),
    tableware: orderSum((o) => o.tableware),
    packingfee: orderSum((o) => o.packingfee),
    deliveryfee: money(0),
    reduce: money(reduce),
    pendAmt: money(add(...pended.map((o) => o.pender?.amount))),
    pendCnt: pended.length,
    directPayCnt: bills(of('direct')),
    // The money kept: what came in less what went back, without the member-card balance.
    realList: reportList(income, real, '实收', refunds),
    refundList: reportList(refunds, PAY_KINDS, '退款'),
    orderList: reportList(of('order'), PAY_KINDS, '点餐'),
    directList: reportList(of('direct'), PAY_KINDS, '直付'),
    chargeList: reportList(of('recharge'), PAY_KINDS, '充值'),
  };
}

export function register(reg: OpRegistry, shop: DemoShop): void {
  reg.on('HandOver', (req) => {
    if (!tokenAccepted(req)) return { status: '01', Msg: '登录已失效，请重新登录' };
    const now = Date.now();
    // The token names the staff member; a token this back-end did not issue is the demo staff's.
    const report = shiftReport(shop, now, sessionOf(shop, str(req.query.token))?.uid);
    if (str(body(req).action) !== 'print') return report;
    shop.handover.printed.push(report);
    shop.handover.shiftStart = now;
    return { status: '00', Msg: '交接班成功' };
  });
}
