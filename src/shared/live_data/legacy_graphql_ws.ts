import type { WebSocketConnection } from '../../platform/websocket/web_sockets';
import {
  FORBIDDEN_CLOSE_CODE,
  toGraphErrors,
  toGraphResult,
  type GraphRequest,
  type GraphSink,
} from './live_socket_client';
import { SocketClientBase } from './socket_client_base';

interface Operation {
  readonly id: string;
  readonly request: GraphRequest;
  readonly sink: GraphSink;
}

interface ServerMessage {
  readonly type: string;
  readonly id?: unknown;
  readonly payload?: unknown;
}

function asServerMessage(value: unknown): ServerMessage | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const message = value as Record<string, unknown>;
  return typeof message.type === 'string' ? (message as unknown as ServerMessage) : undefined;
}

/**
 * The older "graphql-ws" protocol (connection_init, start, data, error, complete, stop, ka,
 * connection_terminate), which no maintained library speaks any more. The connection counts as up once the
 * socket is open; a server silent for the inactivity time-out counts as lost. After any loss the socket is
 * opened again after the reconnect delay, with a fresh initial payload, and every running operation is
 * started again on it. A refusal (connection_error, or a close with 4403) is no mere loss: it ends the
 * running operations with the server's message, and the next attempt follows after the same delay.
 */
export class LegacyGraphqlWsClient extends SocketClientBase {
  readonly subProtocol = 'graphql-ws';
  private readonly operations = new Map<string, Operation>();
  private connection: WebSocketConnection | undefined;
  private reconnectTimer: unknown;
  private silenceTimer: unknown;
  /** When the server was last heard from (the clock's milliseconds). */
  private heardAt = 0;
  private nextId = 1;

  connect(): void {
    if (this.disposed || this.connection || this.reconnectTimer !== undefined) return;
    this.open();
  }

  protected startOperation(request: GraphRequest, sink: GraphSink): () => void {
    const operation: Operation = { id: String(this.nextId++), request, sink };
    this.operations.set(operation.id, operation);
    if (this.connection?.isOpen) this.start(operation);
    else this.connect();
    return () => {
      if (!this.operations.delete(operation.id)) return;
      this.send({ id: operation.id, type: 'stop' });
    };
  }

  protected shutDown(): void {
    this.settings.timers.clearTimeout(this.reconnectTimer);
    this.settings.timers.clearTimeout(this.silenceTimer);
    this.reconnectTimer = undefined;
    const connection = this.connection;
    this.connection = undefined;
    if (connection) {
      if (connection.isOpen) connection.send(JSON.stringify({ type: 'connection_terminate' }));
      connection.close(1000, 'Normal Closure');
    }
    const operations = [...this.operations.values()];
    this.operations.clear();
    for (const operation of operations) operation.sink.complete();
  }

  private open(): void {
    const { settings } = this;
    // After a loss the status stays "reconnecting" until a socket is up again.
    if (this.statuses.status === 'closed') this.statuses.set('connecting');
    else if (this.statuses.status === 'refused') this.statuses.set('reconnecting');
    // Handlers of a connection that was given up on (silence) must not act on the newer one.
    const connection: WebSocketConnection = settings.sockets.open(settings.url, this.subProtocol, {
      onOpen: () => {
        if (connection === this.connection) this.onOpen(connection);
      },
      onMessage: (message) => {
        if (connection === this.connection) this.onMessage(message);
      },
      onMalformedMessage: () => {
        if (connection === this.connection) this.onMessage(undefined);
      },
      onClose: (code, reason) => {
        if (connection !== this.connection) return;
        settings.debug(`live data: the socket closed (code ${code})`);
        if (code === FORBIDDEN_CLOSE_CODE) this.refuse(reason);
        else this.lose();
      },
    });
    this.connection = connection;
  }

  private onOpen(connection: WebSocketConnection): void {
    connection.send(JSON.stringify({ type: 'connection_init', payload: this.settings.initialPayload() }));
    this.statuses.set('connected');
    this.heardAt = this.settings.timers.now();
    this.watchSilence(this.settings.inactivityTimeoutMs);
    for (const operation of this.operations.values()) this.start(operation);
  }

