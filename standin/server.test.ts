import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { OP_MODULES } from './ops';
import { ACCOUNT_PASSWORD, ACCOUNTS, sessionOf } from './ops/login';
import type { OpModule } from './registry';
import { rawReply, startStandin, type Standin } from './server';

/**
 * Replaced before each test, so recorded requests, scripts and configuration changes do not carry
 * over to the next one.
 */
let s: Standin;
let dist: string;

/**
 * Operations with predictable answers: Echo returns the parsed body, which shows both that a
 * request got past the scripts and how its body was read. The names must not occur in OP_MODULES,
 * because registering an operation twice throws while the server is being built.
 */
const echo: OpModule = {
  register(reg) {
    reg.on('Echo', (req) => ({ status: '00', got: req.body }));
    reg.on('Teapot', () => rawReply(418, 'short and stout', 'text/plain'));
    reg.socket('/WS/echo/', (ws) => ws.on('message', (m) => ws.send(`echo:${String(m)}`)));
  },
};

beforeEach(async () => {
  dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
  mkdirSync(join(dist, 'assets'));
  // The title is what the root page test looks for, to tell this page from another answer.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Sorbel</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // No port is given, so the system picks a free one and test files can run side by side.
  s = await startStandin({ dist, modules: [...OP_MODULES, echo] });
});

afterEach(async () => {
  // One test closes the server itself; this second call then returns at once.
  await s.close();
});

/**
 * Posts a string body as it stands and any other value as JSON. `init` is spread last, so it can
 * override the method and the body.
 */
function post(path: string, body: unknown = {}, init: RequestInit = {}): Promise<Response> {
  return fetch(s.url + path, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ...init,
  });
}

/** A raw request, for paths that fetch would normalise ("..") and headers it would not let us set. */
function raw(
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    const req = request(`${s.url}${path}`, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => done({ status: res.statusCode ?? 0, text }));
    });
    // Parsing the URL has already resolved dot segments, so the path is put back here. It works
    // because the request line is written only when the request is ended:
    // "/../../../../etc/passwd" goes out unchanged.
    req.path = path;
    req.on('error', fail);
    req.end(opts.body);
  });
}

