/*
 * Checks the print service against a simulated back-end, storage, printers and toasts: choosing a
 * template, asking for the ticket document, converting it to hex, and writing it to the USB and
 * built-in printers. The service tests script the replies first, make a call that returns nothing
 * to await, run `flush`, and then read what the simulators recorded. The settings are a snapshot
 * taken while the app is built, so a later change to storage reaches only code that reads the
 * store again. The queue tests run on fake timers, and the hex helpers are tested directly,
 * without an app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../test/context';
import { queryOf } from '../platform/sim/http';
import { builtInEdits, hexToBytes } from './hex';
import { TicketKind } from './tickets';

const ON = { localprintflag: true };

/**
 * The settings are read after the storage is seeded, so a test that changes storage later holds an
 * outdated snapshot. `T0K` is the stored login token: a URL carrying it shows that the stored
 * token was used and not the one passed to `printTicket`.
 */
function app(storage: Record<string, unknown> = {}) {
  const fa = fakeApp({ storage: { token: 'T0K', ...storage } });
  return { ...fa, print: fa.ctx.print, settings: fa.ctx.print.settings() };
}

describe('template rule', () => {
  // Only the number 80 or the text "80" counts as wide, so 800 and an unset width fall to the 58
  // mm code. A width counts only while its own flag is on, and one wide printer is enough: USB 58
  // with built-in 80 gives TMP0085. The rows with "1" and 1 pin that these stored forms of a flag
  // count as on.
  it.each([
    ['nothing on', {}, 'TMP0006'],
    ['USB 80', { usbprintflag: true, usbprinttype: 80 }, 'TMP0085'],
    ['USB "80" as text', { usbprintflag: true, usbprinttype: '80' }, 'TMP0085'],
    ['USB 58', { usbprintflag: true, usbprinttype: 58 }, 'TMP0006'],
    ['USB "58"', { usbprintflag: true, usbprinttype: '58' }, 'TMP0006'],
    ['USB width unset', { usbprintflag: true }, 'TMP0006'],
    ['USB width 800', { usbprintflag: true, usbprinttype: 800 }, 'TMP0006'],
    ['USB 80 but USB off', { usbprintflag: false, usbprinttype: 80 }, 'TMP0006'],
    ['built-in 80', { posprintflag: true, posprinttype: 80 }, 'TMP0085'],
    ['built-in "80", flag stored as "1"', { posprintflag: '1', posprinttype: '80' }, 'TMP0085'],
    ['built-in width unset', { posprintflag: true }, 'TMP0006'],
    ['built-in 80 but off', { posprintflag: false, posprinttype: 80 }, 'TMP0006'],
    [
      'USB 58 and built-in 80',
      { usbprintflag: true, usbprinttype: 58, posprintflag: 1, posprinttype: 80 },
      'TMP0085',
    ],
    [
      'Bluetooth printer of width 80',
      { btprintflag: true, bluetoothprint: { device: { pagewidth: 80 } } },
      'TMP0006',
    ],
  ])('%s → %s', (_name, storage, code) => {
    const { print, settings } = app(storage);
    expect(print.pickTemplate(settings, 'TMP0006', 'TMP0085')).toBe(code);
  });

  it('takes the settings as they were when the screen loaded', () => {
    const { print, settings, sim } = app({ usbprintflag: true, usbprinttype: 58 });
    // The snapshot still says 58 after this write, so the old settings pick TMP0008, while a fresh
    // `settings()` call reads 80 and picks TMP0087.
    sim.storage.set('usbprinttype', 80);
    expect(print.pickTemplate(settings, 'TMP0008', 'TMP0087')).toBe('TMP0008');
    expect(print.pickTemplate(print.settings(), 'TMP0008', 'TMP0087')).toBe('TMP0087');
  });

  it('answers the gate of the screen: the cashier reads locprintflag, every other screen localprintflag', () => {
    const { print, settings } = app({ localprintflag: true, locprintflag: false });
    expect(print.isLocalPrintOn(settings)).toBe(true);
    expect(print.isLocalPrintOn(settings, 'locprintflag')).toBe(false);
  });
});

