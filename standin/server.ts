/*
 * Serves a built web application and plays its back-end from one HTTP server bound to the local
 * machine. `startStandin` builds the server, which lets the modules register handlers, and then
 * listens. An HTTP request passes the Host and Origin check and goes to the configuration, the
 * control API, a static file or an operation; an operation call is recorded first, then answered
 * by a script or else by its handler. WebSocket upgrades take the same check and lead to the push
 * channel or a module's socket. Recorded requests, scripts, configuration patch and shop data live
 * in the one server object, which the in-process and the control API both change.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import { mergeConfig, readConfigFile, standinConfig } from './config';
import { OP_MODULES } from './ops';
import {
  RawReply,
  type OpHandler,
  type OpModule,
  type RecordedRequest,
  type Script,
  type SocketHandler,
} from './registry';
import { DemoShop } from './shop';

export { rawReply, RawReply } from './registry';
export type { OpHandler, OpRegistry, RecordedRequest, Script, SocketHandler } from './registry';

export interface StandinOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /**
   * The only address the type admits; it agrees with the names accepted in `fromHere` and with the
   * address put into `url`.
   */
  host?: '127.0.0.1';
  /** The built application; defaults to the repository's `dist/`. */
  dist?: string;
  /** Serve this file as /config.json instead of pointing every service at the stand-in. */
  configFile?: string;
  /** The back-end areas to load; defaults to every module of `standin/ops`. */
  modules?: OpModule[];
}

/** A message for the browser's push-service connection. */
export interface PushMessage {
  /**
   * The control API refuses other values at run time, since its JSON has not been checked by the
   * compiler.
   */
  type: 'receive' | 'click';
  content?: unknown;
  payload?: unknown;
}

/**
 * Handed out only after listening has begun, so `url` and `port` already hold their real values.
 */
export interface Standin {
  /** http://127.0.0.1:PORT, without a final "/". */
  readonly url: string;
  readonly port: number;
  /** The in-memory back-end data that the handlers use. */
  readonly shop: DemoShop;
  /** Every recorded request, or those of one operation, oldest first. */
  requests(op?: string): RecordedRequest[];
  /**
   * Leaves scripts and the in-flight counts alone.
   */
  clearRequests(): void;
  /** How many requests of `op` have arrived and are still waiting for their answer (the client has not gone). */
  inFlight(op: string): number;
  /** Resolves once `count` requests of `op` have arrived (counting those already recorded). */
  waitForRequests(op: string, count?: number, timeoutMs?: number): Promise<RecordedRequest[]>;
  /**
   * Replaces an earlier script of the same operation and starts its sequence anew. Throws when
   * neither replies nor `noAnswer` is given.
   */
  script(op: string, script: Script): void;
  resetScripts(): void;
  /** The configuration that /config.json serves right now. */
  config(): Record<string, unknown>;
  /** Changes the served configuration (merged into what is served); the app reads it at its next start. */
  setConfig(patch: Record<string, unknown>): void;
  resetConfig(): void;
  /** Sends a message to every connected push client; answers how many got it. */
  push(message: PushMessage): number;
  /** How many push clients are connected. */
  pushClients(): number;
  resetShop(): void;
  /** Requests, scripts, configuration and shop back to their start. */
  reset(): void;
  /**
   * Cancels delayed answers and cuts open connections instead of waiting for them. Calling it
   * again does nothing.
   */
  close(): Promise<void>;
}

/**
 * The parent of the folder that holds this module, whatever the current working directory is.
 */
const REPO = fileURLToPath(new URL('..', import.meta.url));
/**
 * 16,777,216 bytes. A body of exactly this size is still accepted.
 */
const MAX_BODY = 16 * 1024 * 1024;

/**
 * Looked up by the lower-case extension; a file with another extension goes out as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

/** "//" and "/" are alike: runs of slashes collapse to one. */
export function collapseSlashes(path: string): string {
  return path.replace(/\/{2,}/g, '/');
}

/**
 * Empty segments are skipped, so "/orderapi/Echo/" gives "Echo", and "/" gives an empty name.
 */
