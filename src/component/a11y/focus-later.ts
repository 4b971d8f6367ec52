import type { Directive } from 'vue';

/**
 * `v-focus-later`: a field that a keyboard-typing scanner or card reader types into takes the
 * focus at the next frame after it appears, after its dialog took the focus for its box. A value
 * of false leaves the field alone.
 */
export const vFocusLater: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    if (binding.value === false) return;
    requestAnimationFrame(() => {
      if (el.isConnected) el.focus({ preventScroll: true });
    });
  },
};
