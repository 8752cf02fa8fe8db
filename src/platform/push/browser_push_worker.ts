/*
 * Turns a service worker's push and notification-click events into the calls of
 * `PushWorkerEvents`. An incoming payload is parsed and handed to the handler, which can look for
 * a visible page, post the message to the open windows and wait for one to confirm, or show a
 * notification. The choice among these is the handler's. Work started by an event goes through
 * `waitUntil`, which asks the browser to keep the worker running until it is done.
 */
import {
  parsePushMessage,
  pushMessageChannel,
  pushShownReply,
  type PushMessage,
  type PushWorkerEvents,
} from './push_messaging';

/** What the worker's events look like here; the worker's own types live in its own build. */
interface WaitableEvent {
  waitUntil(promise: Promise<unknown>): void;
}

interface PushEventLike extends WaitableEvent {
  readonly data: { json(): unknown; text(): string } | null;
}

interface NotificationClickLike extends WaitableEvent {
  readonly notification: { close(): void };
}

interface WindowClientLike {
  readonly visibilityState?: string;
  postMessage(message: unknown, transfer: Transferable[]): void;
  focus?(): Promise<unknown>;
}

/** The parts of the service worker's global scope used here. */
export interface PushWorkerScopeLike {
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options?: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

/**
 * Tries JSON first and falls back to plain text for a payload that does not parse; a push may also
 * carry no data, which gives undefined.
 */
function payloadOf(event: PushEventLike): unknown {
  if (!event.data) return undefined;
  try {
    return event.data.json();
  } catch {
    return event.data.text();
  }
}

/** The worker side of push messaging over the service worker's events. */
export class BrowserPushWorker implements PushWorkerEvents {
  constructor(private readonly scope: PushWorkerScopeLike) {}

  onPush(handler: (message: PushMessage) => Promise<void>): void {
    this.scope.addEventListener('push', (event) => {
      event.waitUntil(handler(parsePushMessage(payloadOf(event))).catch(() => undefined));
    });
  }

  private windows(): Promise<readonly WindowClientLike[]> {
    // Uncontrolled windows count too: a page loaded before this worker took control would
    // otherwise be missed.
    return this.scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  }

  async hasVisibleClient(): Promise<boolean> {
    return (await this.windows()).some((client) => client.visibilityState === 'visible');
  }

  /**
   * Posts to every open window, visible or not, each with its own reply port, and answers true on
   * the first `pushShownReply`. No window gives false at once; no reply within `waitMs` gives
   * false when the timer fires. Later replies change nothing, since a promise settles once.
   */
  async postToClients(message: PushMessage, waitMs: number): Promise<boolean> {
    const clients = await this.windows();
    if (clients.length === 0) return false;
    const channels: MessageChannel[] = [];
    const shown = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), waitMs);
      for (const client of clients) {
        const channel = new MessageChannel();
        channels.push(channel);
        channel.port1.onmessage = (event) => {
          if (event.data !== pushShownReply) return;
          clearTimeout(timer);
          resolve(true);
        };
        client.postMessage({ channel: pushMessageChannel, payload: message }, [channel.port2]);
      }
    });
    const answer = await shown;
    for (const channel of channels) channel.port1.close();
    return answer;
  }

  onNotificationClick(): void {
    this.scope.addEventListener('notificationclick', (event) => {
      event.notification.close();
      // With a window open, the first one listed is focused; otherwise, or if it has no `focus`,
      // the app opens at the worker's scope URL.
      event.waitUntil(
        (async () => {
          const open = (await this.windows())[0];
          if (open?.focus) await open.focus();
          else await this.scope.clients.openWindow(this.scope.registration.scope);
        })().catch(() => undefined),
      );
    });
  }

  show(id: number, title: string, body: string): Promise<void> {
    return this.scope.registration.showNotification(title, { body, data: { id } });
  }
}
