import { createClient, MessageType, validateMessage, type Client } from 'graphql-ws/client';
import type { WebSocketConnection } from '../../platform/websocket/web_sockets';
import {
  closedClientError,
  guardedSink,
  StatusBroadcaster,
  toGraphErrors,
  toGraphResult,
  type GraphRequest,
  type GraphSink,
  type LiveSocketClient,
  type LiveSocketSettings,
  type LiveSocketStatus,
} from './live_socket_client';

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/**
 * The close code the library is told while the client is live. The library gives up for good on some codes
 * (4400, 4500, 1002…) and reconnects at once, without the wait, after a normal closure; the live data must
 * come back after every drop with the same delay, so the library hears "terminated" (4499), which it always
 * retries through `retryWait`. The real code goes to the debug line.
 */
const RETRY_CLOSE_CODE = 4499;

interface ActiveOperation {
  id: string;
  readonly sink: GraphSink;
  ended: boolean;
  stop: () => void;
  /** Takes one result payload of the server's. */
  readonly next: (payload: unknown) => void;
}

/** The shape of a socket as the library uses it: the browser's, over the platform layer's connection. */
interface LibrarySocket {
  readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: string }) => void) | null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/**
 * "graphql-transport-ws" through the graphql-ws client. Everything with a timer stays on our side, so that
 * the injected timers drive it: the reconnect wait (`retryWait`) and the ping every inactivity period
 * (the library's own keep-alive is off). Messages the library would reject are skipped here, so a bad
 * message from the server costs nothing but a debug line.
 */
export class TransportWsClient implements LiveSocketClient {
  readonly subProtocol = 'graphql-transport-ws';
  private readonly statuses: StatusBroadcaster;
  private readonly operations = new Set<ActiveOperation>();
  /** The running operations by the id the library gave them. */
  private readonly operationsById = new Map<string, ActiveOperation>();
  private readonly sockets = new Set<LibrarySocket>();
  /**
   * Operations the app stopped. The library counts an operation's end twice when the server's "complete"
   * for it arrives right after the stop (which is the rule for a query: stopped at its first answer),
   * and then closes the shared socket; their late messages are therefore not passed on.
   */
  private readonly stoppedIds = new Set<string>();
  private lastId = 0;
  private client: Client | undefined;
  private retryTimer: unknown;
  private disposed = false;

  constructor(private readonly settings: LiveSocketSettings) {
    this.statuses = new StatusBroadcaster(settings.debug);
  }

