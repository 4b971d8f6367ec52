import {
  HttpFailure,
  REQUEST_TIMEOUT_MS,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../http';
import { nextTask } from './idle';

/**
 * `fetch` with the 60000 ms time-out; a record body goes as JSON, a text body unchanged. Each request is
 * handed to the browser in a task of its own: a screen that opens sends several at once, and on a slow
 * tablet each costs a few milliseconds, which added to the task that opened the screen would hold a tap.
 */
export class WebHttp implements HttpClient {
  async request(req: HttpRequest): Promise<HttpResponse> {
    await nextTask();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), req.timeout ?? REQUEST_TIMEOUT_MS);
    const method = req.method ?? 'GET';
    const init: RequestInit = { method, signal: controller.signal, headers: { ...(req.header ?? {}) } };
    if (method !== 'GET' && req.data !== undefined) {
      init.body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data);
    }
    try {
      const res = await fetch(req.url, init);
      const body = await res.text();
      let data: unknown = body;
      try {
        data = JSON.parse(body) as unknown;
      } catch {
        // Not JSON: the caller gets the text and its code test fails.
      }
      // The caller reads the reply in a task of its own: a large reply (a menu of thousands of dishes) takes
      // a slow tablet tens of milliseconds to parse, and as long again to read.
      await nextTask();
      return { statusCode: res.status, data };
    } catch (e) {
      throw controller.signal.aborted
        ? new HttpFailure('request timed out', 'timeout')
        : new HttpFailure(e instanceof Error ? e.message : 'network failure', 'network');
    } finally {
      clearTimeout(timer);
    }
  }
}
