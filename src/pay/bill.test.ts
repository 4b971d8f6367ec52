/*
 * Pins the exact request bodies that the bill builders return for fixed inputs. The builders are
 * called as plain functions, with no app, network or timers. Direct bills derive their one payment
 * line from a `DirectKinds` entry. Code bills either take finished lines from the caller, as
 * checkout and collection do, or make their own scan line, as the write-off and recharge do.
 * Bodies are mostly compared whole with `toEqual`, so a stray field fails a test just as a wrong
 * amount does.
 */
import { describe, expect, it } from 'vitest';
import {
  checkoutCodeBill,
  checkoutDirectBill,
  codeFormLines,
  collectionCodeBill,
  collectionDirectBill,
  DirectKinds,
  rechargeCodeBill,
  rechargeDirectBill,
  writeOffCodeBill,
  writeOffDirectBill,
} from './bill';

/**
 * Spread into the inputs and, in some code bill tests, into the expected body too, because the
 * builders pass these three values through unchanged.
 */
const auth = { token: 'T', mid: 'M1', sid: 'S1' };

describe('direct bills', () => {
  it('checkout by member card: SetBill with the member fields; amounts rounded, the total as text', () => {
    // The amounts round half up on decimals: 95.55 gives 95.6 and the text '2.25' gives 2.3, while
    // the empty `reduce` counts as 0. The amount due is sent twice in different forms, as the text
    // '35.0' in `tolamt` and as the number 35 in the payment line.
    expect(
      checkoutDirectBill({
        ...auth,
        kind: DirectKinds.memberCard,
        dishamt: 95.55,
        oid: 'O1',
        tcode: 'A01',
        areaid: 3,
        due: 35,
        discount: 80,
        reduce: '',
        extraamt: '2.25',
        reason: '经理特批',
        mutoken: 'MT',
      }),
    ).toEqual({
      type: 'SetBill',
      token: 'T',
      mid: 'M1',
      sid: 'S1',
      dishamt: 95.6,
      oid: 'O1',
      tcode: 'A01',
      areaid: 3,
      tolamt: '35.0',
      usetype: '01',
      settletype: '05',
      discount: 80,
      reduce: 0,
      extraamt: 2.3,
      sdid: 0,
      iswaiter: true,
      reason: '经理特批',
      consumetype: '03',
      newcard: true,
      paycard: true,
      mutoken: 'MT',
      billInfos: [{ paytype: '3', settletype: '05', payamt: 35 }],
    });
  });

  it('cashier collection by bank card', () => {
    // One rounded value feeds three places: '12.35' becomes 12.4 in `dishamt`, `tolamt` and
    // `payamt`. The order fields fall back to '', '' and 0, and a bank card adds no member fields.
    expect(collectionDirectBill({ ...auth, kind: DirectKinds.bankCard, amount: '12.35' })).toEqual({
      type: 'SetBill',
      token: 'T',
      mid: 'M1',
      sid: 'S1',
      dishamt: 12.4,
      oid: '',
      tcode: '',
      areaid: 0,
      tolamt: 12.4,
      usetype: '03',
      settletype: '04',
      discount: 100,
      reduce: 0,
      extraamt: 0,
      sdid: 0,
      reason: '服务员结账',
      billInfos: [{ paytype: '5', settletype: '04', payamt: 12.4 }],
    });
  });

  it('write-off of credit orders in cash: the orders as records, the reduction as typed, no amount off', () => {
    // `reduceamt` takes the place of `reduce`, so a body holding both would fail here. The text
    // '2.00' must not turn into a number. Cash still goes out as `SetBill`, since the switch to
    // `SetBillPrint` belongs to checkout.
    expect(
      writeOffDirectBill({
        ...auth,
        kind: DirectKinds.cash,
        amount: 88,
        oids: [{ oid: 'O1' }, { oid: 'O2' }],
        reduceamt: '2.00',
      }),
    ).toEqual({
      type: 'SetBill',
      token: 'T',
      mid: 'M1',
      sid: 'S1',
      dishamt: 88,
      oid: '',
      oids: [{ oid: 'O1' }, { oid: 'O2' }],
      tcode: '',
      areaid: 0,
      tolamt: 88,
      usetype: '03',
      settletype: '03',
      discount: 100,
      reduceamt: '2.00',
      extraamt: 0,
      sdid: 0,
      reason: '服务员结账',
      billInfos: [{ paytype: '4', settletype: '03', payamt: 88 }],
    });
  });

  it('member recharge in cash: the plan, the member token, a numeric pay type', () => {
    // The line's pay type is the number 4, where the other direct bills send the text '4'. The
    // member token comes without `consumetype`, `newcard` or `paycard`, which go with payment by
    // member card.
    expect(
      rechargeDirectBill({ ...auth, kind: DirectKinds.cash, amount: 200, psid: 'PS1', mutoken: 'MT' }),
    ).toEqual({
      type: 'SetBill',
      token: 'T',
      mid: 'M1',
      sid: 'S1',
      dishamt: 200,
      oid: '',
      tcode: '',
      areaid: 0,
      tolamt: 200,
      psid: 'PS1',
      usetype: '04',
      settletype: '03',
      discount: 100,
      reduce: 0,
      extraamt: 0,
      sdid: 0,
      reason: '会员充值',
      mutoken: 'MT',
      billInfos: [{ paytype: 4, settletype: '03', payamt: 200 }],
    });
  });
});

