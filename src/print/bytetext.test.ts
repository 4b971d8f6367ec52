/*
 * Decodes texts that hold one UTF-8 byte per character, including sequences the decoder drops or
 * takes without checking.
 */
import { describe, expect, it } from 'vitest';
import { utf8to16 } from './bytetext';

const bytes = (...b: number[]): string => String.fromCharCode(...b);

describe('utf8to16', () => {
  // For E4 B8 AD the low bits 4, 0x38 and 0x2D join as 0x4000 + 0xE00 + 0x2D = 0x4E2D.
  it.each([
    ['plain ASCII', bytes(0x41, 0x62, 0x7f), 'Ab\u007f'],
    ['a two-byte sequence', bytes(0xc3, 0xa9), '\u00e9'],
    ['a three-byte sequence', bytes(0xe4, 0xb8, 0xad), '\u4e2d'],
    ['a four-byte sequence, dropped whole', bytes(0xf0, 0x9f, 0x98, 0x80), ''],
    ['a lone continuation byte between letters', bytes(0x61, 0x80, 0x62), 'ab'],
    ['mixed text', bytes(0x31, 0xe4, 0xb8, 0xad, 0xc3, 0xa9, 0x32), '1\u4e2d\u00e92'],
    [
      'continuation bytes taken as they come',
      bytes(0xc3, 0x29),
      '\u00e9', // 0x29 is no continuation byte, but its low 6 bits are used all the same
    ],
  ])('%s', (_n, input, output) => {
    expect(utf8to16(input)).toBe(output);
  });
});
