// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { fakeApp, flush } from '../test/context';
import AppRoot from './AppRoot.vue';
import { Navigator, type RouteDef } from './core/navigator';
import { Page } from './core/page';

class Blank extends Page<Record<string, never>> {
  protected defaults(): Record<string, never> {
    return {};
  }
}

const route = (path: string): RouteDef => ({
  path,
  title: path,
  page: async () => Blank,
  view: async () => ({ default: defineComponent({ render: () => h('p', { class: 'drawn' }, path) }) }),
});

async function startAt(path: string): Promise<Navigator> {
  const nav = new Navigator([route('/a'), route('/b')], true);
  nav.attach(fakeApp().ctx);
  await nav.reLaunch(path);
  return nav;
}

/** Per screen in the page, bottom first: its route when its view is drawn, '-' when it is not. A screen still to be
 *  drawn has no place in the page yet. */
const drawn = (w: VueWrapper): string[] =>
  w.findAll('.screen').map((s) => (s.find('.drawn').exists() ? s.attributes('data-route')! : '-'));
/** The screens in view: the others are covered (kept, but neither drawn nor reached). */
const inView = (w: VueWrapper): string[] =>
  w.findAll('.screen').flatMap((s) => (s.classes('covered') ? [] : [s.attributes('data-route')!]));

describe('the root view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the screen open at start at once and a screen opened later in the next task', async () => {
    const nav = await startAt('/a');
    const root = mount(AppRoot, { props: { nav }, attachTo: document.body });
    expect(drawn(root)).toEqual(['/a']);
    expect(inView(root)).toEqual(['/a']);

    // Until the opened screen is drawn, the one it covers stays in view rather than a blank screen.
    await nav.navigateTo('/b');
    await nextTick();
    expect(drawn(root)).toEqual(['/a']);
    expect(inView(root)).toEqual(['/a']);
    await vi.runAllTimersAsync();
    expect(drawn(root)).toEqual(['/a', '/b']);
    expect(inView(root)).toEqual(['/b']);

    // Back to a screen that is drawn already: nothing waits.
    await nav.navigateBack();
    await nextTick();
    expect(drawn(root)).toEqual(['/a']);
    expect(inView(root)).toEqual(['/a']);
    root.unmount();
  });

  it('keeps a replaced screen in view, without taps, until the screen replacing it is drawn', async () => {
    const nav = await startAt('/a');
    const root = mount(AppRoot, { props: { nav }, attachTo: document.body });
    await nav.redirectTo('/b');
    await nextTick();
    expect(drawn(root)).toEqual(['/a']);
    expect(inView(root)).toEqual(['/a']);
    // Taps reach nothing of it: a shield lies over every screen.
    expect(root.find('.shield').exists()).toBe(true);
    await vi.runAllTimersAsync();
    expect(drawn(root)).toEqual(['/b']);
    expect(inView(root)).toEqual(['/b']);
    expect(root.find('.shield').exists()).toBe(false);
    root.unmount();
  });

  it('draws a screen covered before it was drawn in the next task too, so going back to it waits for nothing', async () => {
    const nav = await startAt('/a');
    const root = mount(AppRoot, { props: { nav }, attachTo: document.body });
    await nav.navigateTo('/b');
    await nav.navigateTo('/a');
    await nextTick();
    expect(drawn(root)).toEqual(['/a']);
    await vi.runAllTimersAsync();
    expect(drawn(root)).toEqual(['/a', '/b', '/a']);
    expect(inView(root)).toEqual(['/a']);
    await nav.navigateBack();
    await nextTick();
    expect(drawn(root)).toEqual(['/a', '/b']);
    expect(inView(root)).toEqual(['/b']);
    root.unmount();
  });

  it('leaves no timer behind for a screen closed before it was drawn', async () => {
    const nav = await startAt('/a');
    const root = mount(AppRoot, { props: { nav } });
    await nav.navigateTo('/b');
    await nextTick();
    expect(vi.getTimerCount()).toBe(1);
    await nav.navigateBack();
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    expect(drawn(root)).toEqual(['/a']);
    root.unmount();
  });
});
