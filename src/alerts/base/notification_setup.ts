import { debugLog } from '../../core/debug_log';
import type { AnalyticsPlatform } from '../../platform/analytics/analytics';
import type {
  LocalNotifications,
  PushMessage,
  PushMessaging,
  PushPermission,
  PushWorkerEvents,
} from '../../platform/push/push_messaging';

export interface PushSetupDependencies {
  readonly analytics: AnalyticsPlatform;
  readonly push: PushMessaging;
  /** Registers the service worker, which is also the push background entry point. */
  readonly registerServiceWorker: () => Promise<unknown>;
  /** Debug lines; a failed registration is reported here. */
  readonly log: (line: string) => void;
}

/** Where notifications are shown, with the permission read without asking. */
export interface NotificationTarget extends LocalNotifications {
  permission(): PushPermission;
}

/**
 * The push set-up of one execution context (the page, or the service worker). The page's set-up runs at
 * every start-up, and a restart of the views starts up again; the foreground listener is still made only
 * once per context, so one message shows one notification however often the app restarted.
 */
export class NotificationSetup {
  localNotificationsReady = false;
  localNotifications: LocalNotifications | undefined;
  private foregroundSubscribed = false;
  /** Foreground messages that came before the notifications were ready; shown once they are. */
  private readonly waiting: PushMessage[] = [];
  private nextId = 0;

  constructor(private readonly log: (line: string) => void = debugLog) {}

  /**
   * Turns analytics on, starts the worker's registration (not awaited: its script is a round trip the first
   * screen does not need), listens for foreground messages once, and readies the notifications. Browsers
   * refuse a permission prompt that no tap started, so this reads the permission and never asks.
   */
  async setupPushAndFirebase(dependencies: PushSetupDependencies): Promise<void> {
    dependencies.analytics.setCollectionEnabled(true).catch((error: unknown) => {
      dependencies.log(`push set-up: analytics collection not switched on: ${String(error)}`);
    });
    dependencies.registerServiceWorker().catch((error: unknown) => {
      dependencies.log(`push set-up: the service worker did not register: ${String(error)}`);
    });
    if (!this.foregroundSubscribed) {
      this.foregroundSubscribed = true;
      dependencies.push.onForegroundMessage((message) => this.onForegroundPush(message));
    }
    await this.requestPushPermissionAndChannel(dependencies.push);
  }

  /** Notes the permission and readies the notifications once; the web has no channels to create. */
  async requestPushPermissionAndChannel(target: NotificationTarget): Promise<void> {
    this.log(`User granted permission: ${target.permission()}`);
    if (this.localNotificationsReady) return;
    this.localNotifications = target;
    this.localNotificationsReady = true;
    for (const message of this.waiting.splice(0)) this.showPushNotification(message);
    return Promise.resolve();
  }

  onForegroundPush(message: PushMessage): void {
    this.log('new notification arrived');
    if (!message.notification) return;
    this.log('Message also contained a notification');
    if (!this.localNotificationsReady) {
      this.waiting.push(message);
      return;
    }
    this.showPushNotification(message);
  }

  async onBackgroundPush(message: PushMessage, target: NotificationTarget): Promise<void> {
    await this.requestPushPermissionAndChannel(target);
    await this.display(message);
  }

  /** Starts showing the message's notification; each message gets its own id, so none replaces another. */
  showPushNotification(message: PushMessage): void {
    void this.display(message);
  }

  private async display(message: PushMessage): Promise<void> {
    const part = message.notification;
    const notifications = this.localNotifications;
    if (!part || !notifications) return;
    this.nextId += 1;
    try {
      await notifications.show(this.nextId, part.title ?? '', part.body ?? '');
    } catch (error) {
      this.log(`push: notification not shown (${error instanceof Error ? error.name : 'failure'})`);
    }
  }
}

/** The page's set-up, one per page context. */
export const pageNotificationSetup = new NotificationSetup();

export function setupPushAndFirebase(dependencies: PushSetupDependencies): Promise<void> {
  return pageNotificationSetup.setupPushAndFirebase(dependencies);
}

/**
 * The service worker's push entry point. A message that arrives while a page of the app is on screen goes
 * to that page, which shows it as a foreground message; otherwise the worker shows it itself.
 */
export function startPushWorker(
  worker: PushWorkerEvents,
  permission: () => PushPermission,
  setup: NotificationSetup = new NotificationSetup(() => undefined),
): void {
  const target: NotificationTarget = { permission, show: (id, title, body) => worker.show(id, title, body) };
  worker.onPush(async (message) => {
    if (await worker.hasVisibleClient()) await worker.postToClients(message);
    else await setup.onBackgroundPush(message, target);
  });
  worker.onNotificationClick();
}
