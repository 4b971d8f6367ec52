/*
 * Pins keyValue at both ends of the digit and letter ranges, one step outside them, and for
 * fractional and negative codes.
 */
import { describe, expect, it } from 'vitest';
import { keyValue } from './keycodes';

describe('keyValue', () => {
  it.each([
    [7, '0'],
    [8, '1'],
    [16, '9'],
    [29, 'A'],
    [41, 'M'],
    [54, 'Z'],
    [70, '='],
    [156, '-'],
    [157, '+'],
    [6, ''],
    [17, ''],
    [28, ''],
    [55, ''],
    [66, ''],
    [69, ''],
    [144, ''],
    [153, ''],
    [7.5, ''],
    [-1, ''],
  ])('%d → %j', (code, text) => {
    expect(keyValue(code)).toBe(text);
  });
});
