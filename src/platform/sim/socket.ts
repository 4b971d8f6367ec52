/*
 * Simulates sockets without a network: the client hands out a task per `connect` and keeps it in
 * `tasks`, where a test picks it up to play the server. Handlers run synchronously, in the order
 * they were added, and events are not replayed, so they must be registered before the test calls
 * `open`, `receive` or `error`.
 */
import type { SocketClient, SocketTask } from '../socket';

/** A simulated socket: the test opens it, pushes messages and reads what was sent. */
export class FakeSocketTask implements SocketTask {
  readonly sent: string[] = [];
  closed = false;
  private openH: (() => void)[] = [];
  private msgH: ((t: string) => void)[] = [];
  private errH: ((e: unknown) => void)[] = [];
  private closeH: (() => void)[] = [];
  constructor(readonly url: string) {}
  send(text: string): void {
    if (!this.closed) this.sent.push(text);
  }
  close(): void {
    // Lets the close handlers run at most once, even if one of them calls `close` again.
    if (this.closed) return;
    this.closed = true;
    this.closeH.forEach((h) => h());
  }
  onOpen(h: () => void): void {
    this.openH.push(h);
  }
  onMessage(h: (text: string) => void): void {
    this.msgH.push(h);
  }
  onError(h: (err: unknown) => void): void {
    this.errH.push(h);
  }
  onClose(h: () => void): void {
    this.closeH.push(h);
  }
  // Test side
  open(): void {
    this.openH.forEach((h) => h());
  }
  receive(text: string): void {
    if (!this.closed) this.msgH.forEach((h) => h(text));
  }
  error(err: unknown = new Error('socket error')): void {
    // An error does not close the socket; a test that wants both must also call `close`.
    this.errH.forEach((h) => h(err));
  }
}

export class FakeSocketClient implements SocketClient {
  readonly tasks: FakeSocketTask[] = [];
  connect(url: string): SocketTask {
    const t = new FakeSocketTask(url);
    this.tasks.push(t);
    return t;
  }
  get last(): FakeSocketTask | undefined {
    return this.tasks[this.tasks.length - 1];
  }
}
