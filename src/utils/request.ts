/*
 * Sends one member API request through the platform's HTTP layer and returns its promise
 * untouched.
 */
import { query, storedToken } from '../core/api';
import type { AppContext } from '../core/context';
import type { RequestOptions } from '../core/myrequest';
import type { HttpResponse } from '../platform/http';

/** The member API root: `url` already holds "?appId=briskoapp". */
export function myRequest5(ctx: AppContext, opts: RequestOptions): Promise<HttpResponse> {
  // The member query is appended without a separator, so it must continue the query string.
  const url = `${ctx.config.services.memberapiroot}${opts.url}${query.member(storedToken(ctx))}`;
  return ctx.platform.http.request({ url, method: opts.method ?? 'GET', data: opts.data ?? {} });
}
