/** POST/GET of a JSON (or text) body; the completion delivers the parsed reply or a failure. */
export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  /** A record is sent as JSON; a string is sent unchanged as a text body. */
  data?: unknown;
  header?: Record<string, string>;
  /** Milliseconds; 60000 when not given. */
  timeout?: number;
  /**
   * Ends the request when it aborts (before it is sent, or while its answer is awaited): the
   * promise rejects with an `HttpFailure` of reason 'aborted' and the connection is released.
   */
  signal?: AbortSignal;
  /**
   * Reads the parsed reply (what `data` would be) into what the caller applies, which becomes `data`. It runs
   * in a task of its own between the parse and the caller: a reply of thousands of rows takes a slow tablet
   * tens of milliseconds to parse, to read, and to apply and draw, and no two of these fit in one task.
   */
  read?: (data: unknown) => unknown;
  /**
   * What the caller kept, unchanged, of an earlier answer to this request (its `data`), asked for once the reply's
   * body has come: a client that remembers that answer's body may answer a body of the very same bytes and status
   * with that same `data`, without reading it again (a poll's list mostly comes back as it was). Any other reply,
   * or a client that remembers nothing, is read as usual, so the caller sees the same data either way.
   */
  unchanged?: () => unknown;
}

export interface HttpResponse {
  statusCode: number;
  /** The parsed JSON reply (the raw text when the body is not JSON), or what the request's `read` made of it. */
  data: unknown;
}

/** Rejected when no answer comes: no connection, or the time-out. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'network' | 'aborted' = 'network',
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export const REQUEST_TIMEOUT_MS = 60000;

/** Sends a request whose reply `read` reads in a task of its own (see `HttpRequest.read`); answers what it read. */
export async function requestRead<T>(
  http: HttpClient,
  req: HttpRequest,
  read: (data: unknown) => T,
): Promise<T> {
  const res = await http.request({ ...req, read });
  return res.data as T;
}

/** The failure of a request whose signal aborted. */
export function abortedFailure(): HttpFailure {
  return new HttpFailure('request aborted', 'aborted');
}

/** True for the failure of a request that its caller aborted (a stopped poll), not a missing answer. */
export function isAborted(err: unknown): boolean {
  return err instanceof HttpFailure && err.reason === 'aborted';
}
