/** Runs `fn` once the browser has nothing else to do (within `timeoutMs`); a timer where it cannot tell. */
export function whenIdle(fn: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, 200);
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
