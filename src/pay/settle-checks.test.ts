/*
 * Runs `settleCheck` over a table of due amounts, chosen kinds and paid amounts, and expects
 * either the exact message shown to the user or null for a pass.
 */
import { describe, expect, it } from 'vitest';
import { settleCheck, type KindAmounts } from './settle-checks';

/**
 * Every kind starts at "0", so a row states only the amounts that matter to it; they are spread
 * after these and override them.
 */
const none: KindAmounts = { onlinePay: '0', cash: '0', unionpay: '0', card: '0' };

describe('settle checks, first failure wins', () => {
  it.each([
    ['no kind chosen', '', 23.5, { cash: '50' }, '请选择结算方式'],
    ['nothing due', 'cash', 0, { cash: '5' }, '应付金额不能小于等于￥零！'],
    ['a due below 0', 'cash', -3, { cash: '5' }, '应付金额不能小于等于￥零！'],
    ['a negative scan amount', 'onlinePay', 10, { onlinePay: '-1' }, '在线支付金额不能小于等于￥零！'],
    ['scan above the due', 'onlinePay', 10, { onlinePay: '10.1' }, '在线支付金额不能大于应付金额！'],
    ['paid below the due', 'cash', 23.5, { cash: '23.4' }, '实付金额不能小于应付金额！'],
    ['change larger than every amount', 'cash', 1, { extra: ['10'] }, '找零金额不能大于等于现金支付金额！'],
    ['cash over the due passes', 'cash', 23.5, { cash: '50' }, null],
    ['the exact amount passes', 'unionpay', 23.5, { unionpay: '23.5' }, null],
    ['a member amount over the due passes', 'card', 23.5, { card: '40' }, null],
  ])('%s', (_name, selectedKey, due, amounts, failure) => {
    expect(settleCheck({ selectedKey, due, amounts: { ...none, ...amounts }, yuan: '￥' })).toBe(failure);
  });

  // The same zero due as in the table, but with an empty symbol the message closes up without a
  // gap.
  it('the currency symbol is left out when none is stored', () => {
    expect(settleCheck({ selectedKey: 'cash', due: 0, amounts: none, yuan: '' })).toBe(
      '应付金额不能小于等于零！',
    );
  });
});
