import { query, storedToken } from './api';
import type { AppContext } from './context';
import type { HttpResponse } from '../platform/http';

/** The one argument of every pending-result function. */
export interface RequestOptions {
  url: string;
  method?: 'GET' | 'POST';
  data?: unknown;
}

function send(ctx: AppContext, url: string, opts: RequestOptions, body: unknown): Promise<HttpResponse> {
  return ctx.platform.http.request({ url, method: opts.method ?? 'GET', data: body });
}

/** The cloud byte service: the ticket document text is the body, sent unchanged. */
export function myRequest2(ctx: AppContext, opts: RequestOptions): Promise<HttpResponse> {
  const url = `${ctx.config.services.cloudprintservice}${opts.url}?${query.stamped(storedToken(ctx))}`;
  return send(ctx, url, opts, opts.data ?? {});
}

/** The maker's host root: `url` is a full path such as "/TolvaneApi/PrintDelTKDForBrisko". */
export function myRequest3(ctx: AppContext, opts: RequestOptions): Promise<HttpResponse> {
  const url = `${ctx.config.services.hostroot}${opts.url}?${query.stamped(storedToken(ctx))}`;
  return send(ctx, url, opts, opts.data ?? {});
}
