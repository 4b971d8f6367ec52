/**
 * One first-in-first-out queue per printer: a write starts only after the one before it on the same
 * printer has ended, so two tickets never interleave on the paper. A write whose plugin never answers
 * holds its printer for at most `releaseMs`; the later writes then go on (the silent one is never
 * counted as printed, since its own promise has not resolved).
 */
export const QUEUE_RELEASE_MS = 60000;

export class PrinterQueues {
  private readonly tails = new Map<string, Promise<void>>();

  constructor(private readonly releaseMs = QUEUE_RELEASE_MS) {}

  run<T>(printer: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(printer) ?? Promise.resolve();
    let release: () => void = () => undefined;
    const released = new Promise<void>((done) => (release = done));
    const result = before.then(() => {
      const timer = setTimeout(release, this.releaseMs);
      const running = Promise.resolve().then(task);
      running.then(
        () => {
          clearTimeout(timer);
          release();
        },
        () => {
          clearTimeout(timer);
          release();
        },
      );
      return running;
    });
    this.tails.set(printer, released);
    void released.then(() => {
      if (this.tails.get(printer) === released) this.tails.delete(printer);
    });
    return result;
  }

  /** Whether a write is under way or waiting on this printer. */
  busy(printer: string): boolean {
    return this.tails.has(printer);
  }
}
