import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import * as pay from './pay';
import * as settle from './settle';
import * as tables from './tables';
import { writtenOffRows } from './writeoff';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ modules: [pay, settle, tables] });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

async function call(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${s.url}${path}?appID=Wexlu&token=T`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}
/**
 * A function because `s` is only assigned in `beforeAll`; a constant would read it too early.
 */
const ids = () => ({ sid: s.shop.withTables.sid, mid: s.shop.withTables.mid });

/**
 * Checks the answer itself, so a failed setup shows here and not as a puzzling refusal later. The
 * 50 sent is what the written-off entry reports as `tolamd`, not the order's own total.
 */
async function onCredit(oid: string, tcode: string, name = '张三'): Promise<void> {
  const r = await call('/orderapi//SetPendOrder', {
    ...ids(),
    oid,
    tcode,
    pender_name: name,
    pender_phone: '13800138000',
    pender_remark: '',
    tolamt: 50,
  });
  expect(r.status).toBe('00');
}

/**
 * The amounts fit two credit orders of 50: 100 less the reduction of 5 leaves 95 to collect.
 */
const direct = (oids: string[], extra: Record<string, unknown> = {}) => ({
  type: 'SetBill',
  ...ids(),
  token: 'T',
  dishamt: 95,
  tolamt: 95,
  oid: '',
  tcode: '',
  oids: oids.map((oid) => ({ oid })),
  usetype: '03',
  settletype: '03',
  reduceamt: '5',
  reason: '服务员结账',
  billInfos: [{ paytype: '4', settletype: '03', payamt: 95 }],
  ...extra,
});

const code = (oids: string[]) => ({
  ...direct(oids),
  paycard: true,
  uid: 'U0000001',
  reduceamt: '',
  billInfos: [{ settletype: '02', payamt: 95, paytype: 1, paymode: '02' }],
});

/**
 * Reads the stored field directly, without the payment list that `GetOrder` takes into account.
 */
const statusOf = (oid: string) => s.shop.tables.orders.find((o) => o.oid === oid)?.settlestatus;

describe('stand-in write-off', () => {
  it('a direct bill writes its credit orders off at once; an order no longer on credit is refused', async () => {
    await onCredit('OD0001', 'A03');
    await onCredit('OD0002', 'A05', '李四');
    const bill = await call('/orderapi//SetBill', direct(['OD0001', 'OD0002']));
    expect(bill).toMatchObject({ status: '00', bid: expect.stringMatching(/^BL/) });
    expect([statusOf('OD0001'), statusOf('OD0002')]).toEqual(['05', '05']);
    // The newest first, before the demo history's written-off bill.
    expect(writtenOffRows(s.shop).slice(0, 1)).toEqual([
      {
        bid: bill.bid,
        oid: bill.bid,
        tolamt: 95,
        reduceamt: 5,
        paytype: '4',
        uid: 'U0000001',
        list: [
          expect.objectContaining({
            oid: 'OD0001',
            tolamd: 50,
            pender_name: '张三',
            canceltime: expect.any(String),
          }),
          expect.objectContaining({ oid: 'OD0002', pender_name: '李四' }),
        ],
      },
    ]);
    // The first bill moved OD0001 to "05", so a second one no longer finds it on credit.
    expect(await call('/orderapi//SetBill', direct(['OD0001']))).toEqual({
      status: '01',
      Msg: '订单OD0001不是挂账订单',
    });
    // OD0003 starts out settled and was never on credit.
    expect(await call('/orderapi//SetBill', direct(['OD0003']))).toMatchObject({ status: '01' });
  });

  it('a member-card write-off debits the card', async () => {
    await onCredit('OD0001', 'A03');
    const r = await call(
      '/orderapi//SetBill',
      direct(['OD0001'], {
        settletype: '05',
        consumetype: '03',
        paycard: true,
        newcard: true,
        mutoken: 'MT-MB0001',
        billInfos: [{ paytype: '3', settletype: '05', payamt: 95 }],
      }),
    );
    expect(r.status).toBe('00');
    expect(s.shop.pay.members[0]!.balance).toBe('405');
    expect(statusOf('OD0001')).toBe('05');
  });

  it('a code bill writes off when the gateway pays, after the credit list was polled while waiting', async () => {
    await onCredit('OD0001', 'A03');
    // The charge stays open until the second poll: the first must leave the order at "04", the
    // second writes it off.
    s.shop.pay.gateway = { mode: 'waiting', pollsUntilPaid: 2 };
    const bill = await call('/orderapi//SetBill', code(['OD0001']));
    // A code bill changes nothing on the order yet; it only waits among the charged bills.
    expect(statusOf('OD0001')).toBe('04');
    // while it is charged, the same order is not billed again
    expect(await call('/orderapi//SetBill', direct(['OD0001']))).toMatchObject({ status: '01' });
    expect(await call('/AliGateWay/WXZF', { bid: bill.bid, auth_code: '134567890123456789' })).toMatchObject({
      status: '0005',
    });
    // Calls the polling hook directly, standing for a client that reloads the credit list while it
    // waits.
    pay.creditListPolled(s.shop);
    expect(statusOf('OD0001')).toBe('04');
    pay.creditListPolled(s.shop);
    expect(statusOf('OD0001')).toBe('05');
    // The numeric `paytype` 1 of the bill comes back as text, and its empty `reduceamt` as 0.
    expect(writtenOffRows(s.shop)[0]).toMatchObject({ bid: bill.bid, paytype: '1', reduceamt: 0 });
  });

  it('a failed charge leaves the orders on credit for the next bill', async () => {
    await onCredit('OD0001', 'A03');
    s.shop.pay.gateway.mode = 'failed';
    const bill = await call('/orderapi//SetBill', code(['OD0001']));
    await call('/AliGateWay/WXZF', { bid: bill.bid, auth_code: '134567890123456789' });
    expect(statusOf('OD0001')).toBe('04');
    // Passes only if the failed charge released the order; an order still among the charged bills
    // would be refused.
    expect((await call('/orderapi//SetBill', direct(['OD0001']))).status).toBe('00');
  });
});
