/*
 * Exercises the stored list of bills awaiting payment or completion, and the pass that settles
 * them after a login. Two builders supply valid entries, and a test overrides just the fields it
 * is about. The first group works on the record alone, including what it reads back from storage
 * that is damaged or was written by another instance. The second adds bills, scripts HTTP replies
 * by operation name, runs `takeUpPendingBills`, and then compares the requests sent with the bills
 * left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../test/context';
import type { HttpRequest } from '../platform/http';
import { pendingBills, readPendingBill, type PendingBill } from './pending-bills';
import { takeUpPendingBills } from './pending-takeup';

/**
 * The defaults must stay a valid entry: the drop cases below spoil single fields of it and expect
 * the rest to be accepted. `over` is spread last, so its fields win.
 */
const bill = (over: Partial<PendingBill> = {}): PendingBill => ({
  bid: 'B1',
  screen: 'checkout',
  mid: 'M1',
  oids: ['OD1'],
  amount: '38',
  paytype: '1',
  day: '20270101',
  paid: false,
  ...over,
});

/**
 * Overrides replace whole fields, so a test that passes `recharge` must give the complete member
 * object, not only the part it changes. The empty `oids` is valid for this screen, while a
 * checkout bill without orders is dropped.
 */
const recharge = (over: Partial<PendingBill> = {}): PendingBill =>
  bill({
    bid: 'R1',
    screen: 'recharge',
    oids: [],
    amount: '100',
    recharge: { uid: 'MB1', psid: 'P1', payamt: 100, foundBy: { kind: 'phone', phone: '13800138000' } },
    ...over,
  });

describe('the record of pending bills', () => {
  it('keeps bills across instances over one storage, and finds the waiting bill of an order', () => {
    const { ctx, sim } = fakeApp();
    const record = pendingBills(ctx);
    record.add(bill());
    record.add(bill({ bid: 'W1', screen: 'writeoff', oids: ['OD7', 'OD8'] }));
    record.add(recharge());
    // One context yields one record, which lets the other tests call `pendingBills(ctx)`
    // repeatedly and still see the same bills.
    expect(pendingBills(ctx)).toBe(record);
    // The second app shares only the stored value with the first, so the ids and their order can
    // have come through storage alone.
    const again = fakeApp({ storage: { pendingBills: sim.storage.get('pendingBills') } });
    expect(
      pendingBills(again.ctx)
        .all()
        .map((b) => b.bid),
    ).toEqual(['B1', 'W1', 'R1']);
    // OD8 is the second order of W1: a match on any order of the bill is enough, but `mid` has to
    // match too, as the next line shows.
    expect(record.waitingFor(['OD8'], 'M1')?.bid).toBe('W1');
    expect(record.waitingFor(['OD8'], 'M2')).toBeNull();
    expect(record.waitingFor(['OD9'], 'M1')).toBeNull();
    expect(record.of('recharge', 'M1').map((b) => b.bid)).toEqual(['R1']);
  });

  it('a paid bill no longer blocks its order; a removed one is gone, and a second removal says so', () => {
    const { ctx } = fakeApp();
    const record = pendingBills(ctx);
    record.add(bill());
    record.markPaid('B1');
    expect(record.get('B1')?.paid).toBe(true);
    expect(record.waitingFor(['OD1'], 'M1')).toBeNull();
    expect(record.remove('B1')).toBe(true);
    expect(record.remove('B1')).toBe(false);
    // Checked on the store as well, since a removal that changed only the record's own list would
    // bring the bill back at the next start.
    expect(ctx.store.list('pendingBills')).toEqual([]);
  });

  it('stores nothing secret: no member token, payment code or card number', () => {
    const { ctx, sim } = fakeApp();
    pendingBills(ctx).add(
      recharge({ recharge: { uid: 'MB1', psid: 'P1', payamt: 100, foundBy: { kind: 'card' } } }),
    );
    const stored = JSON.stringify(sim.storage.get('pendingBills'));
    expect(stored).not.toMatch(/mutoken|auth_code|cardid|6200/);
    expect(pendingBills(ctx).get('R1')?.recharge?.foundBy).toEqual({ kind: 'card' });
  });

  // The last row is a proper list, so it tests the check on each entry, whereas the first three
  // fail as a whole.
  it.each([
    ['not JSON', '{not json'],
    ['a record', { bid: 'B1' }],
    ['a number', 42],
    ['a list of junk', [null, 'x', 7, { bid: '' }]],
  ])('a stored record that is %s reads as empty and is written over', (_n, stored) => {
    const { ctx } = fakeApp({ storage: { pendingBills: stored } });
    const record = pendingBills(ctx);
    expect(record.all()).toEqual([]);
    expect(record.waitingFor(['OD1'], 'M1')).toBeNull();
    record.add(bill());
    expect(record.all()).toEqual([bill()]);
  });

  // The recharge row also empties `oids`, which that screen allows, so the missing member data is
  // what gets it dropped.
  it.each([
    ['no bid', { bid: '' }],
    ['an unknown screen', { screen: 'tables' }],
    ['a day that is no day', { day: '2027-01-01' }],
    ['an order list of another shape', { oids: 'OD1' }],
    ['a checkout bill without its order', { oids: [] }],
    ['a paid flag as text', { paid: 'yes' }],
    ['a recharge without its member', { screen: 'recharge', oids: [] }],
  ])('an entry with %s is dropped, the others kept', (_n, over) => {
    expect(readPendingBill({ ...bill(), ...over })).toBeNull();
    const { ctx } = fakeApp({ storage: { pendingBills: [{ ...bill(), ...over }, bill({ bid: 'B2' })] } });
    expect(
      pendingBills(ctx)
        .all()
        .map((b) => b.bid),
    ).toEqual(['B2']);
  });

  it('one claim per bill at a time', () => {
    const record = pendingBills(fakeApp().ctx);
    // No bill was added here: a claim goes by the id alone and does not need an entry in the
    // record.
    expect(record.claim('B1')).toBe(true);
    expect(record.claim('B1')).toBe(false);
    record.release('B1');
    expect(record.claim('B1')).toBe(true);
  });
});

