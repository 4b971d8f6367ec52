// The browser client hands a large reply to a worker: what the screens get must be what reading it on the
// page's thread gives, bad rows, texts that are no JSON and all.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AnswerMessage, JobMessage } from '../../core/worker-jobs';
import type { WebHttp as WebHttpType } from './http';
import { sameBytes } from './reply';

let server: Server;
let url = '';
let body = '';
/** What the worker posted to the page. */
const posted: AnswerMessage<unknown>[] = [];
let WebHttp: typeof WebHttpType;

/** The worker's code in this thread, its messages crossing both ways as copies, a task at a time. */
class LinkedWorker {
  static current: LinkedWorker | null = null;
  onmessage: ((e: MessageEvent<AnswerMessage<unknown>>) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    LinkedWorker.current = this;
  }
  postMessage(m: JobMessage<ArrayBuffer>): void {
    const scope = globalThis as unknown as { onmessage: (e: MessageEvent<JobMessage<ArrayBuffer>>) => void };
    setTimeout(() => scope.onmessage({ data: structuredClone(m) } as MessageEvent<JobMessage<ArrayBuffer>>));
  }
  terminate(): void {}
}

beforeAll(async () => {
  vi.stubGlobal('Worker', LinkedWorker);
  vi.stubGlobal('postMessage', (a: AnswerMessage<unknown>) => {
    posted.push(a);
    setTimeout(() =>
      LinkedWorker.current?.onmessage?.({ data: structuredClone(a) } as MessageEvent<AnswerMessage<unknown>>),
    );
  });
  await import('./reply.worker');
  ({ WebHttp } = await import('./http'));
  server = createServer((_req, res) => res.end(body));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/Body`;
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await new Promise((done) => server.close(done));
});

const orders = Array.from({ length: 6000 }, (_, i) => ({
  oid: `O${i}`,
  tname: `大厅${i}号桌，靠窗`,
  tolamd: i / 10,
}));
// Rows a screen's reading drops or mends: no record, no number, a number where a text is expected.
const bad: unknown[] = [null, 7, 'row', { tname: '无单号' }, { oid: 12, tname: [] }];

describe('a large reply read in a worker', () => {
  it.each<[string, string, unknown]>([
    ['a list of rows, bad ones among them', JSON.stringify([...bad, ...orders]), [...bad, ...orders]],
    [
      'a record holding long lists',
      JSON.stringify({
        TableList: orders,
        AreaList: [{ areaid: 1 }],
        status: '00',
        rows: orders.slice(0, 3),
      }),
      { TableList: orders, AreaList: [{ areaid: 1 }], status: '00', rows: orders.slice(0, 3) },
    ],
    [
      'a text that is no JSON',
      `[${orders.map((o) => o.tname).join('；')}`.repeat(2),
      `[${orders.map((o) => o.tname).join('；')}`.repeat(2),
    ],
    ['JSON behind a byte order mark', `\uFEFF${JSON.stringify(orders)}`, orders],
  ])('gives %s as the page thread reads it', async (_name, text, expected) => {
    body = text;
    posted.length = 0;
    const res = await new WebHttp().request({ url, method: 'POST', data: {} });
    expect(JSON.stringify(res.data)).toBe(JSON.stringify(expected));
    expect(res.statusCode).toBe(200);
    // The worker answered, its long lists in parts.
    expect(posted.length).toBeGreaterThan(typeof expected === 'string' ? 0 : 1);
  });

  it('hands the whole reply to what the request reads of it', async () => {
    body = JSON.stringify(orders);
    const seen: unknown[] = [];
    const read = (data: unknown): number => (seen.push(data), Array.isArray(data) ? data.length : -1);
    const res = await new WebHttp().request({ url, read });
    expect(res.data).toBe(orders.length);
    expect(seen).toEqual([orders]);
  });
});

describe('two bodies compared byte for byte', () => {
  const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);
  /** `b` seen from `at` bytes into a buffer of its own. */
  const offset = (b: Uint8Array, at: number): Uint8Array => {
    const whole = new Uint8Array(b.length + at);
    whole.set(b, at);
    return whole.subarray(at);
  };
  const nine = bytes(1, 2, 3, 4, 5, 6, 7, 8, 9);
  it.each<[string, Uint8Array, Uint8Array, boolean]>([
    ['the same bytes', nine, nine.slice(), true],
    ['nothing and nothing', bytes(), bytes(), true],
    ['the same bytes, one view starting inside a word', nine, offset(nine, 1), true],
    ['the same bytes, both views starting inside a word', offset(nine, 3), offset(nine, 2), true],
    ['a difference in a whole word', nine, bytes(1, 2, 3, 4, 5, 0, 7, 8, 9), false],
    ['a difference in the bytes after the last whole word', nine, bytes(1, 2, 3, 4, 5, 6, 7, 8, 0), false],
    [
      'a difference, one view starting inside a word',
      nine,
      offset(bytes(1, 2, 3, 4, 5, 6, 7, 0, 9), 1),
      false,
    ],
    ['one body ending earlier', nine, nine.subarray(0, 8), false],
  ])('tells %s', (_case, a, b, same) => {
    expect(sameBytes(a, b)).toBe(same);
    expect(sameBytes(b, a)).toBe(same);
  });
});
