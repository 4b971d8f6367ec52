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
}

export interface HttpResponse {
  statusCode: number;
  /** The parsed JSON reply; the raw text when the body is not JSON. */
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

/** The failure of a request whose signal aborted. */
export function abortedFailure(): HttpFailure {
  return new HttpFailure('request aborted', 'aborted');
}

/** True for the failure of a request that its caller aborted (a stopped poll), not a missing answer. */
export function isAborted(err: unknown): boolean {
  return err instanceof HttpFailure && err.reason === 'aborted';
}
