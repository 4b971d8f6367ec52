/*
 * Builds module grids for QR codes and EAN-13 bar codes, paints them into RGBA frames and checks
 * what decodeFrame reads back. The grids are rows of booleans, true for dark; frame scales them
 * and adds a light margin, so no camera image is needed. A frame that cannot be read must give
 * null, not an exception.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { decodeFrame, type Frame } from './decode';

const SCALE = 4;
const QUIET = 10;

/** A frame of black and white columns (a bar code) or cells (a QR code), each module SCALE pixels wide. */
function frame(rows: boolean[][], opts: { alpha?: boolean } = {}): Frame {
  const width = (rows[0]!.length + 2 * QUIET) * SCALE;
  const height = (rows.length + 2 * QUIET) * SCALE;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // In the margin the index falls outside the grid, so the lookup is undefined and counts as
      // light. With these constants x 40 to 43 is column 0.
      const dark = rows[Math.floor(y / SCALE) - QUIET]?.[Math.floor(x / SCALE) - QUIET] ?? false;
      const i = (y * width + x) * 4;
      if (dark) data.fill(0, i, i + 3);
      // A transparent light pixel reads as white whatever its colour.
      else if (opts.alpha) data.fill(0, i, i + 4);
    }
  }
  return { width, height, data };
}

function qr(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_, r) =>
    Array.from({ length: modules.size }, (_, c) => Boolean(modules.get(r, c))),
  );
}

/** An EAN-13 bar code, 40 modules high. */
function ean13(digits: string): boolean[][] {
  const L = [
    '0001101',
    '0011001',
    '0010011',
    '0111101',
    '0100011',
    '0110001',
    '0101111',
    '0111011',
    '0110111',
    '0001011',
  ];
  // R is L with its bits swapped and G is R reversed: digit 0 gives 0001101, 1110010 and 0100111.
  const R = L.map((p) => [...p].map((b) => (b === '0' ? '1' : '0')).join(''));
  const G = R.map((p) => [...p].reverse().join(''));
  const parity = [
    'LLLLLL',
    'LLGLGG',
    'LLGGLG',
    'LLGGGL',
    'LGLLGG',
    'LGGLLG',
    'LGGGLL',
    'LGLGLG',
    'LGLGGL',
    'LGGLGL',
  ];
  const d = [...digits].map(Number);
  // The first digit is not drawn; it picks the parity of the next six. A leading 6 selects LGGGLL.
  const left = d.slice(1, 7).map((n, i) => (parity[d[0]!]![i] === 'L' ? L : G)[n]);
  const bars = ['101', ...left, '01010', ...d.slice(7).map((n) => R[n]), '101'].join('');
  const row = [...bars].map((b) => b === '1');
  return Array.from({ length: 40 }, () => row);
}

describe('camera frame decoder', () => {
  it.each([
    ['a QR code', qr('T01-6'), 'T01-6'],
    ['a QR code on transparent light pixels', qr('pay:28000123'), 'pay:28000123', { alpha: true }],
    ['an EAN-13 dish code', ean13('6901234567892'), '6901234567892'],
  ])('reads %s', (_, rows, text, opts?: { alpha?: boolean }) => {
    expect(decodeFrame(frame(rows, opts))).toBe(text);
  });

  it('answers null for a frame without a code, and for a bar code whose check digit is wrong', () => {
    expect(decodeFrame(frame([[false]]))).toBeNull();
    // The weighted sum is 26 + 3 × 34 = 128, so only 2 is a valid last digit.
    expect(decodeFrame(frame(ean13('6901234567891')))).toBeNull();
  });
});
