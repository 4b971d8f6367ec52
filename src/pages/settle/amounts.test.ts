/*
 * Table-driven checks of the checkout arithmetic: a row gives fees and typed adjustments together
 * with the result expected from them. Two builders supply a default order and neutral adjustments,
 * so a row states only what it changes. Big results are formatted before they are compared, which
 * also covers the two display forms. The round-off cases feed their result back in as the amount
 * off and check the new due.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustmentsValid,
  amountDue,
  changeOf,
  discountToSend,
  NO_ADJUSTMENTS,
  oneDecimal,
  reduction,
  roundOffReduce,
  serviceFee,
  shortAmount,
  unpaid,
  type Adjustments,
  type OrderFees,
} from './amounts';

/**
 * With these defaults the charges are 4 + 10 + 0 + 100 = 114, and 100 − 20 = 80 of the dishes can
 * be discounted. Discount 8 therefore takes off 80 × 20 / 100 = 16 and leaves 98.
 */
const order = (over: Partial<OrderFees> = {}): OrderFees => ({
  tolamd: 100,
  undisamt: 20,
  tableware: 4,
  tablefee: 10,
  servicefee: 0,
  packingfee: 0,
  ...over,
});
const adj = (over: Partial<Adjustments> = {}): Adjustments => ({ ...NO_ADJUSTMENTS, ...over });

describe('amount due and the reduction shown', () => {
  it.each([
    ['no adjustment', order(), adj(), '114', '0.0'],
    ['discount 8 counts as 80', order(), adj({ discount: '8' }), '98', '16.0'],
    ['discount 85', order(), adj({ discount: '85' }), '102', '12.0'],
    ['discount 0 leaves only the non-discountable part', order(), adj({ discount: '0' }), '34', '80.0'],
    ['empty discount counts as 100', order(), adj({ discount: '' }), '114', '0.0'],
    ['amount off 12.5', order(), adj({ reduce: '12.5' }), '101.5', '12.5'],
    ['empty amount off counts as 0', order(), adj({ reduce: '' }), '114', '0.0'],
    [
      'packing fee replaces the tableware fee, extra charge added',
      order({ packingfee: 3 }),
      adj({ boxware: '6' }),
      '119',
      '0.0',
    ],
    ['a packing fee of 0 keeps the tableware fee', order({ packingfee: 0 }), adj(), '114', '0.0'],
    ['the order service fee is charged', order({ servicefee: 6 }), adj(), '120', '0.0'],
    [
      'the whole expression is rounded once (5.775 off 38.5)',
      order({ tolamd: 38.5, undisamt: 0, tableware: 0, tablefee: 0 }),
      adj({ discount: '8.5' }),
      '32.7',
      '5.8',
    ],
    [
      'half up on decimal digits: 23.4 at 75 per cent',
      order({ tolamd: 23.4, undisamt: 0, tableware: 0, tablefee: 0 }),
      adj({ discount: '75' }),
      '17.6',
      '5.8',
    ],
    [
      'fees given as text and missing fees',
      { tolamd: '95.5', undisamt: '', tableware: '4', tablefee: undefined, servicefee: null, packingfee: 0 },
      adj(),
      '99.5',
      '0.0',
    ],
    [
      'an amount off larger than the rest gives a due below 0',
      order(),
      adj({ reduce: '200' }),
      '-86',
      '200.0',
    ],
  ])('%s', (_name, fees, a, due, shown) => {
    // The shown reduction comes from the rounded due. For 38.5 at 85 per cent the exact due is
    // 38.5 − 5.775 = 32.725, rounded to 32.7, and the reduction is 38.5 − 32.7 = 5.8.
    expect(shortAmount(amountDue(fees, a))).toBe(due);
    expect(oneDecimal(reduction(fees, a))).toBe(shown);
  });

  // Rounding the two sides separately would break this sum: 23.4 at 75 per cent gives 17.55 and
  // 5.85, which round to 17.6 and 5.9, together 23.5.
  it('the due plus the reduction shown always equals the charges before reduction', () => {
    const fees = order({ tolamd: 38.5, undisamt: 0, tableware: 2.3, tablefee: 0 });
    for (const discount of ['8.5', '75', '33', '0', '100']) {
      const a = adj({ discount, boxware: '1.1' });
      // The charges are 2.3 + 38.5 + 1.1 = 41.9. At 33 the exact due of 16.105 rounds to 16.1 and
      // the reduction is 25.8.
      expect(amountDue(fees, a).plus(reduction(fees, a)).toString()).toBe('41.9');
    }
  });
});

