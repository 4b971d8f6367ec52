/*
 * Walks the table map and its orders through a waiter's actions over HTTP, then reads tables and
 * orders back to see the effect. A table is found by its code in the list GetShopTable returns,
 * while an order is fetched by id, so an order can still be read after it leaves its table. Steps
 * inside a test depend on the ones before, and the reset before each test restores the starting
 * tables and orders.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import * as pay from './pay';
import * as settle from './settle';
import * as tables from './tables';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ modules: [pay, settle, tables] });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * Returns unknown since answers differ in shape: GetReason sends a bare array, the other
 * operations here an object.
 */
async function call(op: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${s.url}/orderapi/${op}?appID=Wexlu&token=T`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}
const ids = () => ({ sid: s.shop.withTables.sid, mid: s.shop.withTables.mid });

async function tableList(): Promise<Record<string, unknown>[]> {
  const r = (await call('GetShopTable', { ...ids(), token: 'T' })) as {
    TableList: Record<string, unknown>[];
  };
  return r.TableList;
}
/**
 * Fetches the whole list again on each call, so a result taken before an action does not show its
 * effect. An unknown code gives undefined in spite of the non-null mark.
 */
async function tableOf(tcode: string): Promise<Record<string, unknown>> {
  return (await tableList()).find((t) => t.tcode === tcode)!;
}
async function orderOf(oid: string): Promise<Record<string, unknown>> {
  const r = (await call('GetOrder', { ...ids(), oid, uid: 'U' })) as { OrderInfo: Record<string, unknown>[] };
  return r.OrderInfo[0]!;
}

describe('stand-in table map', () => {
  it('lists every kind of table and orders with their dishes', async () => {
    const list = await tableList();
    // A table without an order carries the text 'null' in orderinfo, not a null value or an empty
    // array.
    expect(list.some((t) => t.orderinfo === 'null' && t.status === '01')).toBe(true);
    expect(list.some((t) => t.keepflag === 1 && t.keeping === 1)).toBe(true);
    const a03 = list.find((t) => t.tcode === 'A03')!;
    expect((a03.orderinfo as Record<string, unknown>[])[0]).toMatchObject({
      oid: 'OD0001',
      tolamd: 86,
      tableware: 3,
    });
    // The sum of 89 equals tolamd 86 plus tableware 3.
    expect(await orderOf('OD0001')).toMatchObject({ sumamd: 89, orderstatus: '02', settlestatus: '01' });
    // An unknown shop id gets empty lists, not an error status.
    expect(await call('GetShopTable', { sid: 'other' })).toEqual({ TableList: [], AreaList: [] });
  });

  it('opens, holds, changes, copies and clears tables', async () => {
    expect(
      await call('OpenTable', { ...ids(), tcode: 'A01', areaid: 1, uid: 'U', tablenumber: 4 }),
    ).toMatchObject({ status: '00' });
    expect(await tableOf('A01')).toMatchObject({ status: '02', tablenumber: 4 });
    // The same request again is refused, because A01 now has status 02.
    expect(
      await call('OpenTable', { ...ids(), tcode: 'A01', areaid: 1, uid: 'U', tablenumber: 4 }),
    ).toMatchObject({ status: '01' });

    // Holding names the table by tid, TC01, while the map lists it as C01. A full date and time
    // goes in, and the map shows just the hour and minute.
    expect(
      await call('SetTableKeep', { tid: 'TC01', action: 'keep', keeptime: '2027-01-01 18:30:00' }),
    ).toEqual({ status: '00' });
    expect(await tableOf('C01')).toMatchObject({ keepflag: 1, keeping: 1, keeptime: '18:30' });
    // A03 has a running order, OD0001, so it cannot be held; the answer is 02, not the 01 that
    // OpenTable gives.
    expect(
      await call('SetTableKeep', { tid: 'TA03', action: 'keep', keeptime: '2027-01-01 18:30:00' }),
    ).toMatchObject({ status: '02' });
    await call('SetTableKeep', { tid: 'TC01', action: 'cancel', keeptime: '' });
    expect(await tableOf('C01')).toMatchObject({ keepflag: 0, keeping: 0 });

    // OD0001 keeps its id when it moves, so the copy below can still name it.
    await call('ChangeTable', {
      ...ids(),
      tcodeOld: 'A03',
      areaidOld: 1,
      uid: 'U',
      tcodeNew: 'A06',
      areaidNew: 1,
      oid: 'OD0001',
    });
    expect(await tableOf('A03')).toMatchObject({ status: '01', orderinfo: 'null' });
    expect(((await tableOf('A06')).orderinfo as Record<string, unknown>[])[0]?.oid).toBe('OD0001');

    const copied = (await call('CopyOrder', {
      ...ids(),
      tcode: 'C02',
      areaid: 3,
      uid: 'U',
      oid: 'OD0001',
    })) as { oid: string };
    const copy = await orderOf(copied.oid);
    expect(copy).toMatchObject({ tcode: 'C02', tolamd: 86 });

    await call('CleanTable', { ...ids(), uid: 'U', tcode: 'C02', areaid: 3 });
    expect(await tableOf('C02')).toMatchObject({ status: '01', orderinfo: 'null' });
  });

  it('returns dishes of a running order, refunds dishes of a settled one, and adds dishes', async () => {
    // The line is sent back whole with the amount to cancel added. It is read before the first
    // return and reused for the second.
    const line = {
      ...((await orderOf('OD0001')).dishesinfo as Record<string, unknown>[])[1],
      cancelamt: 1,
      reason: '点错菜',
    };
    expect(
      await call('AdjustOrderDishesForWaiter', {
        ...ids(),
        tcode: 'A03',
        reason: '点错菜',
        action: 'del',
        dishesInfo: [line],
        oid: 'OD0001',
      }),
    ).toMatchObject({ status: '00' });
    const after = await orderOf('OD0001');
    expect((after.dishesinfo as Record<string, unknown>[])[1]).toMatchObject({ aamount: 1, cancelamt: 1 });
    expect(after.deldishesinfo).toHaveLength(1);
    // 5 is more than the 1 the line has left after the first return, so the call is refused.
    expect(
      await call('AdjustOrderDishesForWaiter', {
        ...ids(),
        action: 'del',
        dishesInfo: [{ ...line, cancelamt: 5 }],
        oid: 'OD0001',
      }),
    ).toMatchObject({ status: '01' });

    const settled = await orderOf('OD0003');
    // RefundBill is given a single dish object, where the adjust call takes an array.
    const dish = { ...(settled.dishesinfo as Record<string, unknown>[])[0], cancelamt: 1, reason: 'x' };
    expect(
      await call('RefundBill', { obid: settled.bid, dishesInfo: dish, oid: 'OD0003', reason: 'x' }),
    ).toMatchObject({ status: '00', bid: 'RF000001' });
    expect(
      await call('RefundBill', { obid: 'B', dishesInfo: dish, oid: 'OD0001', reason: 'x' }),
    ).toMatchObject({ status: '01' });

    const added = await call('AdjustOrderDishesForWaiter', {
      type: 'AdjustOrderDishesForWaiter',
      action: 'add',
      oid: 'OD0001',
      // A dish with a paid add-on: the line's own price counts, not the dish's base price.
      dishesInfo: [{ did: 'D1', dname: '汤', unitprice: 14.5, dunitprice: 12, damount: 2 }],
    });
    expect(added).toEqual({ status: '00', addSeq: 1, oid: 'OD0001' });
    const lines = (await orderOf('OD0001')).dishesinfo as Record<string, unknown>[];
    // The partly returned dish kept its line, so the new one comes fourth, at index 3.
    expect(lines).toHaveLength(4);
    expect(lines[3]).toMatchObject({ did: 'D1', unitprice: 14.5, dunitprice: 14.5 });
  });

  it('a credit entry frees the table, and a paid order reads as settled', async () => {
    await call('SetPendOrder', {
      ...ids(),
      pnumber: 3,
      tablenumber: 3,
      oid: 'OD0001',
      tcode: 'A03',
      pender_name: '张三',
      pender_phone: '',
      pender_remark: '',
      tolamt: 85,
    });
    expect(await orderOf('OD0001')).toMatchObject({ settlestatus: '04' });
    expect(await tableOf('A03')).toMatchObject({ status: '01', orderinfo: 'null' });
    // Settles directly on the server's state, through the same method a direct bill calls.
    s.shop.settleOrder('OD0002');
    expect(await orderOf('OD0002')).toMatchObject({ orderstatus: '01', settlestatus: '02' });
    // Unlike a credit entry, payment leaves the order on its table.
    expect(((await tableOf('A05')).orderinfo as Record<string, unknown>[])[0]?.settlestatus).toBe('02');
  });

  it('answers the reasons as a plain list', async () => {
    expect(await call('GetReason', {})).toEqual(expect.arrayContaining([{ name: '经理特批', code: '01' }]));
  });
});
