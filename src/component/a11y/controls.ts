/**
 * Keyboard use of the screens' own controls. Tappable elements that are not native buttons carry
 * `role="button"` and `tabindex="0"`; one listener for the whole page lets Enter and Space act on
 * them as a tap does. While a screen collects a keyboard-typing scanner's keys, Enter belongs to the
 * scanner: it ends a code, and acting on the focused control would tap it once more.
 */

const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements inside `root` that Tab can reach, in document order, leaving hidden ones out. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[aria-disabled="true"]') && el.getClientRects().length > 0,
  );
}

function isNativeControl(el: Element): boolean {
  return ['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA'].includes(el.tagName);
}

/**
 * Installs the page's one listener for Enter and Space on role="button" elements. `scannerListening`
 * says whether a screen collects scanner keys right now. Returns the way to remove it.
 */
export function installControlKeys(
  target: Window | HTMLElement,
  scannerListening: () => boolean,
): () => void {
  const listener = (e: Event): void => {
    const ke = e as KeyboardEvent;
    if (ke.key !== 'Enter' && ke.key !== ' ') return;
    const el = ke.target;
    if (!(el instanceof HTMLElement) || el.getAttribute('role') !== 'button' || isNativeControl(el)) return;
    if (el.getAttribute('aria-disabled') === 'true') return;
    if (ke.key === 'Enter' && scannerListening()) return;
    ke.preventDefault();
    el.click();
  };
  target.addEventListener('keydown', listener);
  return () => target.removeEventListener('keydown', listener);
}
