import type { OpRegistry, RecordedRequest } from '../registry';
import type { DemoShop } from '../shop';
import { findOrder, orderRecord, placeOrder, type DemoOrder } from './tables';

/**
 * Placing orders: the table check, the appointment and its dishes, the new order and the
 * table's order by table id. Orders live in the table map's store (`shop.tables`), so the
 * table map shows what ordering placed; the add form and `GetOrder` are the table map's.
 */

/** Appointments: a cart being registered before it becomes an order. */
export interface AppointmentData {
  appointments: Record<
    string,
    { sid: string; tcode: string; areaid: string; pnumber: number; dishes: unknown[] }
  >;
  nextCid: number;
}

export function appointmentData(): AppointmentData {
  return { appointments: {}, nextCid: 1 };
}

const body = (req: RecordedRequest): Record<string, unknown> =>
  typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The running order of a table (by its code), if it has one that is not settled. */
export function openOrderAt(shop: DemoShop, tcode: string): DemoOrder | undefined {
  if (tcode === '') return undefined;
  const table = shop.tables.tables.find((t) => t.tcode === tcode);
  const order = table && table.oid ? findOrder(shop, table.oid) : undefined;
  if (!order || order.settlestatus === '02' || shop.pay.paidOrders.includes(order.oid)) return undefined;
  return order;
}

export function register(reg: OpRegistry): void {
  reg.on('CheckOrder', (req, shop) => {
    const b = body(req);
    if (!shop.shopById(str(b.sid))) return { status: '01', Msg: '门店不存在' };
    const open = openOrderAt(shop, str(b.tcode));
    return open ? { status: '02', orderInfo: { oid: open.oid }, cid: '' } : { status: '00', cid: '' };
  });

  reg.on('SetAppointment', (req, shop) => {
    const b = body(req);
    if (!shop.shopById(str(b.sid))) return { status: '01', Msg: '门店不存在' };
    const data = shop.appointments;
    const cid = `C${String(data.nextCid++).padStart(6, '0')}`;
    data.appointments[cid] = {
      sid: str(b.sid),
      tcode: str(b.tcode),
      areaid: str(b.areaid),
      pnumber: num(b.pnumber),
      dishes: [],
    };
    return { status: '00', cid };
  });

  reg.on('SetAppointmentDishes', (req, shop) => {
    const b = body(req);
    const appt = shop.appointments.appointments[str(b.cid)];
    if (!appt) return { status: '01', Msg: '预订单已过期' };
    if (!Array.isArray(b.addDishesInfo) || b.addDishesInfo.length === 0)
      return { status: '11', Msg: '请选择菜品' };
    appt.dishes = b.addDishesInfo;
    return { status: '00' };
  });

  reg.on('SetOrderForWaiter', (req, shop) => {
    const b = body(req);
    const sInfo = shop.shopById(str(b.sid));
    const cid = str(b.cid);
    const appt = shop.appointments.appointments[cid];
    if (!sInfo || !appt) return { status: '01', Msg: '预订单已过期' };
    const tcode = str(b.tcode);
    if (tcode !== '' && openOrderAt(shop, tcode)) return { status: '12', Msg: '桌台已使用' };
    delete shop.appointments.appointments[cid];
    const oid = placeOrder(shop, {
      tcode,
      areaid: b.areaid,
      pnumber: num(b.pnumber) || appt.pnumber,
      uid: str(b.uid),
      // The order's dish price is the line's own price (with its size and add-ons).
      dishesInfo: Array.isArray(b.dishesInfo)
        ? b.dishesInfo.map((l: unknown) => ({
            ...(l as object),
            dunitprice: (l as { unitprice?: unknown })?.unitprice,
          }))
        : [],
    });
    return { status: '00', oid, Msg: '下单成功' };
  });

  reg.on('GetTableInfo', (req, shop) => {
    const b = body(req);
    const table = shop.tables.tables.find((t) => t.tid === str(b.oid));
    const open = table ? openOrderAt(shop, table.tcode) : undefined;
    return open ? { status: '00', OrderInfo: orderRecord(shop, open) } : { status: '00' };
  });
}
