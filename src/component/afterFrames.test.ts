// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfterFrames } from './afterFrames';

describe('AfterFrames', () => {
  beforeEach(() => {
    // A step passes through a frame and then a timeout, so both kinds are faked and can be moved
    // on separately.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs a step in a task after the frame, not in the frame itself', () => {
    const steps = new AfterFrames();
    const log: string[] = [];
    // Queued ahead of the test's own frame callback yet logged after it, because its frame only
    // sets a timeout.
    steps.after(() => log.push('step'));
    requestAnimationFrame(() => log.push('frame'));
    vi.advanceTimersToNextFrame();
    expect(log).toEqual(['frame']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['frame', 'step']);
  });

  it('stops steps waiting for their frame and steps waiting for their task', () => {
    const steps = new AfterFrames();
    const ran = vi.fn();
    steps.after(ran);
    // Moves the first step on to its timeout, so `stop()` meets one pending frame and two pending
    // timeouts.
    vi.advanceTimersToNextFrame();
    steps.after(ran);
    steps.task(ran);
    steps.stop();
    vi.advanceTimersByTime(100);
    expect(ran).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