describe('ticket request', () => {
  it('adds the template code to the screen body and posts it to the brand API with the screen token', async () => {
    const { print, settings, sim } = app({ ...ON, posprintflag: true, posprinttype: 80 });
    sim.http.on('PrintDelDishForBrisko', { byteString: 'DOC-1' });
    print.printTicket('dishReturned', { oid: 'O1', action: 'add' }, settings, 'SCREEN-TOKEN');
    await flush();
    const [req] = sim.http.sent('PrintDelDishForBrisko');
    expect(req!.url).toBe(
      'https://api.sorbel.example/TolvaneApi//PrintDelDishForBrisko?appID=Wexlu&token=SCREEN-TOKEN',
    );
    expect(req!.data).toEqual({ oid: 'O1', action: 'add', tmpcode: 'TMP0087' });
    const [conv] = sim.http.sent('PJBYTE_SUNMI');
    // The byte service receives the `byteString` itself, not the whole reply, and its URL carries
    // the stored token although the ticket request used the screen's. The timestamp varies, so
    // only the text before it is compared.
    expect(conv!.data).toBe('DOC-1');
    expect(
      conv!.url.startsWith(
        'https://bytes.sorbel.example:9100/Pravik/PJBYTE_SUNMI?appID=Wexlu&token=T0K&timestamp=',
      ),
    ).toBe(true);
  });

  it.each([
    ['dishReturnedSettled', 'PrintDelTKDForBrisko'],
    ['preBill', 'PrintYLDForBrisko'],
  ] as const)('%s goes to the maker host root with the stored token', async (kind, op) => {
    const { print, settings, sim } = app(ON);
    // The token argument is there to show that it has no effect for these kinds: the URL must hold
    // T0K. With no printer width stored, the template is the kind's `tmp58`.
    print.printTicket(kind, { oid: 'O2' }, settings, 'IGNORED');
    await flush();
    const [req] = sim.http.sent(op);
    expect(
      req!.url.startsWith(`https://api.sorbel.example/TolvaneApi/${op}?appID=Wexlu&token=T0K&timestamp=`),
    ).toBe(true);
    expect(queryOf(req!.url).random).toMatch(/^0(\.\d+)?(e-\d+)?$/);
    expect(req!.data).toEqual({ oid: 'O2', tmpcode: TicketKind[kind].tmp58 });
  });

  // These replies are still objects, so the ticket goes on to conversion with `{}` in place of the
  // unusable text. In the next group no usable reply object arrives, and the chain stops before
  // the byte service.
  it.each([
    ['no byteString', {}],
    ['an empty byteString', { byteString: '' }],
    ['a byteString that is not text', { byteString: { x: 1 } }],
  ])('a ticket reply with %s still goes to the byte service, as an empty JSON object', async (_n, reply) => {
    const { print, settings, sim } = app(ON);
    sim.http.on('PrintYXDForBrisko', reply);
    print.printTicket('orderPlaced', {}, settings, 'T');
    await flush();
    expect(sim.http.sent('PJBYTE_SUNMI').map((r) => r.data)).toEqual([{}]);
  });

  it.each([
    ['no answer', (t: ReturnType<typeof app>) => t.sim.http.fail('PrintYXDForBrisko')],
    ['a reply that is not JSON', (t: ReturnType<typeof app>) => t.sim.http.on('PrintYXDForBrisko', 'oops')],
    ['a JSON list', (t: ReturnType<typeof app>) => t.sim.http.on('PrintYXDForBrisko', [{ byteString: 'D' }])],
  ])('a ticket request with %s converts and prints nothing', async (_n, script) => {
    const t = app({ ...ON, usbprintflag: true });
    const { print, settings, sim } = t;
    script(t);
    print.printTicket('orderPlaced', {}, settings, 'T');
    await flush();
    expect(sim.http.sent('PJBYTE_SUNMI')).toHaveLength(0);
    expect(sim.ui.toasts).toHaveLength(0);
  });
});

