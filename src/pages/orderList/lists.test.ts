/*
 * Calls the pure functions of the order list directly with small literal records, without an
 * application, a clock or any request. The checks follow an exchange in order: the bodies that go
 * out, the reading of what comes back, then the texts and totals built from the rows that were
 * read. Orders come from `listed`, whose defaults describe a settled order with 30 paid and
 * nothing refunded, so a case spells out just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { listed } from './fixture';
import {
  pagedListBody,
  payKindText,
  placeText,
  readOrdersReply,
  readPagedReply,
  receivedTotal,
  rowAmount,
  rowTime,
  settleTypeName,
  shopOrderListBody,
  statusName,
  writeOffCells,
} from './lists';

describe('list bodies', () => {
  it('sends the orders range without dashes and a pay kind only when one is chosen', () => {
    // The pay kind "0" is the filter's heading entry and means no filter. The whole body is
    // compared, so a `paytype: '0'` slipping in would fail here.
    expect(shopOrderListBody('M1', '2027-01-01', '2027-01-02', '0')).toEqual({
      mid: 'M1',
      billstate: '01',
      usetype: '03',
      startdate: '20270101',
      enddate: '20270102',
    });
    expect(shopOrderListBody('M1', '2027-01-01', '2027-01-01', '3')).toMatchObject({ paytype: '3' });
  });

  it('sends the paged lists with dashes, a page of 7, and `key` only once it exists', () => {
    // An empty search text is still sent as `key`; only `undefined` leaves the field out.
    expect(pagedListBody('M1', 3, '2027-01-01', '2027-01-05', '04', '')).toEqual({
      mid: 'M1',
      pagesize: 7,
      currentpage: 3,
      billstate: '01',
      usetype: '03',
      startdate: '2027-01-01',
      enddate: '2027-01-05',
      settlestatus: '04',
      key: '',
    });
    // `toEqual` would treat a `key` holding `undefined` as equal to a missing one, so absence is
    // checked on the property itself.
    expect(pagedListBody('M1', 1, 'a', 'b', '05', undefined)).not.toHaveProperty('key');
  });
});

describe('replies', () => {
  it.each([
    ['a list', [listed('O1')], 'rows'],
    ['an empty list', [], 'rows'],
    ['the rejected token', { error: '验证失败' }, 'rejected'],
    ['another error object', { error: 'x' }, 'malformed'],
    ['text', 'oops', 'malformed'],
    ['nothing', null, 'malformed'],
  ])('reads an orders reply of %s', (_name, reply, kind) => {
    // The token check comes first. An object with another `error` then fails the array check and
    // counts as malformed, not as a rejection.
    expect(readOrdersReply(reply).kind).toBe(kind);
  });

  it('drops listed entries that are no orders', () => {
    // 7 is no record and `{ x: 1 }` has no `oid`. A numeric `oid` is accepted and rewritten as
    // text, so 12 comes out as "12".
    const read = readOrdersReply([listed('O1'), 7, { x: 1 }, { ...listed('O2'), oid: 12 }]);
    // The `&&` narrows the reply type for the compiler. Any other kind makes the expression
    // `false`, which fails against the list.
    expect(read.kind === 'rows' && read.rows.map((r) => r.oid)).toEqual(['O1', '12']);
  });

  it('reads a paged reply without `OrderList` as an empty page', () => {
    const read = readPagedReply({ OrderCnt: 0 });
    expect(read.kind === 'rows' && read.rows).toEqual([]);
    expect(readPagedReply({ error: '验证失败' }).kind).toBe('rejected');
    // A bare array is what an orders reply looks like, but a paged reply has to be an object.
    expect(readPagedReply([1]).kind).toBe('malformed');
  });
});

describe('texts', () => {
  it.each([
    ['01', '', '未结算'],
    ['02', '', '已结算'],
    ['02', '00', '已结算'],
    ['03', '', '预结算'],
    ['04', '', '挂单'],
    ['02', '01', '部分退款'],
    ['02', '02', '已退款'],
    ['02', '03', '退款中'],
    ['09', '', ''],
  ])('status %s with refund state "%s" reads %s', (settlestatus, refundstate, txt) => {
    // The refund state is looked up first. "" and "00" have no entry there, so the settle state
    // names the order; "02" with "01" reads 部分退款.
    expect(statusName({ settlestatus, refundstate })).toBe(txt);
  });

  it.each([
    ['01', '1', '微信支付'],
    ['02', '7', '支付宝支付'],
    ['02', '2', '支付宝支付'],
    ['03', '4', '前台现金'],
    ['04', '5', '前台刷卡'],
    ['05', '3', '会员卡余额支付'],
    ['06', '1', ''],
  ])('settle kind %s with pay kind %s reads %s', (settletype, paytype, txt) => {
    // Under settle kinds 01 and 02, pay kind 1 alone reads as WeChat and everything else as
    // Alipay, 7 included. Kinds 03 to 05 ignore the pay kind.
    expect(settleTypeName({ settletype, paytype })).toBe(txt);
  });

  it('names the pay kinds of a row, 云闪付 included', () => {
    expect(['1', '2', '3', '4', '5', '7', '9'].map(payKindText)).toEqual([
      '微信',
      '支付宝',
      '会员卡',
      '现金',
      '银行卡',
      '云闪付',
      '',
    ]);
  });

  it.each([
    [{ okind: '2', areaname: '大厅', tname: 'A1' }, '大厅 A1'],
    [{ okind: '2', areaname: '桌台清单', tname: 'A1' }, 'A1'],
    [{ okind: '2', isqucan: true, tname: '018' }, '取餐号： 018'],
    [{ okind: '1', isselfsend: true, tname: '7' }, '外卖号： 7'],
    [{ okind: '1', isselfpick: true, tname: '8' }, '自提号： 8'],
    [{ okind: '3' }, '直付'],
    [{ okind: '5' }, ''],
  ])('places %o as "%s"', (over, txt) => {
    // The pick-up case leaves the area 大厅 from `listed` in place, which shows that `isqucan` wins
    // over the area name.
    expect(placeText(listed('O1', over))).toBe(txt);
  });

  it('shows the row time and amount by the settle state', () => {
    // Cut by position: "20270315" gives 03 and 15, "084512" gives 08 and 45, and the seconds are
    // dropped.
    expect(rowTime({ oday: '20270315', otime: '084512' })).toBe('03.15 08:45');
    expect(rowAmount(listed('O1', { payamd: 8, tolamd: 10 }))).toBe(8);
    // An unsettled order shows `tolamd`, so its paid amount of 0 is not what the row displays.
    expect(rowAmount(listed('O1', { settlestatus: '01', payamd: 0, tolamd: 10 }))).toBe(10);
  });

  it('adds the received total on decimals, refunds included', () => {
    const orders = [
      listed('A', { payamd: 10, refundamount: 0 }),
      listed('B', { payamd: 20.5, refundamount: 0 }),
      listed('C', { payamd: 0, refundamount: 5 }),
      listed('D', { payamd: 0.1, refundamount: 0.2 }),
    ];
    // 10 + 20.5 + 0 for the payments plus 5 refunded gives 35.5.
    expect(receivedTotal(orders.slice(0, 3))).toBe('35.5');
    // Plain floating-point addition of 0.1 and 0.2 would give 0.30000000000000004.
    expect(receivedTotal(orders.slice(3))).toBe('0.3');
    // Text amounts, signs, a refund kept as a negative amount, and values the fast sum hands to the exact one.
    expect(
      receivedTotal([listed('E', { payamd: '12.35', refundamount: '-2.3' }), listed('F', { payamd: '.05' })]),
    ).toBe('10.1');
    // The exact sum is 9007199254741.1134567, rounded to two decimals at the very end.
    expect(
      receivedTotal([listed('G', { payamd: 9007199254740.99 }), listed('H', { payamd: 0.1234567 })]),
    ).toBe('9007199254741.11');
    // The cents add up to a whole number, which is written without ".00".
    expect(receivedTotal([listed('I', { payamd: 9007199254740.99 }), listed('J', { payamd: 0.01 })])).toBe(
      '9007199254741',
    );
  });

  it('passes over amounts it cannot read, in the received total and a written-off row', () => {
    const unreadable = ['+5', 'abc', '１２', Number.NaN];
    // Each refund of "1e1" reads as 10, so the four orders give 40 while their payments count as
    // zero.
    const orders = unreadable.map((payamd, i) => listed(`U${i}`, { payamd, refundamount: '1e1' }));
    // A value with many decimals takes the exact sum, which reads every amount it is given.
    expect(receivedTotal([...orders, listed('V', { payamd: 0.1234567 })])).toBe('40.12');
    // None of these orders has a `reduce`, so asking for the deduction takes off nothing.
    expect(receivedTotal(orders, true)).toBe('40');
    expect(writeOffCells({ tolamt: '+5', reduceamt: '1.5', list: [] }).total).toBe('1.5');
  });

  it('fills a written-off row from its first credit order, empty cells without one', () => {
    const bill = {
      tolamt: 18.2,
      reduceamt: 0.1,
      paytype: 4,
      list: [{ pender_name: '王', pender_phone: '139', canceltime: '2023-05-06T14:03:22' }],
    };
    // 18.2 + 0.1 gives 18.3. The time loses its "T" and is cut after 16 characters, which drops
    // the seconds.
    expect(writeOffCells(bill)).toEqual({
      total: '18.3',
      name: '王',
      phone: '139',
      payText: '现金',
      time: '2023-05-06 14:03',
    });
    // Pay kind 7 has a name in an order row but stays blank on a write-off bill, which names 1 to
    // 5 only.
    expect(writeOffCells({ tolamt: 5, reduceamt: 0, paytype: 7, list: [] })).toEqual({
      total: '5',
      name: '',
      phone: '',
      payText: '',
      time: '',
    });
  });
});