describe('routing and recording', () => {
  // Slashes collapse wherever they occur, and the operation is the last segment, so the three
  // targets differ in path but reach the same handler.
  it.each([
    ['//orderapi//Echo?appID=Wexlu&token=t1', '/orderapi/Echo'],
    ['/orderapi/Echo?appID=Wexlu&token=t1', '/orderapi/Echo'],
    ['/alt///TolvaneApi/Echo?appID=Wexlu&token=t1', '/alt/TolvaneApi/Echo'],
  ])('%s reaches the Echo operation as %s', async (target, path) => {
    const res = await post(target, { type: 'Echo', sid: 'S1' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: '00', got: { type: 'Echo', sid: 'S1' } });
    const [r] = s.requests('Echo');
    expect(r).toMatchObject({
      method: 'POST',
      path,
      op: 'Echo',
      query: { appID: 'Wexlu', token: 't1' },
      body: { type: 'Echo', sid: 'S1' },
      url: target,
    });
    // Allows five seconds between arrival and this check, enough to prove that `at` is a current
    // time in milliseconds.
    expect(r.at).toBeGreaterThan(Date.now() - 5000);
  });

  // The body fails to parse as JSON and stays a string. The repeated appId can be seen only in
  // `url`, since the query record has one value per name.
  it('keeps a text body as text and the raw query as sent', async () => {
    await post('/Pravik/PJBYTE_SUNMI?appId=briskoapp&appId=briskoapp&token=', 'ESC @ not json');
    const [r] = s.requests('PJBYTE_SUNMI');
    expect(r.body).toBe('ESC @ not json');
    expect(r.url).toBe('/Pravik/PJBYTE_SUNMI?appId=briskoapp&appId=briskoapp&token=');
  });

  it('answers an unknown operation 404 with JSON and still records it', async () => {
    const res = await post('/orderapi//NoSuchOp?appID=Wexlu', { a: 1 });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ Status: false, Msg: expect.stringContaining('NoSuchOp') });
    // Recording comes before the handler lookup, so a 404 leaves a trace too.
    expect(s.requests('NoSuchOp')).toHaveLength(1);
  });

  it('answers the version check with no newer version, and records in arrival order', async () => {
    const res = await post('/TolvaneApi/ShClientVelmar?appID=Wexlu', { type: 'tolvaneordernew' });
    expect(await res.json()).toEqual({ Status: false, Data: null, Msg: '' });
    await post('/orderapi/Echo');
    expect(s.requests().map((r) => r.op)).toEqual(['ShClientVelmar', 'Echo']);
    // Clearing empties the list for the requests of both operations, not just the latest one.
    s.clearRequests();
    expect(s.requests()).toEqual([]);
  });

  it('sends a raw reply with its own status and type', async () => {
    const res = await post('/x/Teapot');
    expect(res.status).toBe(418);
    expect(res.headers.get('content-type')).toBe('text/plain');
    expect(await res.text()).toBe('short and stout');
  });

  it('waits for requests that have not arrived yet, and says what it saw on time-out', async () => {
    // Not awaited yet: the promise can settle only after the two posts below, so awaiting it here
    // would end in the time-out.
    const waiting = s.waitForRequests('Echo', 2, 2000);
    await post('/orderapi/Echo', { n: 1 });
    await post('/orderapi/Echo', { n: 2 });
    expect((await waiting).map((r) => r.body)).toEqual([{ n: 1 }, { n: 2 }]);
    // The time-out message names each operation seen once, so the two Echo requests show up as
    // "seen: Echo".
    await expect(s.waitForRequests('Never', 1, 50)).rejects.toThrow(/Never.*seen: Echo/);
  });
});

describe('scripts', () => {
  // Sends n requests one after another and collects their JSON. Each is finished before the next
  // starts, so the answers are in sending order, and `i` in the body shows which request reached
  // the built-in handler.
  async function replies(n: number, op = 'Echo'): Promise<unknown[]> {
    const out: unknown[] = [];
    for (let i = 0; i < n; i++) out.push(await (await post(`/orderapi/${op}`, { i })).json());
    return out;
  }

  it('answer in sequence, the last one repeating, ahead of the built-in handler', async () => {
    // With two replies the index is the smaller of the requests taken so far and 1, so four
    // requests read the indexes 0, 1, 1, 1.
    s.script('Echo', { replies: [{ status: '01' }, { status: '02' }] });
    expect(await replies(4)).toEqual([
      { status: '01' },
      { status: '02' },
      { status: '02' },
      { status: '02' },
    ]);
  });

  it('with once, give way to the built-in handler after the sequence', async () => {
    s.script('Echo', { replies: [{ status: '99' }], once: true });
    // The first request uses up the single reply and removes the script. The second, with i = 1,
    // is echoed by the module.
    expect(await replies(2)).toEqual([{ status: '99' }, { status: '00', got: { i: 1 } }]);
  });

  // The script is looked up before the handler, so the 404 for an unknown operation is not
  // reached.
  it('also answer operations that have no handler', async () => {
    s.script('SetBill', { replies: [{ status: '00', bid: 'B1' }] });
    expect(await replies(1, 'SetBill')).toEqual([{ status: '00', bid: 'B1' }]);
  });

  it('delay the answer; the request is recorded while it waits', async () => {
    s.script('Echo', { replies: [{ status: '00' }], delayMs: 300 });
    const started = Date.now();
    const pending = post('/orderapi/Echo');
    // Resolves while the answer is still held back, because a request is recorded before its delay
    // begins. The limit of 250 ms below stays under the delay of 300 to prove that.
    await s.waitForRequests('Echo');
    expect(Date.now() - started).toBeLessThan(250);
    await (await pending).json();
    // Ten milliseconds of slack, as the timer and Date.now need not agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('with noAnswer, drop the connection: the caller gets a failure, not a reply', async () => {
    // Without replies such a script still takes one request; the second one, sent below, is
    // answered by the module again.
    s.script('Echo', { noAnswer: true, once: true });
    await expect(post('/orderapi/Echo')).rejects.toThrow();
    expect(s.requests('Echo')).toHaveLength(1);
    expect(await replies(1)).toEqual([{ status: '00', got: { i: 0 } }]);
  });

  it('are refused without replies, and cleared by resetScripts', async () => {
    // The check throws synchronously, hence the wrapping function instead of an awaited rejection.
    expect(() => s.script('Echo', { replies: [] })).toThrow(/replies/);
    s.script('Echo', { replies: [{ status: '01' }] });
    s.resetScripts();
    expect(await replies(1)).toEqual([{ status: '00', got: { i: 0 } }]);
  });

  it('never answer after close, and close does not wait for them', async () => {
    s.script('Echo', { replies: [{}], delayMs: 60000 });
    // The catch is attached right away, so the failure caused by closing becomes a value to check
    // and not an unhandled rejection.
    const pending = post('/orderapi/Echo').catch((e: unknown) => e);
    await s.waitForRequests('Echo');
    const started = Date.now();
    await s.close();
    // Far below the 60 seconds of the delay: closing cancels the timer and cuts the waiting
    // connection.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await pending).toBeInstanceOf(Error);
  });
});

