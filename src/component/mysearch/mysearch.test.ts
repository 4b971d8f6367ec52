// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MySearch from './mysearch.vue';
import MySearchIos from './mysearchios.vue';

// Both builds run through the same cases, so they must agree on the `ms_click` event and its
// payload.
describe.each([
  ['search box', MySearch],
  ['iOS search box', MySearchIos],
])('%s', (_name, Box) => {
  it('reports the text as typed on each tap of the button, empty included, and keeps it', async () => {
    const w = mount(Box, { props: { info: { placeholder: '搜索菜品', styleb: 'x' } } });
    const input = w.get('input');
    expect(input.attributes('placeholder')).toBe('搜索菜品');
    // Tapped before anything is typed, this gives the first entry, the empty text.
    await w.get('button').trigger('click');
    await input.setValue(' 宫保 ');
    await w.get('button').trigger('click');
    await w.get('button').trigger('click');
    // The spaces around the text survive, so trimming is left to whoever receives the event.
    expect(w.emitted('ms_click')).toEqual([[''], [' 宫保 '], [' 宫保 ']]);
    expect((input.element as HTMLInputElement).value).toBe(' 宫保 ');
  });

  it('does not search on the keyboard confirm key', async () => {
    const w = mount(Box, { props: { info: { placeholder: '订单号搜索' } } });
    await w.get('input').setValue('A1');
    await w.get('input').trigger('keydown', { key: 'Enter' });
    // `emitted` gives undefined, not an empty list, for an event that never fired.
    expect(w.emitted('ms_click')).toBeUndefined();
  });
});
