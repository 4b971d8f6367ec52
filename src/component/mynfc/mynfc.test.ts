/*
 * Runs NFC reads against a simulated platform whose reader can be tapped, made to fail or switched
 * off. Fake timers step through the wait between a tag and its answer. Each way a read can end is
 * checked twice: by the id it resolves with, and by the listener count returning to 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../../test/context';
import { byteArrayToHexString, listenNFCStatus } from './mynfc';

describe('listenNFCStatus', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers the next tag id as upper-case hex 1000 ms after the tag, then stops listening', async () => {
    const { ctx, sim } = fakeApp();
    const read = listenNFCStatus(ctx);
    let id: string | undefined;
    // Awaiting the read here would hang, since the clock moves only when the test advances it.
    void read.then((v) => (id = v));
    expect(sim.nfc.listening).toBe(1);
    sim.nfc.tap([0x04, 0x0a, 0xb3, 0x00, 0xff, 0x1c, 0x80]);
    await vi.advanceTimersByTimeAsync(999);
    expect(id).toBeUndefined();
    // A second tag during the wait is ignored: it neither replaces the id nor restarts the 1000
    // ms.
    sim.nfc.tap([0x01]);
    await vi.advanceTimersByTimeAsync(1);
    expect(id).toBe('040AB300FF1C80');
    expect(sim.nfc.listening).toBe(0);
  });

  it.each([
    ['no NFC reader', { available: false }, '设备不支持NFC！'],
    ['NFC switched off', { enabled: false }, '请在系统设置中先启用NFC功能！'],
  ])('finishes at once without an id when there is %s', async (_n, state, title) => {
    const { ctx, sim } = fakeApp();
    Object.assign(sim.nfc, state);
    expect(await listenNFCStatus(ctx)).toBe('');
    expect(sim.ui.toasts).toEqual([{ title, icon: 'none', duration: 3000 }]);
    expect(sim.nfc.listening).toBe(0);
  });

  it('finishes without an id and without a message on a platform error', async () => {
    const { ctx, sim } = fakeApp();
    const read = listenNFCStatus(ctx);
    sim.nfc.fault('dispatch refused');
    expect(await read).toBe('');
    expect(sim.ui.toasts).toEqual([]);
    expect(sim.nfc.listening).toBe(0);
  });

  it('one read at a time: a new read ends the old one without an id; a cancelled read removes its listener', async () => {
    const { ctx, sim } = fakeApp();
    const first = listenNFCStatus(ctx);
    // Starting this read cancels the one stored for the same platform, so one listener remains,
    // not two.
    const second = listenNFCStatus(ctx);
    expect(await first).toBe('');
    expect(sim.nfc.listening).toBe(1);
    sim.nfc.tap([0xab]);
    // The tag has already started the timer; cancelling clears it, so 'AB' never arrives.
    second.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await second).toBe('');
    expect(sim.nfc.listening).toBe(0);
    await flush();
  });
});

describe('byteArrayToHexString', () => {
  it.each([
    [[], ''],
    [[0x0a], '0A'],
    [[0, 15, 16, 255], '000F10FF'],
    [[0x1ff], 'FF'],
  ])('%j → %s', (bytes, hex) => {
    // Each byte gives two digits, and only the low eight bits count: 0x1ff gives 'FF'.
    expect(byteArrayToHexString(bytes)).toBe(hex);
  });
});
