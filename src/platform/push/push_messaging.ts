/** The displayable part of a push message. */
export interface PushNotificationPart {
  readonly title: string | undefined;
  readonly body: string | undefined;
}

/** A push message as the app reads it: only its notification part is used. */
export interface PushMessage {
  readonly notification: PushNotificationPart | undefined;
}

/** The notification permission: "unsupported" where the browser has no notifications or push. */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** Shows local notifications (through the service worker's registration, on the page and in the worker). */
export interface LocalNotifications {
  /** Resolves once the browser took the notification; rejects when it refused it. */
  show(id: number, title: string, body: string): Promise<void>;
}

/**
 * The page's side of push messaging: the permission, the push subscription (its JSON text is the push token)
 * and the messages that the service worker hands to an open page. Messages that arrive before anything
 * listens are kept and handed to the first listener, so none is lost while the app starts.
 */
export interface PushMessaging extends LocalNotifications {
  /** The current permission, without asking. */
  permission(): PushPermission;
  /** Asks the user; browsers allow it only while handling a user action (a tap). */
  requestPermission(): Promise<PushPermission>;
  /**
   * The serialised push subscription: the existing one, else a new one when the permission is granted and a
   * public key is set. Undefined where none can be had (no push service reachable, no key, no permission).
   */
  getToken(): Promise<string | undefined>;
  /**
   * Listens for messages that the worker forwards to the page; answers the unsubscribe. The worker hears that
   * the page took a message once every listener's promise has resolved (a listener that returns nothing takes
   * it at once); a rejected one leaves the message to the worker.
   */
  onForegroundMessage(listener: ForegroundListener): () => void;
}

/** A page's handler of a forwarded message: resolves once it has shown it, rejects when it could not. */
export type ForegroundListener = (message: PushMessage) => Promise<void> | void;

/** Runs every listener on the message; resolves once all of them took it, rejects when one could not. */
export async function runForegroundListeners(
  listeners: Iterable<ForegroundListener>,
  message: PushMessage,
): Promise<void> {
  await Promise.all([...listeners].map(async (listener) => listener(message)));
}

/** The worker's side: the `push` and `notificationclick` events and the open pages. */
export interface PushWorkerEvents extends LocalNotifications {
  /** Runs the handler for every push; the worker stays alive until it settles. */
  onPush(handler: (message: PushMessage) => Promise<void>): void;
  /** Whether a page of the app is on screen (it then shows the message itself). */
  hasVisibleClient(): Promise<boolean>;
  /**
   * Hands the message to every open page of the app and answers whether one of them said, within `waitMs`,
   * that it showed it (a busy or half-started page may never say so: the worker then shows it itself).
   */
  postToClients(message: PushMessage, waitMs: number): Promise<boolean>;
  /** A tap on a notification closes it and brings the app to the front (opening it when none is open). */
  onNotificationClick(): void;
}

/** The tag of the page messages that carry a forwarded push message. */
export const pushMessageChannel = 'tolmera-push';

/** What a page answers on a forwarded message's port once it has shown the message. */
export const pushShownReply = 'shown';

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Reads a push payload ({"notification": {"title", "body"}, …}); anything else is a message without a
 * notification part, which nothing shows.
 */
export function parsePushMessage(payload: unknown): PushMessage {
  let value = payload;
  if (typeof payload === 'string') {
    try {
      value = JSON.parse(payload);
    } catch {
      return { notification: undefined };
    }
  }
  if (typeof value !== 'object' || value === null) return { notification: undefined };
  const part = (value as Record<string, unknown>).notification;
  if (typeof part !== 'object' || part === null || Array.isArray(part)) return { notification: undefined };
  const fields = part as Record<string, unknown>;
  return { notification: { title: textOrUndefined(fields.title), body: textOrUndefined(fields.body) } };
}

/** Turns a base64url text (a VAPID public key) into its bytes. */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
