/**
 * Calendar dates of the working screens: local dates as "yyyy-MM-dd" text (ranges compare as
 * text), the compact "yyyyMMdd" form some lists send, and the text of a range whose start lies
 * after its end.
 */

/** Shown when a picked start date lies after the end date. */
export const RANGE_ERROR = '日期范围不正确';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The current local time (or `d`) in a pattern of yyyy, MM, dd, HH, mm and ss. */
export function Format(pattern: string, d: Date = new Date()): string {
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('MM', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('HH', pad(d.getHours()))
    .replace('mm', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()));
}

/** A date value, or a date text of the form y-M-d, as "yyyy-MM-dd" (local calendar date). */
export function format(value: Date | string): string {
  if (value instanceof Date) return Format('yyyy-MM-dd', value);
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value.trim());
  if (!m) return value;
  return `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}`;
}

/** Today's local date as "yyyy-MM-dd". */
export function today(): string {
  return Format('yyyy-MM-dd');
}

/** "yyyy-MM-dd" as "yyyyMMdd". */
export function compactDate(date: string): string {
  return format(date).replace(/-/g, '');
}

/** A range is valid while its start is not after its end (compared as text). */
export function rangeValid(start: string, end: string): boolean {
  return start <= end;
}
