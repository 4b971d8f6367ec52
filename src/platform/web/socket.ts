import type { SocketClient, SocketTask } from '../socket';

export class WebSocketClient implements SocketClient {
  connect(url: string): SocketTask {
    const ws = new WebSocket(url);
    return {
      send: (text) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(text);
      },
      close: () => ws.close(),
      onOpen: (h) => ws.addEventListener('open', () => h()),
      onMessage: (h) =>
        ws.addEventListener('message', (e: MessageEvent) => h(typeof e.data === 'string' ? e.data : '')),
      onError: (h) => ws.addEventListener('error', (e) => h(e)),
      onClose: (h) => ws.addEventListener('close', () => h()),
    };
  }
}
