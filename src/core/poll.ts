import { logger } from './diag';
import { isAborted } from '../platform/http';
import type { Scope } from './scope';

const log = logger('poll');

/**
 * Repeats a request every `ms` in the given scope, with at most one out at a time: a tick that
 * comes while the previous one is still out is skipped, so a slow endpoint never collects a pile
 * of requests that hold the browser's few connections to its host. The tick gets a signal to hand
 * to its requests; stopping the poll (the answered disposer, or the scope ending) aborts the
 * request in flight, so the next screen's requests go out at once.
 */
export function startPoll(
  scope: Scope,
  ms: number,
  tick: (signal: AbortSignal) => Promise<unknown>,
): () => void {
  let out: AbortController | null = null;
  let stopped = false;
  const run = (): void => {
    if (out !== null || stopped) return;
    const controller = new AbortController();
    out = controller;
    const release = (): void => {
      if (out === controller) out = null;
    };
    tick(controller.signal).then(release, (err: unknown) => {
      release();
      if (!isAborted(err)) log.warn('poll tick failed', err);
    });
  };
  const stopTimer = scope.setInterval(run, ms);
  return scope.add(() => {
    stopped = true;
    stopTimer();
    out?.abort();
    out = null;
  });
}
