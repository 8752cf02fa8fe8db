/*
 * Sends requests through fetch and turns the outcome into either a fully read answer or an
 * HttpTransportError. Each request runs under one timer that aborts the fetch when it fires. The
 * body is read as bytes and decoded by the charset in the content type, with UTF-8 as the
 * fallback. An HTTP error status still counts as an answer, so callers have to check it
 * themselves.
 */
import { defaultFetch, systemTimers, type FetchFunction, type PlatformTimers } from '../platform_runtime';
import {
  defaultHttpTimeoutMs,
  HttpTransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http';

export interface BrowserHttpClientOptions {
  readonly fetch?: FetchFunction;
  readonly timers?: PlatformTimers;
  readonly defaultTimeoutMs?: number;
}

/** The charset parameter of a content type, or undefined when it names none. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      // Rejoining keeps a value that itself contains "=". For `text/plain; charset="UTF-16LE"` the
      // quotes are cut and UTF-16LE remains.
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1');
      return value === '' ? undefined : value;
    }
  }
  return undefined;
}

export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    // A charset the browser does not know: UTF-8 is what servers mean in practice.
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

export class BrowserHttpClient implements HttpClient {
  private readonly fetch: FetchFunction;
  private readonly timers: PlatformTimers;
  private readonly defaultTimeoutMs: number;

  constructor(options: BrowserHttpClientOptions = {}) {
    this.fetch = options.fetch ?? defaultFetch();
    this.timers = options.timers ?? systemTimers;
    this.defaultTimeoutMs = options.defaultTimeoutMs ?? defaultHttpTimeoutMs;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Thrown before the timer starts and outside the try, so the caller gets the TypeError itself
    // and not a transport error.
    if (req.method === 'GET' && req.body !== undefined) {
      throw new TypeError('A GET request cannot carry a body');
    }
    const timeoutMs = req.timeoutMs ?? this.defaultTimeoutMs;
    const controller = new AbortController();
    let timedOut = false;
    const timer = this.timers.setTimeout(() => {
      // Set before the abort, because an aborted fetch and a broken connection both end in the
      // catch below and only this flag tells them apart.
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await this.fetch(req.url, {
        method: req.method,
        headers: { ...req.headers },
        body: req.body,
        signal: controller.signal,
        // The API authenticates by token header; cookies of the origin must not ride along, and no API
        // answer may come from the HTTP cache.
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
      });
      // Read while the timer still runs, so the limit covers the body too, and a connection lost
      // midway also becomes a transport error.
      const bytes = await response.arrayBuffer();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return {
        status: response.status,
        body: decodeBody(bytes, response.headers.get('content-type')),
        headers,
      };
    } catch (error) {
      // The copy carries the limit that was in force, even when the request named none.
      throw new HttpTransportError(timedOut ? 'timeout' : 'network', { ...req, timeoutMs }, { cause: error });
    } finally {
      this.timers.clearTimeout(timer);
    }
  }
}
