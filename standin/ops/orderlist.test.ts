/*
 * Tests the day's order list, refunds, credit entries and write-offs over HTTP, and then compares
 * two ways of building list rows directly. The HTTP tests rely on orders that the reset shop
 * already holds: codes starting OH1 belong to today and OH2 to yesterday. Refunds and credit
 * entries are written by one operation and checked through the lists that report them. The last
 * test calls the list functions on the server's shop object, because it needs duplicates that the
 * operations would not produce in the wanted order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dashDate } from '../../src/pay/dates';
import { startStandin, type Standin } from '../server';
import * as bills from './bills';
import * as orderlist from './orderlist';
import * as pay from './pay';
import * as settle from './settle';
import * as tables from './tables';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ modules: [pay, settle, bills, tables, orderlist] });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

async function call(op: string, body: unknown, token = 'TK1'): Promise<unknown> {
  const res = await fetch(`${s.url}/orderapi//${op}?appID=Wexlu&token=${token}&version=3`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}

const today = dashDate();
/**
 * Read at call time, since `s` exists only after `beforeAll`.
 */
const mid = () => s.shop.withTables.mid;
/**
 * This list takes dates as plain digits, whereas the credit and write-off lists below take them
 * with dashes. `extra` is spread last, so a test can replace the dates or add a filter.
 */
const orders = async (extra: Record<string, unknown> = {}) =>
  (await call('GetShopOrderList', {
    mid: mid(),
    billstate: '01',
    usetype: '03',
    startdate: today.replace(/-/g, ''),
    enddate: today.replace(/-/g, ''),
    ...extra,
  })) as Record<string, unknown>[];

describe('stand-in order list', () => {
  it('lists the day’s orders with their bill codes, by pay kind, and rejects an unknown token', async () => {
    const all = await orders();
    // Narrowing to the OH1 codes keeps other orders of the day from upsetting the exact
    // comparison.
    const history = all.filter((o) => String(o.oid).startsWith('OH1'));
    expect(history.map((o) => o.paytype).sort()).toEqual(['1', '2', '3', '4', '5', '7']);
    expect(all.find((o) => o.oid === 'OH1002')).toMatchObject({
      settlestatus: '02',
      settletype: '03',
      payamd: 34,
    });
    expect((await orders({ paytype: '4' })).map((o) => o.oid)).toEqual(['OH1002']);
    expect(await call('GetShopOrderList', { mid: mid() }, 'bad')).toEqual({ error: '验证失败' });
  });

  it("yesterday's history holds a partly refunded and a fully refunded order", async () => {
    // 86,400,000 milliseconds are 24 hours.
    const day = dashDate(new Date(Date.now() - 86_400_000)).replace(/-/g, '');
    const states = (await orders({ startdate: day, enddate: day }))
      .filter((o) => String(o.oid).startsWith('OH2'))
      .map((o) => [o.oid, o.refundstate]);
    // '01' stands for a partly refunded order and '02' for a fully refunded one; the refund test
    // below walks an order through both.
    expect(states.sort()).toEqual([
      ['OH2001', '01'],
      ['OH2002', '02'],
    ]);
  });

  it('refunds by amount up to what is left, and shows it on the order', async () => {
    // The order was paid with 34, so this first refund of 30 leaves 4.
    const body = { oid: 'OH1002', obid: 'BH1002', tolamt: '30', reason: 'x', wid: 'U', uid: 'U' };
    expect(await call('RefundBill', body)).toMatchObject({ status: '00' });
    // 4.5 is more than the remaining 4 and is refused, although it is well below the amount
    // originally paid.
    expect(await call('RefundBill', { ...body, tolamt: '4.5' })).toMatchObject({
      status: '01',
      Msg: '退款金额超过可退金额',
    });
    const o = (await orders()).find((x) => x.oid === 'OH1002');
    // The refund is reported as a negative amount beside the payment, which stays at 34.
    expect(o).toMatchObject({ refundstate: '01', refundamount: -30, payamd: 34 });
    // 30 + 4 = 34 uses up the payment, and the state moves from '01' to '02'.
    expect(await call('RefundBill', { ...body, tolamt: '4' })).toMatchObject({ status: '00' });
    expect((await orders()).find((x) => x.oid === 'OH1002')?.refundstate).toBe('02');
    const detail = (await call('GetOrder', { oid: 'OH1002' })) as {
      OrderInfo: { refundbillinfo: unknown[] }[];
    };
    // Each refund is kept as its own entry, in the order made, and the refused one leaves no
    // trace.
    expect(detail.OrderInfo[0]!.refundbillinfo).toEqual([
      expect.objectContaining({ payamt: '-30' }),
      expect.objectContaining({ payamt: '-4' }),
    ]);
  });

  it('lists a new credit entry under its date, searchable by phone, seven to a page', async () => {
    await call('SetPendOrder', {
      oid: 'OD0001',
      pender_name: '赵',
      pender_phone: '13512345678',
      tolamt: '82',
    });
    const page = (key: string, currentpage = 1) =>
      call('GetOrderListPend', {
        mid: mid(),
        pagesize: 7,
        currentpage,
        startdate: today,
        enddate: today,
        settlestatus: '04',
        key,
      }) as Promise<{ OrderList: Record<string, unknown>[]; OrderCnt: number }>;
    // The start of the phone number is enough to find the entry.
    const found = await page('1351');
    expect(found.OrderList).toEqual([
      expect.objectContaining({ oid: 'OD0001', pender_name: '赵', payamd: 82, pendtime: expect.any(String) }),
    ]);
    // Without a key there is one more entry beside the new one, so the count is 2. Both fit on a
    // page of seven, which leaves page 2 empty.
    expect((await page('')).OrderCnt).toBe(2);
    expect((await page('', 2)).OrderList).toEqual([]);
  });

  it('lists the write-off bills with their written-off orders', async () => {
    const reply = (await call('GetOrderListPended', {
      mid: mid(),
      pagesize: 7,
      currentpage: 1,
      startdate: today,
      enddate: today,
      settlestatus: '05',
    })) as { OrderList: { oid: string; list: { oid: string; canceltime: string }[] }[]; OrderCnt: number };
    // The list is grouped by write-off bill, with the orders nested inside each bill.
    expect(reply.OrderList.map((b) => [b.oid, b.list.map((o) => o.oid)])).toEqual([['BX0001', ['OH3003']]]);
    // The time is written with a "T" after the date, unlike the recharge records, which use a
    // space.
    expect(reply.OrderList[0]!.list[0]!.canceltime.startsWith(`${today}T`)).toBe(true);
  });
});

