/*
 * Checks the page side and the worker side of push messaging. One shared set of cases runs against
 * `BrowserPushMessaging` and `FakePushMessaging`, each behind a harness that can forward a message
 * as the worker would and report whether the page confirmed it. The browser harness replaces the
 * notifications API, the registration and the container with objects in memory, yet carries
 * confirmations over a real `MessageChannel`. Separate cases then cover an absent or stalled
 * service worker, the parsing of payloads, and `BrowserPushWorker` on a stubbed scope.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserPushMessaging,
  type NotificationApiLike,
  type PushContainerLike,
  type PushRegistrationLike,
} from './browser_push_messaging';
import { BrowserPushWorker, type PushWorkerScopeLike } from './browser_push_worker';
import { FakePushMessaging } from './fake_push_messaging';
import {
  parsePushMessage,
  pushMessageChannel,
  pushShownReply,
  type PushMessage,
  type PushMessaging,
} from './push_messaging';

interface Harness {
  readonly push: PushMessaging;
  /** The worker forwards a message to the page; answers whether the page said it showed it. */
  forward(message: PushMessage): Promise<boolean>;
  shown(): { title: string; body: string }[];
}

interface HarnessOptions {
  permission?: NotificationPermission;
  subscription?: unknown;
  /** Whether a new subscription can be made (a reachable push service). */
  subscribable?: boolean;
}

function browserHarness(options: HarnessOptions): Harness {
  const shown: { title: string; body: string }[] = [];
  // Shared by `getSubscription` and `subscribe`, so a subscription made by one is found by the
  // other, as with a real push manager.
  let subscription = options.subscription;
  const notifications: NotificationApiLike = {
    permission: options.permission ?? 'default',
    requestPermission: () => Promise.resolve(options.permission ?? 'default'),
  };
  const registration: PushRegistrationLike = {
    pushManager: {
      getSubscription: () =>
        Promise.resolve(subscription === undefined ? null : { toJSON: () => subscription }),
      subscribe: () => {
        if (!options.subscribable)
          return Promise.reject(new DOMException('push service error', 'AbortError'));
        subscription = { endpoint: 'https://push.invalid/fake', keys: { p256dh: 'p', auth: 'a' } };
        return Promise.resolve({ toJSON: () => subscription });
      },
    },
    showNotification: (title, init) => {
      shown.push({ title, body: init?.body ?? '' });
      return Promise.resolve();
    },
  };
  let onMessage: ((event: MessageEvent) => void) | undefined;
  const container: PushContainerLike = {
    ready: Promise.resolve(registration),
    addEventListener: (_type, listener) => {
      // Holds the listener that the constructor of `BrowserPushMessaging` adds, so it is set
      // before `forward` can be called.
      onMessage = listener;
    },
  };
  const push = new BrowserPushMessaging({
    publicKey: 'AQID',
    notifications,
    container,
    log: () => undefined,
  });
  return {
    push,
    forward: (message) =>
      new Promise((answer) => {
        // Plays the channel that the worker opens for a window: port2 travels with the event, the
        // page answers on it, and the reply arrives at port1.
        const channel = new MessageChannel();
        // The worker's wait for the page, made short: a page that never answers leaves it to the worker.
        const wait = setTimeout(() => answer(false), 200);
        channel.port1.onmessage = (event) => {
          clearTimeout(wait);
          answer(event.data === pushShownReply);
          channel.port1.close();
        };
        onMessage?.(
          new MessageEvent('message', {
            data: { channel: pushMessageChannel, payload: message },
            ports: [channel.port2],
          }),
        );
      }),
    shown: () => shown,
  };
}

function fakeHarness(options: HarnessOptions): Harness {
  const push = new FakePushMessaging({
    permission: options.permission ?? 'default',
    subscription: options.subscription,
  });
  push.subscribable = options.subscribable ?? false;
  return {
    push,
    forward: (message) => push.deliver(message),
    shown: () => push.shown.map(({ title, body }) => ({ title, body })),
  };
}

const message: PushMessage = { notification: { title: 'Speeding', body: 'AB12 CDE at 72 km/h' } };

