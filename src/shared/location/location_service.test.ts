/*
 * Drives LocationService through its permission flow, its position stream and its timers, against
 * a fake geolocation platform, a stub page and a manual clock. `setup` builds a fresh set for each
 * case and records the service's flags at every notification, so a test can check both the end
 * state and how often listeners were told. Time stands still until a test advances it, and
 * `settle` lets pending promises run before the results are read. Changes on the fake platform or
 * the page reach the service through the subscriptions its constructor made.
 */
import {
  FakeGeolocationPlatform,
  type PromptAnswer,
} from '../../platform/geolocation/fake_geolocation_platform';
import { GeolocationError } from '../../platform/geolocation/geolocation_platform';
import { ManualTimers, settle } from '../../platform/testing/manual_timers';
import { LocationService, noFixDelayMs, resumeRecheckDelayMs } from './location_service';

const home = { latitude: 52.37, longitude: 4.89 };
/**
 * Latitude that many metres north of home: 510 gives 52.37 + 510 / 111195, about 52.37459.
 * Longitude stays the same, so the distance from home is the argument itself.
 */
const metresNorth = (metres: number) => home.latitude + metres / 111_195;

class PageStub extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  /**
   * The state is set before the event goes out, because the service reads visibilityState inside
   * its handler.
   */
  set(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * By default the permission is still to be asked, the prompt is allowed and the service is on. The
 * platform is configured before the service exists, so this produces no notifications.
 * Constructing the service already starts its 6-second no-fix timer.
 */
function setup(options: { permission?: PermissionState; answer?: PromptAnswer; serviceOn?: boolean } = {}) {
  const timers = new ManualTimers();
  const geolocation = new FakeGeolocationPlatform({ permission: options.permission ?? 'prompt' });
  geolocation.answerNextPromptWith(options.answer ?? 'allow');
  geolocation.setServiceEnabled(options.serviceOn ?? true);
  const page = new PageStub();
  const log: string[] = [];
  const service = new LocationService({
    geolocation,
    clock: timers,
    lifecycle: page,
    log: (l) => log.push(l),
  });
  // Flags are copied at the moment of each notification, as the service's own fields go on
  // changing afterwards.
  const notifications: { permissionDenied: boolean; serviceOff: boolean; tracking: boolean }[] = [];
  service.addListener(() =>
    notifications.push({
      permissionDenied: service.permissionDenied,
      serviceOff: service.serviceOff,
      tracking: service.tracking,
    }),
  );
  return { timers, geolocation, page, log, service, notifications };
}

function flags(service: LocationService) {
  return {
    permission: service.permission,
    permissionDenied: service.permissionDenied,
    serviceOff: service.serviceOff,
    tracking: service.tracking,
    requestedThisRound: service.requestedThisRound,
  };
}

describe('LocationService permission flow', () => {
  // Columns: case, browser permission, prompt answer, service on, prompts expected, then the flags
  // in the order permission, permissionDenied, serviceOff, tracking, requestedThisRound. With the
  // service off the flow returns before it reads the permission, so that stays at its initial
  // 'denied' and the round is not used up. A permission blocked before reads as 'deniedForever',
  // which skips the asking step.
  it.each([
    ['granted before', 'granted', 'allow', true, 0, ['whileInUse', false, false, true, true]],
    ['allowed at the prompt', 'prompt', 'allow', true, 1, ['whileInUse', false, false, true, true]],
    ['blocked at the prompt', 'prompt', 'block', true, 1, ['deniedForever', true, false, false, true]],
    ['prompt dismissed', 'prompt', 'dismiss', true, 1, ['denied', true, false, false, true]],
    ['blocked before: no prompt', 'denied', 'allow', true, 0, ['deniedForever', true, false, false, true]],
    [
      'service off: no prompt, round open',
      'prompt',
      'allow',
      false,
      0,
      ['denied', false, true, false, false],
    ],
  ] as const)('%s', async (_case, permission, answer, serviceOn, prompts, expected) => {
    const { service, geolocation, notifications } = setup({ permission, answer, serviceOn });
    await service.requestFlow();
    await settle();
    const [expectedPermission, permissionDenied, serviceOff, tracking, requestedThisRound] = expected;
    expect(flags(service)).toEqual({
      permission: expectedPermission,
      permissionDenied,
      serviceOff,
      tracking,
      requestedThisRound,
    });
    expect(geolocation.promptsShown).toBe(prompts);
    expect(geolocation.activeWatchCount).toBe(tracking ? 1 : 0);
    expect(notifications.length).toBeGreaterThan(0);
  });

  it('asks once per round; a later flow in the round only notifies when the permission is blocked', async () => {
    const { service, geolocation, notifications } = setup({ answer: 'dismiss' });
    await service.requestFlow();
    const afterDismiss = notifications.length;
    await service.requestFlow();
    // A dismissed prompt leaves 'denied', not 'deniedForever', so the second flow returns without
    // a prompt or a notification.
    expect([geolocation.promptsShown, notifications.length]).toEqual([1, afterDismiss]);

    const blocked = setup({ permission: 'denied' });
    await blocked.service.requestFlow();
    const afterBlock = blocked.notifications.length;
    await blocked.service.requestFlow();
    // The one extra notification lets a caller who asks again in the same round hear that the
    // permission is blocked.
    expect(blocked.notifications.length).toBe(afterBlock + 1);
  });

  it('lets overlapping flows wait for one open prompt instead of reporting a refusal', async () => {
    const { service, geolocation, notifications } = setup();
    geolocation.holdNextPrompt();
    const first = service.requestFlow();
    const second = service.requestFlow();
    // Both flows have to reach the open prompt before it is answered; the second then waits on the
    // promise the first one stored.
    await settle();
    geolocation.answerHeldPrompt('allow');
    await Promise.all([first, second]);
    expect(geolocation.promptsShown).toBe(1);
    // A second platform request would be rejected as in progress, and that flow would go on to
    // report a refusal with the prompt still open.
    expect(notifications.some((n) => n.permissionDenied)).toBe(false);
    expect([service.permission, service.tracking, geolocation.activeWatchCount]).toEqual([
      'whileInUse',
      true,
      1,
    ]);
  });

  it('keeps the denied state when a request from elsewhere holds the prompt', async () => {
    const { service, geolocation, log } = setup();
    geolocation.holdNextPrompt();
    // Made on the platform directly, this request is unknown to the service, which therefore sends
    // its own and gets 'requestInProgress'. That error is logged, the permission stays 'denied',
    // and the flow ends as a refusal.
    void geolocation.requestPermission();
    await service.requestFlow();
    expect(log).toContain('Permissions already requested.');
    expect([service.permission, service.permissionDenied]).toEqual(['denied', true]);
  });
});

describe('LocationService while tracking', () => {
  // The position is set before the flow runs, so the first read finds a fix and the tests start
  // with a known position.
  async function tracking() {
    const harness = setup({ permission: 'granted' });
    harness.geolocation.moveTo(home.latitude, home.longitude);
    await harness.service.requestFlow();
    await settle();
    expect(harness.service.tracking).toBe(true);
    return harness;
  }

  // Switching the service off and losing the permission both end the stream. A timeout does not:
  // its text lacks 'denied', so the error handler just logs and notifies, and the watch stays
  // open.
  it.each([
    [
      'the service is switched off',
      (g: FakeGeolocationPlatform) => g.setServiceEnabled(false),
      { tracking: false, serviceOff: true, permissionDenied: false },
    ],
    [
      'the permission is taken away',
      (g: FakeGeolocationPlatform) => g.setPermission('denied'),
      { tracking: false, serviceOff: false, permissionDenied: true },
    ],
    [
      'the stream times out',
      (g: FakeGeolocationPlatform) => g.emitStreamError(new GeolocationError('timeout')),
      { tracking: true, serviceOff: false, permissionDenied: false },
    ],
  ])('when %s', async (_case, act, expected) => {
    const { service, geolocation, notifications } = await tracking();
    const before = notifications.length;
    act(geolocation);
    await settle();
    expect({
      tracking: service.tracking,
      serviceOff: service.serviceOff,
      permissionDenied: service.permissionDenied,
    }).toEqual(expected);
    expect(geolocation.activeWatchCount).toBe(expected.tracking ? 1 : 0);
    expect(notifications.length).toBeGreaterThan(before);
    // Stopping does not clear the last position, so callers can still show it.
    expect(service.lastKnownLatLng).toMatchObject(home);
  });

  it('streams with medium accuracy and keeps only moves of 500 metres or more', async () => {
    const { service, geolocation, log } = await tracking();
    expect(geolocation.watchSettings).toEqual([
      expect.objectContaining({ accuracy: 'medium', distanceFilterMetres: 500 }),
    ]);
    const latitudes: number[] = [];
    service.addListener(() => latitudes.push(service.lastPosition?.latitude ?? Number.NaN));
    const streamLines = () => log.filter((line) => line.startsWith('Stream Updated: ')).length;
    const linesBefore = streamLines();
    // Distance counts from the last position delivered, not from home alone: 120 and 480 fall
    // short of 500, 510 passes, 700 is 190 past that, and 1020 is 510 past it. The service has no
    // distance check of its own and relies on the filter it passes to the platform.
    for (const metres of [120, 480, 510, 700, 1020]) geolocation.moveTo(metresNorth(metres), home.longitude);
    expect(latitudes).toEqual([metresNorth(510), metresNorth(1020)]);
    expect(streamLines() - linesBefore).toBe(2);
  });

  it('starts one stream however often it is asked', async () => {
    const { service, geolocation } = await tracking();
    // The direct start stops at the existing subscription; the flow and the re-check both stop at
    // the round already used.
    await Promise.all([service.startUpdates(), service.requestFlow(), service.recheck()]);
    expect(geolocation.activeWatchCount).toBe(1);
  });

  it('lets a start overtaken by a stop neither subscribe nor keep its late first position', async () => {
    const { service, geolocation } = setup({ permission: 'granted' });
    const starting = service.startUpdates();
    // startUpdates has run up to its first await by now, so its ticket is taken and tracking is
    // on. The stop makes that ticket stale, and the position arriving next is dropped.
    service.stopUpdates();
    geolocation.moveTo(home.latitude, home.longitude);
    await starting;
    expect([service.lastPosition, service.tracking, geolocation.activeWatchCount]).toEqual([
      undefined,
      false,
      0,
    ]);
    // A stop also clears the in-flight mark; otherwise this new start would be refused and nothing
    // would be tracked.
    await service.startUpdates();
    expect([service.lastKnownLatLng, service.tracking, geolocation.activeWatchCount]).toEqual([
      expect.objectContaining(home),
      true,
      1,
    ]);
  });

  it('stops everything on disposal, also a start still under way', async () => {
    const { service, geolocation, page, timers, notifications } = setup({ permission: 'granted' });
    const starting = service.startUpdates();
    service.dispose();
    await starting;
    // Hiding and showing the page, letting the no-fix delay pass and switching the service off
    // would each cause a notification if a subscription or timer had outlived the disposal.
    page.set('hidden');
    page.set('visible');
    timers.advance(noFixDelayMs);
    geolocation.setServiceEnabled(false);
    await settle();
    expect(geolocation.activeWatchCount).toBe(0);
    expect(timers.pendingCount).toBe(0);
    // The single notification is the one startUpdates sends as tracking turns on, before the
    // disposal.
    expect(notifications.length).toBe(1);
  });
});

describe('LocationService timing', () => {
  it.each([
    ['no fix arrives', undefined, true],
    ['a fix arrives in time', 5_999, false],
  ])('after 6 seconds when %s', async (_case, fixAtMs, serviceOff) => {
    const { service, geolocation, timers, notifications } = setup({ permission: 'granted' });
    await service.requestFlow();
    if (fixAtMs !== undefined) {
      timers.advance(fixAtMs);
      geolocation.moveTo(home.latitude, home.longitude);
    }
    // Brings the clock to 5999 ms in both cases: 6000 - 1 - 0 without a fix, and 6000 - 1 - 5999 =
    // 0 more when the fix came at 5999. The single millisecond further down then fires the check.
    timers.advance(noFixDelayMs - 1 - (fixAtMs ?? 0));
    expect(service.serviceOff).toBe(false);
    const before = notifications.length;
    timers.advance(1);
    expect(service.serviceOff).toBe(serviceOff);
    expect(notifications.length).toBe(serviceOff ? before + 1 : before);
  });

  it('reads the permission again 500 ms after the page is shown again and may start tracking by itself', async () => {
    const { service, geolocation, page, timers, log } = setup({ permission: 'granted' });
    page.set('visible');
    // Being shown without having been hidden schedules nothing; the one pending timer is the
    // no-fix check.
    expect(timers.pendingCount).toBe(1);
    page.set('hidden');
    page.set('visible');
    expect(log).toContain('App Resumed: Re-checking permissions and service...');
    timers.advance(resumeRecheckDelayMs - 1);
    await settle();
    // At 499 ms the browser's 'granted' has not been read yet, so the service still holds its
    // initial 'denied'.
    expect([service.permission, service.tracking]).toEqual(['denied', false]);
    timers.advance(1);
    await settle();
    expect([service.permission, service.tracking, service.wasPaused]).toEqual(['whileInUse', true, false]);
    expect(geolocation.activeWatchCount).toBe(1);
  });

  it('opens a new round after a resume, so a dismissed prompt is asked again', async () => {
    const { service, geolocation, page, timers } = setup({ answer: 'dismiss' });
    await service.requestFlow();
    await service.requestFlow();
    // The second flow falls in the same round and does not prompt again.
    expect(geolocation.promptsShown).toBe(1);
    page.set('hidden');
    page.set('visible');
    // The new answer has to be in place before the delay runs out, since the re-check opens the
    // second prompt as soon as it finds the permission still undecided.
    geolocation.answerNextPromptWith('allow');
    timers.advance(resumeRecheckDelayMs);
    await settle();
    expect([geolocation.promptsShown, service.permissionDenied, service.tracking]).toEqual([2, false, true]);
  });

  it('re-checks when the service comes back before any position is known', async () => {
    const { service, geolocation } = setup({ permission: 'granted', serviceOn: false });
    await service.requestFlow();
    // The round must stay open here: the re-check on the service's return runs the same flow,
    // which would otherwise return without starting the stream.
    expect([service.serviceOff, service.requestedThisRound]).toEqual([true, false]);
    geolocation.setServiceEnabled(true);
    await settle();
    expect([service.serviceOff, service.tracking]).toEqual([false, true]);
  });

  it('starts a new round when the site permission changes while the page is shown', async () => {
    const { service, geolocation } = setup({ permission: 'denied' });
    await service.requestFlow();
    expect(service.permissionDenied).toBe(true);
    // The refusal used up the round. The change handler opens a new one before it re-checks, so
    // the granted permission leads to tracking without the page being hidden or 500 ms passing.
    geolocation.setPermission('granted');
    await settle();
    expect([service.permission, service.permissionDenied, service.tracking]).toEqual([
      'whileInUse',
      false,
      true,
    ]);
  });
});
