import type { ObjectDirective } from 'vue';
import { keptUnlessFailed } from '../../core/kept-load';

type DialogDirective = typeof import('./dialog').vDialog;

let real: DialogDirective | undefined;

/**
 * Fetches the code of `v-dialog` once (the start asks for it once the first screen is drawn); asked again
 * after a failed fetch.
 */
export const loadDialogs: () => Promise<DialogDirective> = keptUnlessFailed(() =>
  import('./dialog').then((m) => (real = m.vDialog)),
);

/**
 * `v-dialog` (`dialog.ts`) for a screen drawn before that code is needed (the login screen, whose dialog opens
 * on a login's answer): a box that appears before the code has arrived becomes the dialog once it has, if it
 * is still in the document; afterwards it is `v-dialog` itself.
 */
export const vDialogLater: ObjectDirective<HTMLElement, string | undefined> = {
  mounted(el, binding, vnode, prev) {
    if (real) {
      real.mounted?.(el, binding, vnode, prev);
      return;
    }
    loadDialogs().then(
      (d) => {
        if (el.isConnected) d.mounted?.(el, binding, vnode, prev);
      },
      // The box stays a plain box; the start has reported the failed fetch.
      () => undefined,
    );
  },
  updated(el, binding, vnode, prev) {
    real?.updated?.(el, binding, vnode, prev);
  },
  beforeUnmount(el, binding, vnode, prev) {
    real?.beforeUnmount?.(el, binding, vnode, prev);
  },
};
