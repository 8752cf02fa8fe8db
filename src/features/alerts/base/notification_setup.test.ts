/*
 * Runs the notification set-up on the page and in the push worker against fakes that record what
 * was shown, posted and asked for. On the page, messages wait until `setupPushAndFirebase` has
 * run, and the answer to a delivery says whether the page showed it. The worker relies on that
 * answer: it hands a message to a visible page and shows it itself when no page is visible or the
 * page does not confirm. Readiness is kept on the `NotificationSetup` instance, so page cases each
 * create their own.
 */
import { FakeAnalytics } from '../../../platform/analytics/fake_analytics';
import { FakePushMessaging, FakePushWorker } from '../../../platform/push/fake_push_messaging';
import type { PushMessage } from '../../../platform/push/push_messaging';
import { NotificationSetup, startPushWorker } from './notification_setup';

const speeding: PushMessage = { notification: { title: 'Speeding', body: 'AB12 CDE at 72 km/h' } };

/**
 * `lines` collects only what goes to the `log` dependency; the logger given to the
 * `NotificationSetup` constructor is a separate one, and the cases below tell the two apart.
 */
function dependencies(push: FakePushMessaging, register = () => Promise.resolve(true), lines: string[] = []) {
  return {
    analytics: new FakeAnalytics(),
    push,
    registerServiceWorker: register,
    log: (line: string) => lines.push(line),
  };
}

describe('NotificationSetup on the page', () => {
  it('listens once however often start-up runs, so one message shows one notification', async () => {
    const setup = new NotificationSetup(() => undefined);
    const push = new FakePushMessaging({ permission: 'granted' });
    await setup.setupPushAndFirebase(dependencies(push));
    await setup.setupPushAndFirebase(dependencies(push));
    // A second listener would receive the same message again and show it twice, so the count must
    // stay at one after two set-ups.
    expect(push.listenerCount).toBe(1);
    void push.deliver(speeding);
    await vi.waitFor(() => expect(push.shown).toHaveLength(1));
  });

  it('keeps a message that came before the set-up and shows it once the set-up has run', async () => {
    const setup = new NotificationSetup(() => undefined);
    const push = new FakePushMessaging({ permission: 'granted' });
    // Neither promise is awaited yet, because both messages are shown only after the set-up
    // further down. They arrive by two routes, the push listener and a direct call, and both must
    // be kept.
    const delivered = push.deliver(speeding);
    const direct = setup.onForegroundPush(speeding);
    expect(push.shown).toHaveLength(0);
    await setup.setupPushAndFirebase(dependencies(push));
    await vi.waitFor(() => expect(push.shown).toHaveLength(2));
    // The worker hears that the page showed both, so it does not show them again.
    expect(await delivered).toBe(true);
    await expect(direct).resolves.toBeUndefined();
  });

  it('gives two equal messages two notifications, and shows nothing for a message without one', async () => {
    const setup = new NotificationSetup(() => undefined);
    const push = new FakePushMessaging({ permission: 'granted' });
    await setup.setupPushAndFirebase(dependencies(push));
    void push.deliver(speeding);
    void push.deliver({ notification: undefined });
    void push.deliver(speeding);
    await vi.waitFor(() => expect(push.shown).toHaveLength(2));
    // Equal text must not lead to a shared id: three messages go in, the one without a
    // notification drops out, and the other two stay distinct.
    expect(push.shown[0]?.id).not.toBe(push.shown[1]?.id);
  });

  it('never asks for the permission at start-up, and a refused one still completes the set-up', async () => {
    const lines: string[] = [];
    const setup = new NotificationSetup((line) => lines.push(line));
    const push = new FakePushMessaging({ permission: 'denied' });
    await setup.setupPushAndFirebase(dependencies(push));
    // The set-up reads and logs the current permission without prompting; the settings page asks
    // for it when an alert is switched on.
    expect(push.permissionRequests).toBe(0);
    expect(setup.localNotificationsReady).toBe(true);
    expect(lines).toContain('User granted permission: denied');
  });

  it('logs a refused worker registration, and tells the worker a notification it could not show', async () => {
    const lines: string[] = [];
    const setup = new NotificationSetup(() => undefined);
    const push = new FakePushMessaging({ permission: 'granted' });
    push.showFailure = new DOMException('no permission', 'TypeError');
    await setup.setupPushAndFirebase(dependencies(push, () => Promise.reject(new Error('refused')), lines));
    // The exact match allows one line only: the failed registration is logged here, while the
    // permission line goes to the constructor's logger. The set-up itself still resolves.
    await vi.waitFor(() => expect(lines).toEqual([expect.stringContaining('refused')]));
    // One display failure surfaces in two ways: a direct call rejects with the error, while a
    // delivery answers `false`, which leaves the worker to show the message.
    await expect(setup.onForegroundPush(speeding)).rejects.toThrow('no permission');
    expect(await push.deliver(speeding)).toBe(false);
    expect(push.shown).toHaveLength(0);
  });
});

describe('startPushWorker', () => {
  it('shows a message itself while no page is on screen, readying its own context first', async () => {
    const worker = new FakePushWorker();
    const setup = new NotificationSetup(() => undefined);
    // `setupPushAndFirebase` is not called here, so `localNotificationsReady` can only become true
    // through the worker's own handling of the push.
    startPushWorker(worker, () => 'granted', setup);
    await worker.push(speeding);
    expect(setup.localNotificationsReady).toBe(true);
    expect(worker.shown).toEqual([{ id: 1, title: 'Speeding', body: 'AB12 CDE at 72 km/h' }]);
    expect(worker.posted).toEqual([]);
  });

  it('hands a message to the page on screen instead of showing it twice', async () => {
    const worker = new FakePushWorker();
    worker.visible = true;
    startPushWorker(worker, () => 'granted');
    await worker.push(speeding);
    expect(worker.posted).toEqual([speeding]);
    expect(worker.shown).toEqual([]);
  });

  it('shows a message itself when the page on screen never says it showed it', async () => {
    const worker = new FakePushWorker();
    worker.visible = true;
    // The page is visible but never confirms, so one push ends up in both lists: posted to the
    // page first, then shown by the worker so that it is not lost.
    worker.pageShows = false;
    startPushWorker(worker, () => 'granted', new NotificationSetup(() => undefined));
    await worker.push(speeding);
    expect(worker.posted).toEqual([speeding]);
    expect(worker.shown).toEqual([{ id: 1, title: 'Speeding', body: 'AB12 CDE at 72 km/h' }]);
  });
});
