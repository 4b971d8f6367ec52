/**
 * Shapes a text-only socket: connecting returns a task at once, and handlers are attached to it.
 */
export interface SocketTask {
  send(text: string): void;
  close(): void;
  onOpen(handler: () => void): void;
  onMessage(handler: (text: string) => void): void;
  onError(handler: (err: unknown) => void): void;
  onClose(handler: () => void): void;
}

export interface SocketClient {
  connect(url: string): SocketTask;
}
