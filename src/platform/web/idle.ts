/** Runs `fn` once the browser has nothing else to do (within `timeoutMs`); a timer where it cannot tell. */
export function whenIdle(fn: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, 200);
}
