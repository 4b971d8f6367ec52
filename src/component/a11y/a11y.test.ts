// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { installControlKeys } from './controls';
import { openDialogCount, vDialog } from './dialog';
import { loadDialogs, vDialogLater } from './dialog-later';

/**
 * Bubbling carries the event to the listeners on the window and the document. It has to be
 * cancelable, since otherwise `preventDefault()` would leave `defaultPrevented` false and hide
 * whether a listener acted.
 */
const key = (el: Element, k: string, shiftKey = false): KeyboardEvent => {
  const e = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e;
};

// The tests find their elements through `document` by id or tag, so one left over from an earlier
// test would be found first.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('keyboard use of role="button" controls', () => {
  it.each([
    { what: 'Enter on a control', k: 'Enter', role: 'button', scanner: false, taps: 1 },
    { what: 'Space on a control', k: ' ', role: 'button', scanner: false, taps: 1 },
    { what: 'Enter while a scanner types', k: 'Enter', role: 'button', scanner: true, taps: 0 },
    { what: 'Space while a scanner types', k: ' ', role: 'button', scanner: true, taps: 1 },
    { what: 'another key', k: 'a', role: 'button', scanner: false, taps: 0 },
    { what: 'Enter on an element that is no control', k: 'Enter', role: '', scanner: false, taps: 0 },
  ])('$what', ({ k, role, scanner, taps }) => {
    const el = document.createElement('span');
    if (role) el.setAttribute('role', role);
    document.body.append(el);
    const tapped = vi.fn();
    el.addEventListener('click', tapped);
    // The scanner state is read through the callback at each key. With it true, Enter is left to
    // the scanner, while Space still taps.
    const remove = installControlKeys(window, () => scanner);
    const e = key(el, k);
    // Removed before the assertions, so a failing row leaves no listener on the window to tap in
    // the rows after it.
    remove();
    expect(tapped).toHaveBeenCalledTimes(taps);
    // `taps` is 0 or 1 and stands for both results: a key that taps is also prevented, and an
    // ignored key keeps its default action.
    expect(e.defaultPrevented).toBe(taps === 1);
  });

  // A browser already turns Space on a native button into a click, so a click from the listener
  // would tap it twice. The button is passed over for its tag name, in spite of its role, and the
  // span for its `aria-disabled`.
  it('leaves native buttons and disabled controls alone', () => {
    const button = document.createElement('button');
    button.setAttribute('role', 'button');
    const off = document.createElement('span');
    off.setAttribute('role', 'button');
    off.setAttribute('aria-disabled', 'true');
    document.body.append(button, off);
    const tapped = vi.fn();
    button.addEventListener('click', tapped);
    off.addEventListener('click', tapped);
    const remove = installControlKeys(window, () => false);
    key(button, ' ');
    key(off, 'Enter');
    remove();
    expect(tapped).not.toHaveBeenCalled();
  });
});

