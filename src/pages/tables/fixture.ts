/** Test fixture: a small shop with tables in every state, and a table-map screen over a fake platform. */
import { fakeApp, flush, type FakeApp } from '../../../test/context';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../platform/http';
import { operationOf } from '../../platform/sim/http';
import { K } from '../../core/store';
import type { ShopInfo, UserInfo } from '../../core/types';
import type { DishLine, OrderInfo, TableInfo } from './orders';
import { TablesPage } from './tables';

/**
 * `openScreen` spreads its `shop` option over this record, so a test can change one field and keep
 * the others.
 */
export const SHOP: ShopInfo = { sid: 'S1', mid: 'M1', sname: '演示餐厅', currency: '￥', isprepay: '02' };
export const USER: UserInfo = { uid: 'U1', uname: '店长', roleid: 'dpa', authrefund: false };
export const WAITER: UserInfo = { uid: 'U2', uname: '服务员', roleid: 'waiter', authrefund: false };

/**
 * Builds a free table ("01") with no orders. `over` is spread last, so any field given there wins,
 * even the `tid` derived from the code ('A1' gives 'id-A1').
 */
export function tableRow(over: Partial<TableInfo> & { tcode: string }): TableInfo {
  return {
    tid: `id-${over.tcode}`,
    tname: over.tcode,
    areaid: 1,
    status: '01',
    maxnum: 4,
    tablenumber: 0,
    keepflag: 0,
    keeping: 0,
    keeptime: '',
    orderinfo: [],
    ...over,
  };
}

/**
 * `over` works on the table, not on its order: passing `orderinfo` replaces the whole list,
 * including the entry built from `oid`.
 */
export function ordered(tcode: string, oid: string, over: Partial<TableInfo> = {}): TableInfo {
  return tableRow({
    tcode,
    status: '02',
    tablenumber: 3,
    orderinfo: [
      {
        oid,
        tolamd: 12.3,
        tablefee: 2,
        tableware: 1.5,
        packingfee: 0,
        pnumber: 3,
        addtime: '2027-03-01 18:42:10',
        orderfrom: '02',
        settlestatus: '01',
      },
    ],
    ...over,
  });
}

/** Tables of area 1 in every state, one table of area 2. */
export function demoTables(): TableInfo[] {
  // The records are built anew on each call, so a change made in one test does not reach the next.
  // A2 is opened without an order while A3 carries O3; A4 and A5 both have `keepflag` 1 and differ
  // in `keeping`.
  return [
    tableRow({ tcode: 'A1' }),
    tableRow({ tcode: 'A2', status: '02', tablenumber: 2 }),
    ordered('A3', 'O3'),
    tableRow({ tcode: 'A4', keepflag: 1, keeping: 1, keeptime: '19:30' }),
    tableRow({ tcode: 'A5', maxnum: 8, keepflag: 1, keeping: 0, keeptime: '20:00' }),
    tableRow({ tcode: 'B1', areaid: 2, maxnum: 10 }),
  ];
}

export const AREAS = [
  { areaid: 1, areaname: '大厅' },
  { areaid: 2, areaname: '包间' },
];

export function dish(
  dname: string,
  damount: number,
  aamount: number,
  extra: Partial<DishLine> = {},
): DishLine {
  return {
    did: `d-${dname}`,
    dname,
    skuname: '',
    remark: '',
    dunitprice: 10,
    unitname: '份',
    damount,
    aamount,
    cancelamt: 0,
    ...extra,
  };
}

/**
 * The three default lines cover the return cases: fully returnable (2 of 2), nothing left (0 of 1)
 * and a single one (1 of 1). `sumamd` is a fixed figure, not a sum of the lines, so a test that
 * changes the dishes must set it too.
 */
export function orderInfo(oid: string, over: Partial<OrderInfo> = {}): OrderInfo {
  return {
    oid,
    bid: `B-${oid}`,
    pnumber: 3,
    sumamd: 45.5,
    orderstatus: '02',
    settlestatus: '01',
    dishesinfo: [dish('鱼香肉丝', 2, 2), dish('米饭', 1, 0), dish('可乐', 1, 1)],
    deldishesinfo: [],
    ...over,
  };
}

