import { describe, expect, it } from 'vitest';
import { lateDevice } from './late';

class Printer {
  calls: string[] = [];
  async probe(tag: string): Promise<string> {
    this.calls.push(tag);
    return `ok ${tag}`;
  }
  isEnabled(): boolean {
    return true;
  }
}

describe('lateDevice', () => {
  it('queues calls made before the device arrives and answers them in order once it does', async () => {
    let arrive: (p: Printer) => void = () => undefined;
    const device = lateDevice(new Promise<Printer>((r) => (arrive = r)));
    const first = device.probe('a');
    const second = device.probe('b');
    const real = new Printer();
    expect(real.calls).toEqual([]);
    arrive(real);
    await expect(first).resolves.toBe('ok a');
    await expect(second).resolves.toBe('ok b');
    expect(real.calls).toEqual(['a', 'b']);
  });

  it('is the device itself once it arrived: synchronous answers, and it is not taken for a promise', async () => {
    const real = new Printer();
    const device = lateDevice(Promise.resolve(real));
    expect((device as unknown as { then?: unknown }).then).toBeUndefined();
    // One microtask is enough: `lateDevice` began watching the resolved promise when it was
    // called. Before that, `isEnabled()` would give a promise instead of true.
    await Promise.resolve();
    expect(device.isEnabled()).toBe(true);
    await device.probe('c');
    expect(real.calls).toEqual(['c']);
  });
});
