/**
 * Steps of drawing, each run in a task of its own after the next frame, so the frame before it is drawn
 * without it; all pending ones stop together (a view unloading, or a newer drawing taking over).
 */
export class AfterFrames {
  private frames = new Set<number>();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `fn` in the next task. */
  task(fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, 0);
    this.timers.add(t);
  }

  /** Runs `fn` in a task after the next frame. */
  after(fn: () => void): void {
    const f = requestAnimationFrame(() => {
      this.frames.delete(f);
      this.task(fn);
    });
    this.frames.add(f);
  }

  stop(): void {
    for (const f of this.frames) cancelAnimationFrame(f);
    for (const t of this.timers) clearTimeout(t);
    this.frames.clear();
    this.timers.clear();
  }
}
