/*
 * Exercises the bill list, refunds by amount, collections and cloud reprints over real HTTP, with
 * one server shared by all tests. Most request bodies come from the app's own builders under
 * src/pay, so the tests also hold the two sides to the same field names. The helpers post
 * operations and the tests then read the effect back through the list or directly from `s.shop`.
 * Listing is not a pure read: it also advances waiting charges.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { collectionCodeBill, collectionDirectBill, DirectKinds } from '../../src/pay/bill';
import { refundAmountBody } from '../../src/pay/refund-bill';
import { startStandin, type Standin } from '../server';
import * as bills from './bills';
import * as pay from './pay';
import * as settle from './settle';
import * as tables from './tables';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ modules: [pay, settle, bills, tables] });
});
afterAll(() => s.close());
// The exact row counts and the exact reprint list below rely on no bill, refund or reprint
// carrying over from an earlier test.
beforeEach(() => s.reset());

/**
 * The HTTP status is not looked at; a refused operation shows up as `status` in the parsed body.
 */
async function call(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${s.url}${path}?appID=Wexlu&token=T`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}
const order = (op: string, body: unknown) =>
  call(`/orderapi//${op}`, body) as Promise<Record<string, unknown>>;
/**
 * A function, because `s` is only assigned in `beforeAll`, after this line has run.
 */
const auth = () => ({ token: 'T', mid: s.shop.withTables.mid, sid: s.shop.withTables.sid });
/**
 * Eight digits, the form in which `listBills` compares days: "2027-01-02" becomes "20270102".
 */
const today = bills.cashTime().slice(0, 10).replace(/-/g, '');
/**
 * Every call counts as one poll of the waiting charges of this `usetype`. `extra` is spread last,
 * so a test can override any default.
 */
const list = async (extra: Record<string, unknown> = {}) =>
  (await order('GetShopBillList', {
    mid: auth().mid,
    type: 'GetShopBillList',
    token: 'T',
    billstate: '01',
    usetype: '03',
    startdate: today,
    enddate: today,
    ...extra,
  })) as unknown as Record<string, unknown>[];
/**
 * The bill is named by the row's order number, which `refundByAmount` matches as well as a bill
 * id.
 */
const refund = (row: Record<string, unknown>, amount: number) =>
  order(
    'RefundBill',
    refundAmountBody({
      ...auth(),
      wid: 'U1',
      uid: String(row.uid),
      tolamt: amount,
      enableRefundMoney: amount,
      reason: '',
      oid: '',
      obid: String(row.oid),
      settletype: row.settletype,
    }),
  );

describe('stand-in bill list', () => {
  it.each([
    ['just after midnight', '2027-01-02T00:00:30', false],
    ['at night', '2027-01-02T00:52:10', false],
    ['in the morning', '2027-01-02T09:00:00', false],
    ['in the afternoon', '2027-01-02T15:00:00', true],
  ])("seeds today's bills before now, in their order, %s", (_when, iso, clock) => {
    // Before noon the seeded times shrink in proportion: at 00:00:30 the 08:05 bill falls 485/720
    // of the way through 30 seconds, at 00:00:20. From noon on they stay as written, hence `clock`
    // is true only for 15:00.
    const now = new Date(iso);
    const times = bills.billsData('U1', 'MB1', now).seeded.map((b) => b.cashtime!);
    const day = bills.cashTime(now).slice(0, 10);
    for (const t of times) {
      expect(t.slice(0, 10)).toBe(day);
      expect(t <= bills.cashTime(now)).toBe(true);
    }
    expect([...times].sort()).toEqual(times);
    expect(times[0]!.slice(11) === '08:05:00').toBe(clock);
  });

  it("lists today's seeded bills newest first with every field, narrowed by range and pay kind", async () => {
    const rows = await list();
    // The seeding order 4, 5, 3, 1, 2, 4, 4 reversed, since the latest bill comes first.
    expect(rows.map((r) => r.paytype)).toEqual([4, 4, 2, 1, 3, 5, 4]);
    expect(rows.map((r) => r.cashtime)).toEqual([...rows.map((r) => r.cashtime)].sort().reverse());
    const partly = rows.find((r) => r.refundstate === '01')!;
    expect(partly).toMatchObject({ payamt: 50, refundamt: 20, remainfund: 30, paystatus: '01', ispend: 0 });
    expect(rows.find((r) => r.ispend === 1)).toMatchObject({ payamt: 236, refundstate: '00' });
    expect(rows.find((r) => r.consumetype === '03')).toMatchObject({
      settletype: '05',
      payamt: 42,
      cardpayamd: 42,
      cardremainfund: 42,
      uid: 'MB0001',
    });
    // Comparing whole key sets makes an extra field fail as well as a missing one.
    for (const r of rows)
      expect(Object.keys(r).sort()).toEqual(
        [
          'bid',
          'oid',
          'uid',
          'cashtime',
          'paytype',
          'settletype',
          'ispend',
          'consumetype',
          'payamt',
          'cardpayamd',
          'refundamt',
          'refundstate',
          'remainfund',
          'cardremainfund',
          'paystatus',
        ].sort(),
      );
    // The filter compares text, so '5' finds the bill stored with the number 5.
    expect((await list({ paytype: '5' })).map((r) => r.payamt)).toEqual([128.5]);
    expect(await list({ startdate: '20000101', enddate: '20000102' })).toEqual([]);
    expect(await list({ startdate: '', enddate: '' })).toHaveLength(7);
    expect(await list({ usetype: '04' })).toEqual([]);
  });

  it('a collection gets its own number; a refund by amount keeps within what is left and returns card money', async () => {
    const memberBefore = Number(s.shop.pay.members[0]!.balance);
    const created = await order(
      'SetBill',
      collectionDirectBill({ ...auth(), kind: DirectKinds.memberCard, amount: 30, mutoken: 'MT-MB0001' }),
    );
    expect(created.status).toBe('00');
    expect(Number(s.shop.pay.members[0]!.balance)).toBe(memberBefore - 30);
    const row = (await list()).find((r) => r.bid === created.bid)!;
    expect(row).toMatchObject({ consumetype: '03', cardpayamd: 30, remainfund: 30, paystatus: '01' });
    expect(String(row.oid)).toMatch(/^SK\d{8}/);

    // 31 exceeds the 30 left and must change nothing, so the next refund still starts from 30 and
    // leaves 17.5.
    expect(await refund(row, 31)).toMatchObject({ status: '01' });
    expect(await refund(row, 12.5)).toMatchObject({ status: '00', bid: expect.any(String) });
    expect((await list()).find((r) => r.bid === created.bid)).toMatchObject({
      refundamt: 12.5,
      remainfund: 17.5,
      cardremainfund: 17.5,
      refundstate: '01',
    });
    // `row` was read before the first refund, but only its identifying fields matter here; the
    // limit comes from the stored bill.
    expect(await refund(row, 17.5)).toMatchObject({ status: '00' });
    expect((await list()).find((r) => r.bid === created.bid)).toMatchObject({
      refundstate: '02',
      remainfund: 0,
    });
    // 12.5 and 17.5 together return the 30 the collection took from the card.
    expect(Number(s.shop.pay.members[0]!.balance)).toBe(memberBefore);
    expect(await refund(row, 0.1)).toMatchObject({ status: '01' });
  });

  it('the refund by dish still goes through the same operation', async () => {
    // The message proves the routing: by amount, the unknown `obid` would have answered 账单不存在
    // instead.
    expect(await order('RefundBill', { obid: 'B', dishesInfo: {}, oid: 'none', reason: '' })).toMatchObject({
      status: '01',
      Msg: '退款信息不完整',
    });
  });

  it('a waiting code collection is paid after polls of the bill list', async () => {
    s.shop.pay.gateway = { mode: 'waiting', pollsUntilPaid: 2 };
    const created = await order(
      'SetBill',
      collectionCodeBill({
        ...auth(),
        uid: 'U1',
        amount: 8,
        reason: '',
        billInfos: [{ ...auth(), oid: '', settletype: '02', payamt: 8, paytype: 1, paymode: '02' }],
      }),
    );
    const bid = String(created.bid);
    expect(await call('/AliGateWay/WXZF', { bid, auth_code: '134567890123456789' })).toMatchObject({
      status: '0005',
    });
    // Each call lists once and so polls once. Polls are counted before the rows are built, so the
    // second call already shows the bill paid; another `list()` in between would shift both
    // expectations.
    const paystatus = async () => (await list()).find((r) => r.bid === bid)?.paystatus;
    expect(await paystatus()).toBe('00');
    expect(await paystatus()).toBe('01');
    expect(
      await refund(
        (await list()).find((r) => r.bid === bid)!,
        8,
      ),
    ).toMatchObject({ status: '00' });
  });

  it('records cloud reprints', async () => {
    const tolvane = (b: unknown) => call('/TolvaneApi/RePrintJSD', b);
    expect(await tolvane({ mid: 'M', sid: 'S', oid: 'BL1' })).toMatchObject({ status: '00' });
    // Without an `oid` the request is refused before anything is recorded, which leaves BL1 alone
    // in the list.
    expect(await tolvane({ mid: 'M', sid: 'S' })).toMatchObject({ status: '01' });
    expect(s.shop.billsData.reprints).toEqual(['BL1']);
  });
});
