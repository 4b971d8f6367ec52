import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import type { DemoShop } from './shop';

/** One request as the stand-in received it. */
export interface RecordedRequest {
  method: string;
  /** The path with repeated slashes collapsed ("//GetOrder" reads as "/GetOrder"). */
  path: string;
  /** The last path segment: the operation name. */
  op: string;
  /** The query pairs; a name sent twice keeps its last value (see `url` for the raw form). */
  query: Record<string, string>;
  /** The parsed JSON body, or the raw text when the body is not JSON ("" when empty). */
  body: unknown;
  /** The request target exactly as sent, before slashes were collapsed. */
  url: string;
  /** Milliseconds since 1970 at arrival. */
  at: number;
}

/** A reply that is not plain JSON with status 200: a chosen status, content type or raw body. */
export class RawReply {
  constructor(
    readonly status: number,
    readonly body: string | Buffer,
    readonly contentType = 'application/json; charset=utf-8',
  ) {}
}

/** A reply other than 200 + JSON, e.g. `rawReply(500, 'oops', 'text/plain')`. */
export function rawReply(status: number, body: unknown, contentType?: string): RawReply {
  const text = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  return new RawReply(status, text, contentType);
}

/** Answers one operation; the value is sent as JSON (undefined as `{}`), a `RawReply` as it is. */
export type OpHandler = (req: RecordedRequest, shop: DemoShop) => unknown;

/** Serves a WebSocket connection whose path starts with the registered prefix. */
export type SocketHandler = (ws: WebSocket, req: IncomingMessage, shop: DemoShop) => void;

/** What each area module of the back-end registers its operations and sockets with. */
export interface OpRegistry {
  on(op: string, handler: OpHandler): void;
  socket(pathPrefix: string, handler: SocketHandler): void;
}

/** An area module of the back-end: `standin/ops/<area>.ts`. */
export interface OpModule {
  register(reg: OpRegistry, shop: DemoShop): void;
}

/** A scripted answer for one operation; scripts win over the built-in handlers. */
export interface Script {
  /** Answers in turn, one per request; the last one repeats unless `once`. */
  replies?: unknown[];
  /** After the sequence has been used up, the built-in handler answers again. */
  once?: boolean;
  /** Wait this long before answering (or before dropping the connection). */
  delayMs?: number;
  /** Close the connection without any answer: the client sees a failed request, not a reply. */
  noAnswer?: boolean;
  /** With `noAnswer`: the built-in handler acts first, so the back-end did the work and its answer is lost. */
  handled?: boolean;
}
