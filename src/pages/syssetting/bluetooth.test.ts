/*
 * Runs Bluetooth discovery, the picks that follow it and a local row's test print against
 * simulated radios. setup builds a fake platform, a show scope and a SettingsBluetooth whose host
 * collects the picked devices in entered; a test then sets peripherals or answers, starts a search
 * or pick and moves the fake clock. A Bluetooth-LE or iOS search must be started without awaiting
 * it, since it cannot finish until the clock moves. Clearing the scope stands for hiding the
 * screen, and a scope size of 0 shows that nothing stayed registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../../test/context';
import type { SimPeripheral } from '../../platform/sim/radios';
import type { SearchEntry } from '../../print/setup';
import { TestReceipt } from '../../print/test-payloads';
import { Scope } from '../../core/scope';
import { BlePrinter, PRINTER_SERVICE } from '../../utils/ble-printer';
import { SettingsBluetooth } from './bluetooth';
import { testLocalPrint } from './local-test';

function printer(deviceId: string, name: string): SimPeripheral {
  return {
    device: { deviceId, name },
    services: [
      {
        service: { uuid: PRINTER_SERVICE, isPrimary: true },
        characteristics: [{ uuid: 'W', properties: { write: true } }],
      },
    ],
  };
}

/**
 * Unless noticeSeen is false, getbleshow is stored as "01" beforehand, so printshowModal goes
 * straight to the scan. s is the live reactive state, so its fields must be read again after each
 * step because a search replaces the devicelist array.
 */
function setup(opts: { ios?: boolean; btver?: string; noticeSeen?: boolean } = {}) {
  const storage: Record<string, unknown> = opts.noticeSeen === false ? {} : { getbleshow: '01' };
  const fa = fakeApp({ system: { platform: opts.ios ? 'ios' : 'android' }, storage });
  const scope = new Scope();
  const entered: SearchEntry[] = [];
  const bt = new SettingsBluetooth(fa.ctx, scope, {
    btver: () => opts.btver ?? '2',
    enterPrinter: (d) => entered.push(d),
  });
  return { ...fa, bt, scope, entered, s: bt.state };
}

