import {
  abnormalClosure,
  deliverText,
  type WebSocketConnection,
  type WebSocketEvents,
  type WebSockets,
} from './web_sockets';

/** The part of the browser's `WebSocket` this layer uses. */
export interface BrowserSocket {
  readonly readyState: number;
  readonly protocol: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onclose: ((event: { readonly code: number; readonly reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type BrowserSocketConstructor = new (url: string, protocols?: string | string[]) => BrowserSocket;

const OPEN = 1;

function globalWebSocket(): BrowserSocketConstructor | undefined {
  // The DOM type of WebSocket is wider than the part used here; its instances have every member listed.
  return typeof WebSocket === 'undefined' ? undefined : (WebSocket as unknown as BrowserSocketConstructor);
}

class BrowserConnection implements WebSocketConnection {
  private socket: BrowserSocket | undefined;
  private closed = false;

  constructor(
    readonly url: string,
    protocol: string,
    private readonly events: WebSocketEvents,
    Socket: BrowserSocketConstructor | undefined,
  ) {
    try {
      if (!Socket) throw new Error('no WebSocket here');
      this.socket = new Socket(url, protocol);
    } catch {
      // A malformed address or a refused scheme throws in the constructor; callers hear it as a close.
      queueMicrotask(() => this.finish(abnormalClosure, ''));
      return;
    }
    const socket = this.socket;
    socket.onopen = () => {
      if (!this.closed) this.events.onOpen();
    };
    socket.onmessage = (event) => {
      if (!this.closed && typeof event.data === 'string') deliverText(event.data, this.events);
    };
    // Every error is followed by a close event, which is where the caller hears of it.
    socket.onerror = () => undefined;
    socket.onclose = (event) => this.finish(event.code, event.reason);
  }

  get protocol(): string {
    return this.socket?.protocol ?? '';
  }

  get isOpen(): boolean {
    return !this.closed && this.socket?.readyState === OPEN;
  }

  send(text: string): boolean {
    if (!this.isOpen || !this.socket) return false;
    try {
      this.socket.send(text);
      return true;
    } catch {
      return false;
    }
  }

  close(code = 1000, reason = ''): void {
    if (this.closed || !this.socket) return;
    try {
      this.socket.close(code, reason);
    } catch {
      // A code the browser does not allow: close without one rather than stay open.
      this.socket.close();
    }
  }

  private finish(code: number, reason: string): void {
    if (this.closed) return;
    this.closed = true;
    if (this.socket) {
      this.socket.onopen = null;
      this.socket.onmessage = null;
      this.socket.onclose = null;
    }
    this.events.onClose(code, reason);
  }
}

/** Websockets over the browser's `WebSocket` (another constructor can be handed in, e.g. for tests). */
export class BrowserWebSockets implements WebSockets {
  constructor(private readonly Socket: BrowserSocketConstructor | undefined = globalWebSocket()) {}

  open(url: string, protocol: string, events: WebSocketEvents): WebSocketConnection {
    return new BrowserConnection(url, protocol, events, this.Socket);
  }
}
