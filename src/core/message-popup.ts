import type { Scope } from './scope';

/** How long a screen's message pop-up stays, in milliseconds. */
export const MESSAGE_MS = 2000;

/**
 * A screen's message pop-up that closes itself. Each message shows at once and restarts the
 * time, so the newest one stays its whole time; the timer belongs to the screen's scope.
 */
export class MessagePopup {
  private stop: (() => void) | null = null;

  constructor(
    private readonly scope: Scope,
    /** Shows or hides the pop-up in the screen's state. */
    private readonly shown: (on: boolean) => void,
    private readonly ms = MESSAGE_MS,
  ) {}

  show(): void {
    this.shown(true);
    this.stop?.();
    this.stop = this.scope.setTimeout(() => {
      this.stop = null;
      this.shown(false);
    }, this.ms);
  }
}
