import {
  runForegroundListeners,
  type ForegroundListener,
  type PushMessage,
  type PushMessaging,
  type PushPermission,
  type PushWorkerEvents,
} from './push_messaging';

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/**
 * Push messaging for tests: `subscription` is what the push service would hold (its JSON text is the token),
 * `deliver` plays the worker forwarding a message, `shown` lists the notifications.
 */
export class FakePushMessaging implements PushMessaging {
  currentPermission: PushPermission;
  /** What a user answers to the prompt. */
  answer: PushPermission = 'granted';
  /** An existing subscription; `subscribable` lets a granted permission make one. */
  subscription: unknown;
  subscribable = false;
  permissionRequests = 0;
  tokenRequests = 0;
  showFailure: Error | undefined;
  readonly shown: ShownNotification[] = [];
  private readonly listeners = new Set<ForegroundListener>();
  private readonly queued: { message: PushMessage; taken: (shown: boolean) => void }[] = [];

  constructor(options: { permission?: PushPermission; subscription?: unknown } = {}) {
    this.currentPermission = options.permission ?? 'default';
    this.subscription = options.subscription;
  }

  permission(): PushPermission {
    return this.currentPermission;
  }

  requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    if (this.currentPermission === 'default') this.currentPermission = this.answer;
    return Promise.resolve(this.currentPermission);
  }

  getToken(): Promise<string | undefined> {
    this.tokenRequests++;
    if (this.subscription === undefined && this.subscribable && this.currentPermission === 'granted')
      this.subscription = { endpoint: 'https://push.invalid/fake', keys: { p256dh: 'p', auth: 'a' } };
    return Promise.resolve(this.subscription === undefined ? undefined : JSON.stringify(this.subscription));
  }

  onForegroundMessage(listener: ForegroundListener): () => void {
    this.listeners.add(listener);
    for (const { message, taken } of this.queued.splice(0)) this.hand(message, taken);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The worker forwards a message to the page; answers whether the page said it showed it. */
  deliver(message: PushMessage): Promise<boolean> {
    return new Promise((taken) => {
      if (this.listeners.size === 0) this.queued.push({ message, taken });
      else this.hand(message, taken);
    });
  }

  private hand(message: PushMessage, taken: (shown: boolean) => void): void {
    runForegroundListeners(this.listeners, message).then(
      () => taken(true),
      () => taken(false),
    );
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  show(id: number, title: string, body: string): Promise<void> {
    if (this.showFailure) return Promise.reject(this.showFailure);
    this.shown.push({ id, title, body });
    return Promise.resolve();
  }
}

/** The worker side for tests: `push` runs the handler as the worker would; `visible` says a page shows. */
export class FakePushWorker implements PushWorkerEvents {
  visible = false;
  readonly posted: PushMessage[] = [];
  readonly shown: ShownNotification[] = [];
  private handler: ((message: PushMessage) => Promise<void>) | undefined;

  onPush(handler: (message: PushMessage) => Promise<void>): void {
    this.handler = handler;
  }

  push(message: PushMessage): Promise<void> {
    return this.handler ? this.handler(message) : Promise.resolve();
  }

  hasVisibleClient(): Promise<boolean> {
    return Promise.resolve(this.visible);
  }

  /** Whether the page on screen says it showed a posted message (a busy page may never say so). */
  pageShows = true;

  postToClients(message: PushMessage): Promise<boolean> {
    this.posted.push(message);
    return Promise.resolve(this.pageShows);
  }

  onNotificationClick(): void {}

  show(id: number, title: string, body: string): Promise<void> {
    this.shown.push({ id, title, body });
    return Promise.resolve();
  }
}
