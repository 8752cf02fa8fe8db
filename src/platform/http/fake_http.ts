import { systemTimers, type PlatformTimers } from '../platform_runtime';
import {
  HttpTransportError,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type HttpTransportFailure,
} from './http';

/** What a fake handler sees: the request as the server would, with lower-case header names. */
export interface FakeHttpCall {
  readonly method: HttpMethod;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as given by the caller. */
  readonly body: HttpRequest['body'];
  /** The body as it goes over the wire: texts and form fields encoded; undefined for none and for FormData. */
  readonly bodyText: string | undefined;
}

export interface FakeHttpReply {
  readonly status?: number;
  readonly body?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** A handler answers, or throws to make the request fail as a dropped connection would. */
export type FakeHttpHandler = (call: FakeHttpCall) => FakeHttpReply | Promise<FakeHttpReply>;

export type FakeUrlMatcher = string | ((url: URL) => boolean);

interface Route {
  readonly method: HttpMethod | '*';
  readonly matches: (url: URL) => boolean;
  readonly handler: FakeHttpHandler;
}

// The content type fetch adds on its own when the caller sets none, so handlers see what a server would.
function impliedContentType(body: HttpRequest['body']): string | undefined {
  if (typeof body === 'string') return 'text/plain;charset=UTF-8';
  if (body instanceof URLSearchParams) return 'application/x-www-form-urlencoded;charset=UTF-8';
  if (body !== undefined) return 'multipart/form-data';
  return undefined;
}

function lowerCaseNames(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) result[name.toLowerCase()] = value;
  return result;
}

/**
 * An in-memory HTTP client. Routes are registered by method and address (exact text or predicate); the
 * newest matching route answers, and a request no route matches gets 404. Every request is recorded.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly pendingFailures: HttpTransportFailure[] = [];
  private offline = false;

  /**
   * `defaultTimeoutMs` plays the browser client's default for requests that name none; without it only a
   * request's own time-out applies.
   */
  constructor(
    private readonly timers: PlatformTimers = systemTimers,
    private readonly options: { readonly defaultTimeoutMs?: number } = {},
  ) {}

  /** Registers a route; `reply` is a fixed answer or a handler. A later route wins over an earlier one. */
  on(method: HttpMethod | '*', url: FakeUrlMatcher, reply: FakeHttpReply | FakeHttpHandler): this {
    const matches = typeof url === 'string' ? (candidate: URL) => candidate.href === new URL(url).href : url;
    const handler: FakeHttpHandler = typeof reply === 'function' ? reply : () => reply;
    this.routes.unshift({ method, matches, handler });
    return this;
  }

  /** The next request fails without an answer: a dropped connection, or a time-out. */
  failNext(failure: HttpTransportFailure = 'network'): this {
    this.pendingFailures.push(failure);
    return this;
  }

  /** While offline every request fails as with no network. */
  setOffline(offline: boolean): this {
    this.offline = offline;
    return this;
  }

  requestsTo(method: HttpMethod, matcher: FakeUrlMatcher): HttpRequest[] {
    const matches = typeof matcher === 'string' ? (url: URL) => url.href === new URL(matcher).href : matcher;
    return this.requests.filter((req) => req.method === method && matches(new URL(req.url)));
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.length = 0;
    this.pendingFailures.length = 0;
    this.offline = false;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    if (req.method === 'GET' && req.body !== undefined) {
      throw new TypeError('A GET request cannot carry a body');
    }
    this.requests.push(req);
    const failure = this.pendingFailures.shift() ?? (this.offline ? 'network' : undefined);
    if (failure) throw new HttpTransportError(failure, req);

    let url: URL;
    try {
      url = new URL(req.url);
    } catch (error) {
      throw new HttpTransportError('network', req, { cause: error });
    }
    const headers = lowerCaseNames(req.headers);
    const implied = impliedContentType(req.body);
    if (implied && headers['content-type'] === undefined) headers['content-type'] = implied;
    const call: FakeHttpCall = {
      method: req.method,
      url,
      headers,
      body: req.body,
      bodyText:
        typeof req.body === 'string'
          ? req.body
          : req.body instanceof URLSearchParams
            ? req.body.toString()
            : undefined,
    };

    const route = this.routes.find(
      (candidate) => (candidate.method === '*' || candidate.method === req.method) && candidate.matches(url),
    );
    if (!route) return { status: 404, body: '', headers: {} };

    const reply = await this.withTimeout(req, async () => {
      try {
        return await route.handler(call);
      } catch (error) {
        throw new HttpTransportError('network', req, { cause: error });
      }
    });
    return { status: reply.status ?? 200, body: reply.body ?? '', headers: lowerCaseNames(reply.headers) };
  }

  // Only a time-out the request names, or the one the fake was given: a handler left hanging on purpose (to
  // show a loading state) must not fail long after its test has ended.
  private withTimeout<T>(req: HttpRequest, work: () => Promise<T>): Promise<T> {
    const timeoutMs = req.timeoutMs ?? this.options.defaultTimeoutMs;
    if (timeoutMs === undefined) return work();
    return new Promise<T>((resolve, reject) => {
      const timer = this.timers.setTimeout(
        () => reject(new HttpTransportError('timeout', { ...req, timeoutMs })),
        timeoutMs,
      );
      work().then(
        (value) => {
          this.timers.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.timers.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
