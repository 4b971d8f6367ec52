/*
 * Sends real requests from `WebHttp` to a local Node server and checks what comes back, or how the
 * request fails. The server's answers are steered through variables shared by the tests: `body`,
 * `status` and `cuts` are set before a request, while `arrived` and `closed` record the requests
 * that are held open. A test that compares two ways of reading asks for the same body twice and
 * expects equal answers. Because the variables outlive a test, `status` has to be back at 200 for
 * the tests that follow.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure } from '../http';
import { WebHttp } from './http';

/**
 * A server that never answers `/Held`, recording each request's arrival and when its connection closed; `/Body`
 * answers `body`.
 */
let server: Server;
let url = '';
let bodyUrl = '';
let partsUrl = '';
let body = '';
/** The status `/Body` answers with. */
let status = 200;
/** Where `/Parts` cuts its body, in bytes. */
let cuts: number[] = [];
const arrived: IncomingMessage[] = [];
const closed: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/Body') {
      res.statusCode = status;
      res.end(body);
      return;
    }
    if (req.url === '/Parts') {
      // The body in the parts `cuts` marks, each written after the last has gone out.
      const bytes = Buffer.from(body);
      // The bounds of the parts, with cuts at or past the end dropped: a body of 10 bytes with
      // cuts 3 and 20 gives 0, 3, 10, so two writes.
      const at = [0, ...cuts.filter((c) => c < bytes.length), bytes.length];
      const next = (i: number): void => {
        if (i + 1 >= at.length) {
          res.end();
          return;
        }
        res.write(bytes.subarray(at[i], at[i + 1]));
        // The pause lets a part leave by itself; writes made back to back could reach the client
        // as one chunk.
        setTimeout(() => next(i + 1), 5);
      };
      next(0);
      return;
    }
    arrived.push(req);
    req.on('close', () => closed.push(req));
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const at = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  url = `${at}/Held`;
  bodyUrl = `${at}/Body`;
  partsUrl = `${at}/Parts`;
});
afterAll(async () => {
  // Held requests are never answered, and `close` waits for open connections to end, so these are
  // cut first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

async function until(test: () => boolean): Promise<void> {
  // Gives up after 200 waits of 10 ms, about two seconds, without throwing: the expectation after
  // it reports the failure.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('the browser HTTP client', () => {
  it('aborts a request in flight by its signal and frees the connection', async () => {
    // `arrived` grows across the tests, so the length before the request is the index its own
    // arrival will have.
    const before = arrived.length;
    const controller = new AbortController();
    const req = new WebHttp().request({ url, method: 'POST', data: {}, signal: controller.signal });
    // The abort must come after the request has reached the server; an earlier one could be
    // refused before anything is sent.
    await until(() => arrived.length > before);
    const held = arrived[before]!;
    controller.abort();
    await expect(req).rejects.toMatchObject({ name: 'HttpFailure', reason: 'aborted' });
    await until(() => closed.includes(held));
    expect(closed).toContain(held);
  });

  it('sends nothing for a signal that aborted already, and still reports the time-out as such', async () => {
    const before = arrived.length;
    const controller = new AbortController();
    controller.abort();
    const refused = new WebHttp().request({ url, signal: controller.signal });
    await expect(refused).rejects.toBeInstanceOf(HttpFailure);
    await expect(refused).rejects.toMatchObject({ reason: 'aborted' });
    // The time-out and the caller's signal abort the same inner controller. A signal that never
    // fires shows that the reason is taken from what actually ended the request.
    const slow = new WebHttp().request({ url, timeout: 100, signal: new AbortController().signal });
    await expect(slow).rejects.toMatchObject({ reason: 'timeout' });
    // One arrival, the slow request's: the refused one was turned away before `fetch`.
    expect(arrived.length).toBe(before + 1);
  });

  // Replies of many decoding slices, their Chinese text cut by the slices in the middle of its characters.
  const rows = Array.from({ length: 6000 }, (_, i) => ({ oid: `O${i}`, tname: `大厅${i}号桌，靠窗` }));

  it('reads a long reply whole, and hands over what the request reads of it', async () => {
    body = JSON.stringify(rows);
    const seen: unknown[] = [];
    const read = (data: unknown): number => {
      seen.push(data);
      return Array.isArray(data) ? data.length : -1;
    };
    const res = await new WebHttp().request({ url: bodyUrl, method: 'POST', data: {}, read });
    expect(res).toEqual({ statusCode: 200, data: rows.length });
    // `read` ran once, on the parsed rows, and the number it returned became the answer's `data`.
    expect(seen).toEqual([rows]);
    expect((await new WebHttp().request({ url: bodyUrl })).data).toEqual(rows);
  });

  // "桌" is three bytes in UTF-8: a cut at 1 or 2 bytes into one falls inside the character.
  const tables = JSON.stringify({ TableList: [{ tname: '大厅1号桌' }, { tname: '靠窗' }] });
  // `indexOf` finds the character's first byte, so `inside` lies just after it. `inside - 1` and
  // `inside + 2` are the character's two edges, and cutting at the four points from one to the
  // other sends each of its bytes alone.
  const inside = Buffer.from(tables).indexOf(Buffer.from('桌')) + 1;
  // About 310,000 bytes, past the 256 * 1024 = 262,144 from which a body counts as large, and long
  // enough for the cut at 300,001.
  const large = JSON.stringify(rows);
  it.each<[string, string, number[]]>([
    ['a small reply in one part', tables, []],
    ['a small reply cut inside its characters', tables, [inside, inside + 1, inside + 4]],
    ['a small reply a byte per part at a character', tables, [inside - 1, inside, inside + 1, inside + 2]],
    ['a small reply opening with a byte-order mark', `\uFEFF${tables}`, [1, 2, 3]],
    ['a small text that is no JSON, cut inside a character', '大厅1号桌，靠窗', [1, 4, 8]],
    ['a large reply whose parts go past the size read in a worker', large, [200_000, 300_000, 300_001]],
  ])('reads %s as the whole body reads', async (_case, text, at) => {
    body = text;
    cuts = at;
    const whole = await new WebHttp().request({ url: bodyUrl });
    expect(await new WebHttp().request({ url: partsUrl })).toEqual(whole);
  });

  // What the caller kept of the first answer, and whether the second is that same data unread.
  const list = JSON.stringify({ TableList: rows.slice(0, 50) });
  // 窗 and 墙 both take three bytes, so the two bodies have equal length and differ only near the
  // end: comparing lengths alone would take them for the same.
  const changedLast = JSON.stringify({
    TableList: [...rows.slice(0, 49), { ...rows[49], tname: '大厅49号桌，靠墙' }],
  });
  it.each<
    [string, { first: string; second: string; status?: number; kept?: 'none' | 'copy'; same: boolean }]
  >([
    ['the same body', { first: list, second: list, same: true }],
    ['the same large body', { first: large, second: large, same: true }],
    [
      'a body of the same length changed in its last table',
      { first: list, second: changedLast, same: false },
    ],
    ['a body that grew', { first: list, second: list.replace('}]}', '},{}]}'), same: false }],
    ['the same body with another status', { first: list, second: list, status: 500, same: false }],
    [
      'the same body, naming data the client did not answer',
      { first: list, second: list, kept: 'copy', same: false },
    ],
    [
      'the same body, the first asked without naming any',
      { first: list, second: list, kept: 'none', same: false },
    ],
  ])('answers a reply to a request naming what it kept, for %s', async (_case, c) => {
    const http = new WebHttp();
    body = c.first;
    status = 200;
    // Returning null names no data, yet having `unchanged` at all makes the client remember this
    // body. Left undefined, nothing is remembered and the second answer is read anew.
    const first = await http.request({ url: bodyUrl, unchanged: c.kept === 'none' ? undefined : () => null });
    // The clone has equal content but is another object, and the client looks up remembered bodies
    // by identity.
    const kept = c.kept === 'copy' ? structuredClone(first.data) : first.data;
    body = c.second;
    status = c.status ?? 200;
    const second = await http.request({ url: bodyUrl, unchanged: () => kept });
    status = 200;
    // A new client remembers nothing, so this is the second body read in full, the measure for the
    // answer above.
    const read = await new WebHttp().request({ url: bodyUrl });
    expect(second).toEqual({ ...read, statusCode: c.status ?? 200 });
    // `toEqual` cannot tell a reused object from an equal one; identity shows whether the kept
    // data itself was handed back.
    expect(second.data === kept).toBe(c.same);
  });

  it('hands a long text that is no JSON over as it came', async () => {
    // About 167,000 bytes, below the size of a large body, so it is decoded in one piece before
    // parsing is tried.
    body = rows.map((r) => r.tname).join('；');
    expect(await new WebHttp().request({ url: bodyUrl })).toEqual({ statusCode: 200, data: body });
  });
});
