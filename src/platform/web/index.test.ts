import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './index';

/** What the browser was handed, in order: fetches by path, sockets by address. */
let handed: string[] = [];

class FakeWebSocket extends EventTarget {
  readyState = 0;
  constructor(readonly url: string) {
    super();
    handed.push(`socket ${url}`);
  }
  send(): void {}
  close(): void {}
}

describe('the browser platform before and after the first screen is drawn', () => {
  beforeEach(() => {
    handed = [];
    const location = { protocol: 'http:', host: 'h', search: '' };
    vi.stubGlobal('location', location);
    vi.stubGlobal('window', { location, localStorage: null, addEventListener: () => undefined });
    vi.stubGlobal('navigator', { userAgent: 'Android', maxTouchPoints: 0 });
    vi.stubGlobal('WebSocket', FakeWebSocket);
    vi.stubGlobal('fetch', async (url: string) => {
      handed.push(`fetch ${url}`);
      return new Response('{"ok":1}');
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('hands the requests asked for before the draw over after it, in order and before a socket asked for between them', async () => {
    const { platform, firstScreenDrawn } = createWebPlatform();
    const clientid = platform.push.getClientInfo().clientid;
    expect(clientid).toMatch(/^web-/);
    const check = platform.http.request({ url: 'http://h/check', method: 'POST', data: {} });
    const second = platform.http.request({ url: 'http://h/second' });
    platform.socket.connect('ws://h/login');
    await new Promise((r) => setTimeout(r, 20));
    expect(handed).toEqual([]);

    firstScreenDrawn();
    await expect(check).resolves.toEqual({ statusCode: 200, data: { ok: 1 } });
    await second;
    await vi.waitFor(() => expect(handed).toContain('socket ws://h/login'));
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
