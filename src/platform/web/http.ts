import {
  abortedFailure,
  HttpFailure,
  REQUEST_TIMEOUT_MS,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../http';
import { nextTask } from './idle';

/** Bytes of a reply decoded per task. */
const DECODE_SLICE = 64 * 1024;

/**
 * The body as text (UTF-8, as `Response.text()` reads it), decoded a slice per task: a reply of thousands of
 * orders (a megabyte and more) read and decoded at once holds a slow tablet's thread for over 50 ms. A small
 * body is still read and decoded in one go.
 */
async function bodyText(res: Response): Promise<string> {
  const reader = res.body?.getReader();
  if (!reader) return res.text();
  const decoder = new TextDecoder();
  let text = '';
  let slices = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (let at = 0; at < value.length; at += DECODE_SLICE) {
      if (slices++ > 0) await nextTask();
      text += decoder.decode(value.subarray(at, at + DECODE_SLICE), { stream: true });
    }
  }
  text += decoder.decode();
  // A body of several slices is parsed in a task of its own too.
  if (slices > 1) await nextTask();
  return text;
}

/**
 * `fetch` with the 60000 ms time-out; a record body goes as JSON, a text body unchanged. Each request is
 * handed to the browser in a task of its own: a screen that opens sends several at once, and on a slow
 * tablet each costs a few milliseconds, which added to the task that opened the screen would hold a tap.
 * The request's own `signal` aborts the fetch, which frees the browser's connection at once. Requests asked
 * for before `after` has resolved (the start's, before the first screen is drawn) are handed over once it has:
 * handing one over costs the frame that draws the first screen a few milliseconds.
 */
export class WebHttp implements HttpClient {
  constructor(private readonly after: Promise<void> = Promise.resolve()) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    await this.after;
    await nextTask();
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
    try {
      const res = await fetch(req.url, init);
      const body = await bodyText(res);
      let data: unknown = body;
      try {
        data = JSON.parse(body) as unknown;
      } catch {
        // Not JSON: the caller gets the text and its code test fails.
      }
      answered = { statusCode: res.status, data };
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
    // The caller reads the reply in a task of its own: a large reply (a menu of thousands of dishes) takes
    // a slow tablet tens of milliseconds to parse, and as long again to read; with `read`, it is read in one
    // task and applied in the next.
    await nextTask();
    if (callerSignal?.aborted) throw abortedFailure();
    if (!req.read) return answered;
    const data = req.read(answered.data);
    await nextTask();
    if (callerSignal?.aborted) throw abortedFailure();
    return { statusCode: answered.statusCode, data };
  }
}
