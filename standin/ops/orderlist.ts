/**
 * The stand-in's order list: every order of the shop listed under its date (placed on the table
 * map or in ordering, settled at checkout with its bill's codes, entered as credit, refunded by
 * amount or by dish), the open credit orders, the write-off bills and the local reprint. The demo
 * shop starts with a history of today and yesterday; `bigHistory` fills one day for the benchmark.
 */
import { add, dec, plain } from '../../src/core/money';
import type { OpRegistry, RecordedRequest } from '../registry';
import type { DemoShop } from '../shop';
import { allBills, type StoredBill } from './bills';
import { tokenAccepted } from './menu';
import { creditListPolled } from './pay';
import { ticketDocument } from './print';
import { dish, order, timeText, type DemoOrder } from './tables';
import { writeOff, writtenOffRows } from './writeoff';

type Json = Record<string, unknown>;

const body = (req: RecordedRequest): Json =>
  typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {};
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * What listing an order looks up: its table, its area, the bill that settled it and whether it was paid. A
 * listing of the day builds it once, so that each order is found by key instead of by a search of every table
 * and bill (a day of ten thousand orders would search them ten thousand times).
 */
export interface Lookups {
  table(tcode: string): { tname: string } | undefined;
  area(areaid: number): { areaname: string } | undefined;
  bill(oid: string): StoredBill | undefined;
  paid(oid: string): boolean;
}

/** The first entry of each key, as a search from the list's start would find it. */
function firstByKey<T, K>(
  list: readonly T[],
  key: (item: T) => K,
  keep: (item: T) => boolean = () => true,
): Map<K, T> {
  const map = new Map<K, T>();
  for (const item of list) {
    if (!keep(item)) continue;
    const k = key(item);
    if (!map.has(k)) map.set(k, item);
  }
  return map;
}

/** The lookups of the shop as it is now (a later change to the shop is not seen). */
export function lookups(shop: DemoShop): Lookups {
  const tables = firstByKey(shop.tables.tables, (t) => t.tcode);
  const areas = firstByKey(shop.tables.areas, (a) => a.areaid);
  const bills = firstByKey(
    allBills(shop),
    (b) => b.oid,
    (b) => str(b.usetype) !== '03',
  );
  const paid = new Set(shop.pay.paidOrders);
  return {
    table: (tcode) => tables.get(tcode),
    area: (areaid) => areas.get(areaid),
    bill: (oid) => bills.get(oid),
    paid: (oid) => paid.has(oid),
  };
}

/** The lookups that search the shop on each call: for a single order. */
function searches(shop: DemoShop): Lookups {
  return {
    table: (tcode) => shop.tables.tables.find((t) => t.tcode === tcode),
    area: (areaid) => shop.tables.areas.find((a) => a.areaid === areaid),
    bill: (oid) => allBills(shop).find((b) => b.oid === oid && str(b.usetype) !== '03'),
    paid: (oid) => shop.pay.paidOrders.includes(oid),
  };
}

function settled(find: Lookups, o: DemoOrder): boolean {
  return find.paid(o.oid) || o.settlestatus === '02';
}

function refundedOf(find: Lookups, o: DemoOrder): string {
  return plain(add(find.bill(o.oid)?.refunded, ...o.refunds.map((r) => r.payamt)), 2);
}

/** What was refunded so far, by dish and (on its bill) by amount. */
export function refunded(shop: DemoShop, o: DemoOrder): string {
  return refundedOf(searches(shop), o);
}

function paidAmount(find: Lookups, o: DemoOrder): string {
  const bill = find.bill(o.oid);
  return bill ? str(bill.tolamt) : '0';
}

function refundState(find: Lookups, o: DemoOrder): string {
  const back = dec(refundedOf(find, o));
  if (back.lte(0)) return '';
  return back.gte(dec(paidAmount(find, o))) ? '02' : '01';
}

/** The code of the bill's first pay line as the list shows it ("1" WeChat Pay, "4" cash …). */
function payCode(bill: StoredBill | undefined): string {
  const p = str(bill?.paytype);
  if (p !== '') return p;
  switch (str(bill?.settletype)) {
    case '03':
      return '4';
    case '04':
      return '5';
    case '05':
      return '3';
    default:
      return '';
  }
}

