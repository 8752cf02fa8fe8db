import {
  abnormalClosure,
  deliverText,
  type WebSocketConnection,
  type WebSocketEvents,
  type WebSockets,
} from './web_sockets';

type Phase = 'connecting' | 'open' | 'closed';

/**
 * One connection of `FakeWebSockets`, with the server's side for tests: `accept`, `serverSend`,
 * `serverClose`, `drop`. What the client sent is in `sent`. Server actions are delivered at once; the close
 * that the client starts is delivered in a microtask, as a browser delivers it after the close handshake.
 */
export class FakeWebSocketConnection implements WebSocketConnection {
  readonly sent: string[] = [];
  /** The code and reason of the client's `close()`, once it called it. */
  closedByClient: { readonly code: number; readonly reason: string } | undefined;
  /** Called with each text the client sends (the contract test plays a server with it). */
  onClientMessage: ((text: string) => void) | undefined;
  private phase: Phase = 'connecting';
  private acceptedProtocol = '';

  constructor(
    readonly url: string,
    readonly requestedProtocol: string,
    private readonly events: WebSocketEvents,
  ) {}

  get protocol(): string {
    return this.acceptedProtocol;
  }

  get isOpen(): boolean {
    return this.phase === 'open';
  }

  get isClosed(): boolean {
    return this.phase === 'closed';
  }

  /** The texts the client sent, read as JSON (a text that is not JSON comes back as it is). */
  sentJson(): unknown[] {
    return this.sent.map((text) => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    });
  }

  send(text: string): boolean {
    if (this.phase !== 'open' || this.closedByClient) return false;
    this.sent.push(text);
    this.onClientMessage?.(text);
    return true;
  }

  close(code = 1000, reason = ''): void {
    if (this.phase === 'closed' || this.closedByClient) return;
    this.closedByClient = { code, reason };
    // Closing before the handshake ended fails the connection: no close frame was exchanged.
    const beforeOpen = this.phase === 'connecting';
    queueMicrotask(() => this.finish(beforeOpen ? abnormalClosure : code, beforeOpen ? '' : reason));
  }

  /** The server completes the handshake, choosing the requested sub-protocol unless told another. */
  accept(protocol = this.requestedProtocol): void {
    if (this.phase !== 'connecting' || this.closedByClient) return;
    this.phase = 'open';
    this.acceptedProtocol = protocol;
    this.events.onOpen();
  }

  /** A text (or a value sent as its JSON) from the server, read as a browser's layer reads it. */
  serverSend(message: unknown): void {
    if (this.phase !== 'open') return;
    deliverText(typeof message === 'string' ? message : JSON.stringify(message), this.events);
  }

  /** The server closes with a close frame. */
  serverClose(code = 1000, reason = ''): void {
    if (this.phase !== 'open') return;
    this.finish(code, reason);
  }

  /** The connection is lost, or was refused before it opened: no close frame. */
  drop(): void {
    this.finish(abnormalClosure, '');
  }

  private finish(code: number, reason: string): void {
    if (this.phase === 'closed') return;
    this.phase = 'closed';
    this.events.onClose(code, reason);
  }
}

/**
 * Websockets in memory. Every `open` is recorded; a connection waits until the test (or `server`, which is
 * handed each new connection in a microtask) acts.
 */
export class FakeWebSockets implements WebSockets {
  readonly connections: FakeWebSocketConnection[] = [];

  constructor(private readonly server?: (connection: FakeWebSocketConnection) => void) {}

  get last(): FakeWebSocketConnection | undefined {
    return this.connections[this.connections.length - 1];
  }

  /** The connections that are neither closed nor being closed by the client. */
  get openConnections(): FakeWebSocketConnection[] {
    return this.connections.filter((connection) => !connection.isClosed && !connection.closedByClient);
  }

  open(url: string, protocol: string, events: WebSocketEvents): WebSocketConnection {
    const connection = new FakeWebSocketConnection(url, protocol, events);
    this.connections.push(connection);
    if (!isWebSocketUrl(url)) {
      // As a browser does with an address it cannot use: the caller hears a close, never an exception.
      queueMicrotask(() => connection.drop());
    } else if (this.server) {
      // A browser reports nothing while the constructor runs; neither does the fake's server.
      const server = this.server;
      queueMicrotask(() => server(connection));
    }
    return connection;
  }
}

function isWebSocketUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'ws:' || protocol === 'wss:';
  } catch {
    return false;
  }
}
