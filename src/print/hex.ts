/**
 * Byte values of a hex text, two digits per byte from the start. Null for a text that is not whole
 * pairs of hex digits: an odd length or any other character refuses the whole text, so a damaged
 * payload prints nowhere instead of printing a wrong last byte.
 */
export function hexToBytes(hex: string): number[] | null {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return null;
  const out = new Array<number>(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** Whether a text is whole pairs of hex digits. */
export function isHex(hex: string): boolean {
  return hex.length % 2 === 0 && /^[0-9a-fA-F]*$/.test(hex);
}

/** The built-in printer's two edits, as text replacements anywhere in the hex text. */
export function builtInEdits(hex: string): string {
  return hex.split('1b4a10').join('1b4a00').split('eff1b4').join('');
}
