/*
 * Checks how keypad keys change an amount held as text, for payments and for the three fee modes.
 * Two helpers replay a list of keys, passing each result into the next call, so a table row states
 * only a start, the keys and the final text. Both treat a null result as a refused key and carry
 * on with the text they had, which means a refusal in mid-sequence shows up only as unchanged
 * text. Separate cases therefore assert null directly, along with the results whose two parts
 * differ.
 */
import { describe, expect, it } from 'vitest';
import { feeKey, payKey, type FeeMode } from './amount-entry';

/** Presses keys one after another from `start`; a refused key leaves the text as it was. */
function typePay(start: string, keys: string[]): string {
  let amount = start;
  for (const k of keys) amount = payKey(amount, k)?.amount ?? amount;
  return amount;
}

/**
 * Feeds back `entry`, not `field`, because the two can part: after "CE" in `boxware` the field
 * reads "0" while the entry is empty.
 */
function typeFee(mode: FeeMode, start: string, keys: string[]): { field: string; entry: string } {
  let state = { field: start, entry: start };
  for (const k of keys) state = feeKey(mode, state.entry, k) ?? state;
  return state;
}

describe('payment keypad', () => {
  // In the "then one decimal" row, "00" gives "0.", the extra point is refused, "1" gives "0.1",
  // and "5" is refused because "0.15" has two decimals.
  it.each([
    ['first "0" gives "0."', '0', ['0'], '0.'],
    ['first "." gives "0."', '0', ['.'], '0.'],
    ['first "00" gives "0."', '', ['00'], '0.'],
    ['then one decimal', '0', ['00', '.', '1', '5'], '0.1'],
    ['a second decimal on the amount carried is refused', '23.5', ['5'], '23.5'],
    ['clear then type the cash handed over', '23.5', ['CE', '5', '0'], '50'],
    ['six digits before the point, the seventh refused', '0', ['1', '2', '3', '4', '5', '6', '7'], '123456'],
    ['a point after six digits is accepted', '0', ['1', '2', '3', '4', '5', '6', '.', '5'], '123456.5'],
    ['one point only', '0', ['1', '.', '.', '2'], '1.2'],
    ['delete down to one character gives 0', '12', ['×', '×'], '0'],
    ['delete on the reset value does nothing', '0', ['×'], '0'],
    ['an unknown key does nothing', '12', ['+'], '12'],
  ])('%s', (_name, start, keys, result) => {
    expect(typePay(start, keys)).toBe(result);
  });

  it('"CE" returns the amount to 0 and empties the field', () => {
    expect(payKey('23.5', 'CE')).toEqual({ amount: '0', field: '' });
  });

  it('a refused key reports no change', () => {
    // The typing helper would hide this null, so `payKey` is called directly.
    expect(payKey('0.1', '5')).toBeNull();
    expect(payKey('0', '×')).toBeNull();
  });
});

describe('fee keypad: amount off and extra charge', () => {
  it.each([
    ['jm', 'on an empty entry "0" gives 0', '', ['0'], '0'],
    ['jm', 'on an empty entry "." gives 0', '', ['.'], '0'],
    ['jm', 'on "0" a digit replaces it', '0', ['5'], '5'],
    ['jm', 'on "0" a point gives "0."', '0', ['.', '5'], '0.5'],
    ['jm', 'a second decimal digit is refused', '0', ['.', '5', '5'], '0.5'],
    ['jm', 'a seventh digit before the point is refused', '', ['1', '2', '3', '4', '5', '6', '7'], '123456'],
    ['jm', 'a point after six digits is accepted', '', ['1', '2', '3', '4', '5', '6', '.'], '123456.'],
    ['boxware', 'delete of the last character gives 0', '', ['7', '×'], '0'],
    ['jm', 'delete of one of two characters', '', ['1', '2', '×'], '1'],
  ] as const)('%s: %s', (mode, _name, start, keys, field) => {
    // `as const` keeps the modes as literals that fit `FeeMode`, but makes the key lists readonly,
    // hence the copy.
    expect(typeFee(mode, start, [...keys]).field).toBe(field);
  });

  it('"CE" empties the amount off but sets the extra charge to 0', () => {
    expect(feeKey('jm', '12', 'CE')).toEqual({ field: '', entry: '' });
    expect(feeKey('boxware', '12', 'CE')).toEqual({ field: '0', entry: '' });
  });

  it('delete on an empty entry changes nothing', () => {
    expect(feeKey('jm', '', '×')).toBeNull();
  });
});

describe('fee keypad: discount', () => {
  // Typing 9, 5, 5 builds "955", which passes the digit limits and is then capped to "100". An
  // entry of "100" counts as empty, so a following "3" gives "3", not "1003".
  it.each([
    ['"9" gives 9', '100', ['9'], '9'],
    ['"9" then "5" gives 95', '100', ['9', '5'], '95'],
    ['a third digit above 100 becomes 100', '100', ['9', '5', '5'], '100'],
    ['after 100 the next key starts a new entry', '100', ['9', '5', '5', '3'], '3'],
    ['"0" then "." gives "0."', '100', ['0', '.'], '0.'],
    ['"0." then "5" replaces it', '100', ['0', '.', '5'], '5'],
    ['one decimal', '100', ['8', '.', '5'], '8.5'],
    ['a second decimal is refused', '100', ['8', '.', '5', '5'], '8.5'],
    ['delete of one character gives 100', '100', ['7', '×'], '100'],
    ['delete on an empty entry gives 100', '', ['×'], '100'],
    ['"CE" empties the field', '100', ['8', 'CE'], ''],
  ])('%s', (_name, start, keys, field) => {
    expect(typeFee('zk', start, keys).field).toBe(field);
  });
});
