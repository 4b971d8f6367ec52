/*
 * Checks the functions that turn an order into the lines and buttons of the detail panel, called
 * directly without opening a screen. Orders come from the fixture's `listed`, which gives a
 * settled order unless a case overrides `settlestatus`. The expected lists are compared whole or
 * by label, so the order of lines and buttons counts as well.
 */
import { describe, expect, it } from 'vitest';
import { amountLines, detailButtons, infoLines, refundAmount, refundedDishes, totalLines } from './detail';
import { line, listed, MANAGER, WAITER } from './fixture';

/**
 * Flattens a button to "label:action", with ":off" for a disabled one, so that a whole row
 * compares as plain strings.
 */
const labels = (b: { label: string; action: string; disabled?: boolean }[]): string[] =>
  b.map((x) => `${x.label}:${x.action}${x.disabled ? ':off' : ''}`);

describe('refunded amount', () => {
  it.each([
    [[{ payamt: -12.3 }, { payamt: -3.2 }], '15.5'],
    [[{ payamt: -7.05 }, { payamt: -8.1 }], '15.2'],
    [[{ payamt: '4.5' }, { payamt: 1 }], '5.5'],
    [null, '0'],
    [[], '0'],
  ])('sums %j as %s', (bills, sum) => {
    // The sign of `payamt` is dropped and text is read as a number, so '4.5' and 1 give 5.5. The
    // sum 15.15 rounds half up to 15.2.
    expect(refundAmount(bills)).toBe(sum);
  });
});

describe('panel lines', () => {
  it('shows the fee lines of a settled order, with the received amount less refunds', () => {
    const o = listed('O1', {
      tablefee: 2,
      tableware: 0,
      packingfee: 1.5,
      extraamt: 3,
      discount: 90,
      reduce: 2,
      couponamt: 1,
      refund_amount: '15.5',
      payamd: 40,
      tolamd: 58.25,
      alldamount: 4,
    });
    // `tableware` is 0 and gets no line; the other fees are positive.
    expect(amountLines(o, '￥')).toEqual([
      { label: '茶位费', value: '￥2' },
      { label: '打包费', value: '￥1.5' },
      { label: '附加金额', value: '￥3' },
      { label: '折扣', value: '90%' },
      { label: '优惠金额', value: '-￥2' },
      { label: '优惠券', value: '-￥1' },
      { label: '退款金额', value: '-￥15.5' },
    ]);
    // The received amount is 40 - 15.5 = 24.5, the total 58.25 rounds half up to 58.3, and the
    // last line adds `reduce` 2 and `couponamt` 1.
    expect(totalLines(o, '￥')).toEqual([
      { label: '数量', value: '4' },
      { label: '合计', value: '￥58.3' },
      { label: '实收', value: '￥24.5' },
      { label: '优惠', value: '￥3.0' },
    ]);
  });

  it('shows only the lines any order has while it is not settled', () => {
    const o = listed('O1', {
      settlestatus: '01',
      tablefee: 2,
      packingfee: 1.5,
      extraamt: 3,
      discount: 90,
      reduce: 2,
      couponamt: 0,
      tolamd: 20,
      alldamount: 3,
    });
    // The packing fee, the extra amount, the discount and the reduction are all set, but need
    // status "02"; the coupon is dropped because 0 is not positive.
    expect(amountLines(o, '￥').map((l) => l.label)).toEqual(['茶位费']);
    expect(totalLines(o, '￥').map((l) => l.label)).toEqual(['数量', '合计', '优惠']);
    expect(infoLines(o)).toEqual([]);
    // A discount of 100 takes nothing off, so it has no line even on a settled order.
    expect(amountLines(listed('O2', { discount: 100 }), '￥')).toEqual([]);
  });

  it('gives the order information of a settled order, the phone only when there is one', () => {
    const o = listed('O1', { oday: '20270105', otime: '093015', settletypename: '前台现金', phoneno: '' });
    expect(infoLines(o)).toEqual([
      { label: '下单时间', value: '2027-01-05   09:15' },
      { label: '支付方式', value: '前台现金' },
    ]);
    expect(infoLines({ ...o, phoneno: '139' })[0]).toEqual({ label: '手机号码', value: '139' });
  });

  it('lists refunded dishes of a (partly) refunded settled order only', () => {
    const dishes = [line('鱼', 3, 1), line('饭', 2, 2)];
    // Three ordered and one left gives a count of 2; the second dish has as many left as ordered
    // and is filtered out.
    expect(refundedDishes(listed('O1', { refundstate: '01' }), dishes)).toEqual([
      { line: dishes[0], count: 2 },
    ]);
    expect(refundedDishes(listed('O1', { refundstate: '' }), dishes)).toEqual([]);
    // The refund state alone would qualify here; the unsettled status rules it out.
    expect(refundedDishes(listed('O1', { settlestatus: '01', refundstate: '02' }), dishes)).toEqual([]);
  });
});

describe('panel buttons', () => {
  it.each([
    [
      'settled, manager',
      { settlestatus: '02' },
      MANAGER,
      ['补 打:printOrder', '退 款:refund', '退 菜:refunddish'],
    ],
    [
      'settled, waiter',
      { settlestatus: '02' },
      WAITER,
      ['补 打:printOrder', '退 款:refund2', '退 菜:refunddish2'],
    ],
    [
      'partly refunded, authrefund',
      { settlestatus: '02', refundstate: '01' },
      { ...WAITER, authrefund: true },
      ['补 打:printOrder', '退 款:refund', '退 菜:refunddish'],
    ],
    ['refunded', { settlestatus: '02', refundstate: '02' }, MANAGER, ['补 打:printOrder']],
    ['refund under way', { settlestatus: '02', refundstate: '03' }, MANAGER, ['补 打:printOrder']],
    ['unsettled, waiter', { settlestatus: '01' }, WAITER, ['结 算:settle', '退 菜:refunddish']],
    ['pre-settled', { settlestatus: '03' }, WAITER, ['结 算:settle', '退 菜:refunddish']],
    [
      'credit order',
      { settlestatus: '04' },
      MANAGER,
      ['退 单:deleteOrder:off', '结 算:settle', '退 菜:refunddish'],
    ],
  ])('%s', (_name, over, user, buttons) => {
    // Without the refund right a settled order keeps its buttons, but they lead to the actions
    // ending in 2. An unsettled order offers the plain dish return to a waiter too, since the
    // right is asked only for settled ones.
    expect(labels(detailButtons(listed('O1', over), user))).toEqual(buttons);
  });
});
