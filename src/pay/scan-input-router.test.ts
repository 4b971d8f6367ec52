/*
 * Drives a `ScanInputRouter` with simulated key presses under fake timers and checks what reaches
 * the buffers and the two actions. Each test builds its own reactive state, router and key source
 * through `setup`, opens a target by writing `nowkey`, presses keys, then moves the clock past the
 * window. The target has to be open before the press, because a key without an open target is
 * dropped.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimKeys } from '../platform/sim/misc';
import { DISH_BARCODE_WINDOW_MS, REARM_MS, ScanInputRouter, SCAN_WINDOW_MS } from './scan-input-router';
import { Scope } from '../core/scope';

// Android key codes: digits 7..16, letters 29..54, Enter 66.
const digit = (d: number): number => 7 + d;
const ENTER = 66;
/**
 * Codes outside both ranges give an empty string, which the router takes as a key that adds
 * nothing; 29 gives "A".
 */
const keyText = (code: number): string =>
  code >= 7 && code <= 16
    ? String(code - 7)
    : code >= 29 && code <= 54
      ? String.fromCharCode(65 + code - 29)
      : '';

interface S {
  nowkey: string;
  keyinputflag: boolean;
  code: string;
  card: string;
  reader: boolean;
}

/**
 * The two scopes differ in life: `shown` owns the listener and the collection window, `loaded` the
 * rearm timer, so ending one leaves the other's timers alone. The card target names no window and
 * so gets `SCAN_WINDOW_MS`.
 */
function setup() {
  const state = reactive<S>({ nowkey: '', keyinputflag: true, code: '', card: '', reader: true });
  const codes: string[] = [];
  const cards: string[] = [];
  const router = new ScanInputRouter(state, { keyValue: keyText }, [
    { nowkey: 'pcode', buffer: 'code', action: (v) => codes.push(v), windowMs: DISH_BARCODE_WINDOW_MS },
    { nowkey: 'card', buffer: 'card', when: () => state.reader, action: (v) => cards.push(v) },
  ]);
  const keys = new SimKeys();
  const shown = new Scope();
  const loaded = new Scope();
  router.listen(keys, shown);
  return { state, router, keys, shown, loaded, codes, cards };
}