describe('Bluetooth discovery in settings', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the location notice once: declining ends it, accepting stores "01" and searches', async () => {
    const t = setup({ noticeSeen: false });
    // Only the first notice uses this queued answer; the second finds the queue empty, which the
    // simulated platform takes as accepted.
    t.sim.ui.modalAnswers = [false];
    await t.bt.printshowModal();
    expect(t.sim.ui.modals).toEqual([
      { title: '需要获取位置权限', content: '首次获取位置权限后可在查询蓝牙打印机功能中使用' },
    ]);
    // printshowModal hides the indicator before it asks, and declining returns without showing it
    // again.
    expect(t.sim.ui.loading).toBeNull();
    expect(t.sim.storage.get('getbleshow')).toBe('');
    expect(t.sim.ble.callsOf('openAdapter')).toHaveLength(0);
    const second = t.bt.printshowModal();
    // Lets the accepted notice store its flag and the search begin before the clock moves.
    await flush();
    expect(t.sim.storage.get('getbleshow')).toBe('01');
    await vi.advanceTimersByTimeAsync(9000);
    await second;
    expect(t.sim.ui.modals).toHaveLength(2);
    // Not awaited: only the missing third notice matters here, not the result of the search.
    void t.bt.printshowModal();
    await flush();
    expect(t.sim.ui.modals).toHaveLength(2);
  });

  it('Android: "正在检查蓝牙设备", then the six readings open the pop-up with the named printers', async () => {
    const t = setup();
    // SettingsBluetooth has no name filter of its own, so it is searchBluetooth that leaves
    // "DusunTag" out.
    t.sim.ble.peripherals = [printer('AA:01', 'Kitchen'), printer('AA:02', 'DusunTag')];
    const done = t.bt.printshowModal();
    expect(t.sim.ui.loading).toBe('正在检查蓝牙设备');
    await vi.advanceTimersByTimeAsync(7999);
    expect(t.s.devicePopup).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(t.s.devicePopup).toBe(true);
    expect(t.s.devicelist.map((d) => d.name)).toEqual(['Kitchen']);
    expect(t.s.devicelist[0]).toMatchObject({ pagewidth: 58, printpaper: 58 });
    expect(t.sim.ui.loading).toBeNull();
    // Found while the pop-up shows, until the search's own end at 10 s.
    BlePrinter.shared(t.sim).deviceslist.push({ deviceId: 'AA:03', name: 'Late' });
    // The first late reading, one PICK_READING_MS after the pop-up opened, rebuilds the list from
    // getprintlist.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.devicelist.map((d) => d.name)).toEqual(['Kitchen', 'Late']);
    // The late device was pushed without paper sizes; followSearch adds PAPER_FIELDS to it, so its
    // row carries the same sizes as the earlier ones.
    expect(t.s.devicelist[1]).toMatchObject({ pagewidth: 58 });
    // With the second already passed this makes four readings, which is LATE_READINGS (10 s less
    // six readings); the fourth takes the interval off the scope.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.scope.size).toBe(0);
  });

  it('Android with btver "1": the add dialog lists the bonded devices, the box still runs the LE search', async () => {
    const t = setup({ btver: '1' });
    t.sim.bluetooth.bonded = [{ name: 'SPP-58', address: '00:11', status: 12, uuids: [] }];
    t.sim.ble.peripherals = [printer('AA:01', 'LE-58')];
    // Can be awaited directly, because listing bonded devices waits on no timer.
    await t.bt.startFromAddDialog();
    expect(t.s.devicelist.map((d) => d.name)).toEqual(['SPP-58']);
    expect(t.s.devicePopup).toBe(true);
    t.bt.pick(t.s.devicelist[0]!);
    expect(t.entered.map((d) => d.address)).toEqual(['00:11']);
    expect(t.s.devicePopup).toBe(false);
    // With btver "1" the pick goes through setprint, which hands the device over without
    // connecting.
    expect(t.sim.bluetooth.callsOf('connect')).toEqual([]);
    const box = t.bt.printshowModal();
    await vi.advanceTimersByTimeAsync(8000);
    await box;
    // The bonded row is gone because an Android scan empties the list before it searches.
    expect(t.s.devicelist.map((d) => d.name)).toEqual(['LE-58']);
  });

  it('iOS: keeps the devices of an earlier search of this visit and lists each address once', async () => {
    const t = setup({ ios: true });
    t.sim.iosBlePrinter.devices = [
      { name: 'A', address: 'X1' },
      { name: 'DusunTag', address: 'X2' },
    ];
    const first = t.bt.printshowModal();
    await vi.advanceTimersByTimeAsync(6000);
    // On iOS the first list reported by the search already hides the indicator, well before the
    // search ends at 16 s.
    expect(t.sim.ui.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    await first;
    t.sim.iosBlePrinter.devices = [
      { name: 'A', address: 'X1' },
      { name: 'B', address: 'X3', mac: 'M3' },
    ];
    const second = t.bt.printshowModal();
    await vi.advanceTimersByTimeAsync(16_000);
    await second;
    // The second scan starts from the kept row X1, then drops the repeated X1 by its address and
    // appends X3, giving X1, X3.
    expect(t.s.devicelist.map((d) => d.address)).toEqual(['X1', 'X3']);
    expect(t.s.devicePopup).toBe(true);
  });

  it('a search ended by hiding the screen stops discovery, closes the indicator and opens nothing', async () => {
    const t = setup();
    t.sim.ble.peripherals = [printer('AA:01', 'Kitchen')];
    const done = t.bt.printshowModal();
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.sim.ble.discovering).toBe(true);
    // Runs the stop that scan registered: it marks the search as gone and stops it, so scan closes
    // the indicator and returns before it touches the list or the pop-up.
    t.scope.clear();
    await done;
    await flush();
    expect(t.sim.ble.discovering).toBe(false);
    expect(t.sim.ui.loading).toBeNull();
    expect(t.s.devicePopup).toBe(false);
    expect(t.scope.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('picking a Bluetooth printer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('Android: connects, finds the stored printer in the list and opens the record dialog', async () => {
    const t = setup();
    t.sim.ble.peripherals = [printer('AA:01', 'Kitchen')];
    const search = t.bt.printshowModal();
    await vi.advanceTimersByTimeAsync(8000);
    await search;
    // pick first ends the late readings of the search, so the pick's own interval is the only one
    // left running.
    t.bt.pick(t.s.devicelist[0]!);
    expect(t.sim.ui.loading).toBe('连接中');
    // The readings at 1000 and 2000 ms find no stored printer yet; the one at 3000 ms does.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.entered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.entered.map((d) => d.deviceId)).toEqual(['AA:01']);
    // The dialog gets the list row whose deviceId matches the stored printer, so the paper sizes
    // come from the search.
    expect(t.entered[0]).toMatchObject({ name: 'Kitchen', pagewidth: 58 });
    expect(t.sim.ui.loading).toBeNull();
    expect(t.s.devicePopup).toBe(false);
    expect(t.scope.size).toBe(0);
  });

  it('Android: a printer that never connects ends at the sixth reading, without the dialog', async () => {
    const t = setup();
    // No peripheral is simulated for this address, so nothing gets stored and each reading comes
    // back empty.
    t.s.devicelist = [{ deviceId: 'AA:09', name: 'Gone' }];
    t.bt.pick(t.s.devicelist[0]!);
    await vi.advanceTimersByTimeAsync(5999);
    expect(t.sim.ui.loading).toBe('连接中');
    // Readings one to five return early; the sixth reaches PICK_READINGS, ends the pick and finds
    // no entry to hand over.
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sim.ui.loading).toBeNull();
    expect(t.entered).toEqual([]);
    expect(t.scope.size).toBe(0);
  });

  // The columns after the name are the probe's answer (null leaves it hanging), the time to
  // advance, the addresses handed over and the toasts shown. The 10,000 ms equal PROBE_WAIT_MS, so
  // the timer ends the hanging probe.
  it.each([
    ['answered 1', { code: 1 }, 0, ['X3'], []],
    ['answered 0', { code: 0 }, 0, [], ['连接失败，请重启打印机后再试']],
    ['not answered within 10 s', null, 10_000, [], ['连接失败，请重启打印机后再试']],
  ])('iOS: a probe %s', async (_n, answer, wait, entered, toasts) => {
    const t = setup({ ios: true });
    if (answer) t.sim.iosBlePrinter.answer('sendData', answer);
    else t.sim.iosBlePrinter.hang('sendData');
    t.s.devicePopup = true;
    t.bt.pick({ name: 'B', address: 'X3', mac: 'M3' });
    expect(t.sim.ui.loading).toBe('连接中');
    await vi.advanceTimersByTimeAsync(wait);
    await flush();
    // The probe is sent to the device's mac, M3, and not to its address, X3.
    expect(t.sim.iosBlePrinter.callsOf('sendData')).toEqual([['0230', 'M3']]);
    expect(t.entered.map((d) => d.address)).toEqual(entered);
    expect(t.sim.ui.toasts.map((m) => m.title)).toEqual(toasts);
    expect(t.sim.ui.loading).toBeNull();
    // A failed probe leaves the pop-up open, so another device can be picked at once.
    expect(t.s.devicePopup).toBe(entered.length === 0);
    expect(t.scope.size).toBe(0);
  });

  it('iOS: a probe answered after the screen hid opens nothing', async () => {
    const t = setup({ ios: true });
    let answer: (v: unknown) => void = () => undefined;
    // Keeps the resolver, so that the answer can arrive after the scope was cleared.
    t.sim.iosBlePrinter.answerWith('sendData', () => new Promise((done) => (answer = done)));
    t.bt.pick({ name: 'B', address: 'X3' });
    await flush();
    t.scope.clear();
    expect(t.sim.ui.loading).toBeNull();
    // The late answer reaches end(true), but pick.end() returns false for a pick that is already
    // over, so enterPrinter is not called.
    answer({ code: 1 });
    await flush();
    expect(t.entered).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a local row's test", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("prints the fixed receipt on the row's kind, and stops its Bluetooth retries with the screen", async () => {
    const t = setup();
    await testLocalPrint(t.ctx, t.scope, 'LAN', { papertype: '小票', conaddr: '10.0.0.7:9100' });
    // The port is cut from conaddr before the print is sent.
    expect(t.sim.netPrint.received).toEqual([{ ip: '10.0.0.7', data: TestReceipt }]);
    // No peripheral has the address AA:09, so the connection fails and would be tried again.
    const ble = testLocalPrint(t.ctx, t.scope, 'BLE', { papertype: '小票', conaddr: 'AA:09' });
    await vi.advanceTimersByTimeAsync(100);
    // Aborts the signal that testLocalPrint gave to testPrint, which ends the wait for the next
    // try.
    t.scope.clear();
    await ble;
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten more seconds bring no second connection, so the retry was really dropped and not just
    // delayed.
    expect(t.sim.ble.callsOf('createConnection')).toHaveLength(1);
    expect(t.scope.size).toBe(0);
  });
});
