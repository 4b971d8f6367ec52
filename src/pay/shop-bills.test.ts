/*
 * Pins down three back-end calls: listing a shop's bills, refunding by amount and reprinting.
 * Request bodies are compared whole, so an added or lost field fails a test. Where a call is sent,
 * `fakeApp` supplies the context and its `sim.http` sets the replies and records what went out.
 * Across these calls a missing answer gives null, while an unexpected reply still gives a value.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../test/context';
import { rePrintJSD } from '../print/cloud-reprint';
import { refundAmountBody } from './refund-bill';
import { billPaid, getShopBillList, settleStatusName, shopBillListBody, type ShopBill } from './shop-bills';

const q = { mid: 'M1', token: 'T', usetype: '03' as const, startdate: '2027-01-01', enddate: '2027-01-02' };

describe('the shop bill list', () => {
  it.each([
    [undefined, undefined],
    ['0', undefined],
    ['', undefined],
    ['4', '4'],
  ])('sends eight-digit dates; the filter %s sends paytype %s', (paytype, sent) => {
    const body = shopBillListBody({ ...q, paytype });
    // Spreading an undefined `sent` adds no key, so the rows with "0", "" or no filter expect a
    // body without `paytype`.
    expect(body).toEqual({
      mid: 'M1',
      type: 'GetShopBillList',
      token: 'T',
      billstate: '01',
      usetype: '03',
      startdate: '20270101',
      enddate: '20270102',
      ...(sent && { paytype: sent }),
    });
    expect(shopBillListBody({ ...q, startdate: '' }).startdate).toBe('');
  });

  it('reads a bare list; any other answer is no bills, no answer is null', async () => {
    const { ctx, sim } = fakeApp();
    // `shopBillRows` keeps only records, so the text row 'junk' is dropped and one bill remains.
    sim.http.once('GetShopBillList', [{ bid: 'B1', paystatus: '01' }, 'junk'], { status: '00' });
    expect(await getShopBillList(ctx, q)).toEqual([{ bid: 'B1', paystatus: '01' }]);
    expect(await getShopBillList(ctx, q)).toEqual([]);
    sim.http.fail('GetShopBillList');
    // Null, unlike the empty list above, tells the caller to keep the bills it already shows.
    expect(await getShopBillList(ctx, q)).toBeNull();
    expect(sim.http.sent('GetShopBillList')[0]!.url).toContain('/GetShopBillList?appID=Wexlu&token=T');
  });

  // A missing, empty or "00" state shows the refund label; the unlisted "09" falls to the default
  // and shows nothing.
  it.each([
    ['01', '部分退款'],
    ['02', '已退款'],
    ['03', '退款中'],
    ['00', '退 款'],
    [undefined, '退 款'],
    ['', '退 款'],
    ['09', ''],
  ])('refundstate %s shows "%s"', (refundstate, name) => {
    expect(settleStatusName({ bid: 'B', refundstate })).toBe(name);
  });

  it('finds a bill paid only by its bid and paystatus "01"', () => {
    const rows: ShopBill[] = [
      { bid: 'B1', paystatus: '00' },
      { bid: 'B2', paystatus: '01' },
    ];
    // B1 matches by bid but has `paystatus` "00". The empty bid is refused before the rows are
    // searched, since a row without a bid would also read as "".
    expect([billPaid(rows, 'B1'), billPaid(rows, 'B2'), billPaid(rows, '')]).toEqual([false, true, false]);
  });
});

describe('the refund by amount', () => {
  // Only "05" carries the card part, 12.5; the other rows expect 0, and "06" adds no codes at all.
  it.each([
    ['01', { consumetype: '01' }, 0],
    ['02', { consumetype: '01' }, 0],
    ['03', { paytype: '4', consumetype: '04' }, 0],
    ['04', { paytype: '5', consumetype: '05' }, 0],
    ['05', { paytype: '3', consumetype: '03' }, 12.5],
    ['06', {}, 0],
  ])('settletype %s carries its codes', (settletype, codes, card) => {
    const input = {
      wid: 'W',
      uid: 'U',
      sid: 'S',
      mid: 'M',
      tolamt: 12.5,
      reason: '',
      oid: '',
      obid: 'O1',
      settletype,
    };
    // `settletype` is absent from the expected body: it selects the codes and is not sent itself.
    expect(refundAmountBody({ ...input, enableRefundMoney: 12.5, token: 'T' })).toEqual({
      wid: 'W',
      uid: 'U',
      sid: 'S',
      mid: 'M',
      tolamt: 12.5,
      reason: '',
      oid: '',
      obid: 'O1',
      enableRefundMoney: 12.5,
      ...codes,
      cardremainfund: card,
      type: 'RefundBill',
      token: 'T',
    });
    // Looks at the keys themselves, because `toEqual` would treat a `type` of undefined as absent.
    expect(Object.keys(refundAmountBody(input))).not.toContain('type');
  });
});

describe('the cloud reprint', () => {
  // An empty record counts as success, but `['00']` does not: a list is never read as the code it
  // holds.
  it.each([
    [{}, { ok: true }],
    [{ status: '00' }, { ok: true }],
    [{ Status: true }, { ok: true }],
    [
      { status: '01', Msg: '打印机离线' },
      { ok: false, Msg: '打印机离线' },
    ],
    [
      { code: 500, Msg: 'x' },
      { ok: false, Msg: 'x' },
    ],
    [{ status: ['00'] }, { ok: false, Msg: '' }],
  ])('answer %j reads as %j', async (reply, outcome) => {
    const { ctx, sim } = fakeApp();
    sim.http.on('RePrintJSD', reply);
    expect(await rePrintJSD(ctx, 'T', { mid: 'M', sid: 'S', oid: 'B1' })).toEqual(outcome);
    expect(sim.http.sent('RePrintJSD')[0]!.data).toEqual({ mid: 'M', sid: 'S', oid: 'B1' });
  });

  it('no answer is null', async () => {
    const { ctx, sim } = fakeApp();
    sim.http.fail('RePrintJSD');
    expect(await rePrintJSD(ctx, 'T', { mid: 'M', sid: 'S', oid: 'B1' })).toBeNull();
  });
});
