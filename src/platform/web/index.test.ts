/*
 * Runs the browser platform against a stubbed browser and checks what reaches the network, and
 * when. `stubBrowser` records each fetch and socket in `handed` as it is made, so one list shows
 * the order across both kinds. The first group holds back the first-screen signal and then gives
 * it; the second refuses the first fetch of one late file and checks that waiting calls fail while
 * later ones ask again. `handed`, `FakeWebSocket.made` and `asked` are shared between tests, so
 * they are emptied before each test that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../index';
import { createWebPlatform, type LateFiles, type WebPlatform } from './index';
import { answer } from '../../../test/answer';

/** What the browser was handed, in order: fetches by path, sockets by address. */
let handed: string[] = [];

/**
 * Never opens or delivers by itself: a test plays the server by dispatching events on it, which is
 * why it is a real EventTarget.
 */
class FakeWebSocket extends EventTarget {
  static made: FakeWebSocket[] = [];
  readyState = 0;
  constructor(readonly url: string) {
    super();
    handed.push(`socket ${url}`);
    FakeWebSocket.made.push(this);
  }
  send(): void {}
  close(): void {}
}

function stubBrowser(): void {
  handed = [];
  FakeWebSocket.made = [];
  const location = { protocol: 'http:', host: 'h', search: '' };
  vi.stubGlobal('location', location);
  vi.stubGlobal('window', { location, localStorage: null, addEventListener: () => undefined });
  vi.stubGlobal('navigator', { userAgent: 'Android', maxTouchPoints: 0 });
  vi.stubGlobal('WebSocket', FakeWebSocket);
  vi.stubGlobal('fetch', async (url: string) => {
    handed.push(`fetch ${url}`);
    // A new Response for each call, because a body can be read only once.
    return new Response('{"ok":1}');
  });
}

describe('the browser platform before and after the first screen is drawn', () => {
  beforeEach(stubBrowser);
  afterEach(() => vi.unstubAllGlobals());

  it('hands the requests asked for before the draw over after it, in order and before a socket asked for between them', async () => {
    const { platform, firstScreenDrawn } = createWebPlatform();
    const clientid = platform.push.getClientInfo().clientid;
    expect(clientid).toMatch(/^web-/);
    const check = platform.http.request({ url: 'http://h/check', method: 'POST', data: {} });
    const second = platform.http.request({ url: 'http://h/second' });
    platform.socket.connect('ws://h/login');
    // Gives anything started too early time to show up; checked at once, the empty list would
    // prove little.
    await new Promise((r) => setTimeout(r, 20));
    expect(handed).toEqual([]);

    firstScreenDrawn();
    await expect(check).resolves.toEqual({ statusCode: 200, data: { ok: 1 } });
    await second;
    await vi.waitFor(() => expect(handed).toContain('socket ws://h/login'));
    // The push socket comes first because building the facilities opens it, before the queued
    // requests run. The login socket waits for a later task, so both fetches precede it.
    expect(handed).toEqual([
      'socket ws://h/__push',
      'fetch http://h/check',
      'fetch http://h/second',
      'socket ws://h/login',
    ]);
    // The push channel keeps the id the start answered with.
    expect(platform.push.getClientInfo().clientid).toBe(clientid);
  });
});

describe('the browser platform when a late file fails to arrive', () => {
  let asked: (keyof LateFiles)[] = [];
  const times = (file: keyof LateFiles) => asked.filter((f) => f === file).length;
  /** The late files as the browser fetches them, the first fetch of `failing` refused as by a dropped network. */
  const failingOnce = (failing: keyof LateFiles): LateFiles => {
    const fetch =
      <T>(file: keyof LateFiles, load: () => Promise<T>) =>
      () => {
        // Recorded before the check below, so the first fetch already counts as 1 and is refused,
        // while the second, at 2, goes through.
        asked.push(file);
        return file === failing && times(file) === 1
          ? Promise.reject(new TypeError(`failed to fetch ${file}`))
          : load();
      };
    return {
      facilities: fetch('facilities', () => import('./late-facilities')),
      devices: fetch('devices', () => import('./sim-devices')),
    };
  };

  beforeEach(() => {
    stubBrowser();
    // No warm-up of the pop-up library in the background: it needs a document.
    vi.stubGlobal('requestIdleCallback', () => 0);
    asked = [];
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    {
      file: 'facilities' as const,
      // Returns nothing, so the start sees no failure here; `loadDevices` below returns the
      // promise and does pass it on.
      fetch: (w: WebPlatform) => w.firstScreenDrawn(),
      call: (p: Platform) => p.http.request({ url: 'http://h/check', method: 'POST', data: {} }),
      answer: { statusCode: 200, data: { ok: 1 } },
      started: { value: undefined },
    },
    {
      file: 'devices' as const,
      fetch: (w: WebPlatform) => w.loadDevices(),
      call: (p: Platform) => p.usbPrinter.getPrinter(),
      answer: { code: 'success', msg: 'simulated USB printer' },
      started: { failure: 'failed to fetch devices' },
    },
  ])('$file: the calls waiting are answered with the failure, the next call asks again', async (c) => {
    const w = createWebPlatform(failingOnce(c.file));
    const waiting = answer(c.call(w.platform));
    await new Promise((r) => setTimeout(r, 10));
    // Not asked for before the start says so.
    expect(times(c.file)).toBe(0);

    const started = answer(Promise.resolve(c.fetch(w)));
    expect(await waiting).toEqual({ failure: `failed to fetch ${c.file}` });
    expect(await started).toEqual(c.started);
    // The waiting call and the start shared one fetch.
    expect(times(c.file)).toBe(1);

    expect(await answer(c.call(w.platform))).toEqual({ value: c.answer });
    // The failed load was not kept, so this call fetched anew, without the start having to signal
    // again.
    expect(times(c.file)).toBe(2);
    // The start asking again meets the file that arrived.
    expect(await answer(Promise.resolve(c.fetch(w)))).not.toHaveProperty('failure');
    expect(times(c.file)).toBe(2);
  });

  it('facilities: a socket asked for meanwhile still opens, and a push handler given before hears the channel that comes later', async () => {
    const w = createWebPlatform(failingOnce('facilities'));
    const heard: unknown[] = [];
    // Waits on the first load that succeeds, so the failed one neither loses nor rejects it.
    w.platform.push.onMessage((m) => heard.push(m.content));
    const check = answer(w.platform.http.request({ url: 'http://h/check' }));
    w.platform.socket.connect('ws://h/login');
    // A call that takes no answer is not failed by the fetch (no unhandled rejection).
    w.platform.ui.hideToast();
    w.firstScreenDrawn();
    expect(await check).toEqual({ failure: 'failed to fetch facilities' });
    await vi.waitFor(() => expect(handed).toEqual(['socket ws://h/login']));

    expect(await answer(w.platform.http.request({ url: 'http://h/second' }))).toHaveProperty('value');
    // The retry builds the facilities, opening the push channel, before its own request goes out.
    expect(handed).toEqual(['socket ws://h/login', 'socket ws://h/__push', 'fetch http://h/second']);
    const channel = FakeWebSocket.made.find((s) => s.url === 'ws://h/__push');
    channel?.dispatchEvent(new MessageEvent('message', { data: '{"type":"receive","content":"c"}' }));
    expect(heard).toEqual(['c']);
  });
});
