import { isRecord, parseJson } from '../json';
import type { PushClientInfo, PushMessage, PushService } from '../push';
import { browserKeeper, clientIdFrom, pushAddress, type IdKeeper } from './push-id';

/** A pushed message as the channel sends it: JSON text, never run. Null for anything else. */
export function readPushMessage(data: unknown): PushMessage | null {
  const m = parseJson(data);
  if (!isRecord(m)) return null;
  return { type: m.type === 'click' ? 'click' : 'receive', content: m.content, payload: m.payload };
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

  /**
   * `connectAfter`: the channel opens once it resolves (at once without it). `clientid`: the id already read
   * from `keeper` this run, where the start answered with it before the channel was there.
   */
  constructor(
    private readonly url: string = pushAddress(location),
    keeper: IdKeeper = browserKeeper(),
    connectAfter?: Promise<void>,
    clientid = clientIdFrom(keeper),
  ) {
    this.clientid = clientid;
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
