import { abortedFailure, HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from '../http';

type Reply = unknown | ((req: HttpRequest) => unknown);

interface Route {
  match: (req: HttpRequest) => boolean;
  replies: (Reply | typeof NO_ANSWER | HttpFailure)[];
  sticky: boolean;
}

/** Stand for "this request never gets an answer". */
export const NO_ANSWER = Symbol('no answer');

/** The operation a request address names: its last path segment, before the query. */
export function operationOf(url: string): string {
  const path = url.split('?')[0] ?? '';
  const parts = path.split('/').filter(Boolean);
  return parts[parts.length - 1] ?? '';
}

/** The query of a request address as a record. */
export function queryOf(url: string): Record<string, string> {
  const q = url.split('?')[1] ?? '';
  const out: Record<string, string> = {};
  for (const pair of q.split('&')) {
    if (!pair) continue;
    const i = pair.indexOf('=');
    out[i < 0 ? pair : pair.slice(0, i)] = i < 0 ? '' : decodeURIComponent(pair.slice(i + 1));
  }
  return out;
}

/**
 * A scripted HTTP client for tests: records every request, and answers by operation name
 * (the address's last segment) or by a predicate. Unscripted requests get no answer, so a
 * test sees exactly what a screen sent and nothing is answered by accident.
 */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private routes: Route[] = [];
  private pending = 0;
  /** Pending requests that will never be answered (kept so tests can inspect them). */
  readonly hanging: HttpRequest[] = [];
  /** Requests whose signal aborted them while they were out (they leave `hanging`). */
  readonly aborted: HttpRequest[] = [];

  /** Every call of `op` answers `reply` (a value, or a function of the request). */
  on(op: string | ((req: HttpRequest) => boolean), reply: Reply): this {
    this.routes.unshift({ match: this.matcher(op), replies: [reply], sticky: true });
    return this;
  }
  /** The next calls of `op` answer these replies in turn; then it falls back to later scripts. */
  once(
    op: string | ((req: HttpRequest) => boolean),
    ...replies: (Reply | typeof NO_ANSWER | HttpFailure)[]
  ): this {
    this.routes.unshift({ match: this.matcher(op), replies: [...replies], sticky: false });
    return this;
  }
  /** Calls of `op` fail as if no answer came. */
  fail(op: string, reason: 'timeout' | 'network' = 'network'): this {
    return this.on(op, () => {
      throw new HttpFailure(`simulated ${reason}`, reason);
    });
  }
  /** Calls of `op` never get an answer. */
  silence(op: string): this {
    this.routes.unshift({ match: this.matcher(op), replies: [NO_ANSWER], sticky: true });
    return this;
  }

  sent(op: string): HttpRequest[] {
    return this.requests.filter((r) => operationOf(r.url) === op);
  }
  lastBody(op: string): unknown {
    const all = this.sent(op);
    return all[all.length - 1]?.data;
  }
  clear(): void {
    this.requests.length = 0;
  }

  /** Requests sent and neither answered nor aborted yet. */
  get open(): number {
    return this.pending;
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    // Every reply is read anew (`unchanged` only spares a client reading the same body again).
    const { signal, read, unchanged: _unchanged, ...rest } = req;
    // An aborted request is never sent.
    if (signal?.aborted) return Promise.reject(abortedFailure());
    const copy: HttpRequest = {
      ...rest,
      data: typeof req.data === 'object' ? structuredClone(req.data) : req.data,
    };
    this.requests.push(copy);
    this.pending++;
    let settled = false;
    const answer = this.answer(copy, read);
    if (!signal) {
      // Without a signal the answer is handed back as it is, so it arrives as soon as it did before.
      const done = (): void => void this.pending--;
      answer.then(done, done);
      return answer;
    }
    return new Promise<HttpResponse>((resolve, reject) => {
      const finish = (): boolean => {
        if (settled) return false;
        settled = true;
        this.pending--;
        signal.removeEventListener('abort', onAbort);
        return true;
      };
      const onAbort = (): void => {
        if (!finish()) return;
        const i = this.hanging.indexOf(copy);
        if (i >= 0) this.hanging.splice(i, 1);
        this.aborted.push(copy);
        reject(abortedFailure());
      };
      signal.addEventListener('abort', onAbort, { once: true });
      answer.then(
        (res) => finish() && resolve(res),
        (err: unknown) => finish() && reject(err),
      );
    });
  }

  private answer(copy: HttpRequest, read?: (data: unknown) => unknown): Promise<HttpResponse> {
    const route = this.routes.find((r) => r.match(copy) && r.replies.length > 0);
    if (!route) {
      this.hanging.push(copy);
      return new Promise(() => undefined);
    }
    const reply = route.sticky ? route.replies[0] : route.replies.shift();
    if (!route.sticky && route.replies.length === 0) this.routes = this.routes.filter((r) => r !== route);
    if (reply === NO_ANSWER) {
      this.hanging.push(copy);
      return new Promise(() => undefined);
    }
    if (reply instanceof HttpFailure) return Promise.reject(reply);
    return Promise.resolve().then(() => {
      const data = typeof reply === 'function' ? (reply as (r: HttpRequest) => unknown)(copy) : reply;
      const answered = structuredClone(data);
      return { statusCode: 200, data: read ? read(answered) : answered };
    });
  }

  private matcher(op: string | ((req: HttpRequest) => boolean)): (req: HttpRequest) => boolean {
    return typeof op === 'string' ? (req) => operationOf(req.url) === op : op;
  }
}
