import {
  abortedFailure,
  HttpFailure,
  REQUEST_TIMEOUT_MS,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../http';
import { WorkerJobs } from '../../core/worker-jobs';
import { nextTask, nextUrgentTask } from './idle';
import { parseBody, readBody, sameBytes } from './reply';

/** Bytes of a large reply decoded per task where no worker runs. */
const DECODE_SLICE = 64 * 1024;
/** A body from this size on is large: decoded and parsed in a worker where one runs. */
const LARGE_BODY = 256 * 1024;

/**
 * Large bodies read in a worker: parsing one would hold a slow tablet's thread for longer than a frame (a day of
 * ten thousand orders is over 4 MB), and the worker sends their long lists to the page a slice per task.
 */
const replyReader = new WorkerJobs<ArrayBuffer, unknown>({
  worker: () => new Worker(new URL('./reply.worker.ts', import.meta.url), { type: 'module' }),
  onPageThread: readBody,
});

/** The body's bytes as they came, in one view. */
async function bodyBytes(res: Response): Promise<Uint8Array> {
  const chunks = await bodyChunks(res);
  if (chunks.length === 1) return chunks[0]!;
  return joined(
    chunks,
    chunks.reduce((n, c) => n + c.length, 0),
  );
}

/** The body's bytes in the parts they came in. */
async function bodyChunks(res: Response): Promise<Uint8Array[]> {
  const reader = res.body?.getReader();
  if (!reader) return [new Uint8Array(await res.arrayBuffer())];
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

/**
 * The body parsed (the text where it is not JSON). A large body is read in a worker; where none runs, it is
 * decoded a slice per task on the page's thread and parsed in a task of its own: a reply of thousands of orders
 * (a megabyte and more) read at once holds a slow tablet's thread for over 50 ms. A smaller body is decoded and
 * parsed at once, in a few milliseconds.
 */
async function readReply(bytes: Uint8Array): Promise<unknown> {
  const size = bytes.length;
  if (size < LARGE_BODY) return parseBody(new TextDecoder().decode(bytes));
  if (replyReader.start()) return replyReader.run(copied(bytes));
  const decoder = new TextDecoder();
  let text = '';
  for (let at = 0; at < size; at += DECODE_SLICE) {
    if (at > 0) await nextTask();
    text += decoder.decode(bytes.subarray(at, at + DECODE_SLICE), { stream: true });
  }
  text += decoder.decode();
  await nextTask();
  return parseBody(text);
}

function joined(chunks: Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

/** The bytes in a buffer of their own (a chunk may be a view into a larger one). */
function copied(bytes: Uint8Array): ArrayBuffer {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? (bytes.buffer as ArrayBuffer)
    : (bytes.slice().buffer as ArrayBuffer);
}

/**
 * `fetch` with the 60000 ms time-out; a record body goes as JSON, a text body unchanged. Each request is
 * handed to the browser after the task that asked for it (`nextUrgentTask`: in a task of its own, or at the
 * start of the next frame where that comes first): a screen that opens sends several at once, and on a slow
 * tablet each costs a few milliseconds, which added to the task that opened the screen would hold a tap.
 * The request's own `signal` aborts the fetch, which frees the browser's connection at once. Requests asked
 * for before `after` has resolved (the start's, before the first screen is drawn) are handed over once it has:
 * handing one over costs the frame that draws the first screen a few milliseconds.
 */
export class WebHttp implements HttpClient {
  /**
   * The body each answer to a request with `unchanged` came in, by the data answered (kept as long as the caller
   * keeps that data): a later body of the same bytes is answered with the same data, not decoded and parsed again.
   */
  private readonly bodies = new WeakMap<object, { status: number; bytes: Uint8Array }>();

  constructor(private readonly after?: Promise<void>) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Without a gate the request is queued for its task in the caller's own turn, ahead of whatever the caller
    // asks for next (a socket opening in a task after the requests asked for before it).
    if (this.after) await this.after;
    await nextUrgentTask();
    const callerSignal = req.signal;
    if (callerSignal?.aborted) throw abortedFailure();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, req.timeout ?? REQUEST_TIMEOUT_MS);
    const onAbort = (): void => controller.abort();
    callerSignal?.addEventListener('abort', onAbort, { once: true });
    const method = req.method ?? 'GET';
    const init: RequestInit = { method, signal: controller.signal, headers: { ...(req.header ?? {}) } };
    if (method !== 'GET' && req.data !== undefined) {
      init.body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data);
    }
    let answered: HttpResponse;
    let bytes: Uint8Array;
    let kept: boolean;
    try {
      const res = await fetch(req.url, init);
      bytes = await bodyBytes(res);
      const earlier = req.unchanged?.();
      const was = typeof earlier === 'object' && earlier !== null ? this.bodies.get(earlier) : undefined;
      kept = was !== undefined && was.status === res.status && sameBytes(was.bytes, bytes);
      answered = { statusCode: res.status, data: kept ? earlier : await readReply(bytes) };
    } catch (e) {
      if (e instanceof HttpFailure) throw e;
      if (controller.signal.aborted) {
        throw timedOut ? new HttpFailure('request timed out', 'timeout') : abortedFailure();
      }
      throw new HttpFailure(e instanceof Error ? e.message : 'network failure', 'network');
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onAbort);
    }
    // The caller reads a large reply in a task of its own: a menu of thousands of dishes takes a slow tablet
    // tens of milliseconds to read; with `read`, a reply is read in one task and applied in the next. A small
    // reply without `read` is applied in the task that parsed it. An answer with the caller's kept data was
    // read before: it is handed over as a reply without `read`.
    const large = bytes.length >= LARGE_BODY;
    if ((kept || !req.read) && !large) return this.remembered(req, answered, bytes);
    await nextTask();
    if (callerSignal?.aborted) throw abortedFailure();
    if (kept || !req.read) return this.remembered(req, answered, bytes);
    const data = req.read(answered.data);
    await nextTask();
    if (callerSignal?.aborted) throw abortedFailure();
    return this.remembered(req, { statusCode: answered.statusCode, data }, bytes);
  }

  /** The answer, its body remembered where the request may name its data as `unchanged` later. */
  private remembered(req: HttpRequest, res: HttpResponse, bytes: Uint8Array): HttpResponse {
    const { data } = res;
    if (req.unchanged && typeof data === 'object' && data !== null) {
      this.bodies.set(data, { status: res.statusCode, bytes });
    }
    return res;
  }
}
