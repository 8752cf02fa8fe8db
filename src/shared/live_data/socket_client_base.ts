import {
  closedClientError,
  guardedSink,
  refusalErrors,
  StatusBroadcaster,
  type GraphError,
  type GraphRequest,
  type GraphSink,
  type LiveDataSubProtocol,
  type LiveSocketClient,
  type LiveSocketSettings,
  type LiveSocketStatus,
} from './live_socket_client';

/**
 * What both sub-protocols' socket clients do alike: the status and its listeners, the last refusal, the
 * guarded sink and the answer of a disposed client to a new operation, and the order of `dispose` (closed
 * for good first, then the protocol's own shutting down, then the status "closed"). Each protocol adds how it
 * opens the socket, runs an operation and shuts down.
 */
export abstract class SocketClientBase implements LiveSocketClient {
  abstract readonly subProtocol: LiveDataSubProtocol;
  protected readonly statuses: StatusBroadcaster;
  protected disposed = false;
  protected refused: readonly GraphError[] | undefined;

  constructor(protected readonly settings: LiveSocketSettings) {
    this.statuses = new StatusBroadcaster(settings.debug);
  }

  get status(): LiveSocketStatus {
    return this.statuses.status;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get refusal(): readonly GraphError[] | undefined {
    return this.refused;
  }

  onStatusChange(listener: (status: LiveSocketStatus) => void): () => void {
    return this.statuses.listen(listener);
  }

  abstract connect(): void;

  subscribe(request: GraphRequest, sink: GraphSink): () => void {
    const guarded = guardedSink(sink, this.settings.debug);
    if (this.disposed) {
      guarded.error([closedClientError]);
      return () => undefined;
    }
    return this.startOperation(request, guarded);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.shutDown();
    this.statuses.set('closed');
  }

  /** Runs one operation of a live client; `sink` is already guarded. Answers the function that stops it. */
  protected abstract startOperation(request: GraphRequest, sink: GraphSink): () => void;

  /** Closes the sockets, stops the timers and completes every running operation; `disposed` is set. */
  protected abstract shutDown(): void;

  /** Notes the server's refusal of the connection and answers its errors, for the running operations. */
  protected recordRefusal(reason: unknown): readonly GraphError[] {
    const errors = refusalErrors(reason);
    this.settings.debug('live data: the server refused the connection');
    this.refused = errors;
    return errors;
  }
}
