import { createClient, MessageType, validateMessage, type Client } from 'graphql-ws/client';
import type { WebSocketConnection } from '../../platform/websocket/web_sockets';
import type { Clock } from '../../core/platform_services';
import {
  closedClientError,
  FORBIDDEN_CLOSE_CODE,
  toGraphErrors,
  toGraphResult,
  type GraphRequest,
  type GraphSink,
  type LiveSocketSettings,
  type StatusBroadcaster,
} from './live_socket_client';
import { SocketClientBase } from './socket_client_base';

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
  /** Tells the library the operation is over (a "complete" to the server when its socket is up). */
  release: () => void;
  /** Takes one result payload of the server's. */
  readonly next: (payload: unknown) => void;
}

/**
 * Holds every new socket back until the reconnect delay has passed since the last one closed. The library
 * waits (`retryWait`) only once it has handled a close, which it does a few promise turns later; an
 * operation started in between (say, by a caller answering a refusal with a new query) would otherwise
 * open a socket at once.
 */
class ReconnectGate {
  private timer: unknown;
  private waiting: (() => void)[] = [];

  constructor(
    private readonly timers: Clock,
    private readonly delayMs: number,
  ) {}

  /** A socket closed: nothing opens before the delay from now has passed. */
  shut(): void {
    this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      const waiting = this.waiting;
      this.waiting = [];
      for (const run of waiting) run();
    }, this.delayMs);
  }

  /** Runs `run` now when the gate is open, else when it opens. */
  whenOpen(run: () => void): void {
    if (this.timer === undefined) run();
    else this.waiting.push(run);
  }

  /** Nothing waiting runs any more. */
  dispose(): void {
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = [];
  }
}

/** The shape of a socket as the library uses it: the browser's, over the platform layer's connection. */
interface LibrarySocket {
  readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/**
 * "graphql-transport-ws" through the graphql-ws client. Everything with a timer stays on our side, so that
 * the injected timers drive it: the reconnect wait (`retryWait` and the gate) and the ping every
 * inactivity period (the library's own keep-alive is off). Messages the library would reject are skipped
 * here, so a bad message from the server costs nothing but a debug line. A close with 4403 (the server
 * refused the connection, a bad token) ends the running operations with the server's reason; the library
 * hears a retryable code, so the next attempt follows after the same delay.
 */
export class TransportWsClient extends SocketClientBase {
  readonly subProtocol = 'graphql-transport-ws';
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
  private readonly gate: ReconnectGate;

  constructor(settings: LiveSocketSettings) {
    super(settings);
    this.gate = new ReconnectGate(settings.timers, settings.reconnectDelayMs);
  }

  connect(): void {
    if (!this.disposed) this.started();
  }

  protected startOperation(request: GraphRequest, guarded: GraphSink): () => void {
    const next = (value: unknown) => {
      if (operation.ended) return;
      const result = toGraphResult(value);
      if (result) guarded.next(result);
      else this.settings.debug('live data: skipped a malformed result from the server');
    };
    const operation: ActiveOperation = {
      id: '',
      sink: guarded,
      ended: false,
      release: () => undefined,
      next,
    };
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
    operation.release = stop;
    return () => {
      if (operation.ended) return;
      end();
      this.stoppedIds.add(operation.id);
      stop();
    };
  }

  protected shutDown(): void {
    this.gate.dispose();
    // Marks the library disposed before its sockets close, so that it does not try again. Its promise
    // waits for a connection that may never come (or rejects with the close), which nothing needs to hear.
    const libraryDone = this.client?.dispose();
    if (libraryDone) libraryDone.catch(() => undefined);
    for (const socket of [...this.sockets]) socket.close(1000, 'Normal Closure');
    for (const operation of this.endOperations()) operation.sink.complete();
  }

  /**
   * The server refused the connection: every running operation ends with its reason at once (a query
   * would otherwise wait for its time-out, a subscription for ever). Operations started from here on wait
   * for the next attempt.
   */
  private refuse(reason: string): void {
    if (this.disposed) return;
    const errors = this.recordRefusal(reason);
    this.statuses.set('refused');
    for (const operation of this.endOperations()) operation.sink.error(errors);
  }

