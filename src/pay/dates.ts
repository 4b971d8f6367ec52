import type { Ui } from '../platform/ui';

/** Shown when a picked start date lies after the end date. */
export const DATE_RANGE_ERROR = '日期范围不正确';

const pad = (n: number): string => String(n).padStart(2, '0');

/** A day as "yyyy-MM-dd" on the device's clock. */
export function dashDate(day: Date = new Date()): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** A day as "yyyyMMdd" on the device's clock. */
export function compactDay(day: Date = new Date()): string {
  return `${day.getFullYear()}${pad(day.getMonth() + 1)}${pad(day.getDate())}`;
}

/** A "yyyy-MM-dd" text as the eight digits the back-end takes; an empty date stays empty. */
export function compactDate(dashed: string): string {
  return dashed.replace(/-/g, '');
}

/** A date range as the screens keep it: two "yyyy-MM-dd" texts. */
export interface DateRange {
  start: string;
  end: string;
}

/**
 * Puts a picked date into one end of a range (0 the start, 1 the end). When the start then lies
 * after the end (compared as text), the start moves to the end and the range is refused: the
 * caller shows `DATE_RANGE_ERROR` and loads nothing.
 */
export function setRangeEnd(range: DateRange, index: 0 | 1, date: string): { range: DateRange; ok: boolean } {
  const next = index === 0 ? { start: date, end: range.end } : { start: range.start, end: date };
  if (next.start > next.end) return { range: { start: next.end, end: next.end }, ok: false };
  return { range: next, ok: true };
}

/**
 * Opens the date picker at one end of a range and applies the pick (`setRangeEnd`), toasting
 * `DATE_RANGE_ERROR` when the range is refused. Answers the new range and whether to reload;
 * null when the picker was dismissed (nothing changes).
 */
export async function pickRangeDate(
  ui: Ui,
  range: DateRange,
  index: 0 | 1,
  opening: string = index === 0 ? range.start : range.end,
): Promise<{ range: DateRange; reload: boolean } | null> {
  const picked = await ui.pickDate({ value: opening });
  if (picked === null) return null;
  const { range: next, ok } = setRangeEnd(range, index, picked);
  if (!ok) ui.toast({ title: DATE_RANGE_ERROR, icon: 'none' });
  return { range: next, reload: ok };
}
