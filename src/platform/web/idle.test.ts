import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextUrgentTask } from './idle';

/** A browser's frame callbacks and urgent tasks, run by hand. */
function browser() {
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames[id - 1] = () => undefined;
  });
  vi.stubGlobal('scheduler', {
    postTask: (cb: () => void) =>
      new Promise<void>((resolve) => {
        tasks.push(() => {
          cb();
          resolve();
        });
      }),
  });
  return {
    frame: () => frames.splice(0).forEach((cb) => cb()),
    task: () => tasks.shift()?.(),
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('nextUrgentTask', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['the frame comes first', ['frame']],
    ['the urgent tasks come first', ['task', 'task', 'task']],
    ['one task, then the frame', ['task', 'frame', 'task', 'task']],
  ])('resolves each call once and in the order of the calls: %s', async (_name, steps) => {
    const b = browser();
    const done: number[] = [];
    for (const i of [0, 1, 2]) void nextUrgentTask().then(() => done.push(i));
    for (const step of steps) {
      if (step === 'frame') b.frame();
      else b.task();
      await flush();
    }
    // What is left of the other way has no effect.
    b.frame();
    for (const _ of [0, 1, 2]) b.task();
    await flush();
    expect(done).toEqual([0, 1, 2]);
  });

  it('waits for nothing but the frame or the task', async () => {
    browser();
    let done = false;
    void nextUrgentTask().then(() => (done = true));
    await flush();
    expect(done).toBe(false);
  });
});
