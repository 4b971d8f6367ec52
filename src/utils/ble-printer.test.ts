/*
 * Exercises the shared `BlePrinter` against a simulated Bluetooth radio, with fake timers standing
 * in for its waits. Each test builds a fresh app with its own simulated devices, starts an
 * operation without awaiting it, moves the clock by the exact wait and then checks the radio's
 * recorded calls and writes, the toasts and the stored record. Awaiting an operation before moving
 * the clock would hang, as its timers would never fire. The figures pinned here are the 2000 ms
 * before services are read, 20-byte chunks 50 ms apart, and the 10 s search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../test/context';
import type { SimPeripheral } from '../platform/sim/radios';
import { BlePrinter, PRINTER_SERVICE, type BlePrinterRecord } from './ble-printer';

/**
 * Stands first in each simulated device and has a writable characteristic, so choosing the first
 * writable one of any service would wrongly give `C-OTHER`.
 */
const OTHER_SERVICE = '0000FFE0-0000-1000-8000-00805F9B34FB';

/**
 * The printer service lists a notify-only characteristic, then `C-WRITE`, then `C-WRITE-2`, so the
 * right choice is neither the first nor the last. `writable` false affects `C-WRITE` alone;
 * `C-WRITE-2` stays writable.
 */
function peripheral(deviceId: string, name = 'Printer', writable = true): SimPeripheral {
  return {
    device: { deviceId, name },
    services: [
      {
        service: { uuid: OTHER_SERVICE, isPrimary: true },
        characteristics: [{ uuid: 'C-OTHER', properties: { write: true } }],
      },
      {
        service: { uuid: PRINTER_SERVICE, isPrimary: true },
        characteristics: [
          { uuid: 'C-NOTIFY', properties: { notify: true } },
          { uuid: 'C-WRITE', properties: { write: writable } },
          { uuid: 'C-WRITE-2', properties: { write: true } },
        ],
      },
    ],
  };
}

/**
 * The devices are in place before the test can connect. Each call makes a new simulated platform
 * and thus a new `BlePrinter`, so no printer list or queue carries over between tests.
 */
function setup(...peripherals: SimPeripheral[]) {
  const fa = fakeApp();
  fa.sim.ble.peripherals = peripherals;
  return { ...fa, ble: BlePrinter.shared(fa.sim) };
}

/**
 * Connects through the full 2000 ms wait and returns the current printer's record, which the tests
 * then pass to the write methods. `extra` adds fields to the connect request.
 */
async function connected(t: ReturnType<typeof setup>, deviceId: string, extra: Record<string, unknown> = {}) {
  const done = t.ble.connectPrinter({ deviceId, ...extra });
  await vi.advanceTimersByTimeAsync(2000);
  expect(await done).toBe(true);
  return t.ble.printer;
}

