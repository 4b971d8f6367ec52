/**
 * The text a keyboard-typing scanner or card reader meant by a hardware key code (Android codes):
 * the main digit keys, the letter keys (always upper case), "=" and the numeric keypad's "-" and "+".
 * Any other code, Enter included, gives the empty text.
 */
export function keyValue(code: number): string {
  if (!Number.isInteger(code)) return '';
  if (code >= 7 && code <= 16) return String(code - 7);
  if (code >= 29 && code <= 54) return String.fromCharCode(65 + code - 29);
  if (code === 70) return '=';
  if (code === 156) return '-';
  if (code === 157) return '+';
  return '';
}
