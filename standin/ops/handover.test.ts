import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin, type Standin } from '../server';
import * as bills from './bills';
import * as handover from './handover';
import * as pay from './pay';
import * as settle from './settle';
import * as tables from './tables';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ modules: [tables, pay, settle, bills, handover] });
});
afterAll(() => s.close());

/**
 * Built from local-time parts, so the expected "09:00:00" strings hold in any time zone.
 */
const T0 = new Date(2027, 0, 1, 9, 0, 0).getTime();
const later = (minutes: number) => vi.setSystemTime(T0 + minutes * 60_000);
beforeEach(() => {
  // Just `Date` is faked; real timers keep running for the HTTP traffic with the server in this
  // process.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  // Must follow the clock setting: the new shift starts at the `Date.now()` of the reset.
  s.reset();
});
afterEach(() => vi.useRealTimers());

type Json = Record<string, unknown>;
/**
 * The default token is not one issued by a login, so the report falls back to the demo user's
 * `uid`; an empty token is refused.
 */
async function post(path: string, body: unknown, token = 'TKS0000001000001'): Promise<Json> {
  const res = await fetch(`${s.url}${path}?appID=Wexlu&token=${token}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}
const order = (op: string, body: unknown) => post(`/orderapi//${op}`, body);
const report = (token?: string) => post('/TolvaneApi/HandOver', {}, token);
const ids = () => ({ sid: s.shop.withTables.sid, mid: s.shop.withTables.mid });
/**
 * One payment line carries the whole amount, and its `paytype` takes precedence over `settletype`
 * when the report picks the kind.
 */
const bill = (usetype: string, oid: string, paytype: string, settletype: string, amount: string) => ({
  ...ids(),
  oid,
  usetype,
  tolamt: amount,
  settletype,
  billInfos: [{ paytype, settletype, payamt: amount }],
});
/** `cnt` and `payamd` of each line of a list. */
const lines = (l: unknown) =>
  (l as Json[]).map((r) => `${String(r.paytype)}:${String(r.cnt)}:${String(r.payamd)}`);

/**
 * A shift: two orders settled (cash with 4 off, WeChat by code), a bank collection partly refunded,
 * a cash recharge, a dish refunded, a table opened and a credit order.
 */
async function busyShift(): Promise<void> {
  later(1);
  expect(await order('SetBillPrint', bill('01', 'OD0001', '4', '03', '85'))).toMatchObject({ status: '00' });
  // Unpaid until the gateway call below passes the same `bid`; before that the ledger skips it.
  const code = await order('SetBill', bill('01', 'OD0002', '1', '02', '93'));
  await post('/AliGateWay/WXZF', { bid: code.bid, auth_code: '134567890123456789' });
  const direct = await order('SetBillPrint', bill('03', '', '5', '04', '30'));
  expect(await order('RefundBill', { obid: direct.bid, tolamt: '10' })).toMatchObject({ status: '00' });
  await order('SetBillPrint', bill('04', '', '4', '03', '100'));
  // The refund's kind comes from the bill that settled `oid`, here cash.
  const refund = await order('RefundBill', {
    obid: 'x',
    oid: 'OD0001',
    dishesInfo: { did: 'D003', skuname: '', cancelamt: 1 },
    reason: '点错菜',
  });
  expect(refund.status).toBe('00');
  await order('OpenTable', { ...ids(), tcode: 'A01', areaid: 1, tablenumber: 4 });
  await order('SetPendOrder', { ...ids(), oid: 'OD0004', tcode: 'B01', tolamt: '240', pnumber: 8 });
  // Moves past the entries at 09:01. A shift includes entries at its exact start, so printing at
  // 09:01 would count them again in the next one.
  later(2);
}

describe('stand-in shift report', () => {
  it('starts the shift at zero', async () => {
    later(30);
    const r = await report();
    expect(r).toMatchObject({
      status: '00',
      uid: s.shop.user.uid,
      uname: s.shop.user.uname,
      startTime: '2027-01-01 09:00:00',
      endTime: '2027-01-01 09:30:00',
      businessAmt: '0.00',
      businessCnt: 0,
      table: 0,
      pnumber: 0,
      pendAmt: '0.00',
    });
    expect(lines(r.realList)).toEqual([
      'alipay:0:0.00',
      'wechat:0:0.00',
      'cash:0:0.00',
      'bank:0:0.00',
      'all:0:0.00',
    ]);
    expect(lines(r.orderList)).toHaveLength(6);
  });

  it('sums the bills, refunds, recharges and tables of the shift by kind', async () => {
    await busyShift();
    const r = await report();
    // Sales are 85 + 93 + 30 = 208; the recharge is left out and refunds are not deducted.
    // `reduce` is what the orders now cost less what was paid: 172 + 8 - 178 = 2.
    expect(r).toMatchObject({
      businessAmt: '208.00',
      businessCnt: 3,
      refundAmt: '12.00',
      refundCnt: 2,
      directPayCnt: 1,
      table: 1,
      pnumber: 4,
      dishAmt: '172.00',
      tableware: '8.00',
      tablefee: '0.00',
      reduce: '2.00',
      pendAmt: '240.00',
      pendCnt: 1,
    });
    expect(lines(r.orderList)).toEqual([
      'alipay:0:0.00',
      'wechat:1:93.00',
      'card:0:0.00',
      'cash:1:85.00',
      'bank:0:0.00',
      'all:2:178.00',
    ]);
    expect(lines(r.directList).slice(4)).toEqual(['bank:1:30.00', 'all:1:30.00']);
    expect(lines(r.chargeList).slice(3)).toEqual(['cash:1:100.00', 'bank:0:0.00', 'all:1:100.00']);
    expect(lines(r.refundList).slice(3)).toEqual(['cash:1:2.00', 'bank:1:10.00', 'all:2:12.00']);
    // Money kept by kind, without the member card: the total stands at position 4.
    expect(lines(r.realList)).toEqual([
      'alipay:0:0.00',
      'wechat:1:93.00',
      'cash:2:183.00',
      'bank:1:20.00',
      'all:4:296.00',
    ]);
    // Refunds lower the amounts but not the counts: cash is 85 + 100 - 2 = 183 over 2 bills, bank
    // 30 - 10 = 20 over 1.
    expect((r.realList as Json[])[4]!.settletype).toBe('实收合计（4）笔');
  });

  it('a code bill counts once the gateway has it paid', async () => {
    later(1);
    const code = await order('SetBill', bill('01', 'OD0002', '2', '02', '93'));
    expect((await report()).businessAmt).toBe('0.00');
    await post('/AliGateWay/TMZF', { bid: code.bid, auth_code: '281234567890123456' });
    expect(lines((await report()).orderList)[0]).toBe('alipay:1:93.00');
  });

  it('printing records the report and closes the shift: the next report starts from zero', async () => {
    await busyShift();
    const before = await report();
    expect(await post('/TolvaneApi/HandOver', { action: 'print' })).toEqual({
      status: '00',
      Msg: '交接班成功',
    });
    // Equality holds because the clock stands still between the two calls, giving both the same
    // `endTime`.
    expect(s.shop.handover.printed).toEqual([before]);
    later(10);
    const next = await report();
    expect(next).toMatchObject({
      startTime: '2027-01-01 09:02:00',
      businessAmt: '0.00',
      refundAmt: '0.00',
      table: 0,
    });
    expect(lines(next.realList).at(-1)).toBe('all:0:0.00');
    await order('SetBillPrint', bill('03', '', '4', '03', '12.5'));
    expect((await report()).businessAmt).toBe('12.50');
  });

  it('refuses a request without a login token', async () => {
    expect(await report('')).toEqual({ status: '01', Msg: '登录已失效，请重新登录' });
    expect(await post('/TolvaneApi/HandOver', { action: 'print' }, '')).toMatchObject({ status: '01' });
    // The token is checked before anything is recorded, so a refused print leaves the shift open.
    expect(s.shop.handover.printed).toEqual([]);
  });
});
