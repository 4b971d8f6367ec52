/*
 * Drives `ScanSession` through hooks that write each call into one log, so the tests check the
 * order of the calls as well as their number. Fake timers control the pause after a code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanSession } from './appScan';

function session() {
  const log: string[] = [];
  const s = new ScanSession({
    start: () => log.push('start'),
    stop: () => log.push('stop'),
    onCode: (c) => log.push(`code:${c}`),
    onFailure: () => log.push('failure'),
    alert: (m) => log.push(`alert:${m}`),
    setTimeout: (fn, ms) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
  });
  return { s, log };
}

describe('embedded camera scanner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads again at once after an empty read, and 2 s after a code, which it reports once', () => {
    const { s, log } = session();
    s.shown(true);
    s.result('');
    s.result('6901');
    s.result('6901');
    // The empty read caused the second start. The first 6901 stopped the reading and set the
    // pause, during which the repeated code is dropped; at 2000 ms reading starts again.
    vi.advanceTimersByTime(1999);
    expect(log).toEqual(['start', 'start', 'stop', 'code:6901']);
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe('start');
  });

  it('alerts and closes on a failure; a closed scanner reads nothing more', () => {
    const { s, log } = session();
    s.shown(false);
    s.error();
    s.result('6901');
    vi.advanceTimersByTime(5000);
    expect(log).toEqual(['alert:扫码失败', 'stop', 'failure']);
  });
});
