/*
 * Runs `checkMobile` over each accepted number form and near misses of it: a digit short or long,
 * a wrong digit after the prefix (85271234567), a letter, and a leading space, which is not
 * trimmed away.
 */
import { describe, expect, it } from 'vitest';
import { checkMobile } from './check-mobile';

describe('checkMobile', () => {
  it.each([
    ['', true],
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['85251234567', true],
    ['85271234567', false],
    ['8536123456', false],
    ['85361234567', true],
    ['85371234567', false],
    ['0610412345678', true],
    ['061041234567', false],
    ['0011234567890', true],
    ['001123456789', false],
    ['04407123456789', true],
    ['0440712345678', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('%j → %s', (value, ok) => {
    expect(checkMobile(value)).toBe(ok);
  });
});
