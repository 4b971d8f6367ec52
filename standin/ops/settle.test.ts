/*
 * Checks over HTTP how checkout records bills and when an order counts as settled: at once for
 * cash and member cards, but after the gateway charge for a scanned code. Bills go in through
 * SetBill or SetBillPrint, which share one handler, and the effects are read from s.shop, where
 * the pay and settle data live. The packing fee and pre-bill steps are checked the same way. The
 * state is reset before each test, so O1 can be used in more than one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import * as pay from './pay';
import * as settle from './settle';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ modules: [pay, settle] });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

async function call(op: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${s.url}/orderapi//${op}?appID=Wexlu&token=T`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}
/**
 * A function, because s is assigned in beforeAll and has no value yet when this line is evaluated.
 */
const ids = () => ({ sid: s.shop.withTables.sid, mid: s.shop.withTables.mid });
const cashBill = (oid: string) => ({
  type: 'SetBillPrint',
  ...ids(),
  oid,
  tolamt: '98.0',
  usetype: '01',
  settletype: '03',
  billInfos: [{ paytype: '4', settletype: '03', payamt: 98 }],
});

describe('stand-in bills', () => {
  it('a direct bill settles its order, and the order cannot be settled twice', async () => {
    const first = await call('SetBillPrint', cashBill('O1'));
    expect(first).toMatchObject({ status: '00', bid: expect.stringMatching(/^BL/) });
    expect(s.shop.pay.paidOrders).toEqual(['O1']);
    expect(s.shop.billOrder(String(first.bid))).toBe('O1');
    expect(await call('SetBillPrint', cashBill('O1'))).toEqual({ status: '01', Msg: '该订单已结算' });
  });

  it('a code bill is recorded and left for the gateway', async () => {
    // The scan line has paymode 02, which makes this a code bill: it is stored unpaid and
    // settleOrder is skipped. The handler reads neither type nor paycard.
    const bill = await call('SetBill', {
      ...cashBill('O2'),
      type: 'SetBill',
      paycard: true,
      billInfos: [{ ...ids(), oid: 'O2', settletype: '02', payamt: '98', paytype: 1, paymode: '02' }],
    });
    expect(bill.status).toBe('00');
    expect(s.shop.pay.paidOrders).toEqual([]);
    const charged = await fetch(`${s.url}/AliGateWay/WXZF?appID=Wexlu&token=T`, {
      method: 'POST',
      body: JSON.stringify({ bid: bill.bid, auth_code: '134567890123456789' }),
    });
    expect(((await charged.json()) as { status: string }).status).toBe('0000');
    expect(s.shop.pay.paidOrders).toEqual(['O2']);
  });

  it('a member-card bill takes the balance and is refused when it falls short', async () => {
    const member = {
      ...cashBill('O3'),
      type: 'SetBill',
      settletype: '05',
      consumetype: '03',
      paycard: true,
      mutoken: 'MT-MB0003',
      billInfos: [{ paytype: '3', settletype: '05', payamt: 98 }],
    };
    // The balance is checked before anything is stored, so O3 stays unsettled and the next call
    // can pay it with another card.
    expect(await call('SetBill', member)).toEqual({ status: '01', Msg: '会员卡余额不足' });
    expect(await call('SetBill', { ...member, mutoken: 'MT-MB0001' })).toMatchObject({ status: '00' });
    // The bill takes 98 from a balance of 500, and Big writes the rest back as a string.
    expect(s.shop.pay.members.find((m) => m.uid === 'MB0001')?.balance).toBe('402');
  });
});

describe('stand-in packing fee and pre-bill', () => {
  it('answers the packing fee while packed and records the choice on the order', async () => {
    expect(await call('CalcPackingFeeWaiter', { packing: 1, ...ids(), oid: 'O1' })).toMatchObject({
      packingfee: 2,
    });
    expect(await call('CalcPackingFeeWaiter', { packing: 0, ...ids(), oid: 'O1' })).toMatchObject({
      packingfee: 0,
    });
    await call('SetOrderPackingFee', {
      packing: 1,
      ...ids(),
      oid: 'O1',
      packingfee: 2,
      type: 'SetOrderPackingFee',
    });
    expect(s.shop.settle.packed).toEqual({ O1: 2 });
    await call('SetOrderPackingFee', {
      packing: 0,
      ...ids(),
      oid: 'O1',
      packingfee: 0,
      type: 'SetOrderPackingFee',
    });
    // A fee of 0 deletes the order's key instead of storing 0, so the record is empty again.
    expect(s.shop.settle.packed).toEqual({});
    expect(await call('PrintYLD', { ...ids(), oid: 'O1', type: 'PrintYLD' })).toEqual({
      status: '00',
      Msg: '',
    });
    expect(s.shop.settle.preBills).toEqual(['O1']);
  });
});