describe('byte service and local channels', () => {
  function converting(storage: Record<string, unknown>, reply: unknown = { state: '0000', body: '1b40' }) {
    const t = app(storage);
    t.sim.http.on('PJBYTE_SUNMI', reply);
    return t;
  }

  it('sends the converted bytes with one added line feed to USB and shows the success message', async () => {
    const t = converting({ usbprintflag: true });
    t.print.getPJBYTE('DOC', false, t.settings);
    await flush();
    expect(t.sim.usbPrinter.received).toEqual([[0x1b, 0x40, 0x0a]]);
    expect(t.sim.ui.toasts).toEqual([{ title: '打印推送成功', icon: 'success', duration: 2000 }]);
  });

  it.each([
    [
      'answers code "error"',
      (t: ReturnType<typeof app>) => t.sim.usbPrinter.answer('sendCmd', { code: 'error' }),
    ],
    ['fails', (t: ReturnType<typeof app>) => t.sim.usbPrinter.failWith('sendCmd')],
  ])('USB that %s shows "打印推送失败"', async (_n, script) => {
    const t = converting({ usbprintflag: true });
    script(t);
    t.print.getPJBYTE('DOC', false, t.settings);
    await flush();
    expect(t.sim.ui.toasts).toEqual([{ title: '打印推送失败', icon: 'error', duration: 2000 }]);
  });

  // Only the text "0000" together with a non-empty body counts as converted; the number 0 does
  // not. Both channels are on and the built-in printer is allowed, so the empty call lists come
  // from the reply and not from a closed channel.
  it.each([
    ['state "0001"', { state: '0001', body: '1b40' }],
    ['no state', { body: '1b40' }],
    ['state 0 as a number', { state: 0, body: '1b40' }],
    ['"0000" without body', { state: '0000' }],
    ['"0000" with an empty body', { state: '0000', body: '' }],
  ])('a conversion with %s prints nothing and shows nothing', async (_n, reply) => {
    const t = converting({ usbprintflag: true, posprintflag: true }, reply);
    t.print.getPJBYTE('DOC', true, t.settings);
    await flush();
    expect(t.sim.usbPrinter.calls).toHaveLength(0);
    expect(t.sim.builtInPrinter.calls).toHaveLength(0);
    expect(t.sim.ui.toasts).toHaveLength(0);
  });

  // None of these is whole pairs of hex digits. The check has to stop the built-in printer too,
  // although that one is handed hex text and not bytes.
  it.each([
    ['a non-hex character', '1b4z'],
    ['an odd number of digits', '1b40a'],
    ['spaces', '1b 40'],
  ])('converted text with %s prints on no channel', async (_n, body) => {
    const t = converting({ usbprintflag: true, posprintflag: true }, { state: '0000', body });
    t.print.getPJBYTE('DOC', true, t.settings);
    await flush();
    expect(t.sim.usbPrinter.calls).toHaveLength(0);
    expect(t.sim.builtInPrinter.calls).toHaveLength(0);
  });

  it('prints ordering tickets on the built-in printer as edited hex without a line feed, and USB alike', async () => {
    // For the built-in printer both 1b4a10 become 1b4a00, then eff1b4 is cut out, which leaves
    // 1b4a00aa1b4a00bb. USB gets the bytes of the unedited hex, so the edits must stay on the
    // built-in road.
    const hex = '1b4a10aa1b4a10eff1b4bb';
    const t = converting({ usbprintflag: true, posprintflag: true }, { state: '0000', body: hex });
    t.print.getPJBYTE('DOC', true, t.settings);
    await flush();
    expect(t.sim.builtInPrinter.received).toEqual(['1b4a00aa1b4a00bb']);
    expect(t.sim.usbPrinter.received).toEqual([[...hexToBytes(hex)!, 0x0a]]);
  });

  it('follows the built-in flag as stored when the bytes arrive, not the screen snapshot', async () => {
    const t = converting({ posprintflag: true });
    // Storage and snapshot are made to disagree in both directions: here the screen saw the
    // printer on and it is now off, and for `later` it is the reverse. The stored value wins both
    // times.
    t.sim.storage.set('posprintflag', false);
    t.print.getPJBYTE('DOC', true, t.settings);
    const later = converting({ posprintflag: false });
    later.sim.storage.set('posprintflag', true);
    later.print.getPJBYTE('DOC', true, later.settings);
    await flush();
    expect(t.sim.builtInPrinter.calls).toHaveLength(0);
    expect(later.sim.builtInPrinter.received).toEqual(['1b40']);
  });

  it('never prints other screens’ tickets on the built-in printer: a built-in-only shop converts and prints nothing', async () => {
    const t = converting({ localprintflag: true, posprintflag: true });
    t.print.getPJBYTE('DOC', false, t.settings);
    await flush();
    // The conversion is still asked for. What keeps the ticket off the built-in printer is the
    // `false` passed for `allowBuiltIn`, not its flag, which is on.
    expect(t.sim.http.sent('PJBYTE_SUNMI')).toHaveLength(1);
    expect(t.sim.builtInPrinter.calls).toHaveLength(0);
    expect(t.sim.usbPrinter.calls).toHaveLength(0);
  });

  it.each([
    ['answers another msg', { msg: 'not found' }],
    ['answers nothing useful', {}],
  ])(
    'a built-in printer whose start-up %s shows "没有找到内置打印机" and prints nothing',
    async (_n, answer) => {
      const t = converting({ posprintflag: true });
      t.sim.builtInPrinter.answer('init', answer);
      t.print.getPJBYTE('DOC', true, t.settings);
      await flush();
      expect(t.sim.builtInPrinter.callsOf('printer')).toHaveLength(0);
      expect(t.sim.ui.toasts).toEqual([{ title: '没有找到内置打印机', icon: 'none' }]);
    },
  );

  it('a missing built-in printer leaves the USB channel working', async () => {
    const t = converting({ usbprintflag: true, posprintflag: true });
    t.sim.builtInPrinter.failWith('init');
    t.print.getPJBYTE('DOC', true, t.settings);
    await flush();
    expect(t.sim.usbPrinter.received).toHaveLength(1);
    // Each channel reports for itself. The titles are sorted so that the test does not depend on
    // which channel finishes first.
    expect(t.sim.ui.toasts.map((m) => m.title).sort()).toEqual(['打印推送成功', '没有找到内置打印机'].sort());
  });
});