describe('configuration', () => {
  it('points every service at the stand-in, keeping each path and the socket scheme', async () => {
    const c = (await (await fetch(`${s.url}/config.json`)).json()) as { services: Record<string, string> };
    // The loop covers each service in the configuration, including ones not named in the list
    // below.
    for (const address of Object.values(c.services))
      expect(address).toMatch(/^(http|ws):\/\/127\.0\.0\.1:\d+/);
    expect(c.services).toMatchObject({
      apiservice: `${s.url}/orderapi/`,
      tolvaneapiservice: `${s.url}/TolvaneApi/`,
      getwayapiservice: `${s.url}/AliGateWay`,
      hostroot: s.url,
      cloudprintservice: s.url,
      printstatusservice: `${s.url}/printgw/gateway.do`,
      loginsocketservice: `ws://127.0.0.1:${s.port}/WS/cashier.ws/`,
    });
    expect(s.config()).toHaveProperty('demoShop.id');
  });

  it('serves a changed configuration at once, and the shipped one again after reset', async () => {
    // Only one service is patched; the next two checks show that it changes and that its neighbour
    // keeps its address.
    s.setConfig({ services: { tolvaneapiservice: `${s.url}/alt/TolvaneApi/` } });
    let c = (await (await fetch(`${s.url}/config.json`)).json()) as { services: Record<string, string> };
    expect(c.services.tolvaneapiservice).toBe(`${s.url}/alt/TolvaneApi/`);
    expect(c.services.apiservice).toBe(`${s.url}/orderapi/`);
    s.reset();
    c = (await (await fetch(`${s.url}/config.json`)).json()) as { services: Record<string, string> };
    expect(c.services.tolvaneapiservice).toBe(`${s.url}/TolvaneApi/`);
  });

  it('serves a given configuration file as it is', async () => {
    const file = join(dist, 'real.json');
    writeFileSync(file, JSON.stringify({ services: { apiservice: 'https://real.example/orderapi/' } }));
    // A second server on its own port. It must be closed in the finally block, since afterEach
    // knows only `s`.
    const other = await startStandin({ dist, configFile: file });
    try {
      expect(await (await fetch(`${other.url}/config.json`)).json()).toEqual({
        services: { apiservice: 'https://real.example/orderapi/' },
      });
    } finally {
      await other.close();
    }
  });
});

