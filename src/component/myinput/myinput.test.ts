// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { HIGHLIGHT, PLAIN, amountDisplay, isEmptyValue } from './myinput';
import MyInput from './myinput.vue';
import MyInput2 from './myinput2.vue';

describe('amount field display', () => {
  // Type matters: the number 0 means nothing was entered, while the text "0" is something the user
  // typed and must stay visible.
  it.each([
    ['', true],
    [0, true],
    [null, true],
    ['0', false],
    ['12.5', false],
    [3, false],
  ])('value %j is empty: %s', (v, empty) => {
    expect(isEmptyValue(v)).toBe(empty);
  });

  it('shows the hint at 12 px, a value unchanged at its size, in the colour of the kind', () => {
    expect(amountDisplay('myinput', 0, '请输入金额', 26, true)).toEqual({
      text: '请输入金额',
      isHint: true,
      fontSize: 12,
      color: HIGHLIGHT,
    });
    // The trailing ".0" shows that the value is not reformatted, and the size given as the text
    // "26" comes out as the number 26.
    expect(amountDisplay('myinput', '1234567.0', 'x', '26', false)).toEqual({
      text: '1234567.0',
      isHint: false,
      fontSize: 26,
      color: PLAIN,
    });
    // isShow is false here, yet myinput2 is highlighted by its kind alone.
    expect(amountDisplay('myinput2', '5', 'x', 14, false).color).toBe(HIGHLIGHT);
  });
});

describe('amount fields', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('myinput shows its hint without highlight until 200 ms, then mirrors value and highlight', async () => {
    const w = mount(MyInput, {
      props: { tolamd: '8', disabledFlag: false, type: 'discount', qianfontSize: 14 },
    });
    const shown = () => w.get('.myinput-text');
    expect(shown().text()).toBe('请输入金额');
    // A change of the highlight before the start is overridden by isFocus (false).
    await w.setProps({ disabledFlag: true });
    // 199 ms and then 1 ms more pin the start to exactly 200 ms; a shorter delay would already
    // show the value at the first check.
    vi.advanceTimersByTime(199);
    await nextTick();
    expect(shown().text()).toBe('请输入金额');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(shown().text()).toBe('8');
    expect(w.get('.myinput').classes()).not.toContain('myinput-on');
    // The flag stayed true since before the start: only a change after it highlights.
    await w.setProps({ disabledFlag: false });
    await w.setProps({ disabledFlag: true, tolamd: '0' });
    expect(shown().text()).toBe('0');
    expect(w.get('.myinput').classes()).toContain('myinput-on');
    expect(shown().attributes('style')).toContain(HIGHLIGHT);
    // Going from "0" to 0 counts as a change under strict comparison, so it is reported even
    // though the field falls back to its hint.
    await w.setProps({ tolamd: 0 });
    expect(shown().text()).toBe('请输入金额');
    // The first entry is the starting value: the field begins with an empty text, so taking "8" at
    // the start is itself a change.
    expect(w.emitted('change')).toEqual([['8'], ['0'], [0]]);
  });

  it('reports every tap with its type, also on a highlighted field', async () => {
    const w = mount(MyInput, { props: { type: 'amount' } });
    vi.advanceTimersByTime(200);
    // The flag is moved to false and then true after the start, as changes made earlier are
    // ignored.
    await w.setProps({ disabledFlag: false });
    await w.setProps({ disabledFlag: true });
    await w.get('.myinput').trigger('click');
    await w.get('.myinput').trigger('click');
    expect(w.emitted('changefocus')).toEqual([[{ type: 'amount' }], [{ type: 'amount' }]]);
  });

  it('myinput2 starts at 100 ms and is drawn in the highlight colour whatever disabledFlag holds', async () => {
    const w = mount(MyInput2, {
      props: { tolamd: '12', disabledFlag: false, placeholder: '请输入收款金额', maxNumber: 6 },
      attrs: { class: 'wide' },
    });
    expect(w.get('.myinput-text').text()).toBe('请输入收款金额');
    vi.advanceTimersByTime(100);
    await nextTick();
    expect(w.get('.myinput-text').text()).toBe('12');
    expect(w.get('.myinput-text').attributes('style')).toContain(HIGHLIGHT);
    expect(w.get('.myinput').classes()).toContain('wide');
    // Vue puts a property that a component does not declare on its root element as an attribute,
    // so this checks that maxNumber does not end up in the page.
    expect(w.get('.myinput').attributes('maxnumber')).toBeUndefined();
  });

  it('myinput2 reports taps and value changes to its screen like myinput', async () => {
    const changefocus = vi.fn();
    const change = vi.fn();
    const w = mount(MyInput2, {
      props: { tolamd: '3', type: 'refund' },
      attrs: { onChangefocus: changefocus, onChange: change },
    });
    vi.advanceTimersByTime(100);
    await nextTick();
    await w.get('.myinput').trigger('click');
    expect(changefocus.mock.calls).toEqual([[{ type: 'refund' }]]);
    // Only the start produced a change; the tap reports its type and leaves the value alone.
    expect(change.mock.calls).toEqual([['3']]);
  });

  it('stops its start timer when removed before it ran', () => {
    const w = mount(MyInput, { props: { tolamd: '1' } });
    w.unmount();
    // A timer left pending would still fire after the unmount and report a change for a field that
    // is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
