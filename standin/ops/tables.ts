/**
 * The stand-in's table map: areas, tables in every state, and orders with dishes, whose state
 * changes as the operations run. Ordering places orders and adds dishes through `placeOrder`
 * and `addDishes`; checkout settles through `shop.settleOrder` (an order whose id is in
 * `shop.pay.paidOrders` reads as settled).
 */
import { add, mul, plain } from '../../src/core/money';
import type { OpRegistry } from '../registry';
import type { DemoShop } from '../shop';
import { refundByAmount } from './bills';

/**
 * Request bodies arrive untyped, so the handlers read them through `body`, `str` and `num` instead
 * of trusting a field's type.
 */
type Json = Record<string, unknown>;

export interface DemoArea {
  areaid: number;
  areaname: string;
}

/**
 * A return moves quantity from `aamount` to `cancelamt` and leaves `damount` alone, so the two add
 * up to `damount`: 3 ordered with 1 returned reads 3, 2 and 1.
 */
export interface DemoDish {
  did: string;
  dname: string;
  skuname: string;
  remark: string;
  unitprice: number;
  /**
   * Order totals and dish refunds multiply this price; `unitprice` is not used for them.
   */
  dunitprice: number;
  unitname: string;
  /** Ordered. */
  damount: number;
  /** Still on the order. */
  aamount: number;
  /** Returned. */
  cancelamt: number;
  /**
   * Lets a line carry further fields: `cartDish` keeps whatever the cart sent, and a returned dish
   * gets a `reason`.
   */
  [field: string]: unknown;
}

/**
 * The two stored statuses are not the whole truth: a payment is noted in `shop.pay.paidOrders` and
 * overrides them, so read them through `orderStatus` and `settleStatus`. A write-off stores a
 * further `settlestatus`, "05".
 */
export interface DemoOrder {
  oid: string;
  tcode: string;
  areaid: number;
  pnumber: number;
  uid: string;
  /** "yyyy-mm-dd hh:mm:ss" */
  addtime: string;
  /** "01"/"04" scanned by the guest, "02" placed by the staff. */
  orderfrom: string;
  /** "01" done, "02" running, "03" pre-settled. */
  orderstatus: string;
  /** "01" unsettled, "02" settled, "04" credit order. */
  settlestatus: string;
  tablefee: number;
  /**
   * An amount of money, not a count: `orderTotal` adds it as it stands.
   */
  tableware: number;
  packingfee: number;
  servicefee: number;
  dishes: DemoDish[];
  /**
   * One record for each return, so a dish returned in two steps appears here twice while its line
   * stays in `dishes`.
   */
  deldishes: DemoDish[];
  /** The number of the last batch of added dishes. */
  addSeq: number;
  /** The bill of an order that was settled before the stand-in started. */
  bid?: string;
  /** `at`: when the credit entry was made (milliseconds since 1970). */
  pender?: { name: string; phone: string; remark: string; amount: string; pendtime?: string; at?: number };
  /** `at`: when the refund was made (milliseconds since 1970). */
  refunds: { bid: string; did: string; amount: number; payamt: string; at?: number }[];
}

/**
 * A table can be opened and still have no order: `status` is then "02" with an empty `oid`. Code
 * that looks for a usable table has to check both fields.
 */
export interface DemoTable {
  tid: string;
  tcode: string;
  tname: string;
  areaid: number;
  /** "01" free, "02" opened. */
  status: string;
  maxnum: number;
  tablenumber: number;
  /**
   * A table counts as held only while `keepflag` and `keeping` are both 1.
   */
  keepflag: number;
  keeping: number;
  /**
   * Only the time of day, such as "19:30"; `SetTableKeep` drops the date.
   */
  keeptime: string;
  cleanDisabled?: boolean;
  opentime: string;
  /** The table's current order ("" for none). */
  oid: string;
}

/**
 * Tables and orders point at each other, by `oid` on the table and `tcode` on the order. Freeing a
 * table clears only its own side, so the order stays in `orders` and can still be found by id.
 */
