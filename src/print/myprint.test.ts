/*
 * Runs bluetoothprint on a simulated platform whose storage already holds a printer record, then
 * compares what the simulated Bluetooth side received with the bytes passed in.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../test/context';
import { bluetoothprint } from './myprint';

describe('bluetoothprint', () => {
  it('writes the bytes one per write to the address of the stored Bluetooth printer', async () => {
    const { ctx, sim } = fakeApp({
      storage: {
        bluetoothprint: JSON.stringify({ type: '0', device: { address: '00:11:22:33:44:55' }, index: 0 }),
      },
    });
    expect(await bluetoothprint(ctx, [0x1b, 0x40, 0x0a])).toBe(true);
    expect(sim.bluetooth.received).toEqual([
      { address: '00:11:22:33:44:55', bytes: [0x1b] },
      { address: '00:11:22:33:44:55', bytes: [0x40] },
      { address: '00:11:22:33:44:55', bytes: [0x0a] },
    ]);
  });

  it('sends nothing without a stored printer address', async () => {
    // This record names its device by deviceId, while the writer reads device.address, so it gives
    // up before it reaches a transport.
    const { ctx, sim } = fakeApp({
      storage: { bluetoothprint: { type: '0', device: { deviceId: 'AA' }, index: 0 } },
    });
    expect(await bluetoothprint(ctx, [1])).toBe(false);
    expect(sim.bluetooth.calls).toHaveLength(0);
  });
});