/** An order as `GetShopOrderList` lists it. */
export function listedOrder(shop: DemoShop, o: DemoOrder, find: Lookups = searches(shop)): Json {
  const table = find.table(o.tcode);
  const area = find.area(o.areaid);
  const bill = find.bill(o.oid);
  const isSettled = settled(find, o);
  const total = Number(
    plain(add(...o.dishes.map((d) => dec(d.dunitprice).times(d.damount)), o.tablefee, o.tableware), 2),
  );
  const back = refundedOf(find, o);
  return {
    oid: o.oid,
    bid: str(bill?.bid) || o.bid || '',
    uid: o.uid,
    okind: o.tcode ? '2' : '3',
    isqucan: false,
    tname: table?.tname ?? '',
    areaname: area?.areaname ?? '',
    isselfsend: false,
    isselfpick: false,
    oday: o.addtime.slice(0, 10).replace(/-/g, ''),
    otime: o.addtime.slice(11).replace(/:/g, ''),
    settlestatus: isSettled ? '02' : o.settlestatus,
    refundstate: isSettled ? refundState(find, o) : '',
    settletype: isSettled ? str(bill?.settletype) : '',
    paytype: isSettled ? payCode(bill) : '',
    payamd: isSettled ? Number(paidAmount(find, o)) : 0,
    tolamd: total,
    // Refunds count against what was received: the list adds this to `payamd`.
    refundamount: dec(back).gt(0) ? Number(`-${back}`) : 0,
    tablefee: o.tablefee,
    tableware: o.tableware,
    packingfee: o.packingfee,
    extraamt: 0,
    discount: 100,
    reduce: 0,
    couponamt: 0,
    phoneno: o.pender?.phone ?? '',
    addrinfo: '',
    contact: '',
  };
}

function inRange(day: string, start: string, end: string): boolean {
  return day >= start && day <= end;
}

function compact(d: string): string {
  return d.replace(/-/g, '');
}

function page<T>(rows: T[], b: Json): T[] {
  const size = Number(b.pagesize) || 7;
  const current = Math.max(1, Number(b.currentpage) || 1);
  return rows.slice((current - 1) * size, current * size);
}

function creditOrders(shop: DemoShop, mid: string, b: Json): DemoOrder[] {
  if (mid !== shop.withTables.mid) return [];
  const start = str(b.startdate);
  const end = str(b.enddate);
  const key = str(b.key);
  const find = searches(shop);
  return shop.tables.orders.filter(
    (o) =>
      o.settlestatus === '04' &&
      !settled(find, o) &&
      o.pender !== undefined &&
      inRange((o.pender.pendtime ?? o.addtime).slice(0, 10), start, end) &&
      (key === '' || o.pender.phone.includes(key)),
  );
}

export function register(reg: OpRegistry, shop: DemoShop): void {
  reg.on('GetShopOrderList', (req) => {
    if (!tokenAccepted(req)) return { error: '验证失败' };
    const b = body(req);
    if (str(b.mid) !== shop.withTables.mid) return [];
    const start = str(b.startdate);
    const end = str(b.enddate);
    const paytype = str(b.paytype);
    const find = lookups(shop);
    return shop.tables.orders
      .filter((o) => inRange(compact(o.addtime.slice(0, 10)), start, end))
      .map((o) => listedOrder(shop, o, find))
      .filter((o) => paytype === '' || o.paytype === paytype)
      .reverse();
  });

  reg.on('GetOrderListPend', (req) => {
    if (!tokenAccepted(req)) return { error: '验证失败' };
    creditListPolled(shop);
    const b = body(req);
    const rows = creditOrders(shop, str(b.mid), b);
    return {
      OrderList: page(rows, b).map((o) => ({
        oid: o.oid,
        payamd: Number(o.pender?.amount || 0),
        uid: o.uid,
        pender_name: o.pender?.name ?? '',
        pender_phone: o.pender?.phone ?? '',
        pender_remark: o.pender?.remark ?? '',
        pendtime: o.pender?.pendtime ?? o.addtime,
      })),
      OrderCnt: rows.length,
    };
  });

  reg.on('GetOrderListPended', (req) => {
    if (!tokenAccepted(req)) return { error: '验证失败' };
    const b = body(req);
    const key = str(b.key);
    const rows = writtenOffRows(shop).filter((w) => {
      const first = (w.list as Json[])[0];
      const day = str(first?.canceltime).slice(0, 10);
      return (
        inRange(day, str(b.startdate), str(b.enddate)) &&
        (key === '' || str(first?.pender_phone).includes(key))
      );
    });
    return {
      OrderList: page(rows, b),
      OrderCnt: rows.length,
      OrderAmt: Number(plain(add(...rows.map((w) => w.tolamt as number)), 2)),
    };
  });

  reg.on('RePrintJSDForApp', (req) => ({ byteString: ticketDocument('RePrintJSDForApp', req.body) }));
}

// --- the demo history ----------------------------------------------------------------------

function at(daysAgo: number, hh: number, mm: number): string {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  d.setHours(hh, mm, 0, 0);
  return timeText(d);
}

