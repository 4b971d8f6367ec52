/** Test fixture: an order list screen over a fake application, with a small shop's orders. */
import { fakeApp, flush, type FakeApp } from '../../../test/context';
import type { HttpRequest } from '../../platform/http';
import { K } from '../../core/store';
import type { ShopInfo, UserInfo } from '../../core/types';
import { dish } from '../tables/fixture';
import type { OrderInfo } from '../tables/orders';
import type { ShopOrder } from './lists';
import type { OrderListPage } from './orderList';

export const SHOP: ShopInfo = { sid: 'S1', mid: 'M1', sname: '演示餐厅', currency: '￥', scode: 'SC' };
export const MANAGER: UserInfo = { uid: 'U1', uname: '店长', roleid: 'dpa', authrefund: false };
export const WAITER: UserInfo = { uid: 'U2', uname: '服务员', roleid: 'waiter', authrefund: false };

export const ROUTES = {
  android: '/pages/orderList/orderList',
  ios: '/pages/orderList/orderListios',
  earlier: '/pages/test/test',
};
export type Form = keyof typeof ROUTES;
export const FORMS: Form[] = ['android', 'ios'];
/** With the earlier form, which reads no login: for what every form does alike. */
export const ALL_FORMS: Form[] = [...FORMS, 'earlier'];

export function listed(oid: string, over: Partial<ShopOrder> = {}): ShopOrder {
  return {
    oid,
    bid: `B-${oid}`,
    uid: 'U9',
    okind: '2',
    tname: 'A1',
    areaname: '大厅',
    oday: '20270101',
    otime: '1842',
    settlestatus: '02',
    refundstate: '',
    settletype: '03',
    paytype: '4',
    payamd: 30,
    tolamd: 30,
    refundamount: 0,
    ...over,
  };
}

/** A dish line of 10 a portion. */
export const line = dish;

export function loaded(oid: string, over: Partial<OrderInfo> = {}): OrderInfo {
  return {
    oid,
    bid: `B-${oid}`,
    packingfee: 0,
    refundbillinfo: null,
    dishesinfo: [line('鱼香肉丝', 3, 2), line('米饭', 1, 0), line('可乐', 2, 2)],
    deldishesinfo: [],
    ...over,
  };
}

export interface Screen extends FakeApp {
  page: OrderListPage;
}

/**
 * Opens the order list (on top of a blank first screen) with `orders` as the orders reply and
 * `loaded` as every `GetOrder` reply.
 */
export async function openList(
  opts: {
    form?: Form;
    orders?: ShopOrder[];
    user?: UserInfo;
    storage?: Record<string, unknown>;
    query?: string;
    answerOrders?: boolean;
  } = {},
): Promise<Screen> {
  const app = fakeApp({
    storage: {
      [K.token]: 'TOKEN1',
      [K.userinfo]: JSON.stringify(opts.user ?? MANAGER),
      [K.shopinfo]: JSON.stringify(SHOP),
      [K.currency]: '元',
      [K.versionInfo]: { version: '3.2.4' },
      ...opts.storage,
    },
  });
  const orders = opts.orders ?? [listed('O1'), listed('O2', { settlestatus: '01' })];
  if (opts.answerOrders !== false) app.sim.http.on('GetShopOrderList', () => structuredClone(orders));
  app.sim.http.on('GetOrder', (req: HttpRequest) => {
    const oid = String((req.data as { oid: string }).oid);
    return { OrderInfo: [loaded(oid, { settlestatus: orders.find((o) => o.oid === oid)?.settlestatus })] };
  });
  app.sim.http.on('GetReason', [
    { name: '上菜太慢', code: '02' },
    { name: '点错菜', code: '04' },
  ]);
  await app.nav.reLaunch('/pages/index/index');
  await app.nav.navigateTo(`${ROUTES[opts.form ?? 'android']}${opts.query ?? ''}`);
  await flush();
  const page = app.nav.top!.page as OrderListPage;
  // The earlier form loads nothing by itself: the staff taps the orders tab.
  if (opts.form === 'earlier' && opts.answerOrders !== false) {
    page.setnav(0);
    await flush();
  }
  return { ...app, page };
}

/** The body of the last request of `op`. */
export function last(app: FakeApp, op: string): Record<string, unknown> {
  return app.sim.http.lastBody(op) as Record<string, unknown>;
}