describe('code bills', () => {
  it('walks the kinds in order: scan with its pay type, a shop kind by its code, cash less the change', () => {
    // The two kinds with amount '0' yield no line. Cash carries 50 - 12.5 = 37.5.
    const lines = codeFormLines(
      [
        { settletype: '02', amount: '20', scan: true },
        { settletype: '04', amount: '0' },
        { settletype: '03', amount: '50', cash: true },
        { settletype: '05', amount: '0' },
        { settletype: 'P01', amount: '5.5' },
      ],
      { sid: 'S1', oid: 'O1', paytype: 1, change: 12.5 },
    );
    // The cash amount is a number because it was calculated; the other amounts keep the text they
    // came with. Pay type and pay mode appear on the scan line alone.
    expect(lines).toEqual([
      { sid: 'S1', oid: 'O1', settletype: '02', payamt: '20', paytype: 1, paymode: '02' },
      { sid: 'S1', oid: 'O1', settletype: '03', payamt: 37.5 },
      { sid: 'S1', oid: 'O1', settletype: 'P01', payamt: '5.5' },
    ]);
  });

  it('checkout', () => {
    // The same array serves as input and as expected value: checkout passes its lines on without
    // rebuilding them.
    const billInfos = [
      { sid: 'S1', oid: 'O1', settletype: '02', payamt: '98', paytype: 2, paymode: '02' as const },
    ];
    // The service fee 4.95 rounds to 5 and travels as `undct_tolamt`. An empty surcharge is still
    // sent, as 0.
    expect(
      checkoutCodeBill({
        ...auth,
        uid: 'U1',
        wid: 'W1',
        oid: 'O1',
        tcode: 'A01',
        areaid: 0,
        packing: true,
        due: 98,
        dishamt: 100,
        servicefee: 4.95,
        reason: '抹零',
        discount: 80,
        extraamt: '',
        reduce: '0',
        billInfos,
      }),
    ).toEqual({
      type: 'SetBill',
      paycard: true,
      token: 'T',
      mid: 'M1',
      sid: 'S1',
      uid: 'U1',
      wid: 'W1',
      oid: 'O1',
      tcode: 'A01',
      areaid: 0,
      packing: true,
      tolamt: 98,
      dishamt: 100,
      undct_tolamt: 5,
      remark: '',
      reason: '抹零',
      discount: 80,
      tableware: 0,
      extraamt: 0,
      reduce: 0,
      usetype: '01',
      billInfos,
    });
  });

  it('cashier collection, write-off and recharge', () => {
    const line = { sid: 'S1', oid: '', settletype: '02', payamt: '10', paytype: 1, paymode: '02' as const };
    // Without a table the body has no `areaid` or `packing`, and no `extraamt` either. The one
    // staff `uid` fills both `uid` and `wid`.
    expect(collectionCodeBill({ ...auth, uid: 'W1', amount: 10, reason: '', billInfos: [line] })).toEqual({
      type: 'SetBill',
      paycard: true,
      ...auth,
      uid: 'W1',
      wid: 'W1',
      oid: '',
      tcode: '',
      tolamt: 10,
      dishamt: 10,
      remark: '',
      reason: '',
      discount: 100,
      tableware: 0,
      reduce: 0,
      usetype: '03',
      billInfos: [line],
    });
    // 8.75 rounds to 8.8 for the total and the line, while `dishamt` stays 0. The empty
    // `reduceamt` must still be sent, next to `reduce` 0, because it is left out on undefined and
    // not on an empty text.
    expect(
      writeOffCodeBill({
        ...auth,
        uid: 'W1',
        amount: '8.75',
        oids: [{ oid: 'O7' }],
        reduceamt: '',
        reason: 13,
        paytype: 2,
      }),
    ).toEqual({
      type: 'SetBill',
      paycard: true,
      ...auth,
      uid: 'W1',
      wid: 'W1',
      oid: '',
      oids: [{ oid: 'O7' }],
      tcode: '',
      tolamt: 8.8,
      dishamt: 0,
      remark: '',
      reason: 13,
      discount: 100,
      tableware: 0,
      reduce: 0,
      reduceamt: '',
      usetype: '03',
      billInfos: [{ settletype: '02', payamt: 8.8, paytype: 2, paymode: '02' }],
    });
    const recharge = rechargeCodeBill({
      ...auth,
      uid: 'W1',
      amount: 100,
      psid: 'PS',
      mutoken: 'MT',
      paytype: 1,
    });
    // Checks just the fields that set a recharge apart; the rest of the body is left open here.
    expect(recharge).toMatchObject({ mutoken: 'MT', psid: 'PS', reason: '', usetype: '04' });
    // the recharge's scan line has no pay mode
    expect(recharge.billInfos).toEqual([{ sid: 'S1', oid: '', payamt: 100, settletype: '02', paytype: 1 }]);
  });
});
