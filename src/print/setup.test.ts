/*
 * Checks the printer operations of the settings screen against simulated USB, network, built-in
 * and Bluetooth devices: test prints, the Bluetooth search, connecting a printer, and the GBK
 * encoding of classic Bluetooth text. `setup` builds an app for Android or iOS, and the platform
 * together with the record's `dvkind`, `papertype` and `remark` decides which simulator should
 * receive data. Operations that wait on timers are started without `await`, the fake clock is
 * advanced, and only then is their promise awaited; awaiting first would hang, since the clock
 * moves only on request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../test/context';
import type { SimPeripheral } from '../platform/sim/radios';
import { PRINTER_SERVICE } from '../utils/ble-printer';
import { gbkBytes } from './transports/spp';

/**
 * The three payloads differ, so the data that arrives shows which one was chosen. RECEIPT contains
 * 1b4a10, which ticket printing rewrites for the built-in printer; the built-in test further down
 * relies on that.
 */
const RECEIPT = '1b4a10aa';
const LABEL = '5349';
const BUILTIN = '00aa02';

function printer(deviceId: string, name = 'BT'): SimPeripheral {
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

function setup(opts: { ios?: boolean; storage?: Record<string, unknown> } = {}) {
  const fa = fakeApp({ storage: opts.storage, system: { platform: opts.ios ? 'ios' : 'android' } });
  return { ...fa, print: fa.ctx.print };
}

const TESTS = { receipt: RECEIPT, label: LABEL, builtIn: BUILTIN, classicText: '打印测试￥1' };

describe('test prints', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** What each simulated printer received, by road. */
  function received(t: ReturnType<typeof setup>) {
    return {
      usb: t.sim.usbPrinter.received,
      lan: t.sim.netPrint.received.map((r) => r.data),
      iosLan: t.sim.iosLanPrinter.received.map((r) => r.hex),
      spp: t.sim.bluetooth.received.length,
      iosBle: t.sim.iosBlePrinter.received.map((r) => r.hex),
      builtIn: t.sim.builtInPrinter.received,
    };
  }
  // Each row is compared with the full set of roads, so it also fails when data turns up on a
  // second printer. `spp` is a count of writes, while the other fields hold the data itself.
  const nothing = { usb: [], lan: [], iosLan: [], spp: 0, iosBle: [], builtIn: [] };

  // `got` lists only the roads that receive something. USB gets exactly the bytes of the hex,
  // without the line feed that tickets get. The built-in printer gets the `builtIn` payload for
  // both 小票 and 标签, but nothing for another paper type. Remark V1 leads to classic Bluetooth,
  // which prints on Android only. Android Bluetooth-LE has no row, because it needs the clock
  // advanced, and is tested below.
  it.each([
    ['USB', '小票', '', false, { usb: [[0x1b, 0x4a, 0x10, 0xaa]] }, []],
    ['USB', '标签', '', false, { usb: [[0x53, 0x49]] }, []],
    ['USB', '小票', '', true, {}, []],
    ['LAN', '标签', '', false, { lan: [LABEL] }, ['打印测试推送成功']],
    ['LAN', '小票', '', true, { iosLan: [RECEIPT] }, []],
    ['BLE', '小票', 'V1', false, { spp: 1 }, []],
    ['BLE', '小票', 'V1', true, {}, []],
    ['BLE', '标签', 'V2', true, { iosBle: [LABEL] }, ['发送成功']],
    ['POS', '小票', '', false, { builtIn: [BUILTIN] }, []],
    ['POS', '标签', '', false, { builtIn: [BUILTIN] }, []],
    ['POS', '小票', '', true, {}, []],
    ['Q', '标签', '', false, {}, []],
    ['LAN', '', '', false, {}, []],
    ['POS', '其他', '', false, {}, []],
  ])(
    '%s / "%s" / remark "%s" / iOS %s: the test goes where it belongs',
    async (dvkind, papertype, remark, ios, got, toasts) => {
      const t = setup({ ios });
      await t.print.testPrint({ dvkind, papertype, remark, conaddr: '10.1.1.9:9100' }, TESTS);
      await flush();
      expect(received(t)).toEqual({ ...nothing, ...got });
      expect(t.sim.ui.toasts.map((m) => m.title)).toEqual(toasts);
    },
  );

  it.each([
    ['answer "0"', { code: '0' }, { title: '打印测试推送成功', icon: 'success', duration: 2000 }],
    ['answer 0 as a number', { code: 0 }, { title: '打印测试推送成功', icon: 'success', duration: 2000 }],
    ['answer "1"', { code: '1' }, { title: '打印测试推送失败', icon: 'error', duration: 2000 }],
  ])('a LAN test on Android with %s tells the staff', async (_n, answer, toast) => {
    const t = setup();
    t.sim.netPrint.answer('print', answer);
    await t.print.testPrint({ dvkind: 'LAN', papertype: '标签', conaddr: '10.1.1.9:9100' }, TESTS);
    expect(t.sim.netPrint.callsOf('print')).toEqual([[{ ip: '10.1.1.9', data: LABEL }]]);
    expect(t.sim.ui.toasts).toEqual([toast]);
  });

  it('a LAN test on iOS writes to port 9100 and shows nothing', async () => {
    const t = setup({ ios: true });
    // The record says port 9200, yet 9100 is used: on iOS only the host part of `conaddr` counts.
    await t.print.testPrint({ dvkind: 'LAN', papertype: '小票', conaddr: '10.1.1.9:9200' }, TESTS);
    expect(t.sim.iosLanPrinter.received).toEqual([{ ip: '10.1.1.9', port: '9100', hex: RECEIPT }]);
    expect(t.sim.ui.toasts).toEqual([]);
  });

  it('a classic Bluetooth test writes the GBK bytes of the test text in one write', async () => {
    const t = setup();
    await t.print.testPrint(
      { dvkind: 'BLE', papertype: '小票', remark: 'V1', conaddr: '00:11:22:33:44:55' },
      TESTS,
    );
    expect(t.sim.bluetooth.callsOf('connect')).toEqual([
      ['00:11:22:33:44:55', '00001101-0000-1000-8000-00805F9B34FB'],
    ]);
    // One entry means one write. Five double-byte characters and the single-byte digit 1 make 5 ×
    // 2 + 1 = 11 bytes.
    expect(t.sim.bluetooth.received).toEqual([
      {
        address: '00:11:22:33:44:55',
        bytes: [0xb4, 0xf2, 0xd3, 0xa1, 0xb2, 0xe2, 0xca, 0xd4, 0xa3, 0xa4, 0x31],
      },
    ]);
  });

  it('a classic socket that does not connect shows "设备连接失败"', async () => {
    const t = setup();
    t.sim.bluetooth.failWith('connect');
    await t.print.testPrint({ dvkind: 'BLE', papertype: '小票', remark: 'V1', conaddr: 'X' }, TESTS);
    expect(t.sim.ui.toasts).toEqual([{ title: '设备连接失败', icon: 'error', duration: 2000 }]);
  });

  it.each([
    ['its device id', 'AA:01'],
    ['"address|MAC", as iOS enters it', 'IOSADDR-1|AA:01'],
  ])(
    'an Android Bluetooth-LE test of a record holding %s connects the printer, then writes the test hex and a line feed',
    async (_name, conaddr) => {
      const t = setup();
      t.sim.ble.peripherals = [printer('AA:01')];
      const done = t.print.testPrint({ dvkind: 'BLE', papertype: '小票', remark: 'V2', conaddr }, TESTS);
      await vi.advanceTimersByTimeAsync(3050);
      await done;
      // Android connects to the part after the bar, so IOSADDR-1|AA:01 and AA:01 reach the same
      // printer. Unlike the USB test, this write ends with 0x0a. A test print does not choose the
      // printer either: no device is stored under `bluetoothprint` afterwards.
      expect(t.sim.ble.callsOf('createConnection')).toEqual([['AA:01']]);
      expect(t.sim.ble.writes.map((w) => w.bytes)).toEqual([[0x1b, 0x4a, 0x10, 0xaa, 0x0a]]);
      expect(t.sim.ui.toasts).toEqual([]);
      expect(t.sim.storage.get('bluetoothprint')).toBe('');
    },
  );

  it('an Android Bluetooth-LE test of a printer that never shows up gives up at the third try and says so', async () => {
    const t = setup();
    const done = t.print.testPrint({ dvkind: 'BLE', papertype: '小票', conaddr: 'AA:09' }, TESTS);
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    expect(t.sim.ble.callsOf('createConnection')).toHaveLength(3);
    expect(t.sim.ui.lastToast?.title).toBe('打印失败，请检查蓝牙开启状态');
  });

  it('a Bluetooth-LE test whose screen went away ends its retries at once', async () => {
    const t = setup();
    const stop = new AbortController();
    const done = t.print.testPrint(
      { dvkind: 'BLE', papertype: '小票', conaddr: 'AA:09' },
      TESTS,
      stop.signal,
    );
    // One second in, the first try has been made and the next is still to come. The further 20 s
    // after the abort prove that no second try follows, and the timer count of 0 that no wait is
    // left behind.
    await vi.advanceTimersByTimeAsync(1000);
    stop.abort();
    await done;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.sim.ble.callsOf('createConnection')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an iOS Bluetooth test sends again 1500 ms after each answer 0 and stops at the first answer 1 with "发送成功"', async () => {
    const t = setup({ ios: true });
    // Two queued answers of 0 come first, then the simulator's normal answer ends the loop. The
    // sends fall at 0, 1500 and 3000 ms: at 1499 there is only one, and 1499 + 1501 reaches the
    // third. The target is the part of `conaddr` after the bar.
    t.sim.iosBlePrinter.answerOnce('sendData', { code: 0 }).answerOnce('sendData', { code: 0 });
    const done = t.print.testPrint({ dvkind: 'BLE', papertype: '小票', conaddr: 'ADDR|MAC' }, TESTS);
    await vi.advanceTimersByTimeAsync(1499);
    expect(t.sim.iosBlePrinter.callsOf('sendData')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1501);
    await done;
    expect(t.sim.iosBlePrinter.callsOf('sendData')).toEqual([
      [RECEIPT, 'MAC'],
      [RECEIPT, 'MAC'],
      [RECEIPT, 'MAC'],
    ]);
    expect(t.sim.iosBlePrinter.scanning).toBe(false);
    expect(t.sim.ui.toasts).toEqual([{ title: '发送成功', icon: 'none' }]);
  });

  it('an iOS Bluetooth test that keeps answering 0 gives up after five sends and says so', async () => {
    const t = setup({ ios: true });
    t.sim.iosBlePrinter.answer('sendData', { code: 0 });
    const done = t.print.testPrint({ dvkind: 'BLE', papertype: '小票', conaddr: 'ADDR' }, TESTS);
    await vi.advanceTimersByTimeAsync(60_000);
    await done;
    expect(t.sim.iosBlePrinter.callsOf('sendData')).toHaveLength(5);
    expect(t.sim.iosBlePrinter.scanning).toBe(false);
    expect(t.sim.ui.toasts).toEqual([{ title: '打印失败，请检查蓝牙开启状态', icon: 'none' }]);
  });

  it('an iOS Bluetooth test stopped between sends stops its scan too', async () => {
    const t = setup({ ios: true });
    t.sim.iosBlePrinter.answer('sendData', { code: 0 });
    const stop = new AbortController();
    const done = t.print.testPrint({ dvkind: 'BLE', papertype: '小票', conaddr: 'ADDR' }, TESTS, stop.signal);
    // At 500 ms the first send has been answered and the second is not due until 1500, so the
    // abort lands in the wait between them. The scan is still running then and has to be ended on
    // this way out as well.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.sim.iosBlePrinter.scanning).toBe(true);
    stop.abort();
    await done;
    expect(t.sim.iosBlePrinter.scanning).toBe(false);
    expect(t.sim.iosBlePrinter.callsOf('sendData')).toHaveLength(1);
  });

  it('the built-in test prints the fixed hex unchanged ("1b4a10" included) and hides the waiting indicator', async () => {
    const t = setup();
    // The indicator is shown first, otherwise the null below would prove nothing. Passing RECEIPT
    // as the built-in payload tells this road apart from ticket printing, where 1b4a10aa would
    // arrive as 1b4a00aa.
    t.sim.ui.showLoading('打印中');
    await t.print.testPrint({ dvkind: 'POS', papertype: '小票' }, { ...TESTS, builtIn: RECEIPT });
    expect(t.sim.builtInPrinter.received).toEqual([RECEIPT]);
    expect(t.sim.ui.loading).toBeNull();
  });

  it('the built-in test and start-up say when the printer is missing, and print nothing', async () => {
    const t = setup();
    t.sim.builtInPrinter.answer('init', { msg: 'disconnected' });
    await t.print.testBuiltIn(RECEIPT);
    expect(await t.print.initBuiltIn()).toBe(false);
    expect(t.sim.builtInPrinter.callsOf('printer')).toHaveLength(0);
    expect(t.sim.ui.toasts.map((m) => m.title)).toEqual(['没有找到内置打印机', '没有找到POS机内置打印机']);
    expect(await t.print.withTransports((tr) => tr.builtIn.found)).toBe(false);
  });
});

