/** What a screen passes to the keypad as `info`. */
export interface KeyborderInfo {
  /** The label of the enter key. */
  entertxt?: string;
  /** How many characters go on one line of the enter label (1: the whole label on one line). */
  entertxtline?: number;
  /** Keypad width, in percent of the screen width ("28"). */
  width?: string | number;
  /** Height of one line of keys, in percent of the screen height ("12.5"). */
  height?: string | number;
  /** The screens' switch for the clear key "CE"; the keypad offers "CE" either way. */
  havece?: boolean;
  /** Colour of the enter key. */
  entercolor?: string;
  [field: string]: unknown;
}

/** The keypad as the screens lay it out: 28 % wide, lines of 12.5 %, `havece` false, the label on one line. */
export function keypadInfo(entertxt: string, entercolor: string): KeyborderInfo {
  return { entertxt, entertxtline: 1, width: '28', height: '12.5', havece: false, entercolor };
}

/** The text a key reports with `key_click`. */
export type KeyText = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '00' | '.' | '×' | 'CE';

/** The key area, line by line (three keys a line). */
export const KEY_LINES: readonly (readonly KeyText[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['00', '0', '.'],
];

/** The payload of `enter_click`. */
export const ENTER = 'enter';

/**
 * The lines of the enter label: the whole label when `entertxtline` is 1, otherwise consecutive
 * pieces of `entertxtline` characters from the start, the last one holding what remains.
 * A count below 1 (no screen passes one) keeps the label on one line.
 */
export function enterLines(entertxt: unknown, entertxtline: unknown): string[] {
  const label = typeof entertxt === 'string' ? entertxt : entertxt == null ? '' : String(entertxt);
  const n = Math.floor(Number(entertxtline));
  const chars = Array.from(label);
  if (!Number.isFinite(n) || n <= 1 || chars.length <= n) return [label];
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += n) lines.push(chars.slice(i, i + n).join(''));
  return lines;
}

function percent(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The keypad's size: `width` as a share of the screen width, `height` as the height of one key line. */
export function keypadSize(info: KeyborderInfo | null | undefined): { width: string; lineHeight: string } {
  return {
    width: `${percent(info?.width, 28)}vw`,
    lineHeight: `${percent(info?.height, 12.5)}vh`,
  };
}
