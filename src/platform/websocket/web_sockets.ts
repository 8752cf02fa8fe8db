/**
 * Text websockets as the app's logic sees them. `open` never throws: an address that cannot be opened, a
 * refused connection and a dropped one all end in exactly one `onClose`. Messages are texts; the GraphQL
 * protocols carry nothing else, so binary frames are not delivered.
 */
/** No event arrives while `open` runs; each comes later, from the event loop. */
export interface WebSocketEvents {
  /** The handshake succeeded; `protocol` of the connection now holds the sub-protocol the server chose. */
  onOpen(): void;
  onMessage(text: string): void;
  /** Called once per connection, also after `close()` and after a failed open. 1006 means no close frame. */
  onClose(code: number, reason: string): void;
}

export interface WebSocketConnection {
  readonly url: string;
  /** The sub-protocol the server accepted; "" until the socket is open. */
  readonly protocol: string;
  readonly isOpen: boolean;
  /** False when the text could not be sent (not open yet, or closing). */
  send(text: string): boolean;
  /** Starts the close handshake; `onClose` follows. A second call does nothing. */
  close(code?: number, reason?: string): void;
}

export interface WebSockets {
  open(url: string, protocol: string, events: WebSocketEvents): WebSocketConnection;
}

/** The close code a connection reports when it ended without a close frame (refused, dropped, bad address). */
export const abnormalClosure = 1006;
