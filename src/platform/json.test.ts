/*
 * Checks that `text` spells out plain values but empties lists and records, so `['0000']` never
 * passes as a code.
 */
import { describe, expect, it } from 'vitest';
import { text } from './json';

describe('text', () => {
  it.each([
    ['00', '00'],
    [0, '0'],
    [12.5, '12.5'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [['0000'], ''],
    [[0], ''],
    [{ status: '00' }, ''],
  ])('%j reads as %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });
});
