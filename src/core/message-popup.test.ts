/*
 * Runs the pop-up on fake time with a real Scope, recording each value passed to its callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_MS, MessagePopup } from './message-popup';
import { Scope } from './scope';

describe('MessagePopup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows at once, and a newer message restarts the time so it stays its whole time', () => {
    const scope = new Scope();
    const seen: boolean[] = [];
    const popup = new MessagePopup(scope, (on) => seen.push(on));
    popup.show();
    vi.advanceTimersByTime(MESSAGE_MS - 500);
    popup.show();
    // The second show comes at 1500 ms and ends at 3500. This stops at 3499, well past 2000, when
    // the first timer would have hidden the newer message.
    vi.advanceTimersByTime(MESSAGE_MS - 1);
    expect(seen).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([true, true, false]);
    expect(scope.size).toBe(0);
  });

  it('leaves no timer once its scope ends', () => {
    const scope = new Scope();
    const shown = vi.fn();
    new MessagePopup(scope, shown).show();
    scope.clear();
    // Waiting twice the display time would expose a late hide call.
    vi.advanceTimersByTime(MESSAGE_MS * 2);
    expect(shown.mock.calls).toEqual([[true]]);
  });
});
