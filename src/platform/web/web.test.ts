/*
 * Covers two separate things: values kept as JSON in browser storage, and key names turned into
 * Android key codes. An in-memory map stands in for `localStorage`, which also lets a test plant
 * raw text.
 */
import { describe, expect, it } from 'vitest';
import { androidKeyCode } from './keys';
import { WebStorage } from './storage';

class MapStorage implements Storage {
  private m = new Map<string, string>();
  get length(): number {
    return this.m.size;
  }
  clear(): void {
    this.m.clear();
  }
  getItem(k: string): string | null {
    // The map's undefined must become null, since `WebStorage` tests for null to answer a missing
    // key with an empty text.
    return this.m.get(k) ?? null;
  }
  key(i: number): string | null {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string): void {
    this.m.delete(k);
  }
  setItem(k: string, v: string): void {
    this.m.set(k, v);
  }
}

describe('browser storage', () => {
  it('gives back numbers, booleans, texts and records as stored; a missing key reads as empty', async () => {
    const ls = new MapStorage();
    const s = new WebStorage(ls);
    s.set('n', 80);
    s.set('b', true);
    // A text that looks like JSON is stored quoted, so one parse gives back the text and not a
    // record.
    s.set('t', '{"tid":"t1"}');
    s.set('r', { number: 3, txtclose: '' });
    expect(s.get('n')).toBe(80);
    expect(s.get('b')).toBe(true);
    expect(s.get('t')).toBe('{"tid":"t1"}');
    expect(s.get('r')).toEqual({ number: 3, txtclose: '' });
    expect(s.get('missing')).toBe('');
    s.remove('n');
    expect(await s.getAsync('n')).toBe('');
    // A value written by something else as plain text still reads.
    ls.setItem('legacy', 'abc');
    expect(s.get('legacy')).toBe('abc');
  });
});

describe('keyboard to Android key codes', () => {
  // Codes run in sequence and ignore case: "9" is 7 + 9 = 16, and "Z" is 29 + 25 = 54.
  it.each([
    ['0', 7],
    ['9', 16],
    ['a', 29],
    ['Z', 54],
    ['Enter', 66],
    ['-', 156],
    ['=', 70],
    ['+', 157],
    ['Shift', null],
  ])('%s gives %s', (key, code) => {
    expect(androidKeyCode(key)).toBe(code);
  });
});
