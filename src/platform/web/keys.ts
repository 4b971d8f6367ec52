import type { KeyEventSource } from '../keys';

const NAMED: Record<string, number> = {
  Enter: 66,
  Backspace: 67,
  Tab: 61,
  ' ': 62,
  '.': 56,
  ',': 55,
  '-': 156,
  '=': 70,
  '+': 157,
  '/': 76,
  '*': 17,
};

/** The Android key code of a keyboard key, so a keyboard-typing scanner reads the same in a browser. */
export function androidKeyCode(key: string): number | null {
  if (/^[0-9]$/.test(key)) return 7 + Number(key);
  if (/^[a-zA-Z]$/.test(key)) return 29 + key.toUpperCase().charCodeAt(0) - 65;
  return NAMED[key] ?? null;
}

let listening = 0;

/** Whether a screen collects keyboard keys as a scanner's right now (Enter then ends a code). */
export function keysListening(): boolean {
  return listening > 0;
}

export class WebKeys implements KeyEventSource {
  constructor(private readonly target: EventTarget = window) {}
  onKeyDown(handler: (keyCode: number) => void): () => void {
    const listener = (e: Event): void => {
      const ke = e as KeyboardEvent;
      // Keys typed into a text field belong to that field.
      const el = ke.target as HTMLElement | null;
      if (el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable)) return;
      const code = androidKeyCode(ke.key);
      if (code === null) return;
      // A scanner ends its code with Enter: on the control tapped last it would be a second tap of it.
      if (code === NAMED.Enter) ke.preventDefault();
      handler(code);
    };
    this.target.addEventListener('keydown', listener);
    listening++;
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      listening--;
      this.target.removeEventListener('keydown', listener);
    };
  }
}