interface Settled {
  oid: string;
  when: string;
  settletype: string;
  paytype: string;
  dishes: ReturnType<typeof dish>[];
  refunds?: string[];
}

function settledOrder(shop: DemoShop, s: Settled): void {
  const o = order(s.oid, '', 0, 2, s.dishes, { addtime: s.when, settlestatus: '02', orderstatus: '01' });
  const total = plain(add(...s.dishes.map((d) => dec(d.dunitprice).times(d.damount)), o.tableware), 2);
  const bid = `BH${s.oid.slice(2)}`;
  o.bid = bid;
  shop.tables.orders.push(o);
  const refunds = s.refunds ?? [];
  for (const [i, amount] of refunds.entries())
    shop.billsData.refunds.push({ bid: `RH${s.oid.slice(2)}${i}`, obid: bid, amount });
  shop.billsData.seeded.push({
    bid,
    oid: s.oid,
    usetype: '01',
    settletype: s.settletype,
    paytype: s.paytype,
    tolamt: total,
    paid: true,
    cashtime: s.when,
    uid: shop.user.uid,
    consumetype: s.settletype === '05' ? '03' : '01',
    ...(refunds.length > 0 && { refunded: plain(add(...refunds), 2) }),
  });
}

function creditOrder(shop: DemoShop, oid: string, when: string, name: string, phone: string): DemoOrder {
  const o = order(oid, '', 0, 2, [dish(`${oid}-1`, '红烧肉', 38, 1), dish(`${oid}-2`, '米饭', 2, 2)], {
    addtime: when,
    settlestatus: '04',
    orderstatus: '01',
  });
  o.pender = { name, phone, remark: '月结', amount: '42', pendtime: when };
  shop.tables.orders.push(o);
  return o;
}

/** The history the demo shop starts with: every pay kind, refunds, credit orders, a write-off. */
export function seedHistory(shop: DemoShop): void {
  const kinds: [string, string][] = [
    ['01', '1'],
    ['02', '2'],
    ['03', '4'],
    ['04', '5'],
    ['05', '3'],
    ['02', '7'],
  ];
  kinds.forEach(([settletype, paytype], i) => {
    settledOrder(shop, {
      oid: `OH1${String(i).padStart(3, '0')}`,
      when: at(0, 9 + i, 5 * i),
      settletype,
      paytype,
      dishes: [dish(`H${i}A`, '宫保鸡丁', 28, 1), dish(`H${i}B`, '米饭', 2, 2)],
    });
  });
  // A partly refunded and a refunded order, both of yesterday.
  settledOrder(shop, {
    oid: 'OH2001',
    when: at(1, 12, 10),
    settletype: '03',
    paytype: '4',
    dishes: [dish('H7A', '水煮鱼', 68, 1), dish('H7B', '可乐', 5, 2)],
    refunds: ['7.05', '8.1'],
  });
  settledOrder(shop, {
    oid: 'OH2002',
    when: at(1, 18, 40),
    settletype: '01',
    paytype: '1',
    dishes: [dish('H8A', '小笼包', 18, 1)],
    // The whole bill: the dish and the two guests' tableware.
    refunds: ['20'],
  });
  creditOrder(shop, 'OH3001', at(0, 11, 30), '李先生', '13800138001');
  creditOrder(shop, 'OH3002', at(1, 19, 0), '张女士', '13900139002');
  creditOrder(shop, 'OH3003', at(1, 13, 0), '王经理', '13700137003');
  writeOff(shop, {
    bid: 'BX0001',
    oids: ['OH3003'],
    tolamt: '40',
    reduceamt: '2',
    paytype: '4',
    uid: shop.user.uid,
  });
}

/** `n` settled orders of today, of every pay kind, and `credit` credit orders, for the benchmark. */
export function bigHistory(shop: DemoShop, n: number, credit = 0): void {
  for (let i = 0; i < credit; i++) {
    creditOrder(
      shop,
      `OC${String(i).padStart(5, '0')}`,
      at(0, 8, i % 60),
      `客人${i}`,
      `1390000${String(i).padStart(4, '0')}`,
    );
  }
  const kinds: [string, string][] = [
    ['01', '1'],
    ['02', '2'],
    ['03', '4'],
    ['04', '5'],
    ['05', '3'],
  ];
  for (let i = 0; i < n; i++) {
    const [settletype, paytype] = kinds[i % kinds.length]!;
    settledOrder(shop, {
      oid: `OB${String(i).padStart(6, '0')}`,
      when: at(0, 8 + Math.floor((i / n) * 14), i % 60),
      settletype,
      paytype,
      dishes: [dish(`B${i}`, '招牌菜', 10 + (i % 50), 1 + (i % 3))],
    });
  }
}