describe('the take-up after a login', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 3 January 2027, the source of the `enddate` 20270103
    // expected below.
    vi.setSystemTime(new Date(2027, 0, 3, 9, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  const login = {
    token: 'TOK',
    userinfo: JSON.stringify({ uid: 'U9' }),
    shopinfo: JSON.stringify({ sid: 'S1', mid: 'M1' }),
    localprintflag: true,
    locprintflag: true,
  };

  it('finishes the paid bills of the shop once, each as its screen would, and keeps the waiting ones', async () => {
    const { ctx, sim } = fakeApp({ storage: login });
    const record = pendingBills(ctx);
    record.add(bill({ bid: 'B1', oids: ['OD1'] }));
    record.add(bill({ bid: 'C1', screen: 'cashier', oids: [], day: '20270102' }));
    record.add(bill({ bid: 'C2', screen: 'cashier', oids: [] }));
    record.add(recharge({ bid: 'R1' }));
    record.add(recharge({ bid: 'R2', paid: true }));
    record.add(bill({ bid: 'X1', mid: 'M2' }));
    sim.http.on('GetOrderInterval', { OrderInfo: [{ settlestatus: '02' }] });
    // Both cashier bills come back in the same list, so the take-up has to pick its own by `bid`:
    // C1 with "01" is finished, C2 with "00" stays.
    sim.http.on('GetShopBillList', (req: HttpRequest) => {
      const b = req.data as { usetype: string };
      return b.usetype === '04'
        ? [{ bid: 'R1', paystatus: '01' }]
        : [
            { bid: 'C1', paystatus: '01' },
            { bid: 'C2', paystatus: '00' },
          ];
    });
    sim.http.on('SaveRechargeQv', { status: '00' });
    await takeUpPendingBills(ctx);
    await flush();
    expect(record.all().map((b) => b.bid)).toEqual(['C2', 'X1']);
    expect(sim.http.sent('GetOrderInterval').map((r) => r.data)).toEqual([
      { sid: 'S1', mid: 'M1', oid: 'OD1', token: 'TOK' },
    ]);
    // Each query runs from the bill's own `day` to today, hence 20270102 for C1 and 20270101 for
    // C2 and R1. R2 is already marked paid and causes no query.
    expect(sim.http.sent('GetShopBillList').map((r) => r.data)).toEqual([
      expect.objectContaining({ usetype: '03', startdate: '20270102', enddate: '20270103' }),
      expect.objectContaining({ usetype: '03', startdate: '20270101', enddate: '20270103' }),
      expect.objectContaining({ usetype: '04', startdate: '20270101', enddate: '20270103' }),
    ]);
    // R2 is still recorded: `paid` says that the money arrived, not that the member's balance was
    // credited, so the entry has to outlive the payment until this request succeeds.
    expect(sim.http.sent('SaveRechargeQv').map((r) => r.data)).toEqual([
      { sid: 'S1', mid: 'M1', carduid: 'MB1', bid: 'R1', balance: 100, paytype: '1' },
      { sid: 'S1', mid: 'M1', carduid: 'MB1', bid: 'R2', balance: 100, paytype: '1' },
    ]);
    // A receipt for each bill found paid now; none again for the recharge paid before.
    expect(sim.http.sent('PrintJSDForBrisko').map((r) => (r.data as { bid: string }).bid)).toEqual(['B1']);
    expect(sim.http.sent('PrintZFJSDForBrisko').map((r) => (r.data as { bid: string }).bid)).toEqual(['C1']);
    expect(sim.http.sent('PrintCZForBrisko').map((r) => (r.data as { bid: string }).bid)).toEqual(['R1']);
  });

  it.each([
    ['refused', { status: '01', Msg: '系统繁忙' }, true],
    ['recorded already', { status: '02', Msg: '该账单已充值' }, false],
  ])('a recording %s keeps the bill %s', async (_n, reply, stays) => {
    const { ctx, sim } = fakeApp({ storage: login });
    // Marked paid, so the outcome rests on the recording reply alone: "02" means the credit exists
    // and the bill can go, while "01" keeps it for another attempt.
    pendingBills(ctx).add(recharge({ paid: true }));
    sim.http.on('SaveRechargeQv', reply);
    await takeUpPendingBills(ctx);
    expect(pendingBills(ctx).has('R1')).toBe(stays);
  });

  it('asks nothing without a login, and leaves a bill whose request got no answer', async () => {
    const { ctx, sim } = fakeApp({ storage: { ...login, token: '' } });
    pendingBills(ctx).add(bill());
    await takeUpPendingBills(ctx);
    // The record does hold a bill, so the absence of requests comes from the missing login and not
    // from having nothing to do.
    expect(sim.http.requests).toEqual([]);
    const other = fakeApp({ storage: login });
    pendingBills(other.ctx).add(bill());
    other.sim.http.fail('GetOrderInterval');
    await takeUpPendingBills(other.ctx);
    // A failed request tells nothing about the payment, so dropping the bill here could lose one
    // that the customer has paid.
    expect(pendingBills(other.ctx).has('B1')).toBe(true);
  });
});
