import type { Scope } from '../../core/scope';

/**
 * A seconds countdown of an SMS link: `start(n)` sets the seconds left and ticks once a second,
 * each tick one second less, until 0, where it stops. One runs at a time: starting again restarts it.
 */
export class Countdown {
  private stopTimer: (() => void) | null = null;

  constructor(
    private readonly scope: Scope,
    /** The seconds left: read and written by the ticks. */
    private readonly left: { get(): number; set(n: number): void },
    /** Shows the seconds left after each tick. */
    private readonly shown: (n: number) => void,
  ) {}

  get running(): boolean {
    return this.stopTimer !== null;
  }

  start(seconds: number): void {
    this.stop();
    this.left.set(seconds);
    this.stopTimer = this.scope.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const n = Math.max(0, this.left.get() - 1);
    this.left.set(n);
    this.shown(n);
    if (n === 0) this.stop();
  }

  stop(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }
}
