import {
  abnormalClosure,
  type WebSocketConnection,
  type WebSocketEvents,
  type WebSockets,
} from './web_sockets';

/*
 * Websockets run by a dedicated worker. The worker owns each socket and reads every frame as JSON; the main
 * thread hears of the frames in batches, one message of the worker's per batch window, already read. At a
 * thousand pushes a second, the browser's cost per socket message and the JSON reading would otherwise take
 * most of the main thread's time. The protocols above this layer do not change: they get the same events,
 * in the same order, as from the main thread's own socket.
 */

/** What the main thread asks of the worker, per connection id. */
export type SocketWorkerCommand =
  | { readonly kind: 'open'; readonly id: number; readonly url: string; readonly protocol: string }
  | { readonly kind: 'send'; readonly id: number; readonly text: string }
  | { readonly kind: 'close'; readonly id: number; readonly code?: number; readonly reason?: string };

/** What happened on the worker's sockets, in the order it happened. */
export type SocketWorkerEvent =
  | { readonly kind: 'open'; readonly id: number; readonly protocol: string }
  | { readonly kind: 'message'; readonly id: number; readonly message: unknown }
  | { readonly kind: 'malformed'; readonly id: number }
  | { readonly kind: 'close'; readonly id: number; readonly code: number; readonly reason: string };

/** One message of the worker's: the events since its last one. */
export interface SocketWorkerBatch {
  readonly events: readonly SocketWorkerEvent[];
}

/** The worker as the main thread sees it (a `Worker`, or one end of a message channel in tests). */
export interface SocketWorkerPort {
  postMessage(command: SocketWorkerCommand): void;
  onmessage: ((event: { readonly data: SocketWorkerBatch }) => void) | null;
  /** A worker that fails to load or to run reports it here; a channel has no such event. */
  onerror?: ((event: unknown) => void) | null;
  onmessageerror?: ((event: unknown) => void) | null;
  terminate?(): void;
}

/** The worker's own side: where the batches go and where the commands come from. */
export interface SocketWorkerScope {
  postMessage(batch: SocketWorkerBatch): void;
  onmessage: ((event: { readonly data: SocketWorkerCommand }) => void) | null;
}

/** How long the worker gathers frames before it hands them on: about one frame of the screen. */
export const SOCKET_WORKER_BATCH_MS = 16;

/**
 * Runs in the worker: opens the sockets the main thread asks for on `sockets` (the browser's own there) and
 * hands their events on in batches. An open or a close goes out at once, with every frame before it.
 */
export class SocketWorkerHost {
  private readonly connections = new Map<number, WebSocketConnection>();
  private pending: SocketWorkerEvent[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly scope: SocketWorkerScope,
    private readonly sockets: WebSockets,
    private readonly batchMs = SOCKET_WORKER_BATCH_MS,
  ) {
    scope.onmessage = (event) => this.command(event.data);
  }

  private command(command: SocketWorkerCommand): void {
    switch (command.kind) {
      case 'open':
        this.open(command.id, command.url, command.protocol);
        return;
      case 'send':
        this.connections.get(command.id)?.send(command.text);
        return;
      case 'close':
        this.connections.get(command.id)?.close(command.code, command.reason);
        return;
    }
  }

  private open(id: number, url: string, protocol: string): void {
    if (this.connections.has(id)) return;
    const connection = this.sockets.open(url, protocol, {
      onOpen: () => this.emit({ kind: 'open', id, protocol: connection.protocol }, true),
      onMessage: (message) => this.emit({ kind: 'message', id, message }, false),
      onMalformedMessage: () => this.emit({ kind: 'malformed', id }, false),
      onClose: (code, reason) => {
        this.connections.delete(id);
        this.emit({ kind: 'close', id, code, reason }, true);
      },
    });
    this.connections.set(id, connection);
  }

  private emit(event: SocketWorkerEvent, now: boolean): void {
    this.pending.push(event);
    if (now) this.flush();
    else this.flushTimer ??= setTimeout(() => this.flush(), this.batchMs);
  }