  /** One frame of the server's, as JSON (undefined when it was not JSON). */
  private onMessage(value: unknown): void {
    // Only noted: the silence timer looks at it when it fires, so a stream of pushes re-arms no timer.
    this.heardAt = this.settings.timers.now();
    const message = asServerMessage(value);
    if (!message) {
      this.settings.debug('live data: skipped a malformed message from the server');
      return;
    }
    switch (message.type) {
      case 'connection_ack':
      case 'ka':
        this.refused = undefined;
        return;
      case 'connection_error':
        this.connection?.close(1000, 'Connection refused');
        this.refuse(message.payload);
        return;
      case 'data':
        this.refused = undefined;
        this.onOperationMessage(message);
        return;
      case 'error':
      case 'complete':
        this.onOperationMessage(message);
        return;
      default:
        this.settings.debug(`live data: skipped a message of an unknown kind from the server`);
    }
  }

  private onOperationMessage(message: ServerMessage): void {
    const operation = typeof message.id === 'string' ? this.operations.get(message.id) : undefined;
    if (!operation) {
      // Answers to an operation stopped a moment ago still arrive; nothing is waiting for them.
      this.settings.debug(`live data: skipped a "${message.type}" message for no running operation`);
      return;
    }
    if (message.type === 'data') {
      const result = toGraphResult(message.payload);
      if (result) operation.sink.next(result);
      else this.settings.debug('live data: skipped a malformed result from the server');
      return;
    }
    this.operations.delete(operation.id);
    if (message.type === 'error') operation.sink.error(toGraphErrors(message.payload));
    else operation.sink.complete();
  }

  private start(operation: Operation): void {
    const { query, variables, operationName } = operation.request;
    this.send({ id: operation.id, type: 'start', payload: { query, variables, operationName } });
  }

  private send(message: object): void {
    if (this.connection?.isOpen) this.connection.send(JSON.stringify(message));
  }

  /**
   * Checks after `delayMs` whether the server has been silent for the whole inactivity time-out; when it
   * spoke meanwhile, checks again when the time-out would end counted from its last message.
   */
  private watchSilence(delayMs: number): void {
    const { timers, inactivityTimeoutMs, debug } = this.settings;
    timers.clearTimeout(this.silenceTimer);
    this.silenceTimer = timers.setTimeout(() => {
      this.silenceTimer = undefined;
      const silentFor = timers.now() - this.heardAt;
      if (silentFor < inactivityTimeoutMs) {
        this.watchSilence(inactivityTimeoutMs - silentFor);
        return;
      }
      debug(`live data: no message from the server for ${inactivityTimeoutMs / 1000} s`);
      this.connection?.close(1000, 'Inactivity');
      this.lose();
    }, delayMs);
  }

  /**
   * The server refused the connection: every running operation ends with its message at once (a query
   * would otherwise wait for its time-out, a subscription for ever), and the client tries again after the
   * delay. Operations started from here on wait for that attempt.
   */
  private refuse(reason: unknown): void {
    if (this.disposed || !this.connection) return;
    const errors = this.recordRefusal(reason);
    const refusedOperations = [...this.operations.values()];
    this.operations.clear();
    this.lose('refused');
    for (const operation of refusedOperations) operation.sink.error(errors);
  }

  /** The connection is gone (or given up on): forget it at once and open a new one after the delay. */
  private lose(status: 'reconnecting' | 'refused' = 'reconnecting'): void {
    if (this.disposed || !this.connection) return;
    this.connection = undefined;
    this.settings.timers.clearTimeout(this.silenceTimer);
    this.silenceTimer = undefined;
    this.statuses.set(status);
    this.reconnectTimer = this.settings.timers.setTimeout(() => {
      this.reconnectTimer = undefined;
      if (!this.disposed) this.open();
    }, this.settings.reconnectDelayMs);
  }
}
