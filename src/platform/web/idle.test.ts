/*
 * Steps `nextUrgentTask` by hand through stubbed frames and urgent tasks, to check which of the
 * two resolves a call, in what order, and how many frames are asked for. `browser` installs the
 * stubs and must run before the first call. After each step `flush` lets the promise callbacks run
 * before anything is checked. The list of waiting calls lives in the module and outlasts a test,
 * while the stubs are replaced each time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextUrgentTask } from './idle';

/** A browser's frame callbacks and urgent tasks, run by hand. */
function browser() {
  const frames: (() => void)[] = [];
  let cancelled = 0;
  const tasks: (() => void)[] = [];
  // `push` returns the new length, so ids count from 1 and `id - 1` is the callback's slot.
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // The slot is emptied, not removed, so later ids still point at their own callbacks.
    frames[id - 1] = () => undefined;
    cancelled++;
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
    // The batch is taken out before it runs, so a callback asked for meanwhile waits for the next
    // `frame()`.
    frame: () => frames.splice(0).forEach((cb) => cb()),
    task: () => tasks.shift()?.(),
    /** The frame callbacks asked for and not cancelled. */
    framesAsked: () => frames.length - cancelled,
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
    // With one task and then the frame, the task resolves 0 and takes it off the frame's list, the
    // frame resolves 1 and 2, and their own tasks later find them done.
    expect(done).toEqual([0, 1, 2]);
  });

  it.each([
    ['answered by the frame', ['frame'], 0],
    ['all answered by their tasks', ['task', 'task', 'task'], 0],
    ['one answered by its task', ['task'], 1],
  ])(
    'asks for one frame for the calls waiting, and none once none waits: %s',
    async (_name, steps, asked) => {
      const b = browser();
      for (const _ of [0, 1, 2]) void nextUrgentTask();
      expect(b.framesAsked()).toBe(1);
      for (const step of steps) {
        if (step === 'frame') b.frame();
        else b.task();
        await flush();
      }
      // After one task two calls still wait, so the frame stays; after three the last to leave
      // cancels it, 1 - 1 = 0.
      expect(b.framesAsked()).toBe(asked);
      // Runs a frame still pending, which clears the module's list; otherwise the next test's
      // calls would join it and ask for no frame of their own.
      b.frame();
      await flush();
    },
  );

  it('leaves a call made once the frame has begun for the next frame or its task', async () => {
    const b = browser();
    const done: string[] = [];
    void nextUrgentTask().then(() => {
      done.push('first');
      void nextUrgentTask().then(() => done.push('second'));
    });
    b.frame();
    await flush();
    // The frame dropped its list before running it, so the call made from the first one's callback
    // asked for a new frame.
    expect(done).toEqual(['first']);
    b.frame();
    await flush();
    expect(done).toEqual(['first', 'second']);
  });

  it('waits for nothing but the frame or the task', async () => {
    browser();
    let done = false;
    void nextUrgentTask().then(() => (done = true));
    await flush();
    expect(done).toBe(false);
  });
});
