/**
 * Byte values of a hex text, two digits per byte from the start; a last single digit makes one
 * byte of its own value. Null for a text holding anything but hex digits (it prints nowhere).
 */
export function hexToBytes(hex: string): number[] | null {
  if (!/^[0-9a-fA-F]*$/.test(hex)) return null;
  const out: number[] = [];
  for (let i = 0; i < hex.length; i += 2) out.push(parseInt(hex.slice(i, i + 2), 16));
  return out;
}

/** The built-in printer's two edits, as text replacements anywhere in the hex text. */
export function builtInEdits(hex: string): string {
  return hex.split('1b4a10').join('1b4a00').split('eff1b4').join('');
}
