import Big from 'big.js';

/** Money and other decimal amounts: computed on decimal digits, never on binary floats. */
export type Amount = Big;
export type AmountLike = string | number | Big | null | undefined;

/** Decimal value of an amount as it arrives (text or number). Missing or empty reads as 0. */
export function dec(value: AmountLike): Big {
  if (value instanceof Big) return value;
  if (value === null || value === undefined) return new Big(0);
  const t = typeof value === 'number' ? value : String(value).trim();
  if (t === '') return new Big(0);
  // A number is taken by its shortest decimal text (0.1 stays 0.1), as the device shows it.
  return new Big(typeof t === 'number' ? String(t) : t);
}

/**
 * Decimal text exactly as the decimal library reads it: an optional minus, digits with an optional point (or a
 * point and digits), an optional exponent. No plus sign, no full-width digits, no separators.
 */
const READABLE = /^-?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

/**
 * True when `dec` reads the value: a finite number, or text the decimal library reads once its surrounding
 * blanks are dropped (missing or empty reads as 0). Anything else is an unreadable amount.
 */
export function isAmount(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string') return false;
  const t = value.trim();
  return t === '' || READABLE.test(t);
}

/** The value itself when it is a readable amount, else 0: for sums that pass over what cannot be read. */
export function amountOrZero(value: unknown): AmountLike {
  return isAmount(value) ? (value as AmountLike) : 0;
}

/**
 * Money as a person writes it: digits, optionally a point and at most `places` decimals ("12", "2.55", ".5").
 * No sign, exponent or blanks: text a screen sends as typed must say exactly what it is worth.
 */
export function isMoneyText(value: string, places: number): boolean {
  const dot = value.indexOf('.');
  const whole = dot < 0 ? value : value.slice(0, dot);
  const decimals = dot < 0 ? '' : value.slice(dot + 1);
  const digits = /^\d*$/;
  return (
    whole.length + decimals.length > 0 &&
    decimals.length <= places &&
    digits.test(whole) &&
    digits.test(decimals)
  );
}

/** Like `dec`, but gives `null` for a value that is not a number. */
export function tryDec(value: unknown): Big | null {
  return isAmount(value) ? dec(value as AmountLike) : null;
}

export function add(...values: AmountLike[]): Big {
  return values.reduce<Big>((sum, v) => sum.plus(dec(v)), new Big(0));
}
export function sub(a: AmountLike, b: AmountLike): Big {
  return dec(a).minus(dec(b));
}
export function mul(a: AmountLike, b: AmountLike): Big {
  return dec(a).times(dec(b));
}
export function div(a: AmountLike, b: AmountLike): Big {
  return dec(a).div(dec(b));
}

const DECIMAL = /^\s*[-+]?\d*(?:\.\d*)?\s*$/;
const ZEROS = '000000';

/**
 * The exact sum of many amounts, faster than `add` for long lists: the decimal digits of each
 * amount are added as whole numbers of its smallest decimal place. Falls back to `add` for values
 * with more than 6 decimals, exponents, or sums beyond exact whole numbers. A day of thousands of
 * orders is summed while its list opens, so no match or record is made per amount.
 */
export function sum(values: AmountLike[]): Big {
  const texts: string[] = [];
  let scale = 0;
  for (const v of values) {
    if (v instanceof Big) return add(...values);
    let t: string;
    if (typeof v === 'number') {
      t = String(v);
      if (!Number.isFinite(v) || t.includes('e')) return add(...values);
    } else {
      t = v === null || v === undefined ? '' : v;
      if (!DECIMAL.test(t)) return add(...values);
      t = t.trim();
    }
    const dot = t.indexOf('.');
    const decimals = dot < 0 ? 0 : t.length - dot - 1;
    if (decimals > 6) return add(...values);
    if (decimals > scale) scale = decimals;
    texts.push(t);
  }
  const unit = 10 ** scale;
  let total = 0;
  for (const t of texts) {
    const signed = t[0] === '-' || t[0] === '+' ? 1 : 0;
    const dot = t.indexOf('.');
    const end = dot < 0 ? t.length : dot;
    const int = end > signed ? Number(t.slice(signed, end)) : 0;
    const frac = dot < 0 ? 0 : Number((t.slice(dot + 1) + ZEROS).slice(0, scale));
    const whole = int * unit + frac;
    total += t[0] === '-' ? -whole : whole;
    if (!Number.isSafeInteger(total) || !Number.isSafeInteger(whole)) return add(...values);
  }
  return new Big(total).div(unit);
}

/** Rounds half up (away from zero on a half) at `n` decimals. */
export function roundDec(value: AmountLike, n: number): Big {
  return dec(value).round(n, Big.roundHalfUp);
}

/** Rounds half up at `n` decimals and gives fixed text with exactly `n` decimals ("10.3"). */
export function fixed(value: AmountLike, n: number): string {
  return roundDec(value, n).toFixed(n);
}

/** Rounds half up at `n` decimals and gives the shortest text ("10", "10.3"). */
export function plain(value: AmountLike, n: number): string {
  return roundDec(value, n).toString();
}

/** Number form of a decimal, for values the back-end takes as numbers. */
export function toNumber(value: AmountLike): number {
  return Number(dec(value).toString());
}

export function max(a: AmountLike, b: AmountLike): Big {
  return dec(a).gte(dec(b)) ? dec(a) : dec(b);
}

export function cmp(a: AmountLike, b: AmountLike): number {
  return dec(a).cmp(dec(b));
}
