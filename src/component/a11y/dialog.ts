import type { ObjectDirective } from 'vue';
import { focusables } from './controls';

/**
 * `v-dialog`: makes a pop-up's box a modal dialog for assistive technology and for the keyboard.
 * When it appears it takes the focus (the box itself, not its first field: a field with the focus
 * would swallow a keyboard-typing scanner's keys), Tab stays inside while it is the newest open
 * dialog, and when it goes the focus returns to the control that had it before. Escape does to the
 * newest open dialog what a tap beside it does: where that tap closes it, Escape closes it; where a tap
 * beside it does nothing, neither does Escape. The value, when given, is the dialog's name; otherwise
 * the box names itself with `aria-label` or `aria-labelledby`.
 */

interface OpenDialog {
  el: HTMLElement;
  opener: Element | null;
  onKey: (e: KeyboardEvent) => void;
}

const open: OpenDialog[] = [];

function trapTab(el: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab' || open[open.length - 1]?.el !== el) return;
  const items = focusables(el);
  if (items.length === 0) {
    e.preventDefault();
    el.focus({ preventScroll: true });
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  const inside = active instanceof Node && el.contains(active);
  if (e.shiftKey && (active === first || active === el || !inside)) {
    e.preventDefault();
    last.focus({ preventScroll: true });
  } else if (!e.shiftKey && (active === last || !inside)) {
    e.preventDefault();
    first.focus({ preventScroll: true });
  }
}

/** A pop-up of the platform's own (a confirm dialog, a picker) is shown over the screen's dialogs. */
function platformPopupShown(): boolean {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')).some(
    (p) => p.style.display !== 'none',
  );
}

/**
 * Escape on the newest open dialog: a tap on its backdrop (the box's parent, which takes the taps beside
 * the box), with the backdrop itself as the target, as a finger beside the box would give it.
 */
function escapeAsTapBeside(el: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented || open[open.length - 1]?.el !== el) return;
  const backdrop = el.parentElement;
  if (!backdrop || platformPopupShown()) return;
  e.preventDefault();
  backdrop.dispatchEvent(new MouseEvent('click', { bubbles: false, cancelable: true }));
}

function setName(el: HTMLElement, name: unknown): void {
  if (typeof name === 'string' && name !== '') el.setAttribute('aria-label', name);
}

export const vDialog: ObjectDirective<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    setName(el, binding.value);
    const entry: OpenDialog = {
      el,
      opener: document.activeElement,
      onKey: (e) => {
        trapTab(el, e);
        escapeAsTapBeside(el, e);
      },
    };
    open.push(entry);
    document.addEventListener('keydown', entry.onKey);
    el.focus({ preventScroll: true });
  },
  updated(el, binding) {
    setName(el, binding.value);
  },
  beforeUnmount(el) {
    const at = open.findIndex((d) => d.el === el);
    if (at < 0) return;
    const [entry] = open.splice(at, 1);
    document.removeEventListener('keydown', entry!.onKey);
    const active = document.activeElement;
    const focusWasInside = active === document.body || active === null || el.contains(active);
    const opener = entry!.opener;
    if (focusWasInside && opener instanceof HTMLElement && opener.isConnected && opener !== document.body) {
      opener.focus({ preventScroll: true });
    }
  },
};

/** Dialogs open now, newest last (for tests). */
export function openDialogCount(): number {
  return open.length;
}
