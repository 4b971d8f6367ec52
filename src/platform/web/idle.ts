/** Runs `fn` once the browser has nothing else to do (within `timeoutMs`); a timer where it cannot tell. */
export function whenIdle(fn: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, 200);
}

/** Resolves once the browser has nothing else to do (as `whenIdle`). */
export function idle(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve));
}

/**
 * Resolves in a task of its own, soon after the current one (a message, which browsers do not hold back
 * as they hold back timers of a page in the background).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

/** The calls waiting for the next frame, in the order they were made, and the one frame callback for them all. */
let atFrame: { waiting: (() => void)[]; frame: number } | undefined;

/**
 * Runs `fn` at the start of the next frame, after the functions given before it; the answer takes it off
 * again. One frame callback serves every call waiting, and none is asked for once none waits.
 */
function atNextFrame(fn: () => void): () => void {
  if (!atFrame) {
    const waiting: (() => void)[] = [];
    const frame = requestAnimationFrame(() => {
      if (atFrame?.waiting === waiting) atFrame = undefined;
      for (const f of waiting.splice(0)) f();
    });
    atFrame = { waiting, frame };
  }
  const { waiting, frame } = atFrame;
  waiting.push(fn);
  return () => {
    const at = waiting.indexOf(fn);
    if (at < 0) return;
    waiting.splice(at, 1);
    if (waiting.length > 0 || atFrame?.waiting !== waiting) return;
    atFrame = undefined;
    cancelAnimationFrame(frame);
  };
}

/**
 * Resolves in a task of its own ahead of the browser's other waiting tasks (a timer, the next screen's drawing
 * in a task of its own), or at the start of the next frame where that comes first (a browser draws the frame
 * after a tap ahead of even its most urgent tasks): a request handed over this way leaves as soon as the task
 * that asked for it ends, and before the next frame is drawn. Calls resolve in the order they were made. A
 * browser without task priorities answers as `nextTask` does, or at the next frame where that comes first.
 */
export function nextUrgentTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  const task = typeof scheduler?.postTask === 'function' ? scheduler : undefined;
  if (typeof requestAnimationFrame !== 'function') {
    return task ? task.postTask(() => undefined, { priority: 'user-blocking' }) : nextTask();
  }
  return new Promise((resolve) => {
    let done = false;
    const once = (): void => {
      if (done) return;
      done = true;
      leaveFrame();
      resolve();
    };
    const leaveFrame = atNextFrame(once);
    if (task) void task.postTask(once, { priority: 'user-blocking' });
    else void nextTask().then(once);
  });
}

/**
 * Resolves once the next frame has been drawn (in the task after it), or after `timeoutMs` where no frame
 * comes (a page in the background draws none).
 */
export function afterNextFrame(timeoutMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
