import type { IncomingMessage, ServerResponse } from 'node:http';
import { authorizationScheme } from './require_token';
import type { RequestLogEntry, StandInState } from './state';

/** Query parameters that could carry a credential are logged by name only. */
const SECRET_QUERY_KEY = /token|password|secret|key|auth|signature/i;

function loggedQuery(params: URLSearchParams): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const name of new Set(params.keys())) {
    const values = params.getAll(name).map((value) => (SECRET_QUERY_KEY.test(name) ? '[redacted]' : value));
    query[name] = values.length === 1 ? (values[0] ?? '') : values;
  }
  return query;
}

/** Headers that say which app build is calling; they are no credential, so their values are kept. */
const APP_HEADERS = ['qorvin-app', 'app-name', 'app-version'] as const;

function appHeadersOf(req: IncomingMessage): Record<string, string> | undefined {
  const found: Record<string, string> = {};
  for (const name of APP_HEADERS) {
    const value = req.headers[name];
    if (typeof value === 'string') found[name] = value;
  }
  return Object.keys(found).length > 0 ? found : undefined;
}

/**
 * Notes a call in the request log when it arrives (so a slow or dropped call is visible too) and fills in
 * its status when the answer has gone out. The log keeps whether and how the call was authorised, never the
 * credential, and never a body (a route may add what it read of one through the returned entry's `details`).
 */
export function logRequest(
  state: StandInState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  print: ((line: string) => void) | null,
): RequestLogEntry {
  const header = req.headers.authorization;
  const appHeaders = appHeadersOf(req);
  const entry: RequestLogEntry = {
    time: state.now(),
    method: req.method ?? 'GET',
    path: url.pathname,
    query: loggedQuery(url.searchParams),
    status: 0,
    hasAuthorization: header !== undefined && header.trim() !== '',
    authorizationScheme: authorizationScheme(header),
    ...(appHeaders === undefined ? {} : { appHeaders }),
  };
  state.requests.push(entry);
  const started = performance.now();
  res.on('finish', () => {
    entry.status = res.statusCode;
  });
  if (print) {
    res.on('close', () => {
      const outcome = res.writableFinished ? String(res.statusCode) : 'dropped';
      print(`${entry.method} ${entry.path} ${outcome} ${Math.round(performance.now() - started)} ms`);
    });
  }
  return entry;
}