  private flush(): void {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    if (this.pending.length === 0) return;
    const events = this.pending;
    this.pending = [];
    this.scope.postMessage({ events });
  }
}

class WorkerConnection implements WebSocketConnection {
  private phase: 'connecting' | 'open' | 'closed' = 'connecting';
  private closing = false;
  private acceptedProtocol = '';

  constructor(
    readonly id: number,
    readonly url: string,
    private readonly events: WebSocketEvents,
    private readonly post: (command: SocketWorkerCommand) => void,
  ) {}

  get protocol(): string {
    return this.acceptedProtocol;
  }

  get isOpen(): boolean {
    return this.phase === 'open' && !this.closing;
  }

  send(text: string): boolean {
    if (!this.isOpen) return false;
    this.post({ kind: 'send', id: this.id, text });
    return true;
  }

  close(code = 1000, reason = ''): void {
    if (this.phase === 'closed' || this.closing) return;
    this.closing = true;
    this.post({ kind: 'close', id: this.id, code, reason });
  }

  /** One event of the worker's; nothing after the close. */
  take(event: SocketWorkerEvent): void {
    if (this.phase === 'closed') return;
    switch (event.kind) {
      case 'open':
        // A socket closed before it opened never reports the open, as the browser's does not.
        if (this.closing) return;
        this.phase = 'open';
        this.acceptedProtocol = event.protocol;
        this.events.onOpen();
        return;
      case 'message':
        this.events.onMessage(event.message);
        return;
      case 'malformed':
        this.events.onMalformedMessage();
        return;
      case 'close':
        this.finish(event.code, event.reason);
        return;
    }
  }

  finish(code: number, reason: string): void {
    if (this.phase === 'closed') return;
    this.phase = 'closed';
    this.events.onClose(code, reason);
  }
}

/**
 * The main thread's side: each connection is a proxy of a socket in the worker, which is started at the
 * first `open`. When the worker cannot be started or fails, its connections end as dropped (1006) and later
 * ones use `fallback`, the main thread's own sockets, so the callers' reconnection brings the data back.
 */
export class WorkerWebSockets implements WebSockets {
  private port: SocketWorkerPort | undefined;
  private failed = false;
  private nextId = 1;
  private readonly connections = new Map<number, WorkerConnection>();

  constructor(
    private readonly startWorker: () => SocketWorkerPort,
    private readonly fallback: WebSockets,
  ) {}

  open(url: string, protocol: string, events: WebSocketEvents): WebSocketConnection {
    const port = this.failed ? undefined : this.workerPort();
    if (!port) return this.fallback.open(url, protocol, events);
    const id = this.nextId++;
    const connection = new WorkerConnection(id, url, events, (command) => port.postMessage(command));
    this.connections.set(id, connection);
    port.postMessage({ kind: 'open', id, url, protocol });
    return connection;
  }

  private workerPort(): SocketWorkerPort | undefined {
    if (this.port) return this.port;
    let port: SocketWorkerPort;
    try {
      port = this.startWorker();
    } catch {
      this.failed = true;
      return undefined;
    }
    port.onmessage = (event) => this.take(event.data);
    port.onerror = () => this.fail();
    port.onmessageerror = () => this.fail();
    this.port = port;
    return port;
  }

  private take(batch: SocketWorkerBatch): void {
    for (const event of batch.events) {
      const connection = this.connections.get(event.id);
      if (!connection) continue;
      if (event.kind === 'close') this.connections.delete(event.id);
      try {
        connection.take(event);
      } catch (error) {
        // A caller's failure must not cost the rest of the batch; it is reported as the browser's own
        // socket would report it, as an uncaught error.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private fail(): void {
    if (this.failed) return;
    this.failed = true;
    this.port?.terminate?.();
    this.port = undefined;
    const connections = [...this.connections.values()];
    this.connections.clear();
    for (const connection of connections) connection.finish(abnormalClosure, '');
  }
}
