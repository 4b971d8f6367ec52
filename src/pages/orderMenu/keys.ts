/** The text of an Android key code: digits, "A" to "Z", "-", "=", "+"; any other key gives "". */
export function keyValue(code: number): string {
  if (code >= 7 && code <= 16) return String(code - 7);
  if (code >= 29 && code <= 54) return String.fromCharCode(65 + code - 29);
  if (code === 156) return '-';
  if (code === 70) return '=';
  if (code === 157) return '+';
  return '';
}
