import { debugLog } from '../../../core/debug_log';
import type { AnalyticsPlatform } from '../../../platform/analytics/analytics';
import type {
  LocalNotifications,
  PushMessage,
  PushMessaging,
  PushPermission,
  PushWorkerEvents,
} from '../../../platform/push/push_messaging';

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
  private readonly waiting: { message: PushMessage; settle: (shown: Promise<void>) => void }[] = [];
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
    for (const { message, settle } of this.waiting.splice(0)) settle(this.displayOrThrow(message));
    return Promise.resolve();
  }

  /**
   * Shows a message that the worker forwarded; resolves once it is shown (or has nothing to show), rejects when
   * it could not be shown, so the worker shows it instead.
   */
  onForegroundPush(message: PushMessage): Promise<void> {
    this.log('new notification arrived');
    if (!message.notification) return Promise.resolve();
    this.log('Message also contained a notification');
    if (!this.localNotificationsReady) {
      return new Promise((resolve, reject) => {
        this.waiting.push({
          message,
          settle: (shown) => {
            shown.then(resolve, reject);
          },
        });
      });
    }
    return this.displayOrThrow(message);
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
    try {
      await this.displayOrThrow(message);
    } catch (error) {
      this.log(`push: notification not shown (${error instanceof Error ? error.name : 'failure'})`);
    }
  }

  private async displayOrThrow(message: PushMessage): Promise<void> {
    const part = message.notification;
    const notifications = this.localNotifications;
    if (!part || !notifications) return;
    this.nextId += 1;
    await notifications.show(this.nextId, part.title ?? '', part.body ?? '');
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
/** How long the worker waits for the page on screen to say it showed a forwarded message. */
export const PAGE_SHOWN_WAIT_MS = 8_000;

export function startPushWorker(
  worker: PushWorkerEvents,
  permission: () => PushPermission,
  setup: NotificationSetup = new NotificationSetup(() => undefined),
): void {
  const target: NotificationTarget = { permission, show: (id, title, body) => worker.show(id, title, body) };
  worker.onPush(async (message) => {
    // The push event stays open until the page on screen says it showed the message; a page that never
    // says so (still starting, or too busy) leaves it to the worker, so no message is lost.
    if ((await worker.hasVisibleClient()) && (await worker.postToClients(message, PAGE_SHOWN_WAIT_MS)))
      return;
    await setup.onBackgroundPush(message, target);
  });
  worker.onNotificationClick();
}
