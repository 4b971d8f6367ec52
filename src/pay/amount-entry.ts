import { cmp, dec, tryDec, type AmountLike } from '../core/money';

/**
 * What the on-screen keypad's keys do to an amount being typed. The keypad reports "0"–"9", "00",
 * ".", "×" (delete the last character) and "CE" (clear); these rules turn a key into the new text.
 * Checkout and the cashier share the payment rule; checkout's fee panel uses the fee rules.
 */

export const KEY_DELETE = '×';
export const KEY_CLEAR = 'CE';

/** How long an amount may be: digits before the point and after it. */
export interface EntryLimits {
  intDigits: number;
  decimals: number;
}

/** Payment amounts, the amount off and the extra charge: 6 digits before the point, 1 after. */
export const AMOUNT_LIMITS: EntryLimits = { intDigits: 6, decimals: 1 };

const isEntryKey = (key: string): boolean => /^(\d|00|\.)$/.test(key);

/** The text holds at most one point and no more digits on either side than the limits allow. */
export function withinLimits(value: string, limits: EntryLimits = AMOUNT_LIMITS): boolean {
  const parts = value.split('.');
  if (parts.length > 2) return false;
  const [whole = '', frac = ''] = parts;
  return whole.length <= limits.intDigits && frac.length <= limits.decimals;
}

/** The outcome of one payment key: the kind's amount and the amount field's text. */
export interface PayKeyResult {
  amount: string;
  field: string;
}

/**
 * One key on the payment keypad, applied to the amount the selected kind carries. "0" is the
 * kind's reset value and counts as empty. Gives null when the key changes nothing (refused).
 */
export function payKey(
  current: string,
  key: string,
  limits: EntryLimits = AMOUNT_LIMITS,
): PayKeyResult | null {
  const text = current === '0' ? '' : current;
  if (key === KEY_CLEAR) return { amount: '0', field: '' };
  if (key === KEY_DELETE) {
    if (text === '') return null;
    const rest = text.length === 1 ? '0' : text.slice(0, -1);
    return { amount: rest, field: rest };
  }
  if (!isEntryKey(key)) return null;
  const next = text === '' && (key === '0' || key === '.' || key === '00') ? '0.' : text + key;
  if (!withinLimits(next, limits)) return null;
  return { amount: next, field: next };
}

/**
 * One key on the refund keypad (`sendkey2`), applied to the refund amount as text ("0" or ""
 * counts as empty). `firstDoubleZero` is what "00" gives on an empty text: appended ("00") or the
 * start of a fraction ("0."). A result above `remainfund` (the amount still refundable) is refused,
 * compared in decimal. Gives the new amount ("0" for none), or null when the key is refused.
 */
export function refundKey(
  current: string,
  key: string,
  remainfund: AmountLike,
  firstDoubleZero: '00' | '0.',
): string | null {
  const text = current === '0' ? '' : current;
  if (key === KEY_CLEAR) return '0';
  if (key === KEY_DELETE) {
    if (text === '') return null;
    return text.length === 1 ? '0' : text.slice(0, -1);
  }
  if (!isEntryKey(key)) return null;
  const starts = key === '0' || key === '.' || (key === '00' && firstDoubleZero === '0.');
  const next = text === '' && starts ? '0.' : text + key;
  if (!withinLimits(next)) return null;
  const limit = tryDec(remainfund) ?? dec(0);
  if (cmp(dec(next.endsWith('.') ? next.slice(0, -1) : next), limit) > 0) return null;
  return next;
}

/** Which fee the fee keypad edits: amount off, discount or extra charge. */
export type FeeMode = 'jm' | 'zk' | 'boxware';

/** The fee field's text and the keypad's entry text after a key. */
export interface FeeKeyResult {
  field: string;
  entry: string;
}

const DISCOUNT_FULL = '100';
const isZero = (value: string): boolean => value === '0' || value === '00' || value === '0.';

/**
 * One key on the fee keypad. `entry` is what the keys have built so far; the field takes it after
 * every accepted key. The discount is capped at 100 (per cent charged). Null: the key is refused.
 */
export function feeKey(mode: FeeMode, entry: string, key: string): FeeKeyResult | null {
  if (mode === 'zk') return discountKey(entry, key);
  if (key === KEY_CLEAR) return { field: mode === 'boxware' ? '0' : '', entry: '' };
  if (key === KEY_DELETE) {
    if (entry === '') return null;
    const rest = entry.length === 1 ? '0' : entry.slice(0, -1);
    return { field: rest, entry: rest };
  }
  if (!isEntryKey(key)) return null;
  let next: string;
  if (entry === '') next = key === '0' || key === '.' ? '0' : key;
  else if (entry === '0') next = key === '.' ? '0.' : key;
  else next = entry + key;
  if (!withinLimits(next)) return null;
  return { field: next, entry: next };
}

function discountKey(entry: string, key: string): FeeKeyResult | null {
  if (key === KEY_CLEAR) return { field: '', entry: '' };
  if (key === KEY_DELETE) {
    if (entry.length <= 1) return { field: DISCOUNT_FULL, entry: DISCOUNT_FULL };
    const rest = entry.slice(0, -1);
    return { field: rest, entry: rest };
  }
  if (!isEntryKey(key)) return null;
  const start = entry === DISCOUNT_FULL ? '' : entry;
  let next: string;
  if (start === '') next = key === '0' || key === '.' ? '0' : key;
  else if (isZero(start)) next = key === '.' ? '0.' : key;
  else next = start + key;
  if (!withinLimits(next)) return null;
  if (cmp(next, DISCOUNT_FULL) > 0) next = DISCOUNT_FULL;
  return { field: next, entry: next };
}