describe('v-dialog', () => {
  const Host = defineComponent({
    props: { label: { type: String, default: '会员卡' } },
    // The box exists only while `open` is true, so setting it mounts the directive and clearing it
    // runs `beforeUnmount`. `expose` puts the ref on `w.vm`, where it is unwrapped and takes a
    // plain boolean.
    setup(props, { expose }) {
      const open = ref(false);
      expose({ open });
      return () =>
        h('div', [
          h('button', { id: 'opener', onClick: () => (open.value = true) }, '打开'),
          open.value
            ? withDirectives(
                h('div', { id: 'box' }, [
                  h('button', { id: 'first' }, '一'),
                  h('input', { id: 'field', 'aria-label': '手机号' }),
                  h('button', { id: 'last' }, '二'),
                ]),
                [[vDialog, props.label]],
              )
            : null,
        ]);
    },
  });

  it('is a named modal dialog that takes the focus, keeps Tab inside and gives the focus back', async () => {
    // Only elements in the document can take the focus, so the host is attached to the body.
    const w = mount(Host, { attachTo: document.body });
    const opener = document.getElementById('opener')!;
    // The directive remembers the focused element as the opener when the box mounts, so the focus
    // must be here before `open` changes.
    opener.focus();
    (w.vm as unknown as { open: boolean }).open = true;
    await nextTick();
    const box = document.getElementById('box')!;
    expect(box.getAttribute('role')).toBe('dialog');
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(box.getAttribute('aria-label')).toBe('会员卡');
    // The box itself, not its field, which would take a scanner's keys.
    expect(document.activeElement).toBe(box);

    document.getElementById('last')!.focus();
    // The box holds first, field and last. Tab on the last item is prevented and wraps to the
    // first; Shift+Tab there wraps back.
    expect(key(document.activeElement!, 'Tab').defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('first');
    expect(key(document.activeElement!, 'Tab', true).defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('last');
    // Within the dialog Tab moves as the browser moves it.
    document.getElementById('first')!.focus();
    // From the first item a forward Tab has the field to go to, so `trapTab` matches neither of
    // its branches and leaves the key alone.
    expect(key(document.activeElement!, 'Tab').defaultPrevented).toBe(false);

    (w.vm as unknown as { open: boolean }).open = false;
    await nextTick();
    // The focus was still inside the box when it closed, which is the condition for handing it
    // back to the opener.
    expect(document.activeElement).toBe(opener);
    expect(openDialogCount()).toBe(0);
    w.unmount();
  });

  it('lets only the newest of two open dialogs hold the Tab key', async () => {
    const a = mount(Host, { attachTo: document.body, props: { label: '一' } });
    (a.vm as unknown as { open: boolean }).open = true;
    await nextTick();
    const b = mount(Host, { attachTo: document.body, props: { label: '二' } });
    (b.vm as unknown as { open: boolean }).open = true;
    await nextTick();
    expect(openDialogCount()).toBe(2);
    // Both hosts render the same ids, so the second match in document order is the box of the
    // later mount.
    const [, boxB] = document.querySelectorAll('#box');
    const lastB = boxB!.querySelector<HTMLElement>('#last')!;
    lastB.focus();
    // Both dialogs listen on the document and get this key. The older one returns because it is
    // not last in the open list; the newer one wraps from its last button to its first.
    key(lastB, 'Tab');
    expect(boxB!.contains(document.activeElement)).toBe(true);
    // Unmounting a host whose box is still open runs `beforeUnmount` too, which takes the entry
    // off the list.
    b.unmount();
    a.unmount();
    expect(openDialogCount()).toBe(0);
  });

  /** A dialog over a backdrop; a tap beside the box closes it only where `beside` says so. */
  const Layer = defineComponent({
    props: { beside: { type: Boolean, default: true } },
    setup(props, { expose }) {
      const open = ref(true);
      expose({ open });
      return () =>
        open.value
          ? h(
              'div',
              {
                class: 'backdrop',
                // The backdrop is the box's parent, where Escape dispatches its click. Comparing
                // the two targets keeps a click that bubbles up from inside the box from closing
                // it.
                onClick: (e: MouseEvent) =>
                  props.beside && e.target === e.currentTarget && (open.value = false),
              },
              [
                withDirectives(h('div', { class: 'box' }, [h('input', { 'aria-label': '手机号' })]), [
                  [vDialog, '层'],
                ]),
              ],
            )
          : null;
    },
  });
  const isOpen = (w: { vm: unknown }): boolean => (w.vm as { open: boolean }).open;

  it('Escape does to the newest dialog what a tap beside it does, one dialog a key', async () => {
    const under = mount(Layer, { attachTo: document.body });
    const over = mount(Layer, { attachTo: document.body });
    await nextTick();
    // The second input belongs to `over`, mounted last and so the newest dialog.
    const field = document.querySelectorAll('input')[1]!;
    field.focus();
    expect(key(field, 'Escape').defaultPrevented).toBe(true);
    await nextTick();
    // The key reaches both listeners, but `under` is not the newest. The click only sets the ref
    // of `over`, whose entry leaves the list at the next render, after the key is done.
    expect([isOpen(under), isOpen(over)]).toEqual([true, false]);
    // Now `under` is the newest. The key may come from the body, as the listeners sit on the
    // document and do not ask where the focus is.
    key(document.body, 'Escape');
    await nextTick();
    expect(isOpen(under)).toBe(false);
    expect(openDialogCount()).toBe(0);
    under.unmount();
    over.unmount();
  });

  it('Escape leaves open a dialog that a tap beside does not close, and the dialogs under it', async () => {
    const under = mount(Layer, { attachTo: document.body });
    // `under` would close on a tap beside it, so it shows whether Escape falls through to a lower
    // dialog when the newest one refuses.
    const over = mount(Layer, { attachTo: document.body, props: { beside: false } });
    await nextTick();
    key(document.body, 'Escape');
    key(document.body, 'a');
    await nextTick();
    expect([isOpen(under), isOpen(over)]).toEqual([true, true]);
    under.unmount();
    over.unmount();
  });
});

describe('v-dialog for a screen drawn before its code', () => {
  const Box = defineComponent({
    setup(_props, { expose }) {
      const open = ref(true);
      expose({ open });
      return () => (open.value ? withDirectives(h('div', { id: 'late-box' }), [[vDialogLater]]) : null);
    },
  });

  // Needs the dialog code not yet loaded through `dialog-later`, whose module keeps it once it has
  // come; a test that loads it earlier would break the check for a missing role.
  it('makes a box still shown when the code arrives the dialog, and one closed before it nothing', async () => {
    // Its box mounts and starts waiting for the code, then leaves the document, so the
    // `isConnected` check skips it on arrival. The count of 1 below shows that it added no entry.
    const closed = mount(Box, { attachTo: document.body });
    (closed.vm as unknown as { open: boolean }).open = false;
    await nextTick();
    const shown = mount(Box, { attachTo: document.body });
    const box = document.getElementById('late-box')!;
    expect(box.getAttribute('role')).toBeNull();

    await loadDialogs();
    expect(box.getAttribute('role')).toBe('dialog');
    expect(document.activeElement).toBe(box);
    expect(openDialogCount()).toBe(1);
    shown.unmount();
    expect(openDialogCount()).toBe(0);

    // Once the code is there, it is the directive itself.
    const later = mount(Box, { attachTo: document.body });
    // No wait is needed here: with the code loaded, `mounted` passes straight on to the real
    // directive during the mount.
    expect(document.getElementById('late-box')!.getAttribute('aria-modal')).toBe('true');
    expect(openDialogCount()).toBe(1);
    later.unmount();
    closed.unmount();
    expect(openDialogCount()).toBe(0);
  });
});