describe('one queue per printer', () => {
  // Installed before the app is built, so the release timer that each queued write starts is a
  // fake one, and the 60 s pass only when a test advances them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the second ticket to USB only after the first was answered, in the order the bytes arrived', async () => {
    const { print, settings, sim } = app({ usbprintflag: true });
    const answers: ((v: unknown) => void)[] = [];
    sim.usbPrinter.answerWith('sendCmd', () => new Promise((done) => answers.push(done)));
    print.dispatchLocal('01', false, settings);
    print.dispatchLocal('02', false, settings);
    await flush();
    expect(sim.usbPrinter.callsOf('sendCmd')).toEqual([[{ command: [1, 10] }]]);
    answers[0]!({ code: 'success' });
    await flush();
    expect(sim.usbPrinter.callsOf('sendCmd')).toEqual([[{ command: [1, 10] }], [{ command: [2, 10] }]]);
  });

  it('a USB plugin that never answers holds the printer for 60 s, then the next ticket goes; the silent one is never confirmed', async () => {
    const { print, settings, sim } = app({ usbprintflag: true });
    let calls = 0;
    sim.usbPrinter.answerWith('sendCmd', () =>
      calls++ === 0 ? new Promise(() => undefined) : { code: 'success' },
    );
    print.dispatchLocal('01', false, settings);
    print.dispatchLocal('02', false, settings);
    await flush();
    expect(sim.usbPrinter.callsOf('sendCmd')).toHaveLength(1);
    // The release timer starts with the first write itself, so at 59,999 ms the second still waits
    // and one more millisecond lets it go. The single toast at the end belongs to the second
    // ticket: the first promise never settles, so its success step never runs.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(sim.usbPrinter.callsOf('sendCmd')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sim.usbPrinter.callsOf('sendCmd')).toHaveLength(2);
    await flush();
    expect(sim.ui.toasts.map((m) => m.title)).toEqual(['打印推送成功']);
  });
});

describe('hex helpers', () => {
  // An empty text is valid and gives no bytes, whereas null means the text was refused. 0x1b has
  // an even length but fails on the x, and the line feed in the last row is not trimmed away.
  it.each([
    ['', []],
    ['00ff', [0, 255]],
    ['1B4a', [0x1b, 0x4a]],
    ['0a', [10]],
    ['abc', null],
    ['0x1b', null],
    ['1b\n', null],
  ])('hexToBytes(%j) → %j', (hex, bytes) => {
    expect(hexToBytes(hex)).toEqual(bytes);
  });

  // The edits work on the text and not on byte pairs: 0eff1b40 is the bytes 0e ff 1b 40, yet
  // eff1b4 is cut from its middle and 00 remains. The change of 1b4a10 comes before the cut:
  // 1b4a1eff1b40 ends as 1b4a10, which a later change would have turned into 1b4a00.
  it.each([
    ['1b4a101b4a10', '1b4a001b4a00'],
    ['00eff1b400', '0000'],
    ['0eff1b40', '00'],
    ['1b4a10eff1b4', '1b4a00'],
    ['1b4a1eff1b40', '1b4a10'],
    ['aabbcc', 'aabbcc'],
  ])('builtInEdits(%s) → %s', (hex, edited) => {
    expect(builtInEdits(hex)).toBe(edited);
  });
});
