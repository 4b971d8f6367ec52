/*
 * Follows pushed print jobs on a simulated platform from message to report: the job is checked,
 * its bytes are fetched from GetPrintByte, the transport named by dvkind prints them, and a
 * confirmed print is reported to the gateway. Tests that use setup() get a fresh app, so ticket
 * marks do not carry over and ids such as T1 can be reused. The clock is faked, so the waits
 * between Bluetooth tries pass when a test advances it. Outcomes are judged by the returned word,
 * the requests sent, what the simulated printers received and the toasts shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../test/context';
import { boot } from '../boot';
import { lateDevice } from '../platform/web/late';
import { PrintService } from './service';
import { createSimPlatform } from '../platform/sim';
import type { PushMessage } from '../platform/push';
import type { SimPeripheral } from '../platform/sim/radios';
import { BlePrinter, PRINTER_SERVICE } from '../utils/ble-printer';
import { TEST_CONFIG } from '../../test/context';

const GATEWAY = 'https://printgw.sorbel.example/printgw/gateway.do';
/**
 * The expected report as JSON text. Comparing texts also fixes the order of the keys, which must
 * match the body that reportPrinted builds.
 */
const report = (pid: string): string => JSON.stringify({ kind: 'ticket', pid, status: '0250' });

/**
 * A simulated Bluetooth printer with one writable characteristic, "W", under the service the
 * printer object looks for. That id comes back in the recorded writes and in the stored record.
 */
function printer(deviceId: string): SimPeripheral {
  return {
    device: { deviceId, name: 'BT' },
    services: [
      {
        service: { uuid: PRINTER_SERVICE, isPrimary: true },
        characteristics: [{ uuid: 'W', properties: { write: true } }],
      },
    ],
  };
}

/**
 * Builds an app on Android unless ios is set, with a byte fetch that succeeds with "1b40". A test
 * that needs another reply scripts it after this call.
 */
function setup(opts: { ios?: boolean; storage?: Record<string, unknown>; hex?: string } = {}) {
  const fa = fakeApp({ storage: opts.storage, system: { platform: opts.ios ? 'ios' : 'android' } });
  fa.sim.http.on('GetPrintByte', { status: '00', byteString: opts.hex ?? '1b40' });
  // Puts the job where readJob looks for it: in payload for a tapped notification, in content for
  // a received message.
  const push = (job: unknown, type: PushMessage['type'] = 'receive') =>
    fa.ctx.print.handlePrintPush(type === 'click' ? { type, payload: job } : { type, content: job });
  // The report is sent without waiting for its answer, but the request starts before push
  // resolves, so the list can be read right after the await.
  const reports = () => fa.sim.http.sent('gateway.do').map((r) => JSON.stringify(r.data));
  return { ...fa, push, reports };
}

