/*
 * Starts an HTTP server that plays the app's backend and also serves the built web app.
 * createStandIn lets the route families fill a shared router, upgrade registry and state before it
 * listens, and returns them with a close function. A request is parsed to a URL, matched, logged
 * if it is an API call, checked for an injected failure and then handed to a route handler, a JSON
 * error or the static files. Upgrades take a shorter path through the same failure rules. Open
 * sockets, pending delays and close hooks are tracked so that close can end them.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { HttpError, sendJson } from './json_body';
import { logRequest } from './request_log';
import { ROUTE_FAMILIES } from '../route_families';
import { createRouteContext, Router, UpgradeRegistry, type RouteFamily, type RouteMatch } from './router';
import { type FailureRule, StandInState } from './state';
import { serveStatic } from './static_files';

export { Router, UpgradeRegistry } from './router';
export type { FamilyContext, RouteContext, RouteFamily, RouteHandler, UpgradeHandler } from './router';

export interface StandInOptions {
  port: number;
  host?: string;
  /** The built web app (`vite build` output); default "./dist". */
  distDir?: string;
  /** No per-request lines and no error traces on the console. */
  quiet?: boolean;
  /** The clock of the logs; tests pass their own. */
  now?: () => number;
  /** Defaults to every family of the stand-in. */
  families?: readonly RouteFamily[];
}

export interface StandIn {
  readonly url: string;
  readonly port: number;
  readonly state: StandInState;
  readonly router: Router;
  readonly upgrades: UpgradeRegistry;
  close(): Promise<void>;
}

/** Paths that belong to the API (or to the stand-in itself): they never fall back to the web app. */
const API_PREFIXES = [
  '/vapi/',
  '/api/',
  '/__stand_in/',
  '/__collect/',
  '/remote-config/',
  '/content/',
  '/hcaptcha/',
  '/legal/',
  '/tiles/',
  '/graphql/',
];

/**
 * Accepts a prefix with or without its final slash: /vapi and /vapi/x count as API paths, /vapix
 * does not.
 */
export function isApiPath(pathname: string): boolean {
  return API_PREFIXES.some((prefix) => pathname.startsWith(prefix) || pathname === prefix.slice(0, -1));
}

/** The request target as a URL; a target like "//x" stays a path instead of turning into a host. */
function requestUrl(raw: string | undefined): URL | null {
  try {
    const target = raw ?? '/';
    return target.startsWith('/') ? new URL(`http://stand-in.invalid${target}`) : new URL(target);
  } catch {
    return null;
  }
}