function lastSegment(path: string): string {
  const seg = path.split('/').filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(seg);
  } catch {
    // A malformed escape such as "%zz" keeps its raw form, so the request can still be recorded.
    return seg;
  }
}

/**
 * Any valid JSON is parsed, not just records: the text 12 becomes a number, while "ESC @ not json"
 * stays a string.
 */
function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Its own class, so that `handle` can tell an oversized body from a broken connection.
 */
class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        // Rejects before destroying the request: a promise keeps its first outcome, so an error
        // from the destroyed stream cannot replace this one.
        fail(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    // Decoding waits for the joined bytes, because a multi-byte character may be split between two
    // chunks.
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // An answer may already have begun or the client may have left; writing the head a second time
  // would throw.
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  // Null becomes `{}` just like undefined, so a handler cannot answer with a bare JSON null this
  // way.
  res.end(JSON.stringify(value ?? {}));
}

function sendText(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  // Null and arrays also have the type "object" and are ruled out separately.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A script in use: how many of its answers were taken. */
interface ActiveScript {
  spec: Script;
  /**
   * Counts requests, not replies: it keeps growing while the last reply repeats.
   */
  used: number;
}

type Step = { kind: 'reply'; value: unknown } | { kind: 'drop' };

/** How many requests a `once` script takes before the built-in handler answers again. */
function onceLength(spec: Script): number {
  // A script with `noAnswer` needs no replies, yet must take at least one request; a length of 0
  // would make it used up before the first. With three replies it takes three.
  const n = spec.replies?.length ?? 0;
  return spec.noAnswer ? Math.max(1, n) : n;
}

/** The script's answer to the next request, or undefined when a `once` script is used up. */
function nextStep(s: ActiveScript): Step | undefined {
  const { replies = [], once = false, noAnswer = false } = s.spec;
  if (once && s.used >= onceLength(s.spec)) return undefined;
  // Stops at the last reply: with two replies, successive requests get the indexes 0, 1, 1.
  // Without replies the index is -1, but then the step is a drop and no reply is read.
  const i = Math.min(s.used, replies.length - 1);
  s.used++;
  return noAnswer ? { kind: 'drop' } : { kind: 'reply', value: replies[i] };
}

/**
 * Guards `nextStep` against an empty list of replies. It runs for in-process callers and for the
 * control API, whose scripts are unchecked JSON.
 */
function checkScript(op: string, script: Script): void {
  if (!op) throw new Error('script: an operation name is needed');
  if (!script.noAnswer && (!Array.isArray(script.replies) || script.replies.length === 0)) {
    throw new Error(`script ${op}: give replies, or noAnswer`);
  }
  const delay: unknown = script.delayMs;
  // Written as a negated comparison so that NaN is refused too; `delay < 0` would let it through.
  if (delay !== undefined && (typeof delay !== 'number' || !(delay >= 0))) {
    throw new Error(`script ${op}: delayMs must be a number of milliseconds`);
  }
}

/**
 * A pending `waitForRequests` call. `done` gets the requests recorded so far, which can be more
 * than `count`.
 */
interface Waiter {
  op: string;
  count: number;
  done: (r: RecordedRequest[]) => void;
}

class StandinServer implements Standin {
  url = '';
  port = 0;
  readonly shop = new DemoShop();
  private readonly server: Server;
  /**
   * In recording order. The array is emptied in place and never replaced.
   */
  private readonly recorded: RecordedRequest[] = [];
  /**
   * Requests per operation that are recorded but whose response has not closed yet.
   */
  private readonly open = new Map<string, number>();
  private readonly scripts = new Map<string, ActiveScript>();
  private readonly handlers = new Map<string, OpHandler>();
  /**
   * Kept with the longest prefix first, so the first match in `upgrade` is the most specific one.
   */
  private readonly sockets: { prefix: string; handler: SocketHandler }[] = [];
  /**
   * Two socket servers without a port of their own: their separate client lists keep push messages
   * away from the modules' sockets.
   */
  private readonly pushWss = new WebSocketServer({ noServer: true });
  private readonly opsWss = new WebSocketServer({ noServer: true });
  /**
   * Delays still running, kept so that `close` can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private waiters: Waiter[] = [];
  /**
   * Kept apart from the base configuration, so dropping it is enough to restore the start state.
   */
  private configPatch: Record<string, unknown> = {};
  private closed = false;
  private readonly dist: string;

  constructor(private readonly opts: StandinOptions) {
    // Made absolute, because `serveStatic` compares resolved file paths with it.
    this.dist = resolve(opts.dist ?? resolve(REPO, 'dist'));
    for (const m of opts.modules ?? OP_MODULES) {
      m.register(
        {
          on: (op, handler) => {
            // A silent overwrite would make the answer depend on module order. Thrown in the
            // constructor, this makes `startStandin` reject.
            if (this.handlers.has(op)) throw new Error(`operation ${op} is registered twice`);
            this.handlers.set(op, handler);
          },
          socket: (prefix, handler) => {
            // Incoming paths are collapsed before matching, so a prefix with a double slash would
            // otherwise never match.
            this.sockets.push({ prefix: collapseSlashes(prefix), handler });
            this.sockets.sort((a, b) => b.prefix.length - a.prefix.length);
          },
        },
        this.shop,
      );
    }
    this.server = createServer((req, res) => {
      // `handle` is asynchronous, and an uncaught failure would be an unhandled rejection. If an
      // answer has already begun, `sendJson` leaves it as it is.
      this.handle(req, res).catch((e: unknown) => {
        console.error('stand-in: request failed', e);
        sendJson(res, 500, { Status: false, status: 'ERR', Msg: 'stand-in error' });
      });
    });
    this.server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
  }

  async listen(): Promise<void> {
    await new Promise<void>((done, fail) => {
      // Turns a failure to listen, such as a port in use, into a rejection; the listener is
      // removed once listening succeeds.
      this.server.once('error', fail);
      this.server.listen(this.opts.port ?? 0, this.opts.host ?? '127.0.0.1', () => {
        this.server.off('error', fail);
        done();
      });
    });
    // Asks the socket for the port, since 0 stands for a free one. The configuration and the Host
    // check depend on this value.
    this.port = (this.server.address() as AddressInfo).port;
    this.url = `http://127.0.0.1:${this.port}`;
  }

  // ---- in-process API

  requests(op?: string): RecordedRequest[] {
    // Both branches give a new array, so a list already handed out does not shrink when the
    // recording is cleared. The records in it are shared.
    return op === undefined ? [...this.recorded] : this.recorded.filter((r) => r.op === op);
  }

  clearRequests(): void {
    this.recorded.length = 0;
  }

  inFlight(op: string): number {
    return this.open.get(op) ?? 0;
  }

  waitForRequests(op: string, count = 1, timeoutMs = 10000): Promise<RecordedRequest[]> {
    // Requests that came before the call count as well; clear the recording first to wait for new
    // ones only.
    const have = this.requests(op);
    if (have.length >= count) return Promise.resolve(have);
    return new Promise((done, fail) => {
      // The timer and the waiter refer to each other, so `done` starts as a placeholder and gets
      // its real function once the timer exists.
      const waiter: Waiter = { op, count, done: () => undefined };
      const timer = setTimeout(() => {
        // Taken off the list, so later requests no longer look at a waiter that has already
        // failed.
        this.waiters = this.waiters.filter((w) => w !== waiter);
        const seen = [...new Set(this.recorded.map((r) => r.op))].join(', ') || 'nothing';
        fail(new Error(`stand-in: ${count} × ${op} did not arrive within ${timeoutMs} ms (seen: ${seen})`));
      }, timeoutMs);
      waiter.done = (r) => {
        clearTimeout(timer);
        done(r);
      };
      this.waiters.push(waiter);
    });
  }

  script(op: string, script: Script): void {
    checkScript(op, script);
    // The list of replies is copied, so a caller adding to its own array later does not change the
    // running sequence.
    this.scripts.set(op, { spec: { ...script, replies: [...(script.replies ?? [])] }, used: 0 });
  }

  resetScripts(): void {
    this.scripts.clear();
  }

  config(): Record<string, unknown> {
    // Worked out on each call, so a changed patch shows in the next /config.json without a
    // restart.
    const base = this.opts.configFile ? readConfigFile(this.opts.configFile) : standinConfig(this.url);
    return mergeConfig(base, this.configPatch);
  }

  setConfig(patch: Record<string, unknown>): void {
    // Patches add up: a second call keeps the settings of the first unless it names them again.
    this.configPatch = mergeConfig(this.configPatch, patch);
  }

  resetConfig(): void {
    this.configPatch = {};
  }

  push(message: PushMessage): number {
    const text = JSON.stringify(message);
    // Counts the messages handed to open sockets, not confirmations from the clients.
    let sent = 0;
    for (const ws of this.pushWss.clients) {
      if (ws.readyState === ws.OPEN) {
        ws.send(text);
        sent++;
      }
    }
    return sent;
  }

  pushClients(): number {
    return [...this.pushWss.clients].filter((ws) => ws.readyState === ws.OPEN).length;
  }

  resetShop(): void {
    this.shop.reset();
  }

  /**
   * Waiters and running delays are untouched: a scripted request already in its delay still gets
   * the answer chosen for it.
   */
  reset(): void {
    this.clearRequests();
    this.resetScripts();
    this.resetConfig();
    this.resetShop();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before anything is torn down, so an answer that becomes ready meanwhile is not sent.
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // Upgraded sockets have left the HTTP server's care: `closeAllConnections` does not reach
    // them, and closing a socket server without a port leaves its clients connected. Left open,
    // they would hold up the stop below.
    for (const ws of [...this.pushWss.clients, ...this.opsWss.clients]) ws.terminate();
    this.pushWss.close();
    this.opsWss.close();
    // First stop accepting, then cut what is connected; the callback comes once the last
    // connection has ended.
    const stopped = new Promise<void>((done) => this.server.close(() => done()));
    this.server.closeAllConnections();
    await stopped;
  }

  // ---- HTTP

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const path = collapseSlashes(q < 0 ? target : target.slice(0, q));
    // Later pairs overwrite earlier ones, so "a=1&a=2" gives a = "2".
    const query = Object.fromEntries(new URLSearchParams(q < 0 ? '' : target.slice(q + 1)));
    const method = req.method ?? 'GET';
    const read = method === 'GET' || method === 'HEAD';

    // Comes before all routing, so a refused request is neither recorded nor able to use up a
    // script.
    if (!this.fromHere(req)) {
      sendJson(res, 403, { error: 'the stand-in answers only pages and tools of this machine' });
      return;
    }
    // Answered before the static files, so a config.json inside the build is not the one served.
    if (path === '/config.json' && read) {
      sendJson(res, 200, this.config());
      return;
    }
    if (path === '/__standin' || path.startsWith('/__standin/')) {
      // Passes on the rest of the path, for example "/reset" for "/__standin/reset", or an empty
      // string.
      await this.control(req, res, path.slice('/__standin'.length), query);
      return;
    }
    const op = lastSegment(path);
    // Back-end calls are POSTs; a GET is a file of the build unless an operation claims it (downloads).
    if (read && !this.handlers.has(op) && !this.scripts.has(op)) {
      this.serveStatic(path, method, res);
      return;
    }

    let text: string;
    try {
      text = await readBody(req);
    } catch (e) {
      if (e instanceof BodyTooLarge) sendText(res, 413, 'body too large');
      return;
    }
    const record: RecordedRequest = {
      method,
      path,
      op,
      query,
      body: parseBody(text),
      url: target,
      at: Date.now(),
    };
    // Recorded before answering, so a test can see a request whose reply is delayed. Code waiting
    // for it resumes only after this synchronous stretch, when the in-flight count below is
    // already raised.
    this.record(record);
    this.open.set(op, this.inFlight(op) + 1);
    // Ends with the answer, or with the connection when the client aborts or drops the request.
    res.once('close', () => this.open.set(op, this.inFlight(op) - 1));
    await this.answer(record, req, res);
  }

  private record(r: RecordedRequest): void {
    this.recorded.push(r);
    if (this.waiters.length === 0) return;
    const waiting = this.waiters;
    // The list is swapped before the loop: waiters that are still short go onto the new one,
    // satisfied ones simply drop out.
    this.waiters = [];
    for (const w of waiting) {
      const got = this.requests(w.op);
      if (got.length >= w.count) w.done(got);
      else this.waiters.push(w);
    }
  }

  /**
   * When `close` clears the timer the promise never settles, so the delayed answer is not resumed.
   */
  private sleep(ms: number): Promise<void> {
    return new Promise((done) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        done();
      }, ms);
      this.timers.add(t);
    });
  }

  private async answer(r: RecordedRequest, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const active = this.scripts.get(r.op);
    // Chosen before the delay and without an await in between, so overlapping requests take
    // successive replies in the order they were recorded.
    const step = active ? nextStep(active) : undefined;
    // Removed as soon as the last step is taken. With one reply, `used` goes from 0 to 1, equals
    // the length, and the next request finds no script.
    if (active && active.spec.once && active.used >= onceLength(active.spec)) this.scripts.delete(r.op);
    if (step) {
      if (active?.spec.delayMs) await this.sleep(active.spec.delayMs);
      if (this.closed) return;
      if (step.kind === 'drop') {
        // Bytes that are no HTTP answer, then the end: a plain reset would make the browser quietly resend
        // the request on a fresh connection, and the resent one would be answered.
        req.socket.end('no answer\r\n\r\n');
        return;
      }
      this.reply(res, step.value);
      return;
    }
    const handler = this.handlers.get(r.op);
    if (!handler) {
      sendJson(res, 404, {
        Status: false,
        status: '404',
        state: '404',
        Msg: `stand-in: unknown operation ${r.op}`,
      });
      return;
    }
    let value: unknown;
    try {
      // Awaiting accepts plain values and promises alike, and brings a rejection into the same
      // catch as a thrown error.
      value = await handler(r, this.shop);
    } catch (e) {
      console.error(`stand-in: ${r.op} failed`, e);
      sendJson(res, 500, { Status: false, status: '500', state: '500', Msg: `stand-in: ${r.op} failed` });
      return;
    }
    if (!this.closed) this.reply(res, value);
  }

  /**
   * Wraps up scripted and built-in answers alike. The length of a raw reply is counted in bytes,
   * not characters: "é" counts as 2 in UTF-8.
   */
  private reply(res: ServerResponse, value: unknown): void {
    if (value instanceof RawReply) {
      if (res.headersSent || res.destroyed) return;
      res.writeHead(value.status, {
        'content-type': value.contentType,
        'cache-control': 'no-store',
        // Downloads show their progress against the announced length.
        'content-length': Buffer.byteLength(value.body),
      });
      res.end(value.body);
      return;
    }
    sendJson(res, 200, value);
  }

  private serveStatic(path: string, method: string, res: ServerResponse): void {
    let rel: string;
    try {
      // Decoded before the path is resolved, so "%2e%2e" is treated like "..". A malformed escape
      // throws and gives 400.
      rel = decodeURIComponent(path === '/' ? '/index.html' : path);
    } catch {
      sendText(res, 400, 'bad path');
      return;
    }
    // The leading dot makes the path relative; an absolute "/assets/app.js" would make `resolve`
    // discard the build folder.
    const file = resolve(this.dist, `.${rel}`);
    // Only files inside the build are served, whatever the path says.
    const inside = file.startsWith(this.dist + sep) && !rel.includes('\0');
    // A folder is answered like a missing file; no listing or index page is looked up for it.
    if (!inside || !existsSync(file) || !statSync(file).isFile()) {
      const hint = existsSync(this.dist) ? 'not found' : 'Sorbel is not built yet: run `npm run build`';
      sendText(res, 404, hint);
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  }

  // ---- control API for other processes and `npm start` users (this machine only, as every request)

  private fromHere(req: IncomingMessage): boolean {
    // Only this machine's own pages and tools may use the stand-in: no other site (its pages send their
    // Origin), no name of another site rebound to this address (its Host).
    const names = ['127.0.0.1', 'localhost'];
    const hosts = names.map((n) => `${n}:${this.port}`);
    // Clients leave out the default HTTP port, so on port 80 the bare names must match as well.
    if (this.port === 80) hosts.push(...names);
    // A missing Host becomes an empty string, which is not in the list, and is refused.
    if (!hosts.includes(req.headers.host ?? '')) return false;
    const origin = req.headers.origin;
    // Command-line tools usually send no Origin, so its absence is accepted. Otherwise the whole
    // text must match, which rules out https, the literal "null" and longer host names.
    return origin === undefined || hosts.some((h) => origin === `http://${h}`);
  }

  private async control(
    req: IncomingMessage,
    res: ServerResponse,
    sub: string,
    query: Record<string, string>,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    if (method === 'GET' && sub === '/requests') {
      // Without an `op` in the query this lists the requests of all operations.
      sendJson(res, 200, this.requests(query.op));
      return;
    }
    if (method === 'GET' && sub === '/config') {
      sendJson(res, 200, this.config());
      return;
    }
    if (method !== 'POST') {
      sendJson(res, 404, { error: `no control ${method} ${sub}` });
      return;
    }
    let body: unknown;
    try {
      const text = await readBody(req);
      // An empty body counts as an empty record, so the reset calls can be posted without one.
      body = text === '' ? {} : (JSON.parse(text) as unknown);
    } catch {
      sendJson(res, 400, { error: 'the body must be JSON' });
      return;
    }
    if (!isRecord(body)) {
      sendJson(res, 400, { error: 'the body must be a JSON record' });
      return;
    }
    try {
      switch (sub) {
        case '/requests/clear':
          this.clearRequests();
          break;
        case '/script': {
          const { op, ...script } = body;
          // The cast checks nothing; `checkScript` does so at run time. A missing `op` becomes an
          // empty name, which throws and ends in the 400 below.
          this.script(String(op ?? ''), script as Script);
          break;
        }
        case '/scripts/reset':
          this.resetScripts();
          break;
        case '/reset':
          this.reset();
          break;
        case '/config':
          this.setConfig(body);
          break;
        case '/push':
          if (body.type !== 'receive' && body.type !== 'click')
            throw new Error('push: type is receive or click');
          sendJson(res, 200, {
            sent: this.push({ type: body.type, content: body.content, payload: body.payload }),
          });
          // Returns here because the count has been sent; the common `ok` answer is for the
          // commands that only change state.
          return;
        default:
          sendJson(res, 404, { error: `no control ${sub}` });
          return;
      }
    } catch (e) {
      sendJson(res, 400, { error: e instanceof Error ? e.message : String(e) });
      return;
    }
    sendJson(res, 200, { ok: true });
  }

  // ---- WebSocket

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // A page of another site may not open the push channel or the scan-login socket of this machine.
    if (!this.fromHere(req)) {
      // An upgrade has no response object, so the status line and headers are written by hand; the
      // empty line ends them.
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const path = collapseSlashes(q < 0 ? target : target.slice(0, q));
    if (path === '/__push') {
      // Nothing to do on connection: the socket server keeps the client in its own list, which
      // `push` reads. Push connections are not recorded.
      this.pushWss.handleUpgrade(req, socket, head, () => undefined);
      return;
    }
    const served = this.sockets.find((s) => path.startsWith(s.prefix));
    if (!served) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // Recorded before the handshake completes, so a client whose socket is open can already find
    // its entry. Sockets do not count as in flight.
    this.record({
      method: 'WS',
      path,
      op: lastSegment(path),
      query: Object.fromEntries(new URLSearchParams(q < 0 ? '' : target.slice(q + 1))),
      body: '',
      url: target,
      at: Date.now(),
    });
    this.opsWss.handleUpgrade(req, socket, head, (ws: WebSocket) => served.handler(ws, req, this.shop));
  }
}

/** Starts the stand-in back-end on 127.0.0.1. */
export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const s = new StandinServer(opts);
  // Awaited before returning, because the address is unknown until then; a failure to listen
  // rejects the caller's promise.
  await s.listen();
  return s;
}
