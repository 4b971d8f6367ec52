/**
 * What `load` answers, asked for once and kept for the later calls while it is on its way or has arrived; a
 * failed fetch is not kept, so the next call asks for it again.
 */
export function keptUnlessFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= load().catch((err: unknown) => {
      kept = undefined;
      throw err;
    }));
}
