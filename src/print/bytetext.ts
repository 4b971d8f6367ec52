/** Each byte as two upper-case hex digits, high half first; a byte below 16 keeps its leading "0". */
export function byteArrayToHexString(bytes: ArrayLike<number>): string {
  const digits = '0123456789ABCDEF';
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = (bytes[i] ?? 0) & 0xff;
    out += (digits[b >> 4] ?? '') + (digits[b & 0x0f] ?? '');
  }
  return out;
}

/**
 * Decodes a text of UTF-8 byte values (each character one byte, 0 to 255) into text: one-, two- and
 * three-byte sequences; a lone continuation byte or a four-byte lead is dropped, so a four-byte
 * sequence disappears whole. Continuation bytes are taken as they come.
 */
export function utf8to16(bytes: string): string {
  let out = '';
  let i = 0;
  const at = (k: number): number => (k < bytes.length ? bytes.charCodeAt(k) : 0);
  while (i < bytes.length) {
    const c = bytes.charCodeAt(i++);
    switch (c >> 4) {
      case 0:
      case 1:
      case 2:
      case 3:
      case 4:
      case 5:
      case 6:
      case 7:
        out += bytes.charAt(i - 1);
        break;
      case 12:
      case 13: {
        const c2 = at(i++);
        out += String.fromCharCode(((c & 0x1f) << 6) | (c2 & 0x3f));
        break;
      }
      case 14: {
        const c2 = at(i++);
        const c3 = at(i++);
        out += String.fromCharCode(((c & 0x0f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f));
        break;
      }
      default:
        // 0x80–0xBF on their own and 0xF0–0xFF: dropped.
        break;
    }
  }
  return out;
}