describe('round-offs', () => {
  const fees = order({ tolamd: 95.5, undisamt: 0, tableware: 4, tablefee: 10 });
  it.each([
    [1, '0.5', '109'],
    [2, '9.5', '100'],
  ] as const)('kind %i on 109.5 takes %s off, leaving %s', (kind, off, left) => {
    // The round-off must start from the due without adjustments, because its result replaces the
    // amount off instead of adding to it.
    const base = amountDue(fees, NO_ADJUSTMENTS);
    expect(shortAmount(base)).toBe('109.5');
    const reduce = roundOffReduce(base, kind);
    expect(reduce).toBe(off);
    // Typed back in as the amount off, 9.5 takes 109.5 to 100: the units 9 and the fraction 0.5 go
    // together.
    expect(shortAmount(amountDue(fees, adj({ reduce })))).toBe(left);
  });

  it.each([
    ['a whole amount', 120, 1, '0.0'],
    ['a whole multiple of ten', 120, 2, '0.0'],
    ['a due below 10 drops to 0', 7.3, 2, '7.3'],
    ['a due of 0 or below takes nothing off', -4.5, 2, '0.0'],
    ['the units and the tenths add as numbers', 58.7, 2, '8.7'],
  ] as const)('%s', (_name, due, kind, off) => {
    // For 58.7 the fraction 0.7 and the units 8 are summed to 8.7. A due of 0 or below returns
    // early with '0.0'.
    expect(roundOffReduce(due, kind)).toBe(off);
  });
});

describe('change and unpaid come from the rounded due', () => {
  it.each([
    [23.5, '50', '0', '26.5'],
    [23.5, '23.5', '0', '0'],
    [23.5, '20', '3.5', '0'],
    [23.5, '0', '23.5', '0'],
  ])('due %s, paid %s', (due, paid, left, change) => {
    // Both differences are cut off at 0, so at most one is positive: 50 paid on 23.5 leaves 0
    // unpaid and gives 26.5 change.
    expect(shortAmount(unpaid(due, paid))).toBe(left);
    expect(shortAmount(changeOf(due, paid))).toBe(change);
  });
});

describe('discount as sent and typed values', () => {
  it.each([
    ['', 100],
    ['8', 80],
    ['8.5', 85],
    ['85', 85],
    ['100', 100],
    ['0', 0],
  ])('discount %j is sent as %i', (d, sent) => {
    // Values below 10 are multiplied by ten, so '8.5' becomes 85 while '0' stays 0. The empty text
    // is caught first and means full price.
    expect(discountToSend(d)).toBe(sent);
  });

  it.each([
    [adj(), true],
    [adj({ discount: '', reduce: '' }), true],
    [adj({ reduce: '-1' }), false],
    [adj({ boxware: 'abc' }), false],
    [adj({ discount: '120' }), false],
  ])('%j valid: %s', (a, ok) => {
    // 'abc' fails because it does not parse, '-1' because it is below 0, and '120' because it
    // would charge more than 100 per cent.
    expect(adjustmentsValid(a)).toBe(ok);
  });
});

describe('service fee from the shop settings', () => {
  it.each([
    ['percentage raised to the least fee', { service: '02', servicefee: 10, servicemin: 5 }, 30, true, 5],
    ['percentage above the least fee', { service: '02', servicefee: 10, servicemin: 5 }, 80, true, 8],
    ['percentage rounded before it is sent', { service: '02', servicefee: 15, servicemin: 0 }, 33.3, true, 5],
    ['fixed fee', { service: '01', servicefee: 12 }, 80, true, 12],
    ['no setting', {}, 80, true, 0],
    ['shops without tables', { service: '01', servicefee: 12 }, 80, false, 0],
  ])('%s', (_name, shop, tolamd, tables, fee) => {
    // 10 per cent of 30 is 3, so the least fee of 5 applies; of 80 it is 8, which stands. 15 per
    // cent of 33.3 is 4.995, sent as 5.
    expect(serviceFee(shop, tolamd, tables)).toBe(fee);
  });
});