  get status(): LiveSocketStatus {
    return this.statuses.status;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  onStatusChange(listener: (status: LiveSocketStatus) => void): () => void {
    return this.statuses.listen(listener);
  }

  connect(): void {
    if (!this.disposed) this.started();
  }

  subscribe(request: GraphRequest, sink: GraphSink): () => void {
    const guarded = guardedSink(sink, this.settings.debug);
    if (this.disposed) {
      guarded.error([closedClientError]);
      return () => undefined;
    }
    const next = (value: unknown) => {
      if (operation.ended) return;
      const result = toGraphResult(value);
      if (result) guarded.next(result);
      else this.settings.debug('live data: skipped a malformed result from the server');
    };
    const operation: ActiveOperation = { id: '', sink: guarded, ended: false, stop: () => undefined, next };
    const end = () => {
      operation.ended = true;
      this.operations.delete(operation);
      if (this.operationsById.get(operation.id) === operation) this.operationsById.delete(operation.id);
    };
    this.operations.add(operation);
    const { query, variables, operationName } = request;
    const stop = this.started().subscribe(
      {
        query,
        ...(variables ? { variables: { ...variables } } : {}),
        ...(operationName ? { operationName } : {}),
      },
      {
        next,
        error: (error) => {
          if (operation.ended) return;
          end();
          // A list is the server's answer; anything else is the connection giving up.
          guarded.error(Array.isArray(error) ? toGraphErrors(error) : [closedClientError]);
        },
        complete: () => {
          if (operation.ended) return;
          end();
          guarded.complete();
        },
      },
    );
    // The library took its id from `generateID` just now.
    operation.id = String(this.lastId);
    if (!operation.ended) this.operationsById.set(operation.id, operation);
    operation.stop = () => {
      this.stoppedIds.add(operation.id);
      stop();
    };
    return () => {
      if (operation.ended) return;
      end();
      operation.stop();
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.settings.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    // Marks the library disposed before its sockets close, so that it does not try again. Its promise
    // waits for a connection that may never come (or rejects with the close), which nothing needs to hear.
    const libraryDone = this.client?.dispose();
    if (libraryDone) libraryDone.catch(() => undefined);
    for (const socket of [...this.sockets]) socket.close(1000, 'Normal Closure');
    const operations = [...this.operations];
    this.operations.clear();
    this.operationsById.clear();
    for (const operation of operations) {
      operation.ended = true;
      operation.stop();
      operation.sink.complete();
    }
    this.statuses.set('closed');
  }

  private started(): Client {
    if (this.client) return this.client;
    const { settings } = this;
    this.statuses.set('connecting');
    this.client = createClient({
      url: settings.url,
      webSocketImpl: platformSocketClass(settings, {
        sockets: this.sockets,
        statuses: this.statuses,
        stoppedIds: this.stoppedIds,
        operationsById: this.operationsById,
        isDisposed: () => this.disposed,
      }),
      connectionParams: () => ({ ...settings.initialPayload() }),
      // Connected from the first operation on, and kept so until disposed, whatever the operations do.
      lazy: false,
      keepAlive: 0,
      generateID: () => String(++this.lastId),
      retryAttempts: Infinity,
      shouldRetry: () => true,
      retryWait: () =>
        new Promise<void>((resolve) => {
          if (this.disposed) return;
          // After `dispose` the wait never ends, so the library opens nothing more.
          this.retryTimer = settings.timers.setTimeout(() => {
            this.retryTimer = undefined;
            if (!this.disposed) resolve();
          }, settings.reconnectDelayMs);
        }),
      onNonLazyError: () => settings.debug('live data: the connection gave up'),
    });
    return this.client;
  }
}

/** What the sockets of one client share with it. */
interface SocketOwner {
  readonly sockets: Set<LibrarySocket>;
  readonly statuses: StatusBroadcaster;
  readonly stoppedIds: Set<string>;
  readonly operationsById: ReadonlyMap<string, ActiveOperation>;
  isDisposed(): boolean;
}

/** The constructor the library opens sockets with, over the platform's websockets and our timers. */
function platformSocketClass(settings: LiveSocketSettings, owner: SocketOwner): unknown {
  class PlatformSocket implements LibrarySocket {
    static readonly CONNECTING = CONNECTING;
    static readonly OPEN = OPEN;
    static readonly CLOSING = CLOSING;
    static readonly CLOSED = CLOSED;

    readyState = CONNECTING;
    onopen: LibrarySocket['onopen'] = null;
    onmessage: LibrarySocket['onmessage'] = null;
    onclose: LibrarySocket['onclose'] = null;
    onerror: LibrarySocket['onerror'] = null;
    private readonly connection: WebSocketConnection;
    private acknowledged = false;
    private pingTimer: unknown;

    constructor(url: string, protocol: string) {
      owner.sockets.add(this);
      if (owner.statuses.status !== 'connecting') owner.statuses.set('reconnecting');
      this.connection = settings.sockets.open(url, protocol, {
        onOpen: () => {
          this.readyState = OPEN;
          this.onopen?.({});
        },
        onMessage: (text) => this.receive(text),
        onClose: (code, reason) => this.closed(code, reason),
      });
    }

    send(text: string): void {
      this.connection.send(text);
    }

    close(code?: number, reason?: string): void {
      if (this.readyState === CLOSED) return;
      this.readyState = CLOSING;
      this.connection.close(code, reason);
    }

    private receive(text: string): void {
      let message: ReturnType<typeof validateMessage>;
      try {
        message = validateMessage(JSON.parse(text));
      } catch {
        settings.debug('live data: skipped a malformed message from the server');
        return;
      }
      const { type } = message;
      if ('id' in message && owner.stoppedIds.has(message.id)) {
        if (type === MessageType.Complete || type === MessageType.Error) owner.stoppedIds.delete(message.id);
        return;
      }
      if (
        !this.acknowledged &&
        type !== MessageType.ConnectionAck &&
        type !== MessageType.Ping &&
        type !== MessageType.Pong
      ) {
        // The library would close the connection over it; the acknowledgement may still come.
        settings.debug(`live data: skipped a "${type}" message before the acknowledgement`);
        return;
      }
      if (type === MessageType.ConnectionAck && !this.acknowledged) {
        this.acknowledged = true;
        owner.statuses.set('connected');
        this.schedulePing();
      }
      // A result goes straight to its operation, parsed once: handing the text on would have the library
      // parse and check every pushed unit a second time. The library needs no results to keep its state.
      if (message.type === MessageType.Next) {
        const operation = owner.operationsById.get(message.id);
        if (operation) {
          operation.next(message.payload);
          return;
        }
      }
      this.onmessage?.({ data: text });
    }

    private schedulePing(): void {
      this.pingTimer = settings.timers.setTimeout(() => {
        if (this.readyState !== OPEN) return;
        this.connection.send(JSON.stringify({ type: MessageType.Ping }));
        this.schedulePing();
      }, settings.inactivityTimeoutMs);
    }

    private closed(code: number, reason: string): void {
      if (this.readyState === CLOSED) return;
      this.readyState = CLOSED;
      settings.timers.clearTimeout(this.pingTimer);
      owner.sockets.delete(this);
      // The server forgets a socket's operations with the socket; so can we.
      owner.stoppedIds.clear();
      if (!owner.isDisposed()) {
        settings.debug(`live data: the socket closed (code ${code})`);
        owner.statuses.set('reconnecting');
      }
      const reported = owner.isDisposed() ? code : RETRY_CLOSE_CODE;
      this.onclose?.({ code: reported, reason: owner.isDisposed() ? reason : 'Terminated', wasClean: false });
    }
  }

  return PlatformSocket;
}
