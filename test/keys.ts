/** The Android key codes a keyboard-typing scanner sends for a code of digits and upper-case letters. */
export const keyCodes = (code: string): number[] =>
  [...code].map((c) => (/\d/.test(c) ? 7 + Number(c) : 29 + c.charCodeAt(0) - 65));