describe('control API', () => {
  it('scripts, lists and resets over HTTP', async () => {
    // Sends no JSON content type on purpose of brevity: the control API parses the body text
    // whatever type is announced.
    const ctl = (path: string, body: unknown) =>
      fetch(`${s.url}/__standin${path}`, { method: 'POST', body: JSON.stringify(body) });
    expect(
      (await ctl('/script', { op: 'NoSuchOperation', replies: [{ status: '00', oid: 'O1' }] })).status,
    ).toBe(200);
    expect(await (await post('/orderapi/NoSuchOperation', { oid: 'O1' })).json()).toEqual({
      status: '00',
      oid: 'O1',
    });
    const listed = (await (
      await fetch(`${s.url}/__standin/requests?op=NoSuchOperation`)
    ).json()) as unknown[];
    expect(listed).toMatchObject([{ op: 'NoSuchOperation', body: { oid: 'O1' } }]);
    // Neither replies nor noAnswer is given, so the script is rejected with 400 and the earlier
    // one stays in force until the reset.
    expect((await ctl('/script', { op: 'NoSuchOperation' })).status).toBe(400);
    await ctl('/reset', {});
    // The control calls themselves are not in the list either, as they are handled before
    // recording.
    expect(s.requests()).toEqual([]);
    expect((await post('/orderapi/NoSuchOperation')).status).toBe(404);
  });

  it('refuses other sites and other host names', async () => {
    // Here the Host is right and only the Origin is foreign; the next request has no Origin and a
    // foreign Host. Either one alone is enough for a 403.
    const evil = await raw('/__standin/reset', {
      method: 'POST',
      headers: { origin: 'http://evil.example', host: `127.0.0.1:${s.port}` },
      body: '{}',
    });
    expect(evil.status).toBe(403);
    const rebound = await raw('/__standin/requests', { headers: { host: `evil.example:${s.port}` } });
    expect(rebound.status).toBe(403);
  });
});

describe('this machine only', () => {
  it.each([
    ['a back-end call', 'POST', '/orderapi/Echo'],
    ['the configuration', 'GET', '/config.json'],
    ['a file of the build', 'GET', '/assets/app.js'],
    ['the start page', 'GET', '/'],
  ])(
    "%s answers this machine's pages and tools, and no other site or host name",
    async (_n, method, path) => {
      const own = `127.0.0.1:${s.port}`;
      const local = `localhost:${s.port}`;
      const status = async (headers: Record<string, string>) =>
        (await raw(path, { method, headers, body: method === 'POST' ? '{}' : undefined })).status;
      const answered: Record<string, string>[] = [
        { host: own },
        { host: own, origin: `http://${own}` },
        { host: local, origin: `http://${local}` },
        { host: own, origin: `http://${local}` },
      ];
      // The cases include an Origin that merely begins with the right address, one with the wrong
      // scheme, and a Host and Origin that agree with each other but name another site.
      const refused: Record<string, string>[] = [
        { host: own, origin: 'http://evil.example' },
        { host: own, origin: 'null' },
        { host: own, origin: `http://${own}.evil.example` },
        { host: own, origin: `https://${own}` },
        { host: `evil.example:${s.port}` },
        { host: `evil.example:${s.port}`, origin: `http://evil.example:${s.port}` },
      ];
      // Comparing pairs makes a failure show which headers caused it.
      for (const headers of answered) expect([headers, await status(headers)]).toEqual([headers, 200]);
      for (const headers of refused) expect([headers, await status(headers)]).toEqual([headers, 403]);
      // A refused call never reaches its operation.
      expect(s.requests('Echo')).toHaveLength(method === 'POST' ? 4 : 0);
    },
  );

  it('hands out a token per login that cannot be guessed from another, naming its session', async () => {
    const login = async () =>
      (
        (await (
          await post('/orderapi//ShopLoginNew', { user: ACCOUNTS.withTables, password: ACCOUNT_PASSWORD })
        ).json()) as { token: string }
      ).token;
    const tokens = [await login(), await login(), await login()];
    // The set drops duplicates, so a size of 3 means that three logins to one account gave three
    // different tokens.
    expect(new Set(tokens).size).toBe(3);
    for (const t of tokens) expect(t).toMatch(/^TK[0-9a-f]{32}$/);
    // Looks up the middle token, showing that a later login does not end the session of an earlier
    // one.
    expect(sessionOf(s.shop, tokens[1]!)).toMatchObject({ sid: s.shop.withTables.sid });
  });
});

