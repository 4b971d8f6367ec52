/*
 * Pins down which inputs count as amounts and which text counts as typed money, two separate
 * rules: amounts may have a minus, blanks or an exponent, typed money may not. In the first table
 * a null result marks an unreadable value.
 */
import { describe, expect, it } from 'vitest';
import { amountOrZero, isAmount, isMoneyText, tryDec } from './money';

describe('reading an amount', () => {
  it.each<[string, unknown, string | null]>([
    ['a plain amount', '12.50', '12.5'],
    ['a negative amount', '-3.2', '-3.2'],
    ['a number', 12.3, '12.3'],
    ['empty text', '', '0'],
    ['a missing value', null, '0'],
    ['minus zero', '-0', '0'],
    ['surrounding blanks', ' 5 ', '5'],
    ['a trailing point', '5.', '5'],
    ['a leading point', '.5', '0.5'],
    ['an exponent', '1e3', '1000'],
    ['an upper-case exponent with a sign', '25E-1', '2.5'],
    ['a leading plus', '+5', null],
    ['a plus in the exponent only', '5e+1', '50'],
    ['full-width digits', '１２', null],
    ['a point alone', '.', null],
    ['a sign alone', '-', null],
    ['an exponent without digits', '5e', null],
    ['a thousands separator', '1,000', null],
    ['hex', '0x10', null],
    ['words', 'abc', null],
    ['"Infinity"', 'Infinity', null],
    ['a number that is not finite', Number.NaN, null],
    ['a record', { v: 5 }, null],
  ])('%s (%j) reads as %s and never throws', (_what, value, read) => {
    const d = tryDec(value);
    // Zero is compared by value, so "-0" is expected as "0" whatever sign the decimal keeps.
    expect(d === null ? null : d.eq(0) ? '0' : d.toString()).toBe(read);
    expect(isAmount(value)).toBe(read !== null);
    // A readable value comes back untouched rather than normalised: "12.50" stays "12.50" and " 5
    // " keeps its blanks, while "1,000" gives 0.
    expect(String(amountOrZero(value) ?? '')).toBe(read === null ? '0' : String(value ?? ''));
  });
});

describe('money as typed', () => {
  it.each<[string, boolean]>([
    ['2.55', true],
    ['2.5', true],
    ['12', true],
    ['.5', true],
    ['5.', true],
    ['2.555', false],
    ['0.001', false],
    ['2.550', false],
    ['1e1', false],
    ['-2', false],
    ['+2', false],
    [' 2', false],
    ['.', false],
    ['', false],
    ['１２', false],
  ])('"%s" is money with at most two decimals: %s', (value, ok) => {
    // Decimals are counted as written, so "2.550" fails with three although it equals 2.55.
    expect(isMoneyText(value, 2)).toBe(ok);
  });
});
