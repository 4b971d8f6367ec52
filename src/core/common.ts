import { roundDec, type AmountLike } from './money';

/** A deep copy of plain reply data that shares nothing with its source; absent stays absent. */
export function copyJson<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** `x` rounded half up to `n` decimals, on decimal digits; used as a number. */
export function round(x: AmountLike, n: number): number {
  return Number(roundDec(x, n).toString());
}