describe('Bluetooth search and connection', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('Android: resets, starts the 10 s search 2 s later and reads the list six times with the paper fields', async () => {
    const t = setup();
    t.sim.ble.peripherals = [printer('AA:01', 'Kitchen'), printer('AA:02', 'DusunTag')];
    const readings: number[] = [];
    const search = t.print.searchBluetooth((list) => readings.push(list.length));
    // Counted from the call, no list is read in the first 1999 ms, all six readings are in and
    // `done` has resolved by 8 s, and the discovery runs on until 2 + 10 = 12 s. A resolved `done`
    // therefore does not mean that the radio is idle.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.sim.ble.callsOf('getDevices')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(6001);
    const list = await search.done;
    expect(readings).toHaveLength(6);
    expect(list[0]).toEqual({
      deviceId: 'AA:01',
      name: 'Kitchen',
      pagewidth: 58,
      pagetext: '58纸宽',
      printpaperlist: [
        { text: '58纸宽', value: 58 },
        { text: '80纸宽', value: 80 },
      ],
      printpaper: 58,
    });
    expect(t.sim.ble.callsOf('closeAdapter')).toHaveLength(1);
    expect(t.sim.ble.discovering).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.sim.ble.discovering).toBe(false);
    expect(t.sim.ui.loading).toBeNull();
  });

  it('Android: an empty search says "请重新搜索"; a search stopped early ends its discovery at once', async () => {
    const t = setup();
    const empty = t.print.searchBluetooth();
    await vi.advanceTimersByTimeAsync(8000);
    expect(await empty.done).toEqual([]);
    expect(t.sim.ui.lastToast).toEqual({ title: '请重新搜索', icon: 'none' });
    const early = t.print.searchBluetooth();
    // Three seconds puts the stop one second after discovery began, well before its own end.
    // Stopping must also settle `done` and hide the loading indicator, or the screen would keep
    // waiting.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.sim.ble.discovering).toBe(true);
    early.stop();
    await flush();
    expect(await early.done).toEqual([]);
    expect(t.sim.ble.discovering).toBe(false);
    expect(t.sim.ui.loading).toBeNull();
  });

  it('Android: an adapter that will not open says "查看手机蓝牙是否打开"', async () => {
    const t = setup();
    t.sim.ble.answer('getAdapterState', { available: false, discovering: false });
    const search = t.print.searchBluetooth();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await search.done).toEqual([]);
    expect(t.sim.ui.toasts.map((m) => m.title)).toContain('查看手机蓝牙是否打开');
    expect(t.sim.ble.callsOf('startDiscovery')).toHaveLength(0);
  });

  it('Android with btver "1": the bonded devices at once, or "未找到蓝牙打印机"', async () => {
    const t = setup({ storage: { btver: '1' } });
    t.sim.bluetooth.bonded = [{ name: 'SPP', address: '00:11', status: 12, uuids: [] }];
    // Awaited straight away with the clock standing still, because this road reads the bonded list
    // without waiting on a timer. Each entry carries the device's fields at the top level and
    // again under `device`, plus a width of 58.
    const list = await t.print.searchBluetooth().done;
    expect(list).toEqual([
      {
        name: 'SPP',
        address: '00:11',
        status: 12,
        uuids: [],
        device: { name: 'SPP', address: '00:11', status: 12, uuids: [] },
        pagewidth: 58,
      },
    ]);
    t.sim.bluetooth.bonded = [];
    expect(await t.print.searchBluetooth().done).toEqual([]);
    expect(t.sim.ui.lastToast?.title).toBe('未找到蓝牙打印机');
  });

  it('iOS: scans from 6 s to 16 s, lists each address once and never "DusunTag", then stops the scan', async () => {
    const t = setup({ ios: true });
    t.sim.iosBlePrinter.devices = [
      { name: 'A', address: 'X1' },
      { name: 'A again', address: 'X1' },
      { name: 'DusunTag', address: 'X2' },
      { name: 'B', address: 'X3', mac: 'M3' },
    ];
    const search = t.print.searchBluetooth();
    await vi.advanceTimersByTimeAsync(5999);
    expect(t.sim.iosBlePrinter.callsOf('scanDevices')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sim.iosBlePrinter.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    // Duplicates are judged by address and the first one is kept, so "A" stays and "A again" is
    // dropped, while X2 is left out by its name.
    expect(await search.done).toEqual([
      { name: 'A', address: 'X1' },
      { name: 'B', address: 'X3', mac: 'M3' },
    ]);
    expect(t.sim.iosBlePrinter.scanning).toBe(false);
  });

  // The mac is preferred when the device has both. The answer to the probe decides the result:
  // code 1 gives true and code 0 gives false.
  it.each([
    ['with a mac, to the mac', { name: 'B', address: 'X3', mac: 'M3' }, 'M3', { code: 1 }, true],
    ['without one, to the address', { name: 'A', address: 'X1' }, 'X1', { code: 0 }, false],
  ])('iOS: the connection probe "0230" goes %s', async (_n, device, target, answer, ok) => {
    const t = setup({ ios: true });
    t.sim.iosBlePrinter.answer('sendData', answer);
    expect(await t.print.connectBluetooth(device)).toBe(ok);
    expect(t.sim.iosBlePrinter.callsOf('sendData')).toEqual([['0230', target]]);
  });

  it('Android: connecting removes the stored printer and stores the picked one with its paper fields', async () => {
    const t = setup({ storage: { bluetoothprint: { type: '0', device: { deviceId: 'OLD' }, index: 0 } } });
    t.sim.ble.peripherals = [printer('AA:01')];
    const done = t.print.connectBluetooth({ deviceId: 'AA:01', name: 'BT', pagewidth: 80 });
    await flush();
    // The old printer is already gone while the new connection is still being made, so for that
    // time no printer is stored. The picked width of 80 then reaches storage with the device.
    expect(t.sim.storage.get('bluetoothprint')).toBe('');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await done).toBe(true);
    expect(t.sim.storage.get('bluetoothprint')).toMatchObject({
      device: { deviceId: 'AA:01', pagewidth: 80, connected: true },
    });
  });
});

describe('GBK text', () => {
  it('encodes Chinese text and the full-width yuan sign; "¥" is not in GBK', async () => {
    // Each of these characters takes two bytes. The sign in the next line becomes 0x3f, a question
    // mark, so a test text has to use the full-width ￥ to print a yuan sign.
    expect([...(await gbkBytes('测试￥'))]).toEqual([0xb2, 0xe2, 0xca, 0xd4, 0xa3, 0xa4]);
    expect([...(await gbkBytes('¥'))]).toEqual([0x3f]);
  });
});