// `as const` keeps each pair a tuple, so `make` is typed as a harness factory and not as a union
// with string.
for (const [name, make] of [
  ['browser', browserHarness],
  ['fake', fakeHarness],
] as const) {
  describe(`PushMessaging contract (${name})`, () => {
    it('gives the serialised subscription as the token, with or without a permission', async () => {
      const subscription = { endpoint: 'https://push.invalid/e2e', keys: { p256dh: 'x', auth: 'y' } };
      // No permission is given, so the harness reports 'default'; an existing subscription is
      // serialised before the permission is looked at.
      expect(await make({ subscription }).push.getToken()).toBe(JSON.stringify(subscription));
    });

    // Each row lacks one condition: the first could subscribe but has no permission, so no attempt
    // is made; the second has the permission but cannot get a subscription.
    it.each([
      ['no permission', { permission: 'default', subscribable: true }, undefined],
      ['no reachable push service', { permission: 'granted', subscribable: false }, undefined],
    ] as const)('gives no token with %s', async (_, options, expected) => {
      expect(await make(options).push.getToken()).toBe(expected);
    });

    it('subscribes once the permission is granted and a push service answers', async () => {
      const token = await make({ permission: 'granted', subscribable: true }).push.getToken();
      expect(JSON.parse(token ?? '{}')).toMatchObject({ endpoint: 'https://push.invalid/fake' });
    });

    it('keeps messages that arrive before anything listens, and tells the worker once a listener took them', async () => {
      const harness = make({});
      // Not awaited here: with no listener yet the message sits in the queue, and a true answer
      // can come only once the listener below is added. In the browser harness that has to happen
      // within its 200 ms wait.
      const early = harness.forward(message);
      const received: PushMessage[] = [];
      harness.push.onForegroundMessage((each) => {
        received.push(each);
      });
      const later = harness.forward(message);
      expect(await early).toBe(true);
      expect(await later).toBe(true);
      expect(received).toEqual([message, message]);
    });

    it('tells the worker only after the listener showed the message, and never when it could not', async () => {
      const harness = make({});
      // Replaced when the listener runs, so the test itself decides when the message counts as
      // shown.
      let showNow: () => void = () => undefined;
      harness.push.onForegroundMessage(
        (each) =>
          new Promise<void>((resolve, reject) => {
            if (each.notification?.title === 'broken') reject(new Error('not shown'));
            else showNow = resolve;
          }),
      );
      const shown = harness.forward(message);
      // The 10 ms timer wins the race only if no answer has come yet; a confirmation sent before
      // the listener is done would make `early` true.
      const early = await Promise.race([shown, new Promise((resolve) => setTimeout(resolve, 10, 'waiting'))]);
      expect(early).toBe('waiting');
      showNow();
      expect(await shown).toBe(true);
      // A rejected listener sends no reply on the browser side, so false comes from the harness's
      // 200 ms wait running out; the fake answers false directly.
      expect(await harness.forward({ notification: { title: 'broken', body: '' } })).toBe(false);
    });

    it('shows a notification with its title and body', async () => {
      const harness = make({ permission: 'granted' });
      await harness.push.show(7, 'Speeding', 'AB12 CDE');
      expect(harness.shown()).toEqual([{ title: 'Speeding', body: 'AB12 CDE' }]);
    });
  });
}

describe('BrowserPushMessaging', () => {
  it('answers "unsupported" and no token where the browser has no service worker', async () => {
    // null means none; leaving these two out would make the constructor look for the globals of
    // the test environment.
    const push = new BrowserPushMessaging({ publicKey: 'AQID', notifications: null, container: null });
    expect(push.permission()).toBe('unsupported');
    expect(await push.getToken()).toBeUndefined();
  });

  it('gives up on a service worker that never becomes ready', async () => {
    const container: PushContainerLike = {
      ready: new Promise(() => undefined),
      addEventListener: () => undefined,
    };
    // Five milliseconds replace the default of 10,000. When they run out, `registration` resolves
    // to undefined and `getToken` stops there, before it looks at the permission.
    const push = new BrowserPushMessaging({
      publicKey: 'AQID',
      container,
      readyTimeoutMs: 5,
      log: () => undefined,
    });
    expect(await push.getToken()).toBeUndefined();
  });
});

