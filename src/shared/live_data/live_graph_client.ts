import type { Clock } from '../../core/platform_services';
import {
  LIVE_DATA_REQUEST_TIMEOUT_MS,
  type GraphError,
  type GraphRequest,
  type GraphResult,
  type LiveSocketClient,
} from './live_socket_client';

/**
 * "no-cache" neither reads nor writes the cache (every live-map query); "network-only" asks the server and
 * keeps the answer.
 */
export type GraphFetchPolicy = 'no-cache' | 'network-only';

export interface GraphQueryRequest extends GraphRequest {
  readonly fetchPolicy?: GraphFetchPolicy;
}

/** Results kept by operation and variables; empty at creation. */
export class GraphCache {
  private readonly results = new Map<string, GraphResult>();

  static keyOf(request: GraphRequest): string {
    return JSON.stringify([request.operationName ?? '', request.query, request.variables ?? {}]);
  }

  get size(): number {
    return this.results.size;
  }

  read(request: GraphRequest): GraphResult | undefined {
    return this.results.get(GraphCache.keyOf(request));
  }

  write(request: GraphRequest, result: GraphResult): void {
    this.results.set(GraphCache.keyOf(request), result);
  }

  clear(): void {
    this.results.clear();
  }
}

export const requestTimedOutError: GraphError = { message: 'The live-data request timed out.' };
export const closedBeforeAnswerError: GraphError = {
  message: 'The live-data connection closed before the answer came.',
};

export interface GraphStreamListener {
  next(result: GraphResult): void;
  error?(errors: readonly GraphError[]): void;
  complete?(): void;
}

/** A subscription's results; each `listen` runs the subscription once, until its `cancel`. */
export interface GraphResultStream {
  listen(listener: GraphStreamListener): { cancel(): void };
}

/** The GraphQL client over the link's socket: queries with a time-out, and subscriptions as streams. */
export class LiveGraphClient {
  readonly cache = new GraphCache();

  constructor(
    private readonly socketClient: () => LiveSocketClient,
    private readonly timers: Clock,
    readonly requestTimeoutMs = LIVE_DATA_REQUEST_TIMEOUT_MS,
  ) {}

  /** Never rejects: a failure, a closed connection and the time-out come back as a result with errors. */
  query(request: GraphQueryRequest): Promise<GraphResult> {
    const { fetchPolicy = 'no-cache', ...operation } = request;
    return new Promise<GraphResult>((resolve) => {
      let settled = false;
      let stop: () => void = () => undefined;
      const finish = (result: GraphResult) => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(timer);
        stop();
        if (fetchPolicy === 'network-only' && result.data) this.cache.write(operation, result);
        resolve(result);
      };
      const timer = this.timers.setTimeout(
        () => finish({ errors: [requestTimedOutError] }),
        this.requestTimeoutMs,
      );
      stop = this.socketClient().subscribe(operation, {
        next: (result) => finish(result),
        error: (errors) => finish({ errors }),
        complete: () => finish({ errors: [closedBeforeAnswerError] }),
      });
      // The socket client may have answered (closed) before handing back its stop function.
      if (settled) stop();
    });
  }

  /** Subscriptions run on the link's socket unless the caller opened one of its own. */
  subscribe(request: GraphRequest, socketClient: LiveSocketClient = this.socketClient()): GraphResultStream {
    return {
      listen: (listener) => {
        const stop = socketClient.subscribe(request, {
          next: (result) => listener.next(result),
          error: (errors) => listener.error?.(errors),
          complete: () => listener.complete?.(),
        });
        return { cancel: stop };
      },
    };
  }
}
