import type { WebSockets } from '../../platform/websocket/web_sockets';
import type { Clock } from '../../core/platform_services';
import type { DebugLog } from '../../core/debug_log';

/** The two GraphQL websocket sub-protocols the live-data service speaks. */
export type LiveDataSubProtocol = 'graphql-transport-ws' | 'graphql-ws';

/** "graphql-transport-ws" only for exactly that text; every other setting (also "") means the older one. */
export function chooseSubProtocol(liveMapProtocol: string): LiveDataSubProtocol {
  return liveMapProtocol === 'graphql-transport-ws' ? 'graphql-transport-ws' : 'graphql-ws';
}

export const LIVE_DATA_RECONNECT_DELAY_MS = 5_000;
export const LIVE_DATA_INACTIVITY_TIMEOUT_MS = 90_000;
export const LIVE_DATA_REQUEST_TIMEOUT_MS = 30_000;

/** The connection-init payload: the user's GraphQL token. */
export interface LiveDataInitialPayload {
  readonly authorization: string;
}

/**
 * How every socket client of one link connects. No extra headers: browsers cannot set any on a websocket,
 * and the credential travels in the initial payload.
 */
export interface LiveSocketSettings {
  readonly url: string;
  readonly subProtocol: LiveDataSubProtocol;
  readonly reconnectDelayMs: number;
  /** Ping interval with "graphql-transport-ws"; the longest server silence allowed with "graphql-ws". */
  readonly inactivityTimeoutMs: number;
  /** Read when each connection (or reconnection) is made, so a token changed meanwhile is the one sent. */
  readonly initialPayload: () => LiveDataInitialPayload;
  readonly sockets: WebSockets;
  readonly timers: Clock;
  /** Debug lines name events and codes only, never a payload (the init payload carries the token). */
  readonly debug: DebugLog;
}

/**
 * "closed" before the first operation and after `dispose`; "reconnecting" from a drop until connected again;
 * "refused" from the server's refusal of the connection until the next attempt opens a socket.
 */
export type LiveSocketStatus = 'connecting' | 'connected' | 'reconnecting' | 'refused' | 'closed';

export interface GraphRequest {
  readonly query: string;
  readonly variables?: Readonly<Record<string, unknown>>;
  readonly operationName?: string;
}

export interface GraphError {
  readonly message: string;
  readonly path?: readonly (string | number)[];
  readonly extensions?: Readonly<Record<string, unknown>>;
}

/** One GraphQL answer; `data` is null or absent when the operation failed as a whole. */
export interface GraphResult {
  readonly data?: Readonly<Record<string, unknown>> | null;
  readonly errors?: readonly GraphError[];
}

/** Receives one operation's results; after `error` or `complete` nothing more arrives. */
export interface GraphSink {
  next(result: GraphResult): void;
  error(errors: readonly GraphError[]): void;
  complete(): void;
}

/** One websocket to the live-data service with its operations; reconnects by itself until disposed. */
export interface LiveSocketClient {
  readonly subProtocol: LiveDataSubProtocol;
  readonly status: LiveSocketStatus;
  readonly isDisposed: boolean;
  /**
   * The errors of the server's last refusal of the connection (a refused token), until a later connection
   * is accepted. Each refusal also ends the operations running at that moment with these errors; the client
   * tries again after the reconnect delay all the same, reading the token anew.
   */
  readonly refusal: readonly GraphError[] | undefined;
  /** Calls the listener with every later change of `status`; answers the function that stops it. */
  onStatusChange(listener: (status: LiveSocketStatus) => void): () => void;
  /** Opens the socket now; otherwise the first operation opens it. */
  connect(): void;
  /** Starts an operation; the answer stops it. Operations outlive drops: they are sent again on reconnect. */
  subscribe(request: GraphRequest, sink: GraphSink): () => void;
  /** Closes the socket, ends every operation (`complete`) and stops reconnecting. */
  dispose(): void;
}

export const closedClientError: GraphError = { message: 'The live-data connection is closed.' };
/** A refusal that came without a text of the server's. */
export const connectionRefusedError: GraphError = {
  message: 'The live-data service refused the connection.',
};
const unknownError: GraphError = { message: 'The live-data service reported an error.' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toGraphError(value: unknown): GraphError {
  if (!isRecord(value) || typeof value.message !== 'string') return unknownError;
  const path = Array.isArray(value.path)
    ? value.path.filter(
        (part): part is string | number => typeof part === 'string' || typeof part === 'number',
      )
    : undefined;
  return {
    message: value.message,
    ...(path ? { path } : {}),
    ...(isRecord(value.extensions) ? { extensions: value.extensions } : {}),
  };
}

/** Errors as the protocols carry them (a list, one object, or something unusable), as a list. */
export function toGraphErrors(value: unknown): GraphError[] {
  if (Array.isArray(value)) return value.length > 0 ? value.map(toGraphError) : [unknownError];
  return [toGraphError(value)];
}

/** The close code with which a server refuses a connection (both protocols' servers use it for a bad token). */
export const FORBIDDEN_CLOSE_CODE = 4403;

function refusalError(value: unknown): GraphError | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : { message: value };
  if (isRecord(value) && typeof value.message === 'string' && value.message.trim() !== '')
    return toGraphError(value);
  return undefined;
}

/**
 * A refusal as errors: the server's text (a close reason, or a connection_error payload that is a text, an
 * error object or a list of them), else `connectionRefusedError`.
 */
export function refusalErrors(source: unknown): GraphError[] {
  const errors = (Array.isArray(source) ? source : [source])
    .map(refusalError)
    .filter((error): error is GraphError => error !== undefined);
  return errors.length > 0 ? errors : [connectionRefusedError];
}

/** A data/next payload as a `GraphResult`; undefined when it has neither usable data nor errors. */
export function toGraphResult(payload: unknown): GraphResult | undefined {
  if (!isRecord(payload)) return undefined;
  const { data, errors } = payload;
  const hasData = isRecord(data) || data === null;
  const hasErrors = Array.isArray(errors);
  if (!hasData && !hasErrors) return undefined;
  if (data !== undefined && !hasData) return undefined;
  // Every pushed unit comes through here: the payload's own data object is kept, not copied.
  if (!hasErrors) return { data };
  const graphErrors = toGraphErrors(errors);
  return hasData ? { data: data as GraphResult['data'], errors: graphErrors } : { errors: graphErrors };
}

/** Listeners of a client's status, told only of real changes. */
export class StatusBroadcaster {
  private current: LiveSocketStatus = 'closed';
  private readonly listeners = new Set<(status: LiveSocketStatus) => void>();

  constructor(private readonly debug: DebugLog) {}

  get status(): LiveSocketStatus {
    return this.current;
  }

  listen(listener: (status: LiveSocketStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(status: LiveSocketStatus): void {
    if (status === this.current) return;
    this.current = status;
    for (const listener of [...this.listeners]) {
      try {
        listener(status);
      } catch {
        this.debug('live data: a status listener failed');
      }
    }
  }
}

/**
 * Calls a consumer's sink so that its failure never reaches the socket code (a throwing listener must not
 * tear down the connection that other operations share).
 */
export function guardedSink(sink: GraphSink, debug: DebugLog): GraphSink {
  const guard = (call: () => void) => {
    try {
      call();
    } catch {
      debug('live data: a result listener failed');
    }
  };
  return {
    next: (result) => guard(() => sink.next(result)),
    error: (errors) => guard(() => sink.error(errors)),
    complete: () => guard(() => sink.complete()),
  };
}
