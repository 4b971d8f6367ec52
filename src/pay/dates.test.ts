/*
 * Checks the date texts and the rule that a range's start may not pass its end, first on the pure
 * functions and then through the simulated date picker and toasts. Picker answers are queued
 * beforehand and used up in order, one per call.
 */
import { describe, expect, it } from 'vitest';
import { compactDate, compactDay, dashDate, DATE_RANGE_ERROR, pickRangeDate, setRangeEnd } from './dates';
import { fakeApp } from '../../test/context';

describe('dates', () => {
  it('writes a day in both forms with two-digit month and day, and drops dashes', () => {
    // Month 0 is January. One minute before midnight, the day must still come from the local
    // clock, not from UTC.
    const day = new Date(2027, 0, 5, 23, 59);
    expect(dashDate(day)).toBe('2027-01-05');
    expect(compactDay(day)).toBe('20270105');
    expect(compactDate('2027-01-05')).toBe('20270105');
    expect(compactDate('')).toBe('');
  });

  it.each([
    ['a start before the end', 0, '2026-12-30', { start: '2026-12-30', end: '2027-01-01' }, true],
    ['a start on the end', 0, '2027-01-01', { start: '2027-01-01', end: '2027-01-01' }, true],
    [
      'a start after the end moves to the end',
      0,
      '2027-01-03',
      { start: '2027-01-01', end: '2027-01-01' },
      false,
    ],
    [
      'an end before the start pulls the start',
      1,
      '2026-12-20',
      { start: '2026-12-20', end: '2026-12-20' },
      false,
    ],
    ['a later end', 1, '2027-01-09', { start: '2026-12-31', end: '2027-01-09' }, true],
  ] as const)('%s', (_name, index, date, range, ok) => {
    // Every row starts from 2026-12-31 to 2027-01-01. A refused range collapses to a single day,
    // the end.
    expect(setRangeEnd({ start: '2026-12-31', end: '2027-01-01' }, index, date)).toEqual({ range, ok });
  });

  it('picks at the range end, toasts a refused range and ignores a dismissed picker', async () => {
    const { sim } = fakeApp();
    const range = { start: '2027-01-01', end: '2027-01-01' };
    sim.ui.pickAnswers.push('2026-12-31', null, '2027-01-02');
    expect(await pickRangeDate(sim.ui, range, 1)).toEqual({
      range: { start: '2026-12-31', end: '2026-12-31' },
      reload: false,
    });
    expect(sim.ui.lastToast?.title).toBe(DATE_RANGE_ERROR);
    expect(await pickRangeDate(sim.ui, range, 0)).toBeNull();
    expect(sim.ui.toasts).toHaveLength(1);
    // The start 2027-01-02 passes the end 2027-01-01 and falls back to it. `range` still holds its
    // first values, since a pick answers a new object.
    expect(await pickRangeDate(sim.ui, range, 0)).toEqual({
      range: { start: '2027-01-01', end: '2027-01-01' },
      reload: false,
    });
  });
});
