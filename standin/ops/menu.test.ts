/*
 * Checks the menu, ordering and sell-out operations over HTTP, looking into the server's shop
 * object where a reply does not show the result. The shop is reset before each test, so sold-out
 * marks and occupied tables do not carry over. Ordering is a chain in which replies feed later
 * calls: an appointment gives a `cid`, dishes are attached to it, and placing the order gives an
 * `oid`. The order then occupies its table until it is settled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import * as menu from './menu';
import * as orders from './orders';
import * as pay from './pay';
import * as tables from './tables';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ modules: [pay, tables, menu, orders] });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * The default token starts with "TK", which is what the menu operation accepts; a test can pass
 * another to be refused.
 */
async function call(op: string, body: unknown, token = 'TKS0000001000001'): Promise<Record<string, unknown>> {
  const res = await fetch(`${s.url}/orderapi//${op}?appID=Wexlu&token=${token}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}
const ids = () => ({ sid: s.shop.withTables.sid, mid: s.shop.withTables.mid });
/**
 * The price of 28.5 differs on purpose from the menu's 28, so the order shows which of the two it
 * kept.
 */
const line = { did: 'D0101', dname: '宫保鸡丁', damount: 2, unitprice: 28.5 };

describe('stand-in menu and orders', () => {
  it('answers the menu with every group, and "验证失败" for a token it never gave', async () => {
    const reply = await call('GetMenuInfoForMerchant', { ...ids(), istimecode: true, uid: 'U0000001' });
    // The third group has no dishes and must still be listed.
    expect((reply.DisheGrpInfo as { gname: string }[]).map((g) => g.gname)).toEqual([
      '热菜',
      '凉菜',
      '时令',
      '主食',
      '饮料',
    ]);
    // A rejected token is answered with `error` alone, without the `status` field that other
    // refusals carry.
    expect(await call('GetMenuInfoForMerchant', ids(), 'forged')).toEqual({ error: '验证失败' });
  });

  it('places an order through the appointment, then answers the table check, the table-in-use refusal and the order', async () => {
    const table = { ...ids(), tcode: 'A01', areaid: 1 };
    expect(await call('CheckOrder', table)).toEqual({ status: '00', cid: '' });
    const appt = await call('SetAppointment', { ...table, pnumber: 3, shopcart: true });
    expect(await call('SetAppointmentDishes', { ...ids(), addDishesInfo: [line], cid: appt.cid })).toEqual({
      status: '00',
    });
    const placed = await call('SetOrderForWaiter', {
      type: 'SetOrderForWaiter',
      ...table,
      cid: appt.cid,
      pnumber: 3,
      dishesInfo: [line],
    });
    expect(placed).toMatchObject({ status: '00', oid: expect.stringMatching(/^O/) });
    // The open order now occupies the table, and the check hands back its code.
    expect(await call('CheckOrder', table)).toMatchObject({ status: '02', orderInfo: { oid: placed.oid } });

    // The appointment and its dishes are prepared again for the occupied table; the refusal, '12',
    // is expected only when the order is placed.
    const again = await call('SetAppointment', { ...table, pnumber: 1 });
    await call('SetAppointmentDishes', { ...ids(), addDishesInfo: [line], cid: again.cid });
    expect(await call('SetOrderForWaiter', { ...table, cid: again.cid, dishesInfo: [line] })).toMatchObject({
      status: '12',
    });

    // The total follows the submitted price: 2 × 28.5 = 57.
    const order = await call('GetOrder', { ...ids(), oid: placed.oid });
    expect(order.OrderInfo).toEqual([
      expect.objectContaining({
        oid: placed.oid,
        tcode: 'A01',
        pnumber: 3,
        tolamd: 57,
        dishesinfo: [expect.objectContaining({ dname: '宫保鸡丁', damount: 2, dunitprice: 28.5 })],
      }),
    ]);
    // Here `oid` carries a table identifier, not an order code. TA01 leads to the order placed on
    // A01, while a table with no order gets a bare '00'.
    expect(await call('GetTableInfo', { type: 'GetTableInfo', ...ids(), oid: 'TA01' })).toMatchObject({
      OrderInfo: { oid: placed.oid },
    });
    expect(await call('GetTableInfo', { type: 'GetTableInfo', ...ids(), oid: 'TC01' })).toEqual({
      status: '00',
    });
    // Settling directly in the shop object frees the table without going through the payment
    // operations.
    s.shop.settleOrder(String(placed.oid));
    expect(await call('CheckOrder', table)).toEqual({ status: '00', cid: '' });
  });

  it('refuses an expired appointment and an empty cart', async () => {
    // No appointment C999 was made, which is how an expired one looks to the server.
    expect(
      await call('SetAppointmentDishes', { ...ids(), addDishesInfo: [line], cid: 'C999' }),
    ).toMatchObject({ status: '01' });
    const appt = await call('SetAppointment', ids());
    expect(await call('SetAppointmentDishes', { ...ids(), addDishesInfo: [], cid: appt.cid })).toMatchObject({
      status: '11',
    });
  });

  it('marks dishes and add-ons sold out and back, and leaves sold-out add-ons out of the ordering menu', async () => {
    // The unknown dish code is passed over and does not appear in the reply, which names only the
    // dishes that changed.
    expect(
      await call('SetSellOff', {
        ...ids(),
        did: [{ did: 'D0101' }, { did: 'nope' }],
        bid: 'B0000001',
        action: 'SellOff',
      }),
    ).toEqual({
      status: '00',
      action: 'SellOff',
      did: [{ did: 'D0101' }],
    });
    // A sold-out dish stays on the menu with its flag at 0, whereas a sold-out add-on disappears
    // from the dishes.
    const carte = await call('GetMenuInfoHaveCarte', ids());
    const first = (carte.DisheGrpInfo as { dishesinfo: { carteflag: number }[] }[])[0]?.dishesinfo[0];
    expect(first?.carteflag).toBe(0);
    await call('SetSellOff', { ...ids(), did: [{ did: 'D0101' }], action: 'Cancel' });
    expect(menu.allDishes(s.shop).find((d) => d.did === 'D0101')?.carteflag).toBe(1);

    // This operation is called under a different path prefix, so it cannot go through `call`.
    await fetch(`${s.url}/TolvaneApi/SetFoodsInfo?appID=Wexlu&token=TK`, {
      method: 'POST',
      body: JSON.stringify({ ...ids(), addfoodsinfo: [{ name: '加蛋' }], setflag: true }),
    });
    expect(s.shop.menu.addOns.find((a) => a.name === '加蛋')?.useflag).toBe(0);
    const ordering = await call('GetMenuInfoForMerchant', ids());
    // D0102 offers two add-ons; with the first one sold out, only the other is left.
    const fish = (
      ordering.DisheGrpInfo as { dishesinfo: { did: string; foodsinfo: { name: string }[] }[] }[]
    )[0]?.dishesinfo.find((d) => d.did === 'D0102');
    expect(fish?.foodsinfo.map((a) => a.name)).toEqual(['加肉']);
  });
});