describe('parsePushMessage', () => {
  it.each([
    ['a JSON text', '{"notification":{"title":"T","body":"B"}}', { title: 'T', body: 'B' }],
    ['an object with a title only', { notification: { title: 'T' } }, { title: 'T', body: undefined }],
    ['no notification part', { data: { id: 1 } }, undefined],
    ['a text that is not JSON', 'hello', undefined],
    ['a notification that is a list', { notification: [] }, undefined],
    ['nothing', undefined, undefined],
  ])('reads %s', (_, payload, expected) => {
    // `toEqual` treats a property set to undefined like a missing one, so the title-only case
    // passes whether or not `body` is present in the result.
    expect(parsePushMessage(payload).notification).toEqual(expected);
  });
});

describe('BrowserPushWorker', () => {
  // Builds a worker scope with at most one window: `visibility` undefined means that no page is
  // open, and `pageShows` false a page that takes the message but stays silent. Registered
  // listeners, posted data and opened URLs are handed back so that a case can fire events and look
  // at the results.
  function scope(visibility: string | undefined, pageShows = true) {
    const listeners = new Map<string, (event: never) => void>();
    const posted: unknown[] = [];
    const opened: string[] = [];
    const target: PushWorkerScopeLike = {
      addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
      registration: { scope: 'http://localhost/', showNotification: () => Promise.resolve() },
      clients: {
        matchAll: () =>
          Promise.resolve(
            visibility === undefined
              ? []
              : [
                  {
                    visibilityState: visibility,
                    postMessage: (data: unknown, transfer: Transferable[]) => {
                      posted.push(data);
                      const port = transfer[0];
                      // The reply goes out while `postMessage` is still running, which works
                      // because `postToClients` sets `onmessage` before it posts.
                      if (pageShows && port instanceof MessagePort) port.postMessage(pushShownReply);
                    },
                  },
                ],
          ),
        openWindow: (url) => {
          opened.push(url);
          return Promise.resolve(null);
        },
      },
    };
    return { target, listeners, posted, opened };
  }

  it('reads the push payload and keeps the worker alive until the handler settles', async () => {
    const { target, listeners } = scope(undefined);
    const worker = new BrowserPushWorker(target);
    const received: PushMessage[] = [];
    worker.onPush((each) => {
      received.push(each);
      return Promise.resolve();
    });
    const waits: Promise<unknown>[] = [];
    const push = listeners.get('push') as unknown as (event: unknown) => void;
    // Events are plain objects that collect the promises given to `waitUntil`; awaiting those is
    // how the test knows that the handler has finished.
    push({
      data: { json: () => ({ notification: { title: 'T', body: 'B' } }), text: () => '' },
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    });
    // A push without data still reaches the handler, as a message whose `notification` is
    // undefined.
    push({ data: null, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
    expect(received).toEqual([{ notification: { title: 'T', body: 'B' } }, { notification: undefined }]);
  });

  it('tells a visible page from a hidden one and forwards on the push channel', async () => {
    const hidden = scope('hidden');
    expect(await new BrowserPushWorker(hidden.target).hasVisibleClient()).toBe(false);
    const visible = scope('visible');
    const worker = new BrowserPushWorker(visible.target);
    expect(await worker.hasVisibleClient()).toBe(true);
    expect(await worker.postToClients(message, 1_000)).toBe(true);
    expect(visible.posted).toEqual([{ channel: pushMessageChannel, payload: message }]);
    // A page that never says it showed the message: the worker's wait runs out.
    const silent = scope('visible', false);
    expect(await new BrowserPushWorker(silent.target).postToClients(message, 20)).toBe(false);
    // With no window there is nobody to wait for, so the second false comes back before a timer is
    // set, while the silent page uses up its 20 ms.
    expect(await new BrowserPushWorker(scope(undefined).target).postToClients(message, 20)).toBe(false);
  });

  it('opens the app from a tapped notification when no page is open', async () => {
    const { target, listeners, opened } = scope(undefined);
    new BrowserPushWorker(target).onNotificationClick();
    let closed = false;
    const waits: Promise<unknown>[] = [];
    const click = listeners.get('notificationclick') as unknown as (event: unknown) => void;
    click({
      notification: { close: () => (closed = true) },
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    });
    // `openWindow` is called only after the window list has been awaited, so `opened` is still
    // empty until this settles; `close` has already run by then.
    await Promise.all(waits);
    expect(closed).toBe(true);
    expect(opened).toEqual(['http://localhost/']);
  });
});
