/** What the browser's history needs of the stack of screens (the navigator). */
export interface ScreenStack {
  readonly stack: readonly { path: string }[];
  onChange(listener: () => void): () => void;
  /** The device's back button, `delta` screens; resolves whether a screen was closed. */
  deviceBack(delta?: number): Promise<boolean>;
}

interface Marked {
  sorbel: number;
}

const indexOf = (state: unknown): number | null =>
  typeof state === 'object' && state !== null && typeof (state as Marked).sorbel === 'number'
    ? (state as Marked).sorbel
    : null;

/**
 * Makes the browser's Back button the device's back button. Each screen of the stack has a history
 * entry of its own (numbered from 1, its address the screen's route as a hash), above the entry the
 * page was opened with, which stays below the bottom screen as a guard (0). Back closes the top screen
 * through the navigator, so it runs the same rules as a device's back button; on a screen that ignores
 * the button, or at the bottom of the stack, the entry is put back and the application stays. Forward
 * to an entry whose screen has gone is undone. Screens the application closes itself take their
 * entries with them.
 */
export class BrowserHistory {
  /** The entry the browser shows now. */
  private index = 0;
  /** The entry a `history.go` of ours travels to; changes wait until it arrived. */
  private travelling = false;
  private readonly stop: () => void;

  constructor(
    private readonly nav: ScreenStack,
    private readonly win: Window,
  ) {
    // The entry the page was opened with becomes the guard. Unmarked, it reads as the guard already (a fresh
    // start); only one left marked from before a reload needs marking anew, which spares a fresh start a
    // history write while its first screen waits.
    if (win.history.state !== null) {
      win.history.replaceState({ sorbel: 0 } satisfies Marked, '', win.location.href);
    }
    win.addEventListener('popstate', this.onPop);
    const off = nav.onChange(() => this.sync());
    this.stop = () => {
      off();
      win.removeEventListener('popstate', this.onPop);
    };
    this.sync();
  }

  dispose(): void {
    this.stop();
  }

  /** Brings the history in line with the stack: one entry per screen, the top one shown. */
  private sync(): void {
    if (this.travelling) return;
    const { stack } = this.nav;
    const want = stack.length;
    if (want === 0) return;
    const { history } = this.win;
    if (want < this.index) {
      this.travelling = true;
      history.go(want - this.index);
      return;
    }
    if (want === this.index) {
      const address = `#${stack[want - 1]!.path}`;
      // An entry that already names its screen (one reopened over itself, or the one Back arrived at) is left as
      // it is: writing it anew changes nothing, and a history write is a costly part of a screen's opening task.
      if (indexOf(history.state) === want && this.win.location.hash === address) return;
      history.replaceState({ sorbel: want } satisfies Marked, '', address);
      return;
    }
    for (let i = this.index + 1; i <= want; i++) {
      history.pushState({ sorbel: i } satisfies Marked, '', `#${stack[i - 1]!.path}`);
    }
    this.index = want;
  }

  private readonly onPop = (e: PopStateEvent): void => {
    const at = indexOf(e.state);
    const from = this.index;
    // An entry that is none of ours (the page's own hash changed) counts as the guard.
    this.index = at ?? 0;
    if (this.travelling) {
      this.travelling = false;
      this.sync();
      return;
    }
    if (this.index >= from) {
      this.sync();
      return;
    }
    void this.nav.deviceBack(from - this.index).then((closed) => {
      if (!closed) this.sync();
    });
  };
}
