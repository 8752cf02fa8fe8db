import {
  base64UrlBytes,
  parsePushMessage,
  pushMessageChannel,
  pushShownReply,
  runForegroundListeners,
  type ForegroundListener,
  type PushMessage,
  type PushMessaging,
  type PushPermission,
} from './push_messaging';

/** The parts of the Notifications API used here. */
export interface NotificationApiLike {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** The parts of a service worker registration used here. */
export interface PushRegistrationLike {
  readonly pushManager?: {
    getSubscription(): Promise<{ toJSON(): unknown } | null>;
    subscribe(options: PushSubscriptionOptionsInit): Promise<{ toJSON(): unknown }>;
  };
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

/** The parts of `navigator.serviceWorker` used here. */
export interface PushContainerLike {
  readonly ready: Promise<PushRegistrationLike>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  startMessages?(): void;
}

export interface BrowserPushOptions {
  /** The push service's public (VAPID) key, base64url; empty switches subscribing off. */
  readonly publicKey: string;
  readonly notifications?: NotificationApiLike | null;
  readonly container?: PushContainerLike | null;
  /** How long to wait for the service worker before giving up on push (it may never come in development). */
  readonly readyTimeoutMs?: number;
  readonly log?: (line: string) => void;
}

function defaultNotifications(): NotificationApiLike | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function defaultContainer(): PushContainerLike | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker;
}

/** Push messaging over the Push API, the Notifications API and the app's service worker. */
export class BrowserPushMessaging implements PushMessaging {
  private readonly notifications: NotificationApiLike | null;
  private readonly container: PushContainerLike | null;
  private readonly listeners = new Set<ForegroundListener>();
  /** Messages that came before anything listened, each with the reply that tells the worker it was shown. */
  private readonly queued: { message: PushMessage; shown: () => void }[] = [];
  private readonly log: (line: string) => void;

  constructor(private readonly options: BrowserPushOptions) {
    this.notifications = options.notifications === undefined ? defaultNotifications() : options.notifications;
    this.container = options.container === undefined ? defaultContainer() : options.container;
    this.log = options.log ?? (() => undefined);
    // Listening from the start: a message that the worker forwards while the app is still starting waits in
    // the queue for the first listener instead of reaching nobody.
    this.container?.addEventListener('message', (event) => {
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const envelope = data as { channel?: unknown; payload?: unknown };
      if (envelope.channel !== pushMessageChannel) return;
      const port = event.ports[0];
      this.deliver(parsePushMessage(envelope.payload), () => port?.postMessage(pushShownReply));
    });
    this.container?.startMessages?.();
  }

  private deliver(message: PushMessage, shown: () => void): void {
    if (this.listeners.size === 0) {
      this.queued.push({ message, shown });
      return;
    }
    runForegroundListeners(this.listeners, message).then(shown, (error: unknown) => {
      // The worker's wait runs out and it shows the message itself.
      this.log(`push: the page did not show a message (${error instanceof Error ? error.name : 'failure'})`);
    });
  }

  permission(): PushPermission {
    if (!this.notifications || !this.container) return 'unsupported';
    return this.notifications.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this.notifications || !this.container) return 'unsupported';
    try {
      return await this.notifications.requestPermission();
    } catch {
      return this.notifications.permission;
    }
  }

  private registration(): Promise<PushRegistrationLike | undefined> {
    const container = this.container;
    if (!container) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), this.options.readyTimeoutMs ?? 10_000);
      container.ready.then(
        (registration) => {
          clearTimeout(timer);
          resolve(registration);
        },
        () => {
          clearTimeout(timer);
          resolve(undefined);
        },
      );
    });
  }

  async getToken(): Promise<string | undefined> {
    try {
      const manager = (await this.registration())?.pushManager;
      if (!manager) return undefined;
      const existing = await manager.getSubscription();
      if (existing) return JSON.stringify(existing.toJSON());
      if (this.permission() !== 'granted' || this.options.publicKey === '') return undefined;
      const created = await manager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlBytes(this.options.publicKey),
      });
      return JSON.stringify(created.toJSON());
    } catch (error) {
      // No push service reachable, or a refused subscription: the app goes on without a token.
      this.log(`push: no subscription (${error instanceof Error ? error.name : 'failure'})`);
      return undefined;
    }
  }

  onForegroundMessage(listener: ForegroundListener): () => void {
    this.listeners.add(listener);
    for (const { message, shown } of this.queued.splice(0)) this.deliver(message, shown);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async show(id: number, title: string, body: string): Promise<void> {
    const registration = await this.registration();
    if (!registration) throw new Error('push: no service worker to show the notification');
    await registration.showNotification(title, { body, data: { id } });
  }
}