describe('BlePrinter', () => {
  // The fake clock also drives `Date.now()`, which lets the write times be compared to the
  // millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is one shared object per run', async () => {
    const t = setup();
    expect(BlePrinter.shared(t.sim)).toBe(t.ble);
    expect(await t.ctx.print.bluetoothPrinter()).toBe(t.ble);
    // Another simulated platform gets another object: the sharing goes by platform, not by module.
    expect(BlePrinter.shared(fakeApp().sim)).not.toBe(t.ble);
  });

  it('connects to the upper-case id, takes the first writable characteristic of the printer service and stores the record in the caller’s case', async () => {
    const t = setup(peripheral('AA:BB:CC:DD:EE:01'));
    const done = t.ble.connectPrinter({ deviceId: 'aa:bb:cc:dd:ee:01', name: 'Printer', pagewidth: 80 });
    await flush();
    expect(t.sim.ble.callsOf('createConnection')).toEqual([['AA:BB:CC:DD:EE:01']]);
    expect(t.sim.ble.callsOf('stopDiscovery')).toHaveLength(1);
    // Stopping one millisecond short and then adding one pins the wait: at 1999 ms no services are
    // asked for, at 2000 ms the connection completes.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.sim.ble.callsOf('getServices')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    // `C-WRITE` is expected although the other service offers a writable characteristic earlier
    // and `C-WRITE-2` follows it.
    const device = {
      deviceId: 'aa:bb:cc:dd:ee:01',
      name: 'Printer',
      pagewidth: 80,
      connected: true,
      serviceId: PRINTER_SERVICE,
      characteristicId: 'C-WRITE',
    };
    expect(t.ble.printer).toEqual(device);
    expect(t.sim.storage.get('bluetoothprint')).toEqual({ type: '0', device, index: 0 });
    expect(t.ble.getbdprintlist()).toEqual([device]);
  });

  it('a second connection to the same printer appends nothing; connecting another printer never changes the first one’s entry', async () => {
    const t = setup(peripheral('P1'), peripheral('P2'));
    const first = await connected(t, 'P1');
    await connected(t, 'P1');
    expect(t.ble.getbdprintlist()).toHaveLength(1);
    const pending = t.ble.connectPrinter({ deviceId: 'P2' });
    // Checked before the clock moves: the current printer changes as soon as `connectPrinter` is
    // called. `first` still reads `P1`, so the new connection must use a new record and not
    // overwrite the old one.
    expect(t.ble.printer.deviceId).toBe('P2');
    expect(first.deviceId).toBe('P1');
    await vi.advanceTimersByTimeAsync(2000);
    await pending;
    expect(t.ble.getbdprintlist().map((p) => [p.deviceId, p.connected])).toEqual([
      ['P1', true],
      ['P2', true],
    ]);
  });

  // `call` both names the radio call expected afterwards and picks the failure: `P9` is not among
  // the devices and fails by itself, while null makes the test inject an error for the existing
  // `P1`.
  it.each([
    ['no device', 'P9', 'startDiscovery', []],
    ['another failure', 'P1', null, [{ title: '连接失败，请重启打印机后再试', icon: 'none' }]],
  ])('a connection that fails with %s connects nothing', async (_n, id, call, toasts) => {
    const t = setup(peripheral('P1'));
    if (call === null) t.sim.ble.failWith('createConnection', { errCode: 10003, errMsg: 'connection fail' });
    // Preset to true to tell the two cases apart: the missing device leaves it set and starts a
    // discovery, the other failure clears it and shows the toast.
    t.ble.connecting = true;
    const done = t.ble.connectPrinter({ deviceId: id });
    await vi.advanceTimersByTimeAsync(3000);
    expect(await done).toBe(false);
    if (call) expect(t.sim.ble.callsOf(call)).toHaveLength(1);
    expect(t.sim.ui.toasts).toEqual(toasts);
    expect(t.ble.connecting).toBe(call !== null);
    expect(t.ble.printer).toMatchObject({ deviceId: id, connected: false });
    expect(t.sim.storage.get('bluetoothprint')).toBe('');
  });

  it('“already connect” goes on to the services; the test connection stores the record only on that road', async () => {
    const t = setup(peripheral('P1'), peripheral('P2'));
    t.sim.ble.answerOnce('createConnection', undefined);
    const fresh = t.ble.connectPrinterTest({ deviceId: 'P1' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(await fresh).toBe(true);
    expect(t.sim.storage.get('bluetoothprint')).toBe('');
    // This failure is given by its text, with no `errCode` as in the failure table, and the
    // connection still has to succeed.
    t.sim.ble.failWith('createConnection', { errMsg: 'createBLEConnection:fail already connect' });
    const again = t.ble.connectPrinterTest({ deviceId: 'P2' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(await again).toBe(true);
    expect(t.sim.storage.get('bluetoothprint')).toMatchObject({
      device: { deviceId: 'P2', connected: true },
    });
  });

  it('a printer without the printer service or a writable characteristic stays unused', async () => {
    const noWrite = peripheral('P1', 'Printer', false);
    // Dropping `C-WRITE-2` is needed because `writable` false leaves it usable; what remains is
    // notify-only `C-NOTIFY` and the unwritable `C-WRITE`.
    noWrite.services[1]!.characteristics = noWrite.services[1]!.characteristics.slice(0, 2);
    const other = peripheral('P2');
    // Keeps just the foreign service. Its characteristic is writable, so this device must be
    // turned down for its service.
    other.services = other.services.slice(0, 1);
    const t = setup(noWrite, other);
    for (const id of ['P1', 'P2']) {
      const done = t.ble.connectPrinter({ deviceId: id });
      await vi.advanceTimersByTimeAsync(2000);
      expect(await done).toBe(false);
    }
    expect(t.ble.getbdprintlist()).toEqual([]);
    expect(t.sim.storage.get('bluetoothprint')).toBe('');
  });

  it('writes 45 bytes as 20, 20 and 5 bytes, 50 ms apart, the first 50 ms after the call, to the printer’s service and characteristic', async () => {
    const t = setup(peripheral('P1'));
    const printer = await connected(t, 'P1');
    const start = Date.now();
    const bytes = Array.from({ length: 45 }, (_, i) => i);
    // The record comes back at once, before any byte is sent; the caller gets no promise to wait
    // on.
    expect(t.ble.printCmd(bytes, printer)).toBe(printer);
    await vi.advanceTimersByTimeAsync(49);
    expect(t.sim.ble.writes).toHaveLength(0);
    // 49 + 101 = 150 ms, exactly when the third chunk is due.
    await vi.advanceTimersByTimeAsync(101);
    expect(
      t.sim.ble.writes.map((w) => [
        w.at - start,
        w.deviceId,
        w.serviceId,
        w.characteristicId,
        w.bytes.length,
      ]),
    ).toEqual([
      [50, 'P1', PRINTER_SERVICE, 'C-WRITE', 20],
      [100, 'P1', PRINTER_SERVICE, 'C-WRITE', 20],
      [150, 'P1', PRINTER_SERVICE, 'C-WRITE', 5],
    ]);
    // Joined again, the chunks must give the input: no byte lost, repeated or moved at the 20-byte
    // borders.
    expect(t.sim.ble.writes.flatMap((w) => w.bytes)).toEqual(bytes);
  });

  it('queues two writes to one printer first in, first out, and resolves each once all its chunks were taken', async () => {
    const t = setup(peripheral('P1'));
    const printer = await connected(t, 'P1');
    // 30 bytes make two chunks, 20 and 10, so each job takes two 50 ms steps: the first is done at
    // 100 ms, the second at 200 ms.
    const a = Array.from({ length: 30 }, () => 0xaa);
    const b = Array.from({ length: 30 }, () => 0xbb);
    let firstDone = false;
    const first = t.ble.print(a, printer).then(() => (firstDone = true));
    const second = t.ble.print(b, printer);
    await vi.advanceTimersByTimeAsync(100);
    expect(firstDone).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    // One leading byte per chunk is enough to show that the jobs do not interleave; mixed chunks
    // would read 0xaa, 0xbb, 0xaa, 0xbb.
    expect(t.sim.ble.writes.map((w) => w.bytes[0])).toEqual([0xaa, 0xaa, 0xbb, 0xbb]);
  });

  it('a chunk that the platform refuses fails the write and sends no further chunk', async () => {
    const t = setup(peripheral('P1'));
    const printer = await connected(t, 'P1');
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it occurs during a timer step.
    const result = t.ble.print(new Array(50).fill(1), printer).then(
      () => 'written',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(50);
    // 50 bytes need three chunks. The first went out at 50 ms; the link drops before the second,
    // due at 100 ms. The further 200 ms would leave time for the third, so a single write proves
    // that the job stopped.
    t.sim.ble.disconnect('P1');
    await vi.advanceTimersByTimeAsync(200);
    expect(await result).toBe('failed');
    expect(t.sim.ble.writes).toHaveLength(1);
  });

  it('printCmdTest writes the hex and a line feed while the current printer is connected, else shows "未连接打印机"', async () => {
    const t = setup(peripheral('P1'));
    // Without a connection the call hands back a record, with one it returns undefined, so the
    // return value tells the two cases apart.
    const idle = t.ble.printCmdTest('1b40', t.ble.printer);
    expect(idle).toMatchObject({ connected: false });
    expect(t.sim.ui.toasts).toEqual([{ title: '未连接打印机', icon: 'none' }]);
    const printer = await connected(t, 'P1');
    expect(t.ble.printCmdTest('1b40', printer)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(50);
    // `1b40` is parsed as hex pairs into 0x1b and 0x40; 0x0a is the added line feed.
    expect(t.sim.ble.writes.map((w) => w.bytes)).toEqual([[0x1b, 0x40, 0x0a]]);
  });

  it('a search lists known and discovered named devices (repeats included, never "DusunTag" or unnamed) and ends after 10 s', async () => {
    const t = setup(peripheral('P1', 'Printer A'), peripheral('P2', 'DusunTag'), peripheral('P3', ''));
    t.ble.getPrinter();
    await flush();
    expect(t.sim.ui.loading).toBe('搜索蓝牙打印机');
    await vi.advanceTimersByTimeAsync(1);
    // `P1` appears twice because the known-devices list and the discovery each report it; the list
    // is not made unique by id.
    expect(t.ble.getprintlist().map((d) => d.deviceId)).toEqual(['P1', 'P1']);
    t.sim.ble.startDiscovery();
    // With the 1 ms above this reaches 10,000 ms, the moment the search ends and the loading text
    // goes away.
    await vi.advanceTimersByTimeAsync(9999);
    expect(t.sim.ui.loading).toBeNull();
    expect(t.sim.ble.discovering).toBe(false);
    const found = t.ble.getprintlist().length;
    // A discovery started by hand after the end must add nothing, so the search has to stop taking
    // found devices as well as stop the radio.
    t.sim.ble.startDiscovery();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ble.getprintlist()).toHaveLength(found);
  });

  it('a search first closes the current printer’s connection, and starts no search when the close fails', async () => {
    const t = setup(peripheral('P1'));
    await connected(t, 'P1');
    t.sim.ble.failWith('closeConnection');
    t.ble.getPrinter();
    await flush();
    // The close was attempted and recorded even though it fails; the missing `getDevices` call
    // shows that the search gave up there.
    expect(t.sim.ble.callsOf('closeConnection')).toEqual([['P1']]);
    expect(t.sim.ble.callsOf('getDevices')).toHaveLength(0);
  });

  it('resetBle clears the current printer, keeps list entries connected, and then watches the current printer', async () => {
    const t = setup(peripheral('P1'), peripheral('P2'));
    await connected(t, 'P1');
    await t.ble.resetBle();
    expect(t.sim.ui.lastToast).toEqual({ title: '蓝牙打开成功', icon: 'none' });
    expect(t.ble.printer).toEqual({ connected: false, deviceId: '', serviceId: '', characteristicId: '' });
    expect(t.ble.getbdprintlist()[0]!.connected).toBe(true);
    const notified = vi.fn();
    // Set after the reset, so the two counted calls fall within connecting `P2` and losing it.
    t.ble.ble_notify = notified;
    const p2 = await connected(t, 'P2');
    t.sim.ble.disconnect('P2');
    // `p2` is the record handed out at connect time: the loss is written into that same object, so
    // callers holding it see it.
    expect(p2.connected).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('resetBle that cannot reopen the adapter shows "请确保打开蓝牙"', async () => {
    const t = setup();
    t.sim.ble.failWith('openAdapter');
    await t.ble.resetBle();
    // The whole toast list is compared, so the success message must not appear as well.
    expect(t.sim.ui.toasts).toEqual([{ title: '请确保打开蓝牙', icon: 'none' }]);
  });

  it('after closeBle nothing connects or searches until a reset', async () => {
    const t = setup(peripheral('P1'));
    await t.ble.closeBle();
    // Can be awaited without moving the clock, because the refusal comes before any timed wait.
    expect(await t.ble.connectPrinter({ deviceId: 'P1' })).toBe(false);
    t.ble.getPrinter();
    await flush();
    expect(t.sim.ble.callsOf('createConnection')).toHaveLength(0);
    expect(t.sim.ble.callsOf('getDevices')).toHaveLength(0);
  });

  it('closePrinter closes that connection and says "打印机删除成功"; the list stays', async () => {
    const t = setup(peripheral('P1'));
    const printer: BlePrinterRecord = await connected(t, 'P1');
    // The lower-case id must still close the connection made as `P1`.
    await t.ble.closePrinter('p1');
    expect(t.sim.ble.callsOf('closeConnection')).toEqual([['P1']]);
    expect(t.sim.ui.lastToast?.title).toBe('打印机删除成功');
    expect(t.ble.getbdprintlist()).toEqual([printer]);
  });
});
