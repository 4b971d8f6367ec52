import { KEYCODE_ENTER, type KeyEventSource } from '../platform/keys';
import type { Scope } from '../core/scope';

/** The collection window of payment codes, member codes and card numbers. */
export const SCAN_WINDOW_MS = 1500;
/** The collection window of dish bar codes. */
export const DISH_BARCODE_WINDOW_MS = 2000;
/** Actions arm key input again this long after they finish. */
export const REARM_MS = 1000;

/** The router's fields on a screen's state: the open target and the arming flag. */
export interface RouterState {
  /** The open target; empty when none is open. */
  nowkey: string;
  /** Key input is armed. */
  keyinputflag: boolean;
}

/** Text fields of the state, usable as a target's buffer. */
type TextField<S> = { [F in keyof S]: S[F] extends string ? F : never }[keyof S] & string;

/** One route of the router: the `nowkey` value that opens it, its buffer, its action and its window. */
export interface ScanTarget<S> {
  nowkey: string;
  /** A further condition that must hold for keys to reach this target (e.g. a keyboard card reader). */
  when?: () => boolean;
  /** The state field that collects the burst. */
  buffer: TextField<S>;
  /** Runs once per burst with the collected text; the buffer is already cleared. */
  action: (value: string) => void;
  /** Milliseconds from the first key of a burst; `SCAN_WINDOW_MS` when not given. */
  windowMs?: number;
}

export interface RouterOptions {
  /** The text of a hardware key code; empty for keys that add nothing. */
  keyValue: (code: number) => string;
  /** Hides the on-screen keyboard at each key (the platform's concern). */
  hideKeyboard?: () => void;
}

/**
 * Turns a burst of key events from a keyboard-typing scanner or card reader into one value and
 * one action. One listener per screen, one open target at a time (`nowkey`), a window that starts
 * at the first key of a burst while input is armed, and an arming flag that the actions raise again.
 * Keys that arrive while input is disarmed are dropped and open no window; an empty burst (Enter
 * alone, or keys without text) runs nothing. A burst belongs to the target it began with: its keys
 * go to that target's action only while that target is still the open one; when it closed or another
 * took its place before the window ended, they are dropped (a key for the new target ends the old
 * burst at once and starts its own). A window that ends empties its buffer, also while input is
 * disarmed, so no key of one burst is left to prefix the next.
 */
export class ScanInputRouter<S extends RouterState> {
  private readonly targets: ScanTarget<S>[] = [];
  private scope: Scope | null = null;
  private window: { target: ScanTarget<S>; stop: () => void } | null = null;

  constructor(
    private readonly state: S,
    private readonly opts: RouterOptions,
    targets: ScanTarget<S>[] = [],
  ) {
    for (const t of targets) this.addTarget(t);
  }

  addTarget(target: ScanTarget<S>): this {
    this.targets.push(target);
    return this;
  }

  /**
   * Registers the key listener in `scope` (the screen's show scope): it is removed, and an open
   * window dropped, when that scope ends. Call once per show.
   */
  listen(keys: KeyEventSource, scope: Scope): void {
    this.scope = scope;
    scope.add(keys.onKeyDown((code) => this.onKey(code)));
    scope.add(() => {
      this.window = null;
      if (this.scope === scope) this.scope = null;
    });
  }

  /** The screen hides: the open target closes (listener and window end with the show scope). */
  close(): void {
    this.state.nowkey = '';
  }

  /** Arms key input again after `ms`; the timer lives in `scope` (use the screen's load scope). */
  rearm(scope: Scope, ms = REARM_MS): void {
    scope.setTimeout(() => {
      this.state.keyinputflag = true;
    }, ms);
  }

  private openTarget(): ScanTarget<S> | undefined {
    if (this.state.nowkey === '') return undefined;
    return this.targets.find((t) => t.nowkey === this.state.nowkey && (t.when?.() ?? true));
  }

  /** The routing of one key-down event. */
  onKey(code: number): void {
    this.opts.hideKeyboard?.();
    const target = this.openTarget();
    if (!target) return;
    if (!this.state.keyinputflag) return;
    if (this.window !== null && this.window.target !== target) {
      // The target changed mid-burst: the open burst ends here (its target closed, so its keys
      // are dropped), and this key starts the next one.
      this.window.stop();
      this.closeWindow();
    }
    if (this.window === null && this.scope !== null) {
      const stop = this.scope.setTimeout(() => this.closeWindow(), target.windowMs ?? SCAN_WINDOW_MS);
      this.window = { target, stop };
    }
    if (code === KEYCODE_ENTER) return;
    const add = this.opts.keyValue(code);
    if (add === '') return;
    const field = target.buffer;
    (this.state as Record<string, unknown>)[field] = `${String(this.state[field] ?? '')}${add}`;
  }

  private closeWindow(): void {
    const open = this.window;
    this.window = null;
    if (!open) return;
    const field = open.target.buffer;
    const value = String(this.state[field] ?? '');
    (this.state as Record<string, unknown>)[field] = '';
    // A target that closed, or that another replaced, gets nothing of its burst.
    if (!this.state.keyinputflag || value === '' || this.openTarget() !== open.target) return;
    this.state.keyinputflag = false;
    open.target.action(value);
  }
}