describe('stand-in order list lookups', () => {
  it('lists each order as searching the shop for it does: first table, area and settling bill, paid marks', async () => {
    const shop = s.shop;
    orderlist.bigHistory(shop, 12, 3);
    // Gives OH1002 a refund, so the rows compared below include an amount other than zero.
    await call('RefundBill', {
      oid: 'OH1002',
      obid: 'BH1002',
      tolamt: '30',
      reason: 'x',
      wid: 'U',
      uid: 'U',
    });
    const [first, second, third] = shop.tables.orders;
    // A second table and area of the same key, a bill of the collection kind ahead of the settling one, a
    // later bill of the same order and an order marked paid: a lookup must find what a search finds first.
    shop.tables.tables.push({ ...shop.tables.tables[0]!, tname: '另一个' });
    shop.tables.areas.push({ ...shop.tables.areas[0]!, areaname: '另一区' });
    const seeded = shop.billsData.seeded;
    const settling = seeded.find((b) => b.oid === 'OH1002')!;
    // A lookup keyed by order code alone would pick this bill, because it now comes first; the
    // different `usetype` has to rule it out.
    seeded.unshift({ ...settling, bid: 'BCOLLECT', usetype: '03', tolamt: '1' });
    // This copy keeps the settling kind and the order code. An index that lets later entries
    // overwrite earlier ones would wrongly show BLATER and its refund of 50.
    seeded.push({ ...settling, bid: 'BLATER', tolamt: '99', refunded: '50' });
    // An order can count as paid in two ways, and both are covered: two orders through the list of
    // paid codes, and the second through its own status.
    shop.pay.paidOrders.push(first!.oid, third!.oid);
    second!.settlestatus = '02';
    // Built only after all the changes above, so that the lookups take them into account.
    const find = orderlist.lookups(shop);
    const listed = shop.tables.orders.map((o) => orderlist.listedOrder(shop, o, find));
    // Without `find`, `listedOrder` searches the shop itself, and those rows serve as the
    // reference for the ones made with lookups.
    expect(listed).toEqual(shop.tables.orders.map((o) => orderlist.listedOrder(shop, o)));
    // A fixed expectation as well, because the comparison above would also pass if both ways chose
    // the same wrong bill.
    expect(listed.find((o) => o.oid === 'OH1002')).toMatchObject({ bid: 'BH1002', refundamount: -30 });
  });
});
