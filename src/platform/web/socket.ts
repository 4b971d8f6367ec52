import type { SocketClient, SocketTask } from '../socket';
import { nextTask } from './idle';

/** `WebSocket.OPEN`. */
const OPEN = 1;

/** What the client needs of a browser WebSocket. */
export type BrowserSocket = Pick<WebSocket, 'readyState' | 'send' | 'close' | 'addEventListener'>;

/**
 * The browser's WebSocket. A socket asked for before `after` has resolved (the start's, before the first
 * screen is drawn) opens once it has, in a task after the requests asked for before it (`WebHttp` waits
 * for the same promise), so the start's version check leaves before the login screen's scan-login socket.
 * Handlers given meanwhile are attached when it opens; a socket closed before that never connects and
 * reports its close.
 */
export class WebSocketClient implements SocketClient {
  constructor(
    private readonly after: Promise<void> = Promise.resolve(),
    private readonly open: (url: string) => BrowserSocket = (url) => new WebSocket(url),
  ) {}

  connect(url: string): SocketTask {
    let ws: BrowserSocket | null = null;
    let closed = false;
    const waiting: ((socket: BrowserSocket) => void)[] = [];
    const closeHandlers: (() => void)[] = [];
    const attach = (fn: (socket: BrowserSocket) => void): void => {
      if (ws) fn(ws);
      else waiting.push(fn);
    };
    void this.after
      .then(() => nextTask())
      .then(() => {
        if (closed) {
          for (const h of closeHandlers) h();
          return;
        }
        const socket = this.open(url);
        ws = socket;
        for (const fn of waiting.splice(0)) fn(socket);
      });
    return {
      send: (text) => {
        if (ws?.readyState === OPEN) ws.send(text);
      },
      close: () => {
        closed = true;
        ws?.close();
      },
      onOpen: (h) => attach((s) => s.addEventListener('open', () => h())),
      onMessage: (h) =>
        attach((s) =>
          s.addEventListener('message', (e: MessageEvent) => h(typeof e.data === 'string' ? e.data : '')),
        ),
      onError: (h) => attach((s) => s.addEventListener('error', (e) => h(e))),
      onClose: (h) => {
        closeHandlers.push(h);
        attach((s) => s.addEventListener('close', () => h()));
      },
    };
  }
}