describe('ScanInputRouter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('acts once per burst, a window after its first key, without the Enter, and clears the buffer', () => {
    const { state, keys, codes } = setup();
    state.nowkey = 'pcode';
    keys.press(digit(6), digit(9), 29, digit(0), ENTER);
    // The buffer fills key by key while the window is still open; Enter adds no text and does not
    // end the window early.
    expect(state.code).toBe('69A0');
    vi.advanceTimersByTime(DISH_BARCODE_WINDOW_MS - 1);
    expect(codes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(codes).toEqual(['69A0']);
    expect(state.code).toBe('');
    // The router disarms before it runs the action, and nothing here arms it again.
    expect(state.keyinputflag).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(codes).toHaveLength(1);
  });

  it('measures the window from the first key: later keys of the burst join it, keys after it are a new burst', () => {
    const { state, router, keys, loaded, codes } = setup();
    state.nowkey = 'pcode';
    keys.press(digit(1));
    vi.advanceTimersByTime(1000);
    keys.press(digit(2));
    vi.advanceTimersByTime(1000);
    // The window opened at 0 ms ends at 2000 ms although the second key came at 1000 ms; a window
    // restarted by each key would still be open here.
    expect(codes).toEqual(['12']);
    // Disarmed: keys are dropped and open no window of their own.
    keys.press(digit(3), digit(4));
    router.rearm(loaded);
    vi.advanceTimersByTime(5000);
    expect(codes).toEqual(['12']);
    expect(state.code).toBe('');
    keys.press(digit(5));
    vi.advanceTimersByTime(DISH_BARCODE_WINDOW_MS);
    expect(codes).toEqual(['12', '5']);
  });

  it.each([
    ['Enter alone', [ENTER]],
    ['keys without text', [62, 67, ENTER]],
  ])('runs nothing for an empty burst (%s) and stays armed', (_name, burst) => {
    // Both bursts do open a window, since it starts before the key's text is looked at; it ends
    // with an empty buffer and returns before disarming.
    const { state, keys, codes } = setup();
    state.nowkey = 'pcode';
    keys.press(...burst);
    vi.advanceTimersByTime(DISH_BARCODE_WINDOW_MS);
    expect(codes).toEqual([]);
    expect(state.keyinputflag).toBe(true);
  });

  it('feeds only the open target, and only while its condition holds', () => {
    const { state, keys, codes, cards } = setup();
    keys.press(digit(1));
    vi.advanceTimersByTime(SCAN_WINDOW_MS * 2);
    expect(state.code + state.card).toBe('');

    state.nowkey = 'card';
    state.reader = false;
    keys.press(digit(2));
    vi.advanceTimersByTime(SCAN_WINDOW_MS);
    expect(state.card).toBe('');

    state.reader = true;
    // The 2 pressed while the reader was off opened no window and left no text, so the value is
    // "34" and not "234".
    keys.press(digit(3), digit(4));
    vi.advanceTimersByTime(SCAN_WINDOW_MS);
    expect(cards).toEqual(['34']);
    expect(codes).toEqual([]);
  });

  it.each([
    ['closed', (s: S) => (s.nowkey = ''), []],
    ['replaced by another target', (s: S) => (s.nowkey = 'pcode'), []],
    ['replaced, and a key reaches the new target', (s: S) => (s.nowkey = 'pcode'), [digit(3), digit(3)]],
  ])(
    'drops the keys of a burst whose target was %s before its window ended; the open target starts empty',
    (_name, change: (s: S) => void, more: number[]) => {
      const { state, keys, codes, cards } = setup();
      state.nowkey = 'card';
      keys.press(digit(2), digit(2));
      change(state);
      keys.press(...more);
      // With the extra keys, the first 3 ends the card burst at once and opens a 2000 ms window
      // that yields "33". Without them, the card window ends at 1500 ms, empties its buffer and
      // leaves input armed.
      vi.advanceTimersByTime(DISH_BARCODE_WINDOW_MS);
      expect(cards).toEqual([]);
      expect(state.card).toBe('');
      expect(codes).toEqual(more.length > 0 ? ['33'] : []);
      expect(state.keyinputflag).toBe(more.length === 0);
      // The target that is open now takes the next burst alone.
      state.keyinputflag = true;
      state.nowkey = 'card';
      keys.press(digit(6));
      vi.advanceTimersByTime(SCAN_WINDOW_MS);
      expect(cards).toEqual(['6']);
    },
  );

  it('empties the buffer of a window that ends while input is disarmed', () => {
    const { state, router, keys, loaded, cards } = setup();
    state.nowkey = 'card';
    keys.press(digit(1));
    state.keyinputflag = false; // another action took the input meanwhile
    vi.advanceTimersByTime(SCAN_WINDOW_MS);
    // The buffer is emptied before the arming flag is looked at; otherwise the later 9 would
    // arrive as "19".
    expect(state.card).toBe('');
    router.rearm(loaded);
    vi.advanceTimersByTime(REARM_MS);
    keys.press(digit(9));
    vi.advanceTimersByTime(SCAN_WINDOW_MS);
    expect(cards).toEqual(['9']);
  });

  it('stops listening with its scope: no key reaches it, an open window is dropped, the buffer is kept', () => {
    const { state, router, keys, shown, codes } = setup();
    state.nowkey = 'pcode';
    keys.press(digit(7));
    router.close();
    shown.clear();
    expect(keys.listenerCount).toBe(0);
    expect(shown.size).toBe(0);
    vi.advanceTimersByTime(DISH_BARCODE_WINDOW_MS);
    expect(codes).toEqual([]);
    expect(state.nowkey).toBe('');
    // Ending the scope drops the window without running its closing step, so the 7 stays and
    // prefixes the 8 below.
    expect(state.code).toBe('7');

    // Shown again: exactly one listener, one window per burst.
    const again = new Scope();
    router.listen(keys, again);
    // A leftover second listener would add the 8 twice and give "788".
    expect(keys.listenerCount).toBe(1);
    state.nowkey = 'pcode';
    keys.press(digit(8));
    vi.advanceTimersByTime(DISH_BARCODE_WINDOW_MS);
    expect(codes).toEqual(['78']);
  });
});
