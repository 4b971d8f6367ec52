// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { enterLines, keypadInfo, keypadSize } from './mykeyborder';
import MyKeyborder from './mykeyborder.vue';
import MyKeyborderIos from './mykeyborderios.vue';

/**
 * Tests spread this record and override single fields, so what they leave alone stays at one label
 * line and `havece` false.
 */
const INFO = keypadInfo('结账', '#ff5c38');

describe('keypad enter label', () => {
  it.each([
    ['结账', 1, ['结账']],
    ['确认退款', 2, ['确认', '退款']],
    ['确认退款', 3, ['确认退', '款']],
    ['确认', 2, ['确认']],
    ['确认退款', 0, ['确认退款']],
    ['', 2, ['']],
  ])('%s with %s per line gives %j', (txt, n, lines) => {
    // '确认退款' with 3 is cut at 0 and 3, leaving '款' alone on the last line. A count of 0 and a
    // label no longer than the count both return the label whole, so the empty label still gives
    // one line.
    expect(enterLines(txt, n)).toEqual(lines);
  });

  it('sizes the keypad from the screen texts, with a fallback for unusable ones', () => {
    expect(keypadSize({ width: '28', height: '13.5' })).toEqual({ width: '28vw', lineHeight: '13.5vh' });
    // 'wide' turns into NaN and the missing height does too, so each falls back on its own: 28 and
    // 12.5.
    expect(keypadSize({ width: 'wide' })).toEqual({ width: '28vw', lineHeight: '12.5vh' });
  });
});

describe('keypad', () => {
  it('reports every key as its own text, and the enter key as "enter"', async () => {
    const w = mount(MyKeyborder, { props: { info: { ...INFO, havece: true } } });
    const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '00', '0', '.', '×', 'CE'];
    for (const k of keys) await w.get(`[data-key="${k}"]`).trigger('click');
    await w.get('[data-key="enter"]').trigger('click');
    // Comparing the whole list also shows that the enter key, clicked last, adds nothing to
    // `key_click`.
    expect(w.emitted('key_click')?.map((e) => e[0])).toEqual(keys);
    expect(w.emitted('enter_click')).toEqual([['enter']]);
  });

  it.each([false, true, undefined])('offers "CE" with `havece` %s', async (havece) => {
    const w = mount(MyKeyborder, { props: { info: { ...INFO, havece } } });
    // `get` throws when nothing matches, so this click already requires the key to be drawn for
    // each value of `havece`.
    await w.get('[data-key="CE"]').trigger('click');
    expect(w.emitted('key_click')).toEqual([['CE']]);
  });

  it('follows a new info record with new label lines and colour', async () => {
    const w = mount(MyKeyborder, { props: { info: INFO } });
    expect(w.findAll('.enter-line').map((l) => l.text())).toEqual(['结账']);
    // The same mounted keypad gets the new record, so a label or colour computed only once at
    // set-up would fail here.
    await w.setProps({ info: { ...INFO, entertxt: '确认退款', entertxtline: 2, entercolor: '#14c9a5' } });
    expect(w.findAll('.enter-line').map((l) => l.text())).toEqual(['确认', '退款']);
    expect(w.get('[data-key="enter"]').attributes('style')).toContain('#14c9a5');
  });

  it('the iOS build reports the same events', async () => {
    const w = mount(MyKeyborderIos, { props: { info: INFO } });
    await w.get('[data-key="×"]').trigger('click');
    await w.get('[data-key="enter"]').trigger('click');
    expect(w.emitted('key_click')).toEqual([['×']]);
    expect(w.emitted('enter_click')).toEqual([['enter']]);
    expect(w.get('[data-key="enter"]').classes()).toContain('enter-ios');
  });
});
