/**
 * JSON websockets as the app's logic sees them. `open` never throws: an address that cannot be opened, a
 * refused connection and a dropped one all end in exactly one `onClose`. The GraphQL protocols carry JSON
 * texts and nothing else, so each text frame is handed on already read as JSON (a layer may read it off the
 * main thread), a text that is not JSON as `onMalformedMessage`, and binary frames are not delivered. What
 * is sent is a text.
 */
/** No event arrives while `open` runs; each comes later, from the event loop. */
export interface WebSocketEvents {
  /** The handshake succeeded; `protocol` of the connection now holds the sub-protocol the server chose. */
  onOpen(): void;
  /** A text frame, read as JSON. */
  onMessage(message: unknown): void;
  /** A text frame that is not JSON. */
  onMalformedMessage(): void;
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

/** How every layer reads a text frame: as JSON, or as unreadable. */
export function deliverText(text: string, events: WebSocketEvents): void {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    events.onMalformedMessage();
    return;
  }
  events.onMessage(message);
}
