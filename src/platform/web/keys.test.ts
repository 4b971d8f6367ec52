// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { WebKeys } from './keys';

function press(target: Element, key: string): KeyboardEvent {
  // Bubbling carries the event from the element up to the listener on the window; cancelable is
  // needed for `preventDefault` to show in `defaultPrevented`.
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
}

describe('keyboard keys as hardware key codes', () => {
  afterEach(() => document.body.replaceChildren());

  it("a scanner's Enter on the control tapped last is read, not taken as a second tap of that control", () => {
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    const codes: number[] = [];
    const stop = new WebKeys(window).onKeyDown((c) => codes.push(c));

    const digit = press(button, '1');
    const enter = press(button, 'Enter');
    // The digit 1 becomes 7 + 1 = 8 and Enter is 66; only Enter has its default action cancelled,
    // since that would click the focused button.
    expect(codes).toEqual([8, 66]);
    expect(digit.defaultPrevented).toBe(false);
    expect(enter.defaultPrevented).toBe(true);

    // Without a screen collecting keys, Enter keeps its usual meaning.
    stop();
    expect(press(button, 'Enter').defaultPrevented).toBe(false);
  });

  it('keys typed into a text field stay with the field', () => {
    const input = document.createElement('input');
    document.body.append(input);
    const codes: number[] = [];
    new WebKeys(window).onKeyDown((c) => codes.push(c));
    // The listener sees the event but returns on its INPUT target before mapping the key, so the
    // default action stands.
    const enter = press(input, 'Enter');
    expect(codes).toEqual([]);
    expect(enter.defaultPrevented).toBe(false);
  });
});
