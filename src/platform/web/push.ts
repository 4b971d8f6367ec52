import { isRecord, parseJson } from '../json';
import type { PushClientInfo, PushMessage, PushService } from '../push';

/** The push channel's address on the page's own origin (the stand-in back-end serves it). */
export function pushAddress(page: { protocol: string; host: string }): string {
  return `${page.protocol === 'https:' ? 'wss:' : 'ws:'}//${page.host}/__push`;
}

/** A pushed message as the channel sends it: JSON text, never run. Null for anything else. */
export function readPushMessage(data: unknown): PushMessage | null {
  const m = parseJson(data);
  if (!isRecord(m)) return null;
  return { type: m.type === 'click' ? 'click' : 'receive', content: m.content, payload: m.payload };
}

/** Where the browser keeps its client id, so that a registration with the back-end outlives a reload. */
export const CLIENT_ID_KEY = '__sorbel_push_clientid';

/** Where the id is kept: `getItem`/`setItem` of the browser's local storage, or nothing. */
type IdKeeper = Pick<Storage, 'getItem' | 'setItem'> | null;

export function browserKeeper(): IdKeeper {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The kept client id, or a new one (kept for the next start). */
function clientIdFrom(keeper: IdKeeper): string {
  try {
    const kept = keeper?.getItem(CLIENT_ID_KEY);
    if (kept && /^web-[0-9a-f-]{36}$/.test(kept)) return kept;
  } catch {
    // A storage that refuses reads gives a fresh id for this run.
  }
  const id = `web-${crypto.randomUUID()}`;
  try {
    keeper?.setItem(CLIENT_ID_KEY, id);
  } catch {
    // Nothing kept: the next start makes another id.
  }
  return id;
}

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30000;

/**
 * The platform's push service in a browser: a WebSocket to the back-end's push channel, kept open
 * for the whole run (reconnecting after a loss, waiting longer after each failed try, up to 30 s).
 * The client id is made once and kept in the browser across reloads.
 */
export class WebPush implements PushService {
  private readonly handlers: ((msg: PushMessage) => void)[] = [];
  private readonly clientid: string;
  private retryMs = RETRY_FIRST_MS;

  /** `connectAfter`: the channel opens once it resolves (at once without it). */
  constructor(
    private readonly url: string = pushAddress(location),
    keeper: IdKeeper = browserKeeper(),
    connectAfter?: Promise<void>,
  ) {
    this.clientid = clientIdFrom(keeper);
    if (connectAfter) void connectAfter.then(() => this.connect());
    else this.connect();
  }

  getClientInfo(): PushClientInfo {
    return { clientid: this.clientid };
  }

  onMessage(handler: (msg: PushMessage) => void): void {
    this.handlers.push(handler);
  }

  private connect(): void {
    let ws: WebSocket;
    try {
      ws = new WebSocket(this.url);
    } catch {
      this.retry();
      return;
    }
    ws.addEventListener('open', () => (this.retryMs = RETRY_FIRST_MS));
    ws.addEventListener('message', (e: MessageEvent) => {
      const msg = readPushMessage(e.data);
      if (msg) this.handlers.forEach((h) => h(msg));
    });
    ws.addEventListener('close', () => this.retry());
  }

  private retry(): void {
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    setTimeout(() => this.connect(), wait);
  }
}
