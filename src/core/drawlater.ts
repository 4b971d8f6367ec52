import { defineComponent, onBeforeUnmount, onMounted, ref, renderSlot } from 'vue';

/**
 * Draws its content in the task after the one that mounted it (at once with `now`): a part of a screen drawn after
 * the rest. A screen opened by a tap loads, sends its requests and is drawn; on a slow tablet doing all of it in one
 * task holds the screen for longer than a tap should wait, so a screen's heavier parts wait for the next task.
 */
export const DrawLater = defineComponent({
  name: 'DrawLater',
  props: { now: { type: Boolean, default: false } },
  setup(props, { slots }) {
    const drawn = ref(props.now);
    let timer: ReturnType<typeof setTimeout> | undefined;
    onMounted(() => {
      if (drawn.value) return;
      timer = setTimeout(() => {
        timer = undefined;
        drawn.value = true;
      }, 0);
    });
    onBeforeUnmount(() => clearTimeout(timer));
    // Drawn as a compiled template draws a slot: called directly, the slot's content would carry none of its
    // template's patching hints, and every redraw would compare all of it, and every slot of a component in it.
    return () => (drawn.value ? renderSlot(slots, 'default') : null);
  },
});