describe('pushed print jobs', () => {
  // The retry waits use setTimeout, so with real timers the Bluetooth tests would take many
  // seconds.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['there at once', false],
    ['whose code arrives after the job', true],
  ])(
    'is registered by the start-up and prints a job whatever screen shows and whoever is logged in (print service %s)',
    async (_what, later) => {
      // This test goes through boot instead of setup, because the registration of the push handler
      // is itself under test.
      const sim = createSimPlatform();
      sim.http.on('GetPrintByte', { status: '00', byteString: '0102' });
      let arrive: () => void = () => undefined;
      // The promise runs its callback at once, so arrive is already the real resolver when boot is
      // called.
      const arrived = new Promise<void>((r) => (arrive = r));
      boot(sim, TEST_CONFIG, {
        print: (c) => (later ? lateDevice(arrived.then(() => new PrintService(c))) : new PrintService(c)),
      });
      expect(sim.push.handlerCount).toBe(1);
      // Nothing was stored or logged in before this delivery, so the job has to print without a
      // token or an open screen.
      sim.push.deliver({
        type: 'receive',
        content: { ticketid: 'T1', dvkind: 'USB', printid: 'P', conaddr: '' },
      });
      await flush();
      if (later) {
        // A message delivered before the service's code is there must wait, not get lost: no fetch
        // yet, and the print follows once arrive is called.
        expect(sim.http.sent('GetPrintByte')).toEqual([]);
        arrive();
      }
      // The start-up's print service fetches the pushed jobs' road on the first job.
      await vi.dynamicImportSettled();
      await flush();
      expect(sim.usbPrinter.received).toEqual([[1, 2]]);
    },
  );

  it('posts the whole job with the stored token, prints a USB job without a line feed and reports it once printed', async () => {
    const t = setup({ storage: { token: 'TK' } });
    // The address is no obstacle for a USB job, since readJob checks conaddr for LAN and BLE
    // alone. The extra field is there to show that unknown fields reach the byte fetch unchanged.
    const job = { ticketid: 'T1', dvkind: 'USB', printid: 'P1', conaddr: '127.0.0.1:9100', extra: { a: 1 } };
    expect(await t.push(job)).toBe('printed');
    const [fetch] = t.sim.http.sent('GetPrintByte');
    expect(fetch!.url).toBe('https://api2.sorbel.example/TolvaneApi/GetPrintByte?appID=Wexlu&token=TK');
    expect(fetch!.data).toEqual(job);
    // "1b40" becomes the two bytes 0x1b and 0x40. The Android Bluetooth road would add 0x0a at the
    // end; USB does not.
    expect(t.sim.usbPrinter.received).toEqual([[0x1b, 0x40]]);
    const [sent] = t.sim.http.sent('gateway.do');
    expect(sent!.url).toBe(GATEWAY);
    expect(JSON.stringify(sent!.data)).toBe(report('T1'));
  });

  it('fetches a job that arrives before anybody logged in with an empty token', async () => {
    const t = setup();
    await t.push({ ticketid: 'T1', dvkind: 'USB' });
    expect(t.sim.http.sent('GetPrintByte')[0]!.url).toMatch(/\?appID=Wexlu&token=$/);
  });

  it.each([
    ['a structured content', { type: 'receive', content: { ticketid: 'A', dvkind: 'USB' } }, 'A'],
    ['a JSON text content', { type: 'receive', content: '{"ticketid":"B","dvkind":"USB"}' }, 'B'],
    [
      'a tap whose payload is JSON text (its content unused)',
      {
        type: 'click',
        payload: '{"ticketid":"C","dvkind":"USB"}',
        content: { ticketid: 'X', dvkind: 'USB' },
      },
      'C',
    ],
  ] as [string, PushMessage, string][])('takes the job from %s', async (_n, msg, pid) => {
    // The message goes in directly, because the push helper fills one of payload and content, and
    // the tap case needs both with different tickets.
    const t = setup();
    expect(await t.ctx.print.handlePrintPush(msg)).toBe('printed');
    expect(t.reports()).toEqual([report(pid)]);
  });

  it.each([
    ['a text that is not JSON', 'print me'],
    ['a JSON list', '[1,2]'],
    ['no ticketid', { dvkind: 'USB' }],
    ['an empty ticketid', { ticketid: ' ', dvkind: 'USB' }],
    ['a numeric ticketid', { ticketid: 7, dvkind: 'USB' }],
    ['kind "Q"', { ticketid: 'T', dvkind: 'Q' }],
    ['kind in lower case', { ticketid: 'T', dvkind: 'usb' }],
    ['a LAN address that is a host name', { ticketid: 'T', dvkind: 'LAN', conaddr: 'printer.local:9100' }],
    ['a LAN address with an octet above 255', { ticketid: 'T', dvkind: 'LAN', conaddr: '192.168.1.300' }],
    ['a LAN address with a path', { ticketid: 'T', dvkind: 'LAN', conaddr: '10.0.0.5:9100/x' }],
    ['a LAN job without address', { ticketid: 'T', dvkind: 'LAN' }],
    ['a Bluetooth address with spaces', { ticketid: 'T', dvkind: 'BLE', conaddr: 'AA BB' }],
    ['a Bluetooth address of three parts', { ticketid: 'T', dvkind: 'BLE', conaddr: 'a|b|c' }],
  ])('drops a job with %s before anything is fetched or sent', async (_n, job) => {
    const t = setup();
    expect(await t.push(job)).toBe('dropped');
    expect(t.sim.http.requests).toHaveLength(0);
  });

  // The cases fail at successive stages: the request, the check of the reply, the hex check ("1b4"
  // has three digits) and the USB write. The list case matters because String(['00']) is "00", so
  // a plain string conversion would let it pass.
  it.each([
    ['the byte fetch fails', (t: ReturnType<typeof setup>) => t.sim.http.fail('GetPrintByte')],
    [
      'status "01"',
      (t: ReturnType<typeof setup>) => t.sim.http.on('GetPrintByte', { status: '01', byteString: '1b' }),
    ],
    ['no byteString', (t: ReturnType<typeof setup>) => t.sim.http.on('GetPrintByte', { status: '00' })],
    [
      'empty bytes',
      (t: ReturnType<typeof setup>) => t.sim.http.on('GetPrintByte', { status: '00', byteString: '' }),
    ],
    [
      'a status that is a list',
      (t: ReturnType<typeof setup>) => t.sim.http.on('GetPrintByte', { status: ['00'], byteString: '1b' }),
    ],
    [
      'bytes that are not hex',
      (t: ReturnType<typeof setup>) => t.sim.http.on('GetPrintByte', { status: '00', byteString: '1b4' }),
    ],
    [
      'a USB answer "error"',
      (t: ReturnType<typeof setup>) => t.sim.usbPrinter.answer('sendCmd', { code: 'error' }),
    ],
    ['a USB plugin failure', (t: ReturnType<typeof setup>) => t.sim.usbPrinter.failWith('sendCmd')],
  ])('prints nothing or reports nothing when %s', async (_n, script) => {
    const t = setup();
    // Runs after setup so that its reply takes the place of the default successful one.
    script(t);
    expect(await t.push({ ticketid: 'T', dvkind: 'USB' })).toBe('not-printed');
    expect(t.reports()).toEqual([]);
    expect(t.sim.ui.toasts).toEqual([]);
  });

  it('prints a job once, when it arrives again while it prints or after it printed; a failed one prints again', async () => {
    const t = setup();
    const job = { ticketid: 'T1', dvkind: 'USB' };
    // The first call marks T1 as printing before it waits for the byte fetch, so the other two
    // find the mark and are dropped without a request.
    const outcomes = await Promise.all([t.push(job), t.push(job, 'click'), t.push(job)]);
    expect(outcomes).toEqual(['printed', 'dropped', 'dropped']);
    expect(await t.push(job)).toBe('dropped');
    expect(t.sim.usbPrinter.received).toEqual([[0x1b, 0x40]]);
    expect(t.reports()).toEqual([report('T1')]);

    // An empty byteString counts as a failed fetch. The mark of T2 is then deleted, which lets the
    // same ticket through on its next arrival.
    t.sim.http.once('GetPrintByte', { status: '00', byteString: '' });
    expect(await t.push({ ticketid: 'T2', dvkind: 'USB' })).toBe('not-printed');
    expect(await t.push({ ticketid: 'T2', dvkind: 'USB' })).toBe('printed');
    // One fetch for T1 and two for T2; the dropped arrivals of T1 fetched nothing.
    expect(t.sim.http.sent('GetPrintByte')).toHaveLength(3);
    expect(t.reports()).toEqual([report('T1'), report('T2')]);
  });

  it('a job already printed in this run is not printed again from its notification tap; an unprinted one is', async () => {
    const t = setup();
    await t.push({ ticketid: 'T1', dvkind: 'USB' });
    expect(await t.push({ ticketid: 'T1', dvkind: 'USB' }, 'click')).toBe('dropped');
    // The first print of T2 fails at the plugin, after its bytes were fetched. The tap therefore
    // fetches them again, which makes three fetches with the one for T1.
    t.sim.usbPrinter.answerOnce('sendCmd', { code: 'error' });
    await t.push({ ticketid: 'T2', dvkind: 'USB' });
    expect(await t.push({ ticketid: 'T2', dvkind: 'USB' }, 'click')).toBe('printed');
    expect(t.sim.http.sent('GetPrintByte')).toHaveLength(3);
    expect(t.reports()).toEqual([report('T1'), report('T2')]);
  });

  // Port 9101 in the address passes the check in readJob but reaches neither plugin: the Android
  // call carries no port, and the iOS call carries "9100".
  it.each([
    ['Android', false, '10.0.0.5:9101', 'netPrint', [{ ip: '10.0.0.5', data: '1b40' }]],
    ['iOS', true, '10.0.0.5:9101', 'iosLanPrinter', [{ ip: '10.0.0.5', port: '9100', hex: '1b40' }]],
    ['Android, no port', false, '10.0.0.6', 'netPrint', [{ ip: '10.0.0.6', data: '1b40' }]],
  ] as const)(
    'a LAN job on %s prints the hex to the IP (port 9100 on iOS whatever the address says)',
    async (_n, ios, conaddr, dev, received) => {
      const t = setup({ ios });
      expect(await t.push({ ticketid: 'L', dvkind: 'LAN', conaddr })).toBe('printed');
      expect(t.sim[dev].received).toEqual(received);
      expect(t.reports()).toEqual([report('L')]);
    },
  );

  // The failing answers differ by platform, the text "1" on Android and the number 0 on iOS, so
  // each plugin's answer must be judged by its own rule.
  it.each([
    ['Android answers "1"', false, 'netPrint', 'print', { code: '1' }],
    ['iOS answers 0', true, 'iosLanPrinter', 'write', { code: 0 }],
  ] as const)('a LAN job whose plugin %s is not reported', async (_n, ios, dev, method, answer) => {
    const t = setup({ ios });
    t.sim[dev].answer(method, answer);
    expect(await t.push({ ticketid: 'L', dvkind: 'LAN', conaddr: '10.0.0.5' })).toBe('not-printed');
    expect(t.reports()).toEqual([]);
  });

  it('a built-in job prints the edited hex and is reported on answer "0"', async () => {
    // First 1b4a10 becomes 1b4a00, giving 1b4a00eff1b400. Then eff1b4 is cut out, which leaves
    // 1b4a00 and 00, together 1b4a0000.
    const t = setup({ hex: '1b4a10eff1b400' });
    expect(await t.push({ ticketid: 'P', dvkind: 'POS' })).toBe('printed');
    expect(t.sim.builtInPrinter.received).toEqual(['1b4a0000']);
    expect(t.reports()).toEqual([report('P')]);
  });

  // Both end as not printed, but the toast belongs to the not-found outcome alone; a refused print
  // leaves just a log line.
  it.each([
    ['is not found', 'init', { msg: 'none' }, [{ title: '没有找到内置打印机', icon: 'none' }]],
    ['answers another code', 'printer', { code: '1' }, []],
  ] as const)('a built-in printer that %s reports nothing', async (_n, method, answer, toasts) => {
    const t = setup();
    t.sim.builtInPrinter.answer(method, answer);
    expect(await t.push({ ticketid: 'P', dvkind: 'POS' })).toBe('not-printed');
    expect(t.sim.ui.toasts).toEqual(toasts);
    expect(t.reports()).toEqual([]);
  });

  describe('Android Bluetooth', () => {
    it('prints the bytes and one line feed on a connected printer at the first try, and reports only after the write', async () => {
      const t = setup();
      t.sim.ble.peripherals = [printer('AA:01')];
      // Uses the same shared printer object as the job, so the job finds the printer in the list
      // of connections on its first try. The 2000 ms let the connection finish.
      const ready = BlePrinter.shared(t.sim).connectPrinter({ deviceId: 'AA:01', name: 'BT', pagewidth: 58 });
      await vi.advanceTimersByTimeAsync(2000);
      await ready;
      const outcome = t.push({ ticketid: 'B', dvkind: 'BLE', conaddr: 'shop|AA:01' });
      // The simulated write completes after 50 ms. At 49 ms there must be no report, because a job
      // counts as printed once the whole write is confirmed.
      await vi.advanceTimersByTimeAsync(49);
      expect(t.reports()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('printed');
      expect(t.sim.ble.writes.map((w) => [w.deviceId, w.characteristicId, w.bytes])).toEqual([
        ['AA:01', 'W', [0x1b, 0x40, 0x0a]],
      ]);
      expect(t.reports()).toEqual([report('B')]);
    });

    it('connects a printer first seen by the job, prints on the next try and stores it as the Bluetooth record', async () => {
      const t = setup();
      t.sim.ble.peripherals = [printer('AA:02')];
      const outcome = t.push({ ticketid: 'B', dvkind: 'BLE', conaddr: 'AA:02' });
      // The first try finds no listed printer, asks for a connection and waits 3000 ms. The second
      // try finds it and writes, which takes the other 50 ms.
      await vi.advanceTimersByTimeAsync(3050);
      expect(await outcome).toBe('printed');
      // The record has no name, although the peripheral has one, because the job hands
      // connectPrinter a deviceId and nothing else.
      expect(t.sim.storage.get('bluetoothprint')).toEqual({
        type: '0',
        device: { deviceId: 'AA:02', connected: true, serviceId: PRINTER_SERVICE, characteristicId: 'W' },
        index: 0,
      });
    });

    it('a printer that never shows up ends after the third try with six connection requests and no message', async () => {
      const t = setup();
      const outcome = t.push({ ticketid: 'B', dvkind: 'BLE', conaddr: 'AA:03' });
      // Each try that finds no printer asks for a connection twice. Tries run at 0, 3000 and 6000
      // ms, so there are four requests at 5999 ms and six one millisecond later.
      await vi.advanceTimersByTimeAsync(5999);
      expect(t.sim.ble.callsOf('createConnection')).toHaveLength(4);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('not-printed');
      expect(t.sim.ble.callsOf('createConnection')).toHaveLength(6);
      // Time runs on after the job ended, to show that no further try was left waiting.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(t.sim.ble.callsOf('createConnection')).toHaveLength(6);
      expect(t.sim.ui.toasts).toEqual([]);
      expect(t.reports()).toEqual([]);
    });

    it('an id holding "-" asks for one connection and prints nothing', async () => {
      const t = setup();
      // No clock advance is needed: the loop returns right after its first connection request,
      // before it looks for the printer or sleeps.
      expect(await t.push({ ticketid: 'B', dvkind: 'BLE', conaddr: '8A0C-11' })).toBe('not-printed');
      await flush();
      expect(t.sim.ble.callsOf('createConnection')).toEqual([['8A0C-11']]);
      expect(t.reports()).toEqual([]);
    });

    it('a printer that is listed but does not take the write is tried six times, reset at the third, then "打印失败，请检查蓝牙开启状态"', async () => {
      const t = setup();
      t.sim.ble.peripherals = [printer('AA:04')];
      const ready = BlePrinter.shared(t.sim).connectPrinter({ deviceId: 'AA:04' });
      await vi.advanceTimersByTimeAsync(2000);
      await ready;
      // Cuts the link on the simulated side while the printer object still lists the printer as
      // connected, so each write fails. The hanging createConnection keeps the reconnects from
      // repairing it.
      t.sim.ble.connected.clear();
      t.sim.ble.hang('createConnection');
      const outcome = t.push({ ticketid: 'B', dvkind: 'BLE', conaddr: 'AA:04' });
      // Six tries have five waits of 3000 ms between them, plus up to 50 ms for each write. The
      // sixth try gives up without another wait.
      await vi.advanceTimersByTimeAsync(5 * 3000 + 6 * 50);
      expect(await outcome).toBe('not-printed');
      expect(t.sim.ble.callsOf('write')).toHaveLength(6);
      // The adapter is closed by the reset, which runs at count 3 and not on the later tries.
      expect(t.sim.ble.callsOf('closeAdapter')).toHaveLength(1);
      expect(t.sim.ui.toasts.map((m) => m.title)).toEqual(['蓝牙打开成功', '打印失败，请检查蓝牙开启状态']);
      expect(t.reports()).toEqual([]);
    });

    it('an adapter that will not open shows "查看手机蓝牙是否打开"', async () => {
      const t = setup();
      // The adapter is opened before the retry loop, so this failure ends the job at once, with a
      // message and no connection request.
      t.sim.ble.failWith('openAdapter');
      expect(await t.push({ ticketid: 'B', dvkind: 'BLE', conaddr: 'AA:05' })).toBe('not-printed');
      expect(t.sim.ui.toasts).toEqual([{ title: '查看手机蓝牙是否打开', icon: 'none' }]);
      expect(t.sim.ble.callsOf('createConnection')).toHaveLength(0);
    });
  });

  describe('iOS Bluetooth', () => {
    it('sends the hex without a line feed to the part after "|", and after a failed send scans 2500 ms and sends again', async () => {
      const t = setup({ ios: true });
      // Code 0 is a failed send on this plugin. It is given once, so the second send gets the
      // default answer and succeeds.
      t.sim.iosBlePrinter.answerOnce('sendData', { code: 0 });
      const outcome = t.push({ ticketid: 'I', dvkind: 'BLE', conaddr: 'ADDR|MAC-1' });
      await flush();
      expect(t.sim.iosBlePrinter.scanning).toBe(true);
      await vi.advanceTimersByTimeAsync(2499);
      expect(t.sim.iosBlePrinter.callsOf('sendData')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('printed');
      expect(t.sim.iosBlePrinter.scanning).toBe(false);
      // The hex text goes out as fetched, with no 0a added. The "-" in MAC-1 does not stop the job
      // here, as that check belongs to the Android road.
      expect(t.sim.iosBlePrinter.callsOf('sendData')).toEqual([
        ['1b40', 'MAC-1'],
        ['1b40', 'MAC-1'],
      ]);
      expect(t.reports()).toEqual([report('I')]);
    });

    it('gives up silently after four sends, with the scans it started stopped', async () => {
      const t = setup({ ios: true });
      t.sim.iosBlePrinter.answer('sendData', { code: 0 });
      const outcome = t.push({ ticketid: 'I', dvkind: 'BLE', conaddr: 'ADDR' });
      // Four failed sends are each followed by a 2500 ms scan, the last one included, so the job
      // ends at 10,000 ms, well within this span.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await outcome).toBe('not-printed');
      expect(t.sim.iosBlePrinter.callsOf('sendData')).toHaveLength(4);
      expect(t.sim.iosBlePrinter.callsOf('scanDevices')).toHaveLength(4);
      // Each scan must be stopped after its wait, also the one that follows the last send;
      // otherwise the phone would go on scanning after the job ended.
      expect(t.sim.iosBlePrinter.scanning).toBe(false);
      expect(t.reports()).toEqual([]);
      expect(t.sim.ui.toasts).toEqual([]);
    });

    it('a second job keeps its own count: its success leaves the first job’s retry in place', async () => {
      const t = setup({ ios: true });
      t.sim.iosBlePrinter.answerOnce('sendData', { code: 0 });
      // The two jobs need different ticket ids, since a second arrival of I1 would be dropped
      // while the first is still printing.
      const first = t.push({ ticketid: 'I1', dvkind: 'BLE', conaddr: 'ADDR' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(await t.push({ ticketid: 'I2', dvkind: 'BLE', conaddr: 'ADDR' })).toBe('printed');
      // Together with the 1000 ms before, this reaches the first job's 2500 ms wait. The retry
      // count is local to each print call, so the success of I2 cannot end or shorten it.
      await vi.advanceTimersByTimeAsync(1500);
      expect(await first).toBe('printed');
      // I2 is reported first because it printed while I1 was still waiting for its second send.
      expect(t.reports()).toEqual([report('I2'), report('I1')]);
    });
  });
});
