// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../../test/context';
import { Scope } from '../../core/scope';
import { SettingsBluetooth } from './bluetooth';
import DevicePopup from './DevicePopup.vue';

// The list is filled by hand instead of by a search, so no late readings run while the pop-up
// closes.
describe('the Bluetooth device pop-up', () => {
  it.each([
    ['its close control', '[data-control="close"]'],
    ['a tap beside it', '[data-popup="bluetooth"]'],
  ])('closes on %s, keeping the found devices', async (_how, target) => {
    const bt = new SettingsBluetooth(fakeApp().ctx, new Scope(), {
      btver: () => '2',
      enterPrinter: () => undefined,
    });
    bt.state.devicelist = [{ deviceId: 'D1', name: 'BT-58 前台' }];
    bt.state.devicePopup = true;
    const w = mount(DevicePopup, { props: { bt } });
    expect(w.get('[data-control="close"]').attributes('aria-label')).toBe('关闭');
    // The second target is the pop-up's own element, so the click has that element as its target.
    await w.get(target).trigger('click');
    expect(bt.state.devicePopup).toBe(false);
    expect(w.find('[data-popup="bluetooth"]').exists()).toBe(false);
    // The list must survive closing, because a later iOS search merges its findings into it.
    expect(bt.state.devicelist).toHaveLength(1);
  });
});