describe('files and sockets', () => {
  it('serves the build, index.html at the root, and nothing outside it', async () => {
    // The query is cut off before the file lookup, so the root still maps to index.html.
    expect(await (await fetch(`${s.url}/?platform=ios`)).text()).toContain('<title>Sorbel');
    const js = await fetch(`${s.url}/assets/app.js`);
    expect(js.headers.get('content-type')).toMatch(/javascript/);
    expect((await raw('/../../../../etc/passwd')).status).toBe(404);
    // Encoded dots take another way in: they become ".." only when the server decodes the path,
    // and must still end outside the build folder and so in a 404.
    expect((await raw('/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404);
    expect((await fetch(`${s.url}/missing.png`)).status).toBe(404);
    // Files are not back-end calls.
    expect(s.requests()).toEqual([]);
  });

  it('pushes messages to every push client as JSON text', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${s.port}/__push`);
    await new Promise((done) => ws.once('open', done));
    // The listener is attached before the push, otherwise the message could arrive unheard.
    const got = new Promise<string>((done) => ws.once('message', (m) => done(String(m))));
    expect(s.pushClients()).toBe(1);
    expect(s.push({ type: 'receive', content: { ticketid: 'T1' } })).toBe(1);
    expect(JSON.parse(await got)).toEqual({ type: 'receive', content: { ticketid: 'T1' } });
    ws.close();
  });

  it.each([
    ['the push channel', '/__push'],
    ['a module socket', '/WS/echo/00000/9'],
  ])('refuses %s to a page of another site or another host name', async (_n, path) => {
    // Tells whether the handshake succeeds. A 403 in place of the upgrade reaches the client as an
    // error event, which gives false.
    const opened = (headers: Record<string, string>) =>
      new Promise<boolean>((done) => {
        const ws = new WebSocket(`ws://127.0.0.1:${s.port}${path}`, { headers });
        ws.once('open', () => {
          ws.close();
          done(true);
        });
        ws.once('error', () => done(false));
      });
    expect(await opened({ origin: 'http://evil.example' })).toBe(false);
    expect(await opened({ origin: `http://127.0.0.1:${s.port}.evil.example` })).toBe(false);
    expect(await opened({ host: `evil.example:${s.port}` })).toBe(false);
    expect(await opened({ origin: `http://127.0.0.1:${s.port}` })).toBe(true);
    expect(await opened({ origin: `http://localhost:${s.port}` })).toBe(true);
    // The closing handshake finishes some time after `opened` has resolved, so the count is polled
    // until it drops to 0.
    await expect.poll(() => s.pushClients()).toBe(0);
  });

  it('hands a registered socket path to its module and records the connection', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${s.port}//WS/echo/00000/123`);
    await new Promise((done) => ws.once('open', done));
    const got = new Promise<string>((done) => ws.once('message', (m) => done(String(m))));
    ws.send('ping');
    expect(await got).toBe('echo:ping');
    // A socket's operation is the last segment of its path as well, here "123", and its method is
    // recorded as WS.
    expect(s.requests('123')).toMatchObject([{ method: 'WS', path: '/WS/echo/00000/123' }]);
    ws.close();
    // No registered prefix matches this path, so the upgrade is refused and the client reports an
    // error.
    const refused = new WebSocket(`ws://127.0.0.1:${s.port}/WS/other/1`);
    await expect(
      new Promise((done, fail) => {
        refused.once('open', done);
        refused.once('error', fail);
      }),
    ).rejects.toThrow();
  });
});
