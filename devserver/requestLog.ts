// Every request the stand-in servers receive, in arrival order, so a test can
// assert what the app sent (headers such as "token", query texts, POST bodies).
import type { FastifyRequest } from 'fastify';

export type ServerName = 'catalogue' | 'version' | 'siteA' | 'siteB';

export interface LoggedRequest {
  seq: number;
  time: number;
  server: ServerName;
  method: string;
  /** The absolute URL as received, query included. */
  url: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The "token" header, when the request carried one. */
  token: string | undefined;
  /** The parsed body: a JSON value, the fields of a form, or undefined without a body. */
  body: unknown;
}

export interface RequestFilter {
  server?: ServerName;
  method?: string;
  path?: string;
}

/** The request's absolute URL, with runs of "/" in its path collapsed ("//api/rank/" is "/api/rank/"). */
export function requestUrl(request: FastifyRequest): URL {
  const raw = request.url;
  const cut = raw.indexOf('?');
  const path = (cut < 0 ? raw : raw.slice(0, cut)).replace(/\/{2,}/g, '/');
  return new URL(path + (cut < 0 ? '' : raw.slice(cut)), `${request.protocol}://${request.host}`);
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  record(server: ServerName, request: FastifyRequest): LoggedRequest {
    const url = requestUrl(request);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const entry: LoggedRequest = {
      seq: ++this.seq,
      time: Date.now(),
      server,
      method: request.method,
      url: url.href,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      token: headers.token,
      body: undefined,
    };
    this.entries.push(entry);
    return entry;
  }

  list(filter: RequestFilter = {}): LoggedRequest[] {
    return this.entries
      .filter(
        (e) =>
          (filter.server === undefined || e.server === filter.server) &&
          (filter.method === undefined || e.method === filter.method.toUpperCase()) &&
          (filter.path === undefined || e.path === filter.path),
      )
      .map((e) => structuredClone(e));
  }

  clear(): void {
    this.entries = [];
  }
}
