/*
 * Runs the payment and member operations over HTTP against one server, started with the pay module
 * alone and shared by all the tests. Tests prepare bills and the gateway mode directly in
 * `s.shop`, call an operation, then check both the answer and what the shop recorded. The reset
 * before each test matters because `paidBills` and `paidOrders` are compared as whole lists.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import * as pay from './pay';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ modules: [pay] });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * The HTTP status is not checked: a refusal is told only by the `status` field of the answer.
 */
async function call(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${s.url}${path}?appID=Wexlu&token=T`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}
const mid = () => s.shop.withTables.mid;
const sid = () => s.shop.withTables.sid;

describe('stand-in gateway and order-state poll', () => {
  it('waiting: answers "0005", then reports the order settled on the Nth poll', async () => {
    // A charge names only its bill, so this entry is what leads from B1 to the order O1 that is
    // polled below.
    s.shop.bills.push({ bid: 'B1', oid: 'O1' });
    s.shop.pay.gateway = { mode: 'waiting', pollsUntilPaid: 3 };
    expect(await call('/AliGateWay/WXZF', { bid: 'B1', auth_code: '134567890123456789' })).toMatchObject({
      status: '0005',
      bid: 'B1',
    });
    const poll = () => call('/orderapi//GetOrderInterval', { sid: sid(), mid: mid(), oid: 'O1', token: 'T' });
    const states = [];
    for (let i = 0; i < 4; i++)
      states.push(((await poll()).OrderInfo as { settlestatus: string }[])[0]!.settlestatus);
    // With `pollsUntilPaid` at 3, polls 1 and 2 leave the charge waiting. The third is counted
    // before its answer is built, so it already reports "02"; the fourth finds nothing pending and
    // reads the recorded payment.
    expect(states).toEqual(['01', '01', '02', '02']);
    expect(s.shop.pay.paidBills).toEqual(['B1']);
  });

  it.each([
    ['paid', '0000'],
    ['failed', '0009'],
  ] as const)('%s: answers %s', async (mode, status) => {
    s.shop.bills.push({ bid: 'B2', oid: 'O2' });
    s.shop.pay.gateway.mode = mode;
    expect(await call('/AliGateWay/TMZF', { bid: 'B2', auth_code: '2812345678901234' })).toMatchObject({
      status,
    });
    expect(s.shop.pay.paidOrders).toEqual(mode === 'paid' ? ['O2'] : []);
  });
});

describe('stand-in member lookups', () => {
  // The bodies are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `s`. Among the phone rows, "8000" ends the numbers of two members and
  // gives "03", while "0000" ends none and gives "01".
  it.each([
    ['/orderapi/GetAccountByNfcId', () => ({ mid: mid(), sid: sid(), nfcid: '04A1B2C3' }), '00'],
    ['/orderapi/GetAccountByNfcId', () => ({ mid: mid(), sid: sid(), nfcid: '04000003' }), '01'],
    ['/orderapi/GetAccountByNfcId', () => ({ mid: mid(), sid: sid(), nfcid: '04000004' }), '03'],
    ['/orderapi/GetAccountByCardId', () => ({ mid: mid(), cardid: '6200001234567890' }), '00'],
    ['/orderapi/GetAccountByCardId', () => ({ mid: mid(), cardid: '6200009999999999' }), '02'],
    ['/orderapi/GetAccountByCardId', () => ({ mid: mid(), cardid: '1' }), '01'],
    ['/orderapi//GetAccountByPhone', () => ({ mid: mid(), mbcode: '13800138000' }), '00'],
    ['/orderapi//GetAccountByPhone', () => ({ mid: mid(), mbcode: '8000' }), '03'],
    ['/orderapi//GetAccountByPhone', () => ({ mid: mid(), mbcode: '0000' }), '01'],
    ['/orderapi//GetMemberToken', () => ({ auth_code: 'MC00010001' }), '00'],
    ['/orderapi//GetMemberToken', () => ({ auth_code: 'nope' }), '01'],
  ])('%s %j → %s', async (path, b, status) => {
    expect((await call(path, b())).status).toBe(status);
  });

  it('finds the member by phone and SMS code', async () => {
    const sent = await call('/orderapi//CheckMemberAccount', {
      mid: mid(),
      sid: sid(),
      mobile: '13800138000',
    });
    expect(sent).toMatchObject({ status: '00' });
    const check = (smscode: string) =>
      call('/orderapi//GetMemberAccount', {
        mid: mid(),
        mbcode: '13800138000',
        mutoken: sent.mutoken,
        smscode,
      });
    // A wrong code uses nothing up, so the same `mutoken` still works in the next call.
    expect((await check('000000')).status).toBe('01');
    expect(await check('123456')).toMatchObject({
      status: '00',
      accountInfo: { uid: 'MB0001', balance: 500 },
    });
  });
});
