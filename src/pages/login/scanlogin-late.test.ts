import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, flush } from '../../../test/context';

// The scan login's code arrives when the test lets it: the screen's steps asked for meanwhile wait for it.
const arrival = vi.hoisted(() => ({ loads: 0, open: (): void => undefined, gate: Promise.resolve() }));
vi.mock('./scanlogin', async (original) => {
  arrival.loads++;
  await arrival.gate;
  return original();
});

async function openWaiting() {
  arrival.loads = 0;
  arrival.gate = new Promise<void>((r) => (arrival.open = r));
  // Fresh modules for each test, so that each meets the code on its way; their logger is quiet as the fake's.
  (await import('../../core/diag')).setQuiet(true);
  const { LoginPage } = await import('./login');
  const t = fakeApp({ system: { platform: 'android' } });
  const page = new LoginPage(t.ctx, '/pages/login/login');
  page.load({});
  page.show();
  return { ...t, page };
}

async function letArrive(): Promise<void> {
  arrival.open();
  // The screen asked for the module first, so its steps run before this import answers; then their chain.
  await import('./scanlogin');
  await vi.dynamicImportSettled();
  await flush();
}

describe('scan login whose code is still on its way', () => {
  beforeEach(() => {
    vi.resetModules();
    vi.useFakeTimers();
    return () => vi.useRealTimers();
  });

  it('is not asked for by the screen opening, only by its first connection', async () => {
    const t = await openWaiting();
    expect(arrival.loads).toBe(0);
    vi.advanceTimersByTime(10);
    await flush();
    expect(arrival.loads).toBe(1);
    expect(t.sim.socket.tasks).toHaveLength(0);
    await letArrive();
    expect(t.sim.socket.tasks).toHaveLength(1);
    expect(t.page.scanOpen).toBe(true);
  });

  it.each([
    [
      'a switch to the account tab: the connection opens, then closes',
      (p: { showloginbox(k: 0 | 1): void }) => p.showloginbox(0),
      [true],
    ],
    ['hiding the screen: no connection', (p: { hide(): void }) => p.hide(), []],
    [
      'the first-run panel skipped: the first connection closes, a second one stays',
      (p: { ShopRegist(): void }) => p.ShopRegist(),
      [true, false],
    ],
  ] as const)('meanwhile %s', async (_name, meanwhile, closed) => {
    const t = await openWaiting();
    vi.advanceTimersByTime(10);
    meanwhile(t.page);
    vi.advanceTimersByTime(10);
    await letArrive();
    expect(t.sim.socket.tasks.map((task) => task.closed)).toEqual(closed);
    expect(t.page.scanOpen).toBe(closed.at(-1) === false);
    expect(t.sim.http.sent('GetQRCodeUrl')).toHaveLength(0);
  });
});