export interface TablesData {
  areas: DemoArea[];
  tables: DemoTable[];
  orders: DemoOrder[];
  reasons: { name: string; code: string }[];
  nextOrder: number;
  nextRefund: number;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-mm-dd hh:mm:ss" of local time. */
export function timeText(d = new Date()): string {
  // `getMonth` counts from 0, so March (2) needs the added 1 to be written as "03". The padding
  // keeps the text at a fixed width, which also makes it sort by time.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * A dish line with nothing returned yet. `extra` is spread last, so it wins over the defaults and
 * over the positional arguments.
 */
export function dish(
  did: string,
  dname: string,
  price: number,
  n: number,
  extra: Partial<DemoDish> = {},
): DemoDish {
  return {
    did,
    dname,
    skuname: '',
    remark: '',
    unitprice: price,
    dunitprice: price,
    unitname: '份',
    damount: n,
    aamount: n,
    cancelamt: 0,
    ...extra,
  };
}

/** A free table of the demo shop (its id derived from its code), with any field given otherwise. */
export function table(
  tcode: string,
  tname: string,
  areaid: number,
  maxnum: number,
  extra: Partial<DemoTable> = {},
): DemoTable {
  return {
    tid: `T${tcode}`,
    tcode,
    tname,
    areaid,
    status: '01',
    maxnum,
    tablenumber: 0,
    keepflag: 0,
    keeping: 0,
    keeptime: '',
    opentime: '',
    oid: '',
    ...extra,
  };
}

/**
 * By default a running, unsettled order placed by the staff 35 minutes ago, with `tableware` at 1
 * for each guest. `extra` comes last and replaces any of this, which `placeOrder` relies on for
 * the time and the fees.
 */
export function order(
  oid: string,
  tcode: string,
  areaid: number,
  pnumber: number,
  dishes: DemoDish[],
  extra: Partial<DemoOrder> = {},
): DemoOrder {
  return {
    oid,
    tcode,
    areaid,
    pnumber,
    uid: 'U0000001',
    addtime: timeText(new Date(Date.now() - 35 * 60000)),
    orderfrom: '02',
    orderstatus: '02',
    settlestatus: '01',
    tablefee: 0,
    tableware: pnumber,
    packingfee: 0,
    servicefee: 0,
    dishes,
    deldishes: [],
    addSeq: 0,
    refunds: [],
    ...extra,
  };
}

/** The starting data: three areas; free, opened, ordered, held and settled tables. */
export function tablesData(): TablesData {
  // Forty minutes back, so the opened tables were opened before their orders, which `order` dates
  // 35 minutes back.
  const opened = timeText(new Date(Date.now() - 40 * 60000));
  // Every call builds new objects, so changes the operations make to one set never show up in the
  // next. `nextOrder` starts at 5 because OD0001 to OD0004 are taken; a new starting order has to
  // move it along.
  return {
    areas: [
      { areaid: 1, areaname: '大厅' },
      { areaid: 2, areaname: '包间' },
      { areaid: 3, areaname: '露台' },
    ],
    tables: [
      table('A01', 'A01', 1, 4),
      table('A02', 'A02', 1, 4, { status: '02', tablenumber: 2, opentime: opened }),
      table('A03', 'A03', 1, 4, { status: '02', tablenumber: 3, opentime: opened, oid: 'OD0001' }),
      table('A04', 'A04', 1, 2, { keepflag: 1, keeping: 1, keeptime: '19:30' }),
      table('A05', 'A05', 1, 6, { status: '02', tablenumber: 5, opentime: opened, oid: 'OD0002' }),
      table('A06', 'A06', 1, 8),
      table('A07', 'A07', 1, 4, { keepflag: 1, keeping: 0, keeptime: '12:00' }),
      table('A08', 'A08', 1, 2, { status: '02', tablenumber: 2, opentime: opened, oid: 'OD0003' }),
      table('B01', '牡丹厅', 2, 10, { status: '02', tablenumber: 8, opentime: opened, oid: 'OD0004' }),
      table('B02', '芙蓉厅', 2, 12),
      table('B03', '海棠厅', 2, 10, { cleanDisabled: true, status: '02', tablenumber: 6, opentime: opened }),
      table('C01', 'C01', 3, 4),
      table('C02', 'C02', 3, 2),
    ],
    orders: [
      order('OD0001', 'A03', 1, 3, [
        dish('D001', '宫保鸡丁', 28, 1),
        dish('D002', '鱼香肉丝', 26, 2, { skuname: '大份' }),
        dish('D003', '米饭', 2, 3),
      ]),
      order(
        'OD0002',
        'A05',
        1,
        5,
        [dish('D004', '水煮鱼', 68, 1, { remark: '微辣' }), dish('D005', '可乐', 5, 4)],
        {
          orderfrom: '01',
        },
      ),
      order('OD0003', 'A08', 1, 2, [dish('D006', '小笼包', 18, 2), dish('D007', '豆浆', 4.5, 2)], {
        orderstatus: '01',
        settlestatus: '02',
        bid: 'BL900001',
      }),
      order('OD0004', 'B01', 2, 8, [dish('D008', '北京烤鸭', 168, 1), dish('D009', '时蔬', 22.5, 2)], {
        tablefee: 50,
      }),
    ],
    reasons: [
      { name: '经理特批', code: '01' },
      { name: '上菜太慢', code: '02' },
      { name: '菜品质量', code: '03' },
      { name: '点错菜', code: '04' },
    ],
    nextOrder: 5,
    nextRefund: 1,
  };
}

/**
 * Takes text and numbers only; a missing field, null, a boolean or an object becomes empty text,
 * so a lookup by id simply finds nothing instead of matching "undefined".
 */
function str(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/**
 * Turns numeric text into a number ("2" gives 2) and anything unreadable or infinite into 0.
 * Negative values pass through, so callers check the range themselves; many use `|| fallback` to
 * treat 0 as not given.
 */
function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Null, arrays and plain values become an empty record, so the handlers can read fields without
 * checking first.
 */
function body(b: unknown): Json {
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : {};
}

function held(t: DemoTable): boolean {
  return t.keepflag === 1 && t.keeping === 1;
}

/** A table that can be opened now: not open, without an order, not held. */
export function isFree(t: DemoTable): boolean {
  // Of the starting tables, A02 is not free (opened, though without an order) and A04 is not
  // (held), while A07 is: its `keepflag` is 1 but its `keeping` is 0.
  return t.status === '01' && t.oid === '' && !held(t);
}

/**
 * Gives the stored order itself, not a copy; the handlers change the order through it.
 */
export function findOrder(shop: DemoShop, oid: string): DemoOrder | undefined {
  return shop.tables.orders.find((o) => o.oid === oid);
}

function findTable(shop: DemoShop, tcode: string): DemoTable | undefined {
  return shop.tables.tables.find((t) => t.tcode === tcode);
}

/** An order is settled once its payment arrived (checkout) or it was recorded so. */
function settleStatus(shop: DemoShop, o: DemoOrder): string {
  // The payment list wins over the stored field, so even an order stored as "04" reads "02" once
  // its id is listed.
  return shop.pay.paidOrders.includes(o.oid) ? '02' : o.settlestatus;
}

function orderStatus(shop: DemoShop, o: DemoOrder): string {
  return shop.pay.paidOrders.includes(o.oid) ? '01' : o.orderstatus;
}

/** The dishes amount still on the order. */
export function dishAmount(o: DemoOrder): string {
  // Counts `aamount`, so returned dishes drop out of the amount. OD0001 starts at 28 × 1 + 26 × 2
  // + 2 × 3 = 86.
  return plain(add(...o.dishes.map((d) => mul(d.dunitprice, d.aamount))), 2);
}

export function orderTotal(o: DemoOrder): string {
  // OD0004 starts at 213 for its dishes, plus 50 table fee and 8 tableware for its 8 guests: 271.
  return plain(add(dishAmount(o), o.tablefee, o.tableware, o.packingfee, o.servicefee), 2);
}

function areaName(shop: DemoShop, areaid: number): string {
  return shop.tables.areas.find((a) => a.areaid === areaid)?.areaname ?? '';
}

function bidOf(shop: DemoShop, o: DemoOrder): string {
  // A bill made while running comes first; the order's own `bid` serves orders like OD0003 that
  // start out settled. Empty text means there is no bill, which is why `orderRecord` skips refunds
  // with an empty `obid` before comparing.
  return shop.bills.find((b) => b.oid === o.oid)?.bid ?? o.bid ?? '';
}

/** An order as `GetOrder` lists it. */
export function orderRecord(shop: DemoShop, o: DemoOrder): Json {
  // The dishes alone; `sumamd` below adds the fees. Both are turned from decimal text into numbers
  // for the answer.
  const tolamd = dishAmount(o);
  return {
    oid: o.oid,
    bid: bidOf(shop, o),
    tcode: o.tcode,
    areaid: o.areaid,
    areaname: areaName(shop, o.areaid),
    pnumber: o.pnumber,
    uid: o.uid,
    addtime: o.addtime,
    tolamd: Number(tolamd),
    undisamt: 0,
    sumamd: Number(orderTotal(o)),
    dishamt: Number(tolamd),
    tablefee: o.tablefee,
    tableware: o.tableware,
    servicefee: o.servicefee,
    packingfee: o.packingfee,
    orderstatus: orderStatus(shop, o),
    settlestatus: settleStatus(shop, o),
    isselfsend: false,
    refundbillinfo: [
      ...o.refunds.map((r) => ({ bid: r.bid, payamt: `-${r.payamt}` })),
      // Refunds by amount are kept on the order's bill.
      ...shop.billsData.refunds
        .filter((r) => r.obid !== '' && r.obid === bidOf(shop, o))
        .map((r) => ({ bid: r.bid, payamt: `-${r.amount}` })),
    ],
    dishesinfo: o.dishes.map((d) => ({ ...d })),
    deldishesinfo: o.deldishes.map((d) => ({ ...d })),
  };
}

/** A table as `GetShopTable` lists it, with its order summary. */
function tableRecord(shop: DemoShop, t: DemoTable): Json {
  const o = t.oid ? findOrder(shop, t.oid) : undefined;
  // Takes `oid` out of the answer: the order's id is given inside `orderinfo` instead. A table
  // without an order gets the text 'null' there, not a null value or an empty list.
  const { oid: _oid, ...rest } = t;
  return {
    ...rest,
    orderinfo: o
      ? [
          {
            oid: o.oid,
            tolamd: Number(dishAmount(o)),
            tablefee: o.tablefee,
            tableware: o.tableware,
            packingfee: o.packingfee,
            servicefee: o.servicefee,
            pnumber: o.pnumber,
            addtime: o.addtime,
            orderfrom: o.orderfrom,
            settlestatus: settleStatus(shop, o),
            areaid: o.areaid,
            areaname: areaName(shop, o.areaid),
            uid: o.uid,
          },
        ]
      : 'null',
  };
}

/** A cart line of ordering as an order's dish. */
function cartDish(line: Json): DemoDish {
  // A missing, zero or unreadable quantity counts as one.
  const n = num(line.damount) || 1;
  // A cart line's own price carries its size and paid add-ons, as for a newly placed order.
  const price = num(line.unitprice ?? line.dunitprice);
  // The cart's fields go in first so that the cleaned values after them win, while fields this
  // type does not name are kept.
  return {
    ...line,
    did: str(line.did),
    dname: str(line.dname),
    skuname: str(line.skuname),
    remark: str(line.remark),
    unitprice: num(line.unitprice ?? price),
    dunitprice: price,
    unitname: str(line.unitname) || '份',
    damount: n,
    aamount: n,
    cancelamt: 0,
  };
}

/** Places a new order on a table (ordering's final step); answers the new order id. */
export function placeOrder(
  shop: DemoShop,
  req: {
    tcode?: string;
    areaid?: unknown;
    pnumber?: unknown;
    uid?: unknown;
    dishesInfo?: unknown;
    orderfrom?: string;
  },
): string {
  const data = shop.tables;
  // Uses the counter's value and then raises it: with `nextOrder` at 5 the id is OD0005 and the
  // next order gets OD0006.
  const oid = `OD${String(data.nextOrder++).padStart(4, '0')}`;
  // Without a known table the order is still placed: its `tcode` stays empty, its area comes from
  // the request and no table is touched.
  const t = req.tcode ? findTable(shop, req.tcode) : undefined;
  const lines = Array.isArray(req.dishesInfo) ? req.dishesInfo.map((l) => cartDish(body(l))) : [];
  // The request's guest count goes first, then the count given when the table was opened, then 1.
  const guests = num(req.pnumber) || t?.tablenumber || 1;
  data.orders.push(
    order(oid, t?.tcode ?? '', t?.areaid ?? num(req.areaid), guests, lines, {
      uid: str(req.uid),
      addtime: timeText(),
      orderfrom: req.orderfrom ?? '02',
      tableware: 0,
    }),
  );
  // Links the table back to the order, which makes the table map show it. A table opened earlier
  // keeps its `opentime`; one that was never opened gets the present time.
  if (t) {
    t.oid = oid;
    t.status = '02';
    t.tablenumber = guests;
    if (!t.opentime) t.opentime = timeText();
  }
  return oid;
}

/** Adds ordering's cart to a running order; answers the batch number, or null when the order cannot take it. */
export function addDishes(shop: DemoShop, oid: string, lines: unknown): number | null {
  const o = findOrder(shop, oid);
  // Null covers both an unknown order and a settled one. Batch numbers start at 1, so null cannot
  // be mistaken for one.
  if (!o || settleStatus(shop, o) === '02') return null;
  if (Array.isArray(lines)) for (const l of lines) o.dishes.push(cartDish(body(l)));
  o.addSeq += 1;
  return o.addSeq;
}

/**
 * Leaves the keep fields and the order itself untouched. Whoever still needs `opentime` or `oid`
 * must read them before this call.
 */
function freeTable(t: DemoTable): void {
  t.status = '01';
  t.oid = '';
  t.tablenumber = 0;
  t.opentime = '';
}

/**
 * Handlers reach the data through `shop.tables` at each call instead of holding on to it, so
 * replaced data takes effect at once. Refusals are answered as a status with a `Msg`, not thrown;
 * the refusing code is "02" in `SetTableKeep` and "01" in the others.
 */
export function register(reg: OpRegistry, shop: DemoShop): void {
  reg.on('GetShopTable', (req) => {
    const b = body(req.body);
    // The table map asks for its shop; the queue sends no shop and gets the demo shop's tables.
    const sid = str(b.sid) || shop.withTables.sid;
    if (shop.shopById(sid) !== shop.withTables) return { TableList: [], AreaList: [] };
    // `status` "01" asks for the free tables only.
    const listed = str(b.status) === '01' ? shop.tables.tables.filter(isFree) : shop.tables.tables;
    return {
      TableList: listed.map((t) => tableRecord(shop, t)),
      AreaList: shop.tables.areas.map((a) => ({ ...a })),
    };
  });

  reg.on('GetOrder', (req) => {
    const o = findOrder(shop, str(body(req.body).oid));
    return { OrderInfo: o ? [orderRecord(shop, o)] : [] };
  });

  reg.on('OpenTable', (req) => {
    const b = body(req.body);
    const t = findTable(shop, str(b.tcode));
    if (!t) return { status: '01', Msg: '桌台不存在' };
    if (t.status === '02' || t.oid) return { status: '01', Msg: '该桌台已开台' };
    if (held(t)) return { status: '01', Msg: '该桌台已留座' };
    t.status = '02';
    t.tablenumber = num(b.tablenumber) || 1;
    t.opentime = timeText();
    return { status: '00', Msg: '开台成功' };
  });

  reg.on('SetTableKeep', (req) => {
    const b = body(req.body);
    const t = shop.tables.tables.find((x) => x.tid === str(b.tid));
    if (!t) return { status: '02', Msg: '桌台不存在' };
    // Handled before the check for an open table, so a hold can be cancelled whatever state the
    // table is in.
    if (str(b.action) === 'cancel') {
      t.keepflag = 0;
      t.keeping = 0;
      t.keeptime = '';
      return { status: '00' };
    }
    if (t.status === '02' || t.oid) return { status: '02', Msg: '该桌台已开台，不能留座' };
    // Expects a full date and time with seconds "00" and captures only the time: a text ending in
    // " 19:30:00" stores "19:30". The pattern checks the digits' layout, not whether the time
    // exists.
    const when = /^\d{4}-\d{2}-\d{2} (\d{1,2}:\d{2}):00$/.exec(str(b.keeptime));
    if (!when) return { status: '02', Msg: '留座时间格式不正确' };
    t.keepflag = 1;
    t.keeping = 1;
    t.keeptime = when[1]!;
    return { status: '00' };
  });

  reg.on('ChangePnumber', (req) => {
    const b = body(req.body);
    const o = findOrder(shop, str(b.oid));
    if (!o) return { status: '01', Msg: '订单不存在' };
    // A missing or zero count keeps the old one, and the table then follows the order's number.
    o.pnumber = num(b.pnumber) || o.pnumber;
    const t = findTable(shop, str(b.tcode));
    if (t) t.tablenumber = o.pnumber;
    return { status: '00' };
  });

  reg.on('ChangeTable', (req) => {
    const b = body(req.body);
    const from = findTable(shop, str(b.tcodeOld));
    const to = findTable(shop, str(b.tcodeNew));
    const o = findOrder(shop, str(b.oid));
    if (!from || !to || !o) return { status: '01', Msg: '桌台或订单不存在' };
    // Stricter than `held`: `keepflag` alone is enough to refuse, so A07 cannot be a target
    // although `isFree` accepts it. A table opened without an order can be.
    if (to.oid || to.keepflag === 1) return { status: '01', Msg: '目标桌台不可用' };
    to.status = '02';
    to.oid = o.oid;
    to.tablenumber = o.pnumber;
    // Has to run before `freeTable(from)`, which clears the time; the guests keep the opening time
    // of their first table.
    to.opentime = from.opentime || timeText();
    o.tcode = to.tcode;
    o.areaid = to.areaid;
    freeTable(from);
    return { status: '00' };
  });

  reg.on('CopyOrder', (req) => {
    const b = body(req.body);
    const to = findTable(shop, str(b.tcode));
    const src = findOrder(shop, str(b.oid));
    if (!to || !src) return { status: '01', Msg: '桌台或订单不存在' };
    if (to.oid || held(to)) return { status: '01', Msg: '目标桌台不可用' };
    // Placed empty, since `cartDish` would reset the quantities from `damount`; the lines and fees
    // are copied in afterwards.
    const oid = placeOrder(shop, { tcode: to.tcode, pnumber: src.pnumber, uid: b.uid, dishesInfo: [] });
    const copy = findOrder(shop, oid)!;
    // Only what is still on the source order counts as ordered: a line with 3 ordered and 1
    // returned is copied as 2 ordered, 2 remaining, 0 returned.
    copy.dishes = src.dishes.map((d) => ({ ...d, damount: d.aamount, cancelamt: 0 }));
    copy.tablefee = src.tablefee;
    copy.tableware = src.tableware;
    return { status: '00', oid };
  });

  reg.on('CleanTable', (req) => {
    const t = findTable(shop, str(body(req.body).tcode));
    if (!t) return { status: '01', Msg: '桌台不存在' };
    freeTable(t);
    return { status: '00' };
  });

  reg.on('SetPendOrder', (req) => {
    const b = body(req.body);
    const o = findOrder(shop, str(b.oid));
    if (!o) return { status: '01', Msg: '订单不存在' };
    if (settleStatus(shop, o) === '02') return { status: '01', Msg: '该订单已结算' };
    // From here the write-off can take the order: it accepts only orders stored as "04" that are
    // not in the payment list.
    o.settlestatus = '04';
    o.orderstatus = '01';
    o.pender = {
      name: str(b.pender_name),
      phone: str(b.pender_phone),
      remark: str(b.pender_remark),
      amount: str(b.tolamt),
      pendtime: timeText(),
      at: Date.now(),
    };
    // The guests have left: a credit order frees its table.
    const t = shop.tables.tables.find((x) => x.oid === o.oid);
    if (t) freeTable(t);
    return { status: '00', Msg: '挂账成功' };
  });

  reg.on('GetReason', () => shop.tables.reasons.map((r) => ({ ...r })));

  reg.on('AdjustOrderDishesForWaiter', (req) => {
    const b = body(req.body);
    const oid = str(b.oid);
    // Adding shares `addDishes` with ordering; any other action is treated as a return of dishes.
    if (str(b.action) === 'add') {
      const seq = addDishes(shop, oid, b.dishesInfo);
      return seq === null ? { status: '01', Msg: '订单不存在或已结算' } : { status: '00', addSeq: seq, oid };
    }
    const o = findOrder(shop, oid);
    if (!o) return { status: '01', Msg: '订单不存在' };
    if (settleStatus(shop, o) === '02') return { status: '01', Msg: '该订单已结算' };
    const lines = Array.isArray(b.dishesInfo) ? b.dishesInfo.map(body) : [];
    // Checks every line before the second loop changes anything, so one bad line refuses the whole
    // request and leaves the order as it was.
    for (const l of lines) {
      // The same dish in another size or with another remark is a separate line, so all three
      // fields must match.
      const d = o.dishes.find(
        (x) => x.did === str(l.did) && x.skuname === str(l.skuname) && x.remark === str(l.remark),
      );
      const n = num(l.cancelamt);
      if (!d || n <= 0 || n > d.aamount) return { status: '01', Msg: '退菜数量有误' };
    }
    for (const l of lines) {
      const d = o.dishes.find(
        (x) => x.did === str(l.did) && x.skuname === str(l.skuname) && x.remark === str(l.remark),
      )!;
      const n = num(l.cancelamt);
      d.aamount -= n;
      d.cancelamt += n;
      // Spread after the quantities changed, then overridden to describe this return alone:
      // returning 1 of 2 records 1 ordered, 0 remaining, 1 returned.
      o.deldishes.push({ ...d, damount: n, aamount: 0, cancelamt: n, reason: str(l.reason) });
    }
    return { status: '00', Msg: '退菜成功' };
  });

  reg.on('RefundBill', (req) => {
    const b = body(req.body);
    // The presence of `dishesInfo` decides: without it the refund is by amount and goes to the
    // bills' handler.
    if (!('dishesInfo' in b)) return refundByAmount(shop, b);
    const o = findOrder(shop, str(b.oid));
    const line = body(b.dishesInfo);
    if (!o || Array.isArray(b.dishesInfo) || !line.did) return { status: '01', Msg: '退款信息不完整' };
    // The reverse of returning dishes, which needs an unsettled order: here the money must already
    // have been received.
    if (settleStatus(shop, o) !== '02') return { status: '01', Msg: '订单未结算' };
    const d = o.dishes.find((x) => x.did === str(line.did) && x.skuname === str(line.skuname));
    const n = num(line.cancelamt);
    if (!d || n <= 0 || n > d.aamount) return { status: '01', Msg: '退菜数量有误' };
    d.aamount -= n;
    d.cancelamt += n;
    const bid = `RF${String(shop.tables.nextRefund++).padStart(6, '0')}`;
    // `payamt` is kept positive and `orderRecord` puts the minus sign in front. Refunding both
    // D007 of OD0003 gives 4.5 × 2 = 9.
    o.refunds.push({ bid, did: d.did, amount: n, payamt: plain(mul(d.dunitprice, n), 2), at: Date.now() });
    return { status: '00', bid, Msg: '退款成功' };
  });
}
