import type { ViewContext } from './lookup';
import { PlatformServices } from './platform_services';
import type { DebugLog } from './remote_config_service';
import { rootContext } from './root_context';
import { SessionFailureHandler } from './session_failure';
import {
  HttpTransportError,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http/http';
import { debugLog } from './debug_log';

/** A JSON (or other) text sent as it stands, or form fields sent form-encoded. */
export type RestBody = string | Readonly<Record<string, string>>;

export type RestHeaders = Readonly<Record<string, string>>;

export interface RestCallOptions {
  /** Where the platform's HTTP client is looked up; the root navigator's context when absent. */
  readonly context?: ViewContext | null;
  /** A caller's limit on the whole exchange; the helpers add none of their own. */
  readonly timeoutMs?: number;
  /** Where a swallowed failure is described; the console's debug channel when absent. */
  readonly log?: DebugLog;
}

/**
 * Headers added to every request made through the helpers, for names the request does not set itself.
 * Nothing in the app adds to it today; it is the one place to put an app-wide header.
 */
export const defaultHeaders = new Map<string, string>();

/** What every helper answers when no answer came: status 408, body "{}", no headers. */
export function fallbackResponse(): HttpResponse {
  return { status: 408, body: '{}', headers: {} };
}

/**
 * Adds each default header whose name the map does not hold yet; the caller's values win. Header names
 * are compared without regard to case (as HTTP does), so a default never doubles a caller's header.
 * The given map is changed in place and returned; without one a new map is made.
 */
export function mergeDefaultHeaders(
  headers?: Record<string, string>,
  defaults: ReadonlyMap<string, string> = defaultHeaders,
): Record<string, string> {
  const merged = headers ?? {};
  const held = new Set(Object.keys(merged).map((name) => name.toLowerCase()));
  for (const [name, value] of defaults) {
    if (held.has(name.toLowerCase())) continue;
    merged[name] = value;
    held.add(name.toLowerCase());
  }
  return merged;
}

/** A 401 or 403 is reported to the app's session-failure handler (the session error page, shown once). */
export function checkAuthFailure(response: HttpResponse, context: ViewContext | null = rootContext()): void {
  if (response.status === 401 || response.status === 403)
    context?.tryLookup(SessionFailureHandler)?.report(response.body, response.status);
}

/** True when the text is not empty and decodes as JSON. */
export function isJsonBody(text: string): boolean {
  if (text === '') return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

// Transport errors describe themselves without query or header values; for anything else the name and
// message of our own code's error are enough.
function failureText(error: unknown): string {
  if (error instanceof HttpTransportError) return error.message;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return 'unknown failure';
}

function encodeBody(body: RestBody | undefined): HttpRequest['body'] {
  if (body === undefined || typeof body === 'string') return body;
  return new URLSearchParams(Object.entries(body));
}

async function sendSafe(
  method: HttpMethod,
  url: string | URL,
  body: RestBody | undefined,
  headers: RestHeaders | undefined,
  options: RestCallOptions,
): Promise<HttpResponse> {
  try {
    // Merged into a copy: a caller may hand in a shared, frozen header table.
    const merged = mergeDefaultHeaders({ ...headers });
    const context = options.context ?? rootContext();
    if (!context) throw new Error('no view tree yet, so no HTTP client');
    const request: HttpRequest = {
      method,
      url: url.toString(),
      headers: merged,
      ...(body === undefined ? {} : { body: encodeBody(body) }),
      ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
    };
    const response = await context.lookup(PlatformServices).http.request(request);
    checkAuthFailure(response, context);
    return response;
  } catch (error) {
    (options.log ?? debugLog)(`${method} failed: ${failureText(error)}`);
    return fallbackResponse();
  }
}

/** GET; never rejects: no answer gives status 408 with body "{}". */
export function httpGetSafe(
  url: string | URL,
  headers?: RestHeaders,
  options: RestCallOptions = {},
): Promise<HttpResponse> {
  return sendSafe('GET', url, undefined, headers, options);
}

/** POST; the caller sets the content type that matches the body. Never rejects. */
export function httpPostSafe(
  url: string | URL,
  body: RestBody,
  headers?: RestHeaders,
  options: RestCallOptions = {},
): Promise<HttpResponse> {
  return sendSafe('POST', url, body, headers, options);
}

/** PUT; never rejects. */
export function httpPutSafe(
  url: string | URL,
  body: RestBody,
  headers?: RestHeaders,
  options: RestCallOptions = {},
): Promise<HttpResponse> {
  return sendSafe('PUT', url, body, headers, options);
}

/** PATCH; never rejects. */
export function httpPatchSafe(
  url: string | URL,
  body: RestBody,
  headers?: RestHeaders,
  options: RestCallOptions = {},
): Promise<HttpResponse> {
  return sendSafe('PATCH', url, body, headers, options);
}