  /**
   * Ends every running operation and tells the library so; answers them, for their sinks to hear how they
   * ended once all are over.
   */
  private endOperations(): ActiveOperation[] {
    const operations = [...this.operations];
    this.operations.clear();
    this.operationsById.clear();
    for (const operation of operations) {
      operation.ended = true;
      operation.release();
    }
    return operations;
  }

  private accepted(): void {
    this.refused = undefined;
    this.statuses.set('connected');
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
        gate: this.gate,
        operationsById: this.operationsById,
        isDisposed: () => this.disposed,
        accepted: () => this.accepted(),
        refused: (reason) => this.refuse(reason),
      }),
      connectionParams: () => ({ ...settings.initialPayload() }),
      // Connected from the first operation on, and kept so until disposed, whatever the operations do.
      lazy: false,
      keepAlive: 0,
      generateID: () => String(++this.lastId),
      retryAttempts: Infinity,
      shouldRetry: () => true,
      // The gate shut when the socket closed; after `dispose` the wait never ends, so the library opens
      // nothing more.
      retryWait: () =>
        new Promise<void>((resolve) => {
          if (!this.disposed) this.gate.whenOpen(resolve);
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
  readonly gate: ReconnectGate;
  readonly operationsById: ReadonlyMap<string, ActiveOperation>;
  isDisposed(): boolean;
  /** The server acknowledged the connection. */
  accepted(): void;
  /** The server refused the connection (4403), giving `reason`. */
  refused(reason: string): void;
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
    /** None while the gate holds the socket back. */
    private connection: WebSocketConnection | undefined;
    private acknowledged = false;
    private pingTimer: unknown;

    constructor(url: string, protocol: string) {
      owner.sockets.add(this);
      owner.gate.whenOpen(() => this.open(url, protocol));
    }

    send(text: string): void {
      this.connection?.send(text);
    }

    close(code?: number, reason?: string): void {
      if (this.readyState === CLOSED) return;
      if (!this.connection) {
        // Never opened: there is no handshake to wait for.
        this.closed(code ?? 1000, reason ?? '');
        return;
      }
      this.readyState = CLOSING;
      this.connection.close(code, reason);
    }

    private open(url: string, protocol: string): void {
      if (this.readyState === CLOSED || owner.isDisposed()) return;
      if (owner.statuses.status !== 'connecting') owner.statuses.set('reconnecting');
      this.connection = settings.sockets.open(url, protocol, {
        onOpen: () => {
          this.readyState = OPEN;
          this.onopen?.({});
        },
        onMessage: (value) => this.receive(value),
        onMalformedMessage: () => settings.debug('live data: skipped a malformed message from the server'),
        onClose: (code, closeReason) => this.closed(code, closeReason),
      });
    }

    /** One frame of the server's, already read as JSON. */
    private receive(value: unknown): void {
      let message: ReturnType<typeof validateMessage>;
      try {
        message = validateMessage(value);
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
        owner.accepted();
        this.schedulePing();
      }
      // A result goes straight to its operation, parsed once: handing the text on would have the library
      // parse and check every pushed unit a second time. The library needs no results to keep its state.
      if (type === MessageType.Next) {
        const operation = owner.operationsById.get(message.id);
        if (operation) {
          operation.next(message.payload);
          return;
        }
      }
      // The library reads a message handed to it as an object as it is.
      this.onmessage?.({ data: message });
    }

    private schedulePing(): void {
      this.pingTimer = settings.timers.setTimeout(() => {
        if (this.readyState !== OPEN || !this.connection) return;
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
      if (owner.isDisposed()) {
        this.onclose?.({ code, reason, wasClean: false });
        return;
      }
      settings.debug(`live data: the socket closed (code ${code})`);
      const refused = code === FORBIDDEN_CLOSE_CODE;
      owner.gate.shut();
      if (!refused) owner.statuses.set('reconnecting');
      this.onclose?.({ code: RETRY_CLOSE_CODE, reason: 'Terminated', wasClean: false });
      // After the library has heard the close, so that operations started by the callers' error handlers
      // wait for the next socket.
      if (refused) owner.refused(reason);
    }
  }

  return PlatformSocket;
}
