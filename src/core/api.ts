import { BASE_TABLE_KEYS, type Config, type ServiceAddresses } from './config';
import type { AppContext } from './context';
import { HttpFailure } from '../platform/http';
import { asRecord, text } from '../platform/json';

/** The API base table `data`: the addresses of its services, in its fixed order. */
export type ApiBaseTable = Pick<ServiceAddresses, (typeof BASE_TABLE_KEYS)[number]>;

export function baseTable(config: Config): ApiBaseTable {
  return Object.fromEntries(BASE_TABLE_KEYS.map((k) => [k, config.services[k]])) as ApiBaseTable;
}

/** An address without its final "/" (the single-"/" joins). */
export function noSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

/**
 * A request address: the service address, "/", the operation name, "?" and the query.
 * Base addresses that end in "/" therefore give "//" before the operation; the services answer both.
 */
export function address(base: string, operation: string, query: string | null): string {
  const url = `${base}/${operation}`;
  return query === null ? url : `${url}?${query}`;
}

const enc = (v: string | number): string => encodeURIComponent(String(v));

/** The query forms the system sends. */
export const query = {
  /** Almost every operation of the order, brand, shop and gateway APIs, also `SaveClientID` and `LogOutAppQv`. */
  token: (token: string): string => `appID=Wexlu&token=${enc(token)}`,
  /** Logins, `GetQRCodeUrl`, `GetAppImages`, `/shop/GetQrcodeShow`, the version check. */
  appOnly: (): string => 'appID=Wexlu',
  /** The table map's `GetShopTable`. */
  tables: (token: string, ios: boolean): string =>
    `appID=Wexlu&v=${ios ? '324IOS' : '324'}&token=${enc(token)}`,
  /** The order list's credit lists. */
  version: (token: string, version: string): string =>
    `appID=Wexlu&token=${enc(token)}&version=${enc(version)}`,
  /** The device catalogue. */
  catalog: (token: string): string => `token=${enc(token)}`,
  /** The three voice operations. */
  voice: (token: string): string => `appId=briskoapp&token=${enc(token)}`,
  /** `myRequest2` and `myRequest3`: a fresh time and random fraction, so no two calls share an address. */
  stamped: (token: string, now = Date.now(), random = Math.random()): string =>
    `appID=Wexlu&token=${enc(token)}&timestamp=${now}&random=${random}`,
  /** What `myRequest5` appends to the member API's "?appId=briskoapp". */
  member: (token: string, now = Date.now(), random = Math.random()): string =>
    `&appId=briskoapp&token=${enc(token)}&timestamp=${now}&random=${random}`,
};

/** The stored login token at the moment of the call; empty before the first login. */
export function storedToken(ctx: AppContext): string {
  const t = ctx.platform.storage.get('token');
  return typeof t === 'string' ? t : t === '' || t === null || t === undefined ? '' : String(t);
}

/** Thrown when a request gets no answer (no connection or the time-out). */
export { HttpFailure };

/**
 * POST of a JSON body (or a text body); resolves with the parsed reply as a record.
 * A reply of any other shape reads as an empty record, so it fails its caller's code test
 * instead of crashing. Rejects with `HttpFailure` when no answer comes, or when `signal` aborts it.
 * `unchanged` names a record an earlier call answered that the caller kept as it came (see `HttpRequest`).
 */
export async function post(
  ctx: AppContext,
  url: string,
  body: unknown,
  opts: { signal?: AbortSignal; unchanged?: () => Record<string, unknown> | null } = {},
): Promise<Record<string, unknown>> {
  const { signal, unchanged } = opts;
  const res = await ctx.platform.http.request({ url, method: 'POST', data: body, signal, unchanged });
  return asRecord(res.data);
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * An answer whose outcome code (`status`, `Status`, `state` or `code`) is present and is not its service's success
 * value. A code that is no text, number or boolean (a list, a record) is no success.
 */
export function refusedReply(reply: Record<string, unknown>): boolean {
  if (present(reply.status) && !['00', '0000'].includes(text(reply.status))) return true;
  if (present(reply.Status) && reply.Status !== true && reply.Status !== 'true') return true;
  if (present(reply.state) && text(reply.state) !== '0000') return true;
  if (present(reply.code) && !['0', '00', '200', 'success'].includes(text(reply.code))) return true;
  return false;
}
