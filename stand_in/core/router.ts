import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { HttpError, readJsonBody, sendJson } from './json_body';
import type { RequestLogEntry, StandInState } from './state';

export interface RouteContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  /** Decoded `:param` segments of the matched pattern. */
  readonly params: Readonly<Record<string, string>>;
  readonly state: StandInState;
  /** The request body parsed as JSON (`undefined` when empty); 400 on bad JSON or an oversized body. */
  readJson(): Promise<unknown>;
  sendJson(status: number, body: unknown, headers?: Readonly<Record<string, string>>): void;
  /** Adds to this call's request-log entry (a no-op for calls the log skips); never pass a credential. */
  addLogDetails(details: Readonly<Record<string, unknown>>): void;
}

export type RouteHandler = (ctx: RouteContext) => void | Promise<void>;

interface Route {
  readonly method: string;
  readonly pattern: string;
  readonly regex: RegExp;
  readonly names: readonly string[];
  readonly handler: RouteHandler;
}

export type RouteMatch =
  | { readonly kind: 'found'; readonly handler: RouteHandler; readonly params: Record<string, string> }
  | { readonly kind: 'wrongMethod'; readonly allowed: readonly string[] }
  | { readonly kind: 'none' };

/**
 * Compiles "/vapi/v1/users/:userId/" or "/tiles/:type/:z/:x/:y.png": a parameter takes the rest of its
 * segment up to any literal text that follows it, and the trailing slash must be there exactly as written,
 * because the server treats "/x" and "/x/" as different paths.
 */
function compile(pattern: string): { regex: RegExp; names: string[] } {
  if (!pattern.startsWith('/')) throw new Error(`Route pattern must start with "/": ${pattern}`);
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((segment) =>
      segment
        .split(/(:[A-Za-z_][A-Za-z0-9_]*)/)
        .map((piece) => {
          if (piece.startsWith(':')) {
            names.push(piece.slice(1));
            return '([^/]+?)';
          }
          return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        })
        .join(''),
    )
    .join('/');
  return { regex: new RegExp(`^${source}$`), names };
}

export class Router {
  private readonly routes: Route[] = [];

  register(method: string, pattern: string, handler: RouteHandler): void {
    const { regex, names } = compile(pattern);
    this.routes.push({ method: method.toUpperCase(), pattern, regex, names, handler });
  }

  /** HEAD is answered by the GET route (Node leaves the body out by itself). */
  match(method: string, pathname: string): RouteMatch {
    const wanted = method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase();
    const allowed: string[] = [];
    for (const route of this.routes) {
      const found = route.regex.exec(pathname);
      if (!found) continue;
      if (route.method !== wanted) {
        allowed.push(route.method);
        continue;
      }
      const params: Record<string, string> = {};
      route.names.forEach((name, index) => {
        params[name] = decodeParam(found[index + 1] ?? '');
      });
      return { kind: 'found', handler: route.handler, params };
    }
    return allowed.length > 0 ? { kind: 'wrongMethod', allowed } : { kind: 'none' };
  }
}

function decodeParam(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'Malformed path.');
  }
}

export function createRouteContext(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  params: Record<string, string>,
  state: StandInState,
  logEntry?: RequestLogEntry,
): RouteContext {
  // The body stream can be read only once; a second read gets the same answer.
  let body: Promise<unknown> | undefined;
  return {
    req,
    res,
    url,
    params,
    state,
    readJson: () => (body ??= readJsonBody(req)),
    sendJson: (status, body, headers) => sendJson(res, status, body, headers),
    addLogDetails: (details) => {
      if (logEntry) logEntry.details = { ...logEntry.details, ...details };
    },
  };
}

/** A WebSocket upgrade taker for one exact path ("/graphql"), attached by a later route family. */
export type UpgradeHandler = (
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  state: StandInState,
) => void;

export class UpgradeRegistry {
  private readonly handlers = new Map<string, UpgradeHandler>();

  register(pathname: string, handler: UpgradeHandler): void {
    if (this.handlers.has(pathname)) throw new Error(`An upgrade handler for ${pathname} already exists.`);
    this.handlers.set(pathname, handler);
  }

  find(pathname: string): UpgradeHandler | undefined {
    return this.handlers.get(pathname);
  }
}

/** What a route family gets to attach itself: its routes, an upgrade taker, the state and a close hook. */
export interface FamilyContext {
  readonly router: Router;
  readonly upgrades: UpgradeRegistry;
  readonly state: StandInState;
  /** Work to undo when the stand-in closes (timers, sockets); runs before the server stops. */
  onClose(cleanup: () => void | Promise<void>): void;
  readonly quiet: boolean;
}

export type RouteFamily = (family: FamilyContext) => void;
