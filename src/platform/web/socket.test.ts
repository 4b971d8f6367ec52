/*
 * Exercises a socket client that holds back its browser socket until a promise resolves, and what
 * becomes of handlers, sends and closes made meanwhile. The setup gives the client a promise the
 * test resolves by hand and a factory that keeps the fake sockets it makes, so a test can count
 * connections and fire events on them.
 */
import { describe, expect, it } from 'vitest';
import { WebSocketClient, type BrowserSocket } from './socket';

/** A socket that records what it was asked and lets the test fire its events. */
class FakeSocket extends EventTarget implements BrowserSocket {
  readyState: BrowserSocket['readyState'] = 0;
  sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {
    super();
  }
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.closed = true;
  }
  fire(type: 'open' | 'close' | 'error'): void {
    // Set before the event goes out, because the client passes a text on only while the state is
    // 1.
    if (type === 'open') this.readyState = 1;
    this.dispatchEvent(new Event(type));
  }
  message(data: string): void {
    const e = new Event('message') as Event & { data: string };
    e.data = data;
    this.dispatchEvent(e);
  }
}

function setup() {
  let release: () => void = () => undefined;
  const after = new Promise<void>((r) => (release = r));
  const opened: FakeSocket[] = [];
  const client = new WebSocketClient(after, (url) => {
    const s = new FakeSocket(url);
    opened.push(s);
    return s;
  });
  // The socket opens in a later task, not right after the promise, so a timer is awaited rather
  // than a microtask.
  const settle = () => new Promise((r) => setTimeout(r, 10));
  return { client, opened, release, settle };
}

describe('the browser socket', () => {
  it('connects only once the wait is over, with the handlers given before', async () => {
    const t = setup();
    const task = t.client.connect('wss://x/WS/1');
    const seen: string[] = [];
    task.onOpen(() => seen.push('open'));
    task.onMessage((m) => seen.push(`message:${m}`));
    task.onClose(() => seen.push('close'));
    // Dropped, not queued: no socket exists yet, so `sent` ends with "ping" alone.
    task.send('too early');
    await t.settle();
    expect(t.opened).toHaveLength(0);

    t.release();
    await t.settle();
    expect(t.opened.map((s) => s.url)).toEqual(['wss://x/WS/1']);
    const [s] = t.opened;
    s!.fire('open');
    task.send('ping');
    s!.message('ok');
    s!.fire('close');
    expect(s!.sent).toEqual(['ping']);
    expect(seen).toEqual(['open', 'message:ok', 'close']);
  });

  it('never connects a socket closed while it waits, and reports its close', async () => {
    const t = setup();
    const task = t.client.connect('wss://x/WS/2');
    let closes = 0;
    task.onClose(() => closes++);
    task.close();
    t.release();
    await t.settle();
    expect(t.opened).toHaveLength(0);
    // With no socket to fire the event, this one call comes from the client's own list of close
    // handlers.
    expect(closes).toBe(1);
  });
});