function urlOf(host: string, port: number): string {
  // A wildcard bind address is not one to connect to, so the loopback of the same family is shown.
  // IPv6 needs brackets before the port, so host :: appears as [::1].
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

export async function createStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const distDir = options.distDir ?? 'dist';
  const quiet = options.quiet ?? false;
  const state = new StandInState(options.now);
  const router = new Router();
  const upgrades = new UpgradeRegistry();
  const closeHooks: (() => void | Promise<void>)[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  const print = quiet ? null : (line: string) => console.log(line);

  for (const family of options.families ?? ROUTE_FAMILIES) {
    family({ router, upgrades, state, quiet, onClose: (cleanup) => closeHooks.push(cleanup) });
  }

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      // close clears these timers, and a cleared wait never settles, so a call delayed at that
      // moment goes no further.
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  /** Applies an injected failure; true when it has answered (or cut) the call. */
  async function applyFailure(
    rule: FailureRule,
    socket: Duplex,
    answer: (status: number, body: unknown) => void,
  ) {
    // The delay comes first, so it also applies to a drop or an error status. A rule with delayMs
    // 200 and neither drop nor status returns false, and the real handler answers 200 ms late.
    if (rule.delayMs > 0) await wait(rule.delayMs);
    if (rule.drop) {
      socket.destroy();
      return true;
    }
    if (rule.status === undefined) return false;
    answer(rule.status, rule.body);
    return true;
  }

  function answerError(res: ServerResponse, error: unknown): void {
    if (res.headersSent) {
      // Mostly a client that went away while a file streamed; nothing can be said any more.
      res.destroy();
      return;
    }
    if (error instanceof HttpError) {
      sendJson(res, error.status, { detail: error.message }, error.headers);
      return;
    }
    if (!quiet) console.error('stand-in: a handler failed:', error);
    sendJson(res, 500, { detail: 'Internal stand-in error.' });
  }

  async function dispatch(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const pathname = url.pathname;
    const isSwitch = pathname.startsWith('/__stand_in/');
    const match: RouteMatch = router.match(method, pathname);
    // A registered route counts as an API call even outside the listed prefixes.
    const isApi = match.kind !== 'none' || isApiPath(pathname);
    // Static files and map tiles would bury the API calls that tests look for.
    const logEntry =
      isApi && !isSwitch && !pathname.startsWith('/tiles/')
        ? logRequest(state, req, res, url, print)
        : undefined;

    // Control calls take no failure, so a rule for a path as broad as / cannot block the reset
    // that would clear it or be used up by it.
    const rule = isSwitch ? undefined : state.takeFailure(method, pathname);
    if (rule && (await applyFailure(rule, req.socket, (status, body) => sendJson(res, status, body)))) return;

    if (match.kind === 'found') {
      await match.handler(createRouteContext(req, res, url, match.params, state, logEntry));
    } else if (match.kind === 'wrongMethod') {
      const allow = [...new Set(match.allowed)].join(', ');
      sendJson(res, 405, { detail: `Method "${method}" not allowed.` }, { Allow: allow });
    } else if (isApi || (method !== 'GET' && method !== 'HEAD')) {
      sendJson(res, 404, { detail: 'Not found.' });
    } else {
      await serveStatic(req, res, url, distDir);
    }
  }

  const server = createServer((req, res) => {
    // An error event without a listener would be thrown and could end the process, for example
    // when a client disconnects in the middle of an answer.
    res.on('error', () => undefined);
    req.on('error', () => undefined);
    const url = requestUrl(req.url);
    if (!url) {
      sendJson(res, 400, { detail: 'Malformed request path.' });
      return;
    }
    dispatch(req, res, url).catch((error: unknown) => answerError(res, error));
  });

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  server.on('clientError', (_error, socket) => {
    // The request could not be parsed, so there is no response object and the answer is written to
    // the socket by hand.
    if (socket.writable)
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => undefined);
    const url = requestUrl(req.url);
    const handler = url ? upgrades.find(url.pathname) : undefined;
    if (!url || !handler) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // Taken after the handler lookup, so an upgrade to an unknown path uses up no failure.
    const rule = state.takeFailure('GET', url.pathname);
    const refuse = (status: number) =>
      socket.end(`HTTP/1.1 ${status} Stand-in failure\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    (rule ? applyFailure(rule, socket, refuse) : Promise.resolve(false))
      .then((answered) => {
        if (!answered) handler(req, socket, head, state);
      })
      .catch(() => socket.destroy());
  });

  await new Promise<void>((resolve, reject) => {
    // A failed start, such as a port in use, rejects createStandIn; the listener goes once
    // listening begins, so later errors reach the handler below.
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // After start a server error (rare: e.g. too many open files) must not end the process.
  server.on('error', (error) => {
    if (!quiet) console.error('stand-in: server error:', error);
  });

  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;

  return {
    url: urlOf(host, port),
    port,
    state,
    router,
    upgrades,
    close() {
      // Repeated calls share one promise, so the hooks run once and a second caller waits for the
      // same shutdown.
      closing ??= (async () => {
        for (const hook of closeHooks) {
          try {
            await hook();
          } catch (error) {
            if (!quiet) console.error('stand-in: a close hook failed:', error);
          }
        }
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        // server.close stops new connections but calls back after the open ones have ended, so the
        // sockets are destroyed before the wait; waiting first could hang on a connection that
        // stays open.
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        for (const socket of sockets) socket.destroy();
        await stopped;
      })();
      return closing;
    },
  };
}