export interface Screen extends FakeApp {
  page: TablesPage;
}

/** Opens the table map on a fresh fake application; `GetShopTable` answers `tables` unless told otherwise. */
export async function openScreen(
  opts: {
    shop?: Partial<ShopInfo>;
    user?: UserInfo;
    tables?: TableInfo[];
    storage?: Record<string, unknown>;
    ios?: boolean;
  } = {},
): Promise<Screen> {
  // Later spreads win, so `opts.storage` can replace even the token or the user. The user and the
  // shop are stored as JSON text, the system info as a record.
  const app = fakeApp({
    storage: {
      [K.token]: 'TOKEN1',
      [K.userinfo]: JSON.stringify(opts.user ?? USER),
      [K.shopinfo]: JSON.stringify({ ...SHOP, ...opts.shop }),
      ...(opts.ios ? { [K.systemInfo]: { platform: 'ios' } } : {}),
      ...opts.storage,
    },
  });
  const tables = opts.tables ?? demoTables();
  // The clone is made for each request, so what the page writes into its rows never reaches
  // `tables`, while a test that edits its own array sees the edit in the next reply.
  app.sim.http.on('GetShopTable', () => ({ TableList: structuredClone(tables), AreaList: AREAS }));
  await app.nav.reLaunch(opts.ios ? '/pages/tables/tablesios' : '/pages/tables/tables');
  await flush();
  return { ...app, page: app.nav.top!.page as TablesPage };
}

/** The table of the current list with that code. */
export function byCode(page: TablesPage, tcode: string): TableInfo {
  // Throws instead of returning undefined, so a wrong code fails the test with that code in the
  // message.
  const t = page.state.tables.find((x) => x.tcode === tcode);
  if (!t) throw new Error(`no table ${tcode}`);
  return t;
}

/** Taps a table of the current list. */
export function tap(page: TablesPage, tcode: string): void {
  const t = byCode(page, tcode);
  // `indexOf` compares by identity, so the index is -1 when `gridTables` does not hold this very
  // object.
  page.select(t, page.gridTables.indexOf(t));
}

/** Requests of one operation that the test answers (or fails) by hand, in the order they were sent. */
export interface HeldRequests {
  readonly count: number;
  answer(index: number, data: unknown): void;
  fail(index: number): void;
}

/**
 * Replaces `request` on this application's HTTP object and does not put it back, so call it before
 * the requests to be held are sent. Other operations pass through to the earlier function, which
 * lets two calls hold two operations.
 */
export function holdReplies(app: FakeApp, op: string): HeldRequests {
  const http = app.sim.http;
  const pending: { req: HttpRequest; resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }[] =
    [];
  const original = http.request.bind(http);
  http.request = (req: HttpRequest): Promise<HttpResponse> => {
    if (operationOf(req.url) !== op) return original(req);
    // A held request skips the original function, so it is recorded here for the test to inspect.
    // The body is cloned so that later changes by the caller do not alter the record.
    const { read: _read, ...sent } = req;
    http.requests.push({ ...sent, data: structuredClone(req.data) });
    return new Promise((resolve, reject) => pending.push({ req, resolve, reject }));
  };
  return {
    get count() {
      // Entries stay in `pending` after they are answered, so this counts the requests sent so
      // far, and an index keeps meaning the same request.
      return pending.length;
    },
    answer: (i, data) => {
      const { resolve, req } = pending[i]!;
      const answered: unknown = structuredClone(data);
      // Applies the request's own `read` to the body when it has one, so the caller gets the shape
      // it asked for.
      resolve({ statusCode: 200, data: req.read ? req.read(answered) : answered });
    },
    fail: (i) => pending[i]!.reject(new HttpFailure('simulated timeout', 'timeout')),
  };
}
