/**
 * The HTTP client every REST call of the app goes through. It answers with whatever status the server sent
 * and rejects only when no answer arrived (no network, a dropped connection, the time-out); turning that into
 * a status is the business of the REST helpers above it.
 */
export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A text is sent as it stands; form fields (URLSearchParams) are sent form-encoded, FormData as multipart. */
  readonly body?: string | URLSearchParams | FormData;
  /** Whole-exchange time-out, from sending until the body has been read. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** The body decoded by the charset of the answer's content type (UTF-8 when it names none). */
  readonly body: string;
  /** Header names are lower-case. */
  readonly headers: Readonly<Record<string, string>>;
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export type HttpTransportFailure = 'network' | 'timeout';

/**
 * Applied when a request names no time-out of its own, so a stalled connection cannot hang a screen: the
 * limit a phone's HTTP client has, and the live-data client's.
 */
export const defaultHttpTimeoutMs = 30_000;

/**
 * No answer arrived. The message names the method and the address without its query (which can carry a
 * key) and never a header value, so it is safe to print.
 */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';

  constructor(
    readonly failure: HttpTransportFailure,
    req: Pick<HttpRequest, 'method' | 'url' | 'timeoutMs'>,
    options?: { cause?: unknown },
  ) {
    super(
      `${req.method} ${addressForLog(req.url)} failed: ${
        failure === 'network'
          ? 'network error'
          : req.timeoutMs === undefined
            ? 'no answer in time'
            : `no answer within ${req.timeoutMs} ms`
      }`,
      options,
    );
  }
}

// Calls whose bodies carry passwords, one-time codes, reset tokens or the session token itself: their
// bodies never reach the debug log, in either direction.
const signInPaths = [
  '/accounts/users/mfa-login/',
  '/accounts/mfa/',
  '/forgot-password/',
  '/change-password/',
  '/logout/',
];

const redacted = '[redacted]';
const secretHeaderNames =
  /^(authorization|proxy-authorization|cookie|set-cookie)$|token|secret|api-key|password/i;
const secretFieldNames = /token|password|passwd|secret|authorization|cookie|^key$|api_?key|uuid|otp/i;

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

function addressForLog(url: string): string {
  const parsed = parseUrl(url);
  return parsed ? `${parsed.origin}${parsed.pathname}` : '[unparsable address]';
}

/** True for the sign-in family of calls; an address that does not parse counts as one, to be safe. */
export function isSignInUrl(url: string): boolean {
  const parsed = parseUrl(url);
  return parsed === undefined || signInPaths.some((path) => parsed.pathname.includes(path));
}

function urlForLog(url: string): string {
  const parsed = parseUrl(url);
  if (!parsed) return '[unparsable address]';
  parsed.username = '';
  parsed.password = '';
  for (const name of [...new Set(parsed.searchParams.keys())]) {
    if (secretFieldNames.test(name)) parsed.searchParams.set(name, redacted);
  }
  return parsed.toString();
}

function headersForLog(headers: Readonly<Record<string, string>> | undefined): string {
  const shown: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    shown[name] = secretHeaderNames.test(name) ? redacted : value;
  }
  return JSON.stringify(shown);
}

function redactJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactJson);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key,
        secretFieldNames.test(key) ? redacted : redactJson(inner),
      ]),
    );
  }
  return typeof value === 'string' ? redactText(value) : value;
}

function redactText(text: string): string {
  return text.replace(/\b(Token|Bearer)\s+[^\s"',;]+/gi, `$1 ${redacted}`);
}

function redactForm(form: URLSearchParams): string {
  const shown = new URLSearchParams();
  for (const [name, value] of form) shown.append(name, secretFieldNames.test(name) ? redacted : value);
  return shown.toString();
}

function bodyForLog(body: string | URLSearchParams | FormData): string {
  if (body instanceof URLSearchParams) return redactForm(body);
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    return `[form data: ${[...new Set(body.keys())].join(', ')}]`;
  }
  const text = typeof body === 'string' ? body : '[body]';
  let shown: string;
  try {
    shown = JSON.stringify(redactJson(JSON.parse(text)));
  } catch {
    shown = /^[\w.~%+-]+=[^&]*(&[\w.~%+-]+=[^&]*)*$/.test(text)
      ? redactForm(new URLSearchParams(text))
      : redactText(text);
  }
  // One line per dump, whatever the body holds.
  return shown.replace(/\r?\n/g, '\\n');
}

/**
 * The debug dump of a request: a "headers====" line (method, address with secret query values hidden,
 * headers with the authorization hidden) and, except for sign-in calls, a "body====" line.
 */
export function describeRequestForLog(req: HttpRequest): string[] {
  const lines = [`headers==== ${req.method} ${urlForLog(req.url)} ${headersForLog(req.headers)}`];
  if (req.body !== undefined && !isSignInUrl(req.url)) lines.push(`body==== ${bodyForLog(req.body)}`);
  return lines;
}

/**
 * The debug dump of an answer to `req`: its "headers====" line and, except for sign-in calls (whose answers
 * hold the session token), its "body====" line.
 */
export function describeResponseForLog(res: HttpResponse, req: Pick<HttpRequest, 'url'>): string[] {
  const lines = [`headers==== ${res.status} ${headersForLog(res.headers)}`];
  if (!isSignInUrl(req.url)) lines.push(`body==== ${bodyForLog(res.body)}`);
  return lines;
}
