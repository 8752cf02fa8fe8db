/*
 * Runs one set of expectations against the browser collector and the in-memory fake, so code
 * tested with the fake meets the same event rules. Each harness hides how delivered events are
 * read: the browser one flushes and parses request bodies, the fake one returns its own list. The
 * later suites cover what the two don't share: batching, leaving the page, retries and debug lines
 * for the browser class, and the call log for the fake. The clock is manual, so the timing tests
 * advance it and then let pending promises settle before they look at requests.
 */
import type { VisibilitySource } from '../platform_runtime';
import { FetchStub } from '../testing/fetch_stub';
import { ManualTimers, settle } from '../testing/manual_timers';
import type { AnalyticsPlatform } from './analytics';
import { BrowserAnalytics, type AnalyticsWireEvent } from './browser_analytics';
import { FakeAnalytics } from './fake_analytics';

const analyticsUrl = 'http://collector.fleet.test/__collect/analytics';

interface DeliveredEvent {
  readonly name: string;
  readonly params: Record<string, string | number>;
  readonly userId: string | null;
}

interface AnalyticsHarness {
  readonly analytics: AnalyticsPlatform;
  /** Every event that has reached (or, for the fake, would reach) the collector so far. */
  delivered(): Promise<DeliveredEvent[]>;
}

/**
 * Flattens the batches of all recorded requests into one list, in sending order. A batch posted
 * again after a failure would appear twice, so this suits tests whose requests succeed.
 */
function wireEvents(fetchStub: FetchStub): AnalyticsWireEvent[] {
  return fetchStub.jsonBodies().flatMap((body) => (body as { events: AnalyticsWireEvent[] }).events);
}

/**
 * Takes a factory, not a harness, because each test needs its own instance: the user id, the
 * collection switch and waiting events would otherwise carry over.
 */
function analyticsContract(name: string, makeHarness: () => AnalyticsHarness): void {
  describe(`AnalyticsPlatform contract (${name})`, () => {
    it('delivers events in order, each with the user id set when it was logged', async () => {
      const { analytics, delivered } = makeHarness();
      await analytics.logEvent('app_open', { screen: 'login' });
      await analytics.setUserId('1042');
      await analytics.logEvent('login', { screen: 'login', user_client_id: 77 });
      // In the browser version nothing has been sent yet at this point. The login event must still
      // arrive with '1042', which proves that the id is copied when the event is logged, not read
      // when the batch goes out.
      await analytics.setUserId(null);
      await analytics.logEvent('ScreenView', { ScreenName: 'Login' });
      expect(await delivered()).toEqual([
        { name: 'app_open', params: { screen: 'login' }, userId: null },
        { name: 'login', params: { screen: 'login', user_client_id: 77 }, userId: '1042' },
        { name: 'ScreenView', params: { ScreenName: 'Login' }, userId: null },
      ]);
    });

    it('reports a screen view as the platform event "screen_view" with "screen_name"', async () => {
      const { analytics, delivered } = makeHarness();
      await analytics.logScreenView('Main Menu');
      expect(await delivered()).toEqual([
        { name: 'screen_view', params: { screen_name: 'Main Menu' }, userId: null },
      ]);
    });

    // One case for each way to break the name rule: empty, leading digit, hyphen, space, one
    // character too long, and a letter outside A to Z.
    it.each(['', '1st_login', 'screen-view', 'screen view', 'a'.repeat(41), 'écran'])(
      'drops the event named %j without failing',
      async (badName) => {
        const { analytics, delivered } = makeHarness();
        await expect(analytics.logEvent(badName, { screen: 'x' })).resolves.toBeUndefined();
        // The longest name that passes: one leading letter plus 39 more characters. Its arrival
        // also shows that a dropped event doesn't hold up later ones.
        await analytics.logEvent('a'.repeat(40), {});
        expect((await delivered()).map((event) => event.name)).toEqual(['a'.repeat(40)]);
      },
    );

    it('leaves out parameters the platform would refuse', async () => {
      const { analytics, delivered } = makeHarness();
      // A refused parameter costs only itself, not the event. NaN fails the finite-number check,
      // 'bad-key' fails the name pattern and the boolean fails the type check, while 0.5 shows
      // that fractions pass.
      await analytics.logEvent('Button', {
        Text: 'MFA Trust',
        count: 3,
        ratio: 0.5,
        broken: Number.NaN,
        'bad-key': 'x',
        // A caller outside the type system can still hand over anything.
        flag: true as unknown as string,
      });
      expect(await delivered()).toEqual([
        { name: 'Button', params: { Text: 'MFA Trust', count: 3, ratio: 0.5 }, userId: null },
      ]);
    });

    it('drops events while collection is switched off', async () => {
      const { analytics, delivered } = makeHarness();
      expect(await analytics.isCollectionEnabled()).toBe(true);
      await analytics.setCollectionEnabled(false);
      expect(await analytics.isCollectionEnabled()).toBe(false);
      await analytics.logEvent('login', { screen: 'login' });
      await analytics.logScreenView('Login');
      // Switching back on must not bring back the two events logged in between: they were
      // discarded, not held.
      await analytics.setCollectionEnabled(true);
      await analytics.logEvent('logout', { screen: 'manage_account' });
      expect((await delivered()).map((event) => event.name)).toEqual(['logout']);
    });
  });
}

analyticsContract('browser', () => {
  const fetchStub = new FetchStub();
  // Null means "none" for sendBeacon, document and window. Leaving them out would make the
  // constructor fall back to the browser's own.
  const analytics = new BrowserAnalytics(
    { analyticsUrl },
    {
      fetch: fetchStub.fetch,
      sendBeacon: null,
      timers: new ManualTimers(),
      document: null,
      window: null,
      debug: () => undefined,
    },
  );
  return {
    analytics,
    delivered: async () => {
      // Nobody advances this harness's clock, so the batch timer never fires and the flush is what
      // sends the events.
      await analytics.flush();
      // The time is left out because the fake doesn't record one, and both harnesses must return
      // the same shape.
      return wireEvents(fetchStub).map(({ name, params, userId }) => ({ name, params, userId }));
    },
  };
});

analyticsContract('fake', () => {
  const analytics = new FakeAnalytics();
  return { analytics, delivered: async () => analytics.events };
});

class StubDocument extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';

  hide(): void {
    // Set before the event is dispatched, because the collector's handler reads the state and
    // sends only when it is 'hidden'.
    this.visibilityState = 'hidden';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('BrowserAnalytics', () => {
  // Without options there is no beacon, so leaving the page goes through fetch. With one,
  // beaconAccepts decides whether the browser takes the data.
  function setUp(options: { beacon?: boolean; beaconAccepts?: boolean } = {}) {
    const fetchStub = new FetchStub();
    // Months count from zero, so 2 is March. The fixed start makes the exact time strings in the
    // batch test possible.
    const timers = new ManualTimers(Date.UTC(2026, 2, 3, 8, 15, 0));
    const beacons: string[] = [];
    const documentStub = new StubDocument();
    const windowStub = new EventTarget();
    const debugLines: string[] = [];
    const analytics = new BrowserAnalytics(
      { analyticsUrl },
      {
        fetch: fetchStub.fetch,
        sendBeacon: options.beacon
          ? (_url, data) => {
              // Recorded even when the beacon is then refused, so the list holds attempts, not
              // deliveries.
              beacons.push(data);
              return options.beaconAccepts ?? true;
            }
          : null,
        timers,
        document: documentStub,
        window: windowStub,
        debug: (line) => debugLines.push(line),
      },
    );
    return { analytics, fetchStub, timers, beacons, documentStub, windowStub, debugLines };
  }

  it('sends the events of a short while in one batch, in the collector’s format', async () => {
    const { analytics, fetchStub, timers } = setUp();
    await analytics.setUserId('1042');
    await analytics.logEvent('login', { screen: 'login' });
    timers.advance(500);
    await analytics.logScreenView('Main Menu');
    // The first event starts the timer and the second doesn't restart it: 500 + 1,499 = 1,999 ms,
    // one short of the default delay of 2,000. The single millisecond further down completes it.
    timers.advance(1_499);
    await settle();
    expect(fetchStub.calls).toHaveLength(0);
    timers.advance(1);
    // The timer callback only starts the flush; the request itself is made in a later promise
    // step, so the promises must settle first.
    await settle();
    expect(fetchStub.calls).toHaveLength(1);
    expect(fetchStub.calls[0]).toMatchObject({
      url: analyticsUrl,
      init: { method: 'POST', credentials: 'omit' },
    });
    // The times are those of logging, 500 ms apart, although both events leave together two
    // seconds after the first.
    expect(fetchStub.jsonBodies()[0]).toEqual({
      events: [
        { name: 'login', params: { screen: 'login' }, userId: '1042', time: '2026-03-03T08:15:00.000Z' },
        {
          name: 'screen_view',
          params: { screen_name: 'Main Menu' },
          userId: '1042',
          time: '2026-03-03T08:15:00.500Z',
        },
      ],
    });
  });

  it.each([
    ['the page is hidden', (h: ReturnType<typeof setUp>) => h.documentStub.hide()],
    ['the page is left', (h: ReturnType<typeof setUp>) => h.windowStub.dispatchEvent(new Event('pagehide'))],
  ])('sends at once by beacon when %s', async (_case, leave) => {
    const harness = setUp({ beacon: true });
    await harness.analytics.logEvent('app_pause', { screen: 'app' });
    leave(harness);
    // Checked without waiting for anything: the beacon has to go out inside the event handler,
    // since a page being left may get no further turn.
    expect(harness.beacons.map((data) => JSON.parse(data) as unknown)).toEqual([
      { events: [expect.objectContaining({ name: 'app_pause' })] },
    ]);
    expect(harness.fetchStub.calls).toHaveLength(0);
    // The waiting batch timer must be cancelled too, as its events are already gone.
    expect(harness.timers.pendingCount).toBe(0);
  });

  it.each([
    ['has no beacon', { beacon: false }],
    ['refuses the beacon', { beacon: true, beaconAccepts: false }],
  ])('falls back to a keepalive fetch when the browser %s', async (_case, options) => {
    const { analytics, fetchStub, documentStub } = setUp(options);
    await analytics.logEvent('app_pause', { screen: 'app' });
    documentStub.hide();
    // No wait here either. The fetch is called before the first await in the posting code, so it
    // has started by the time hide returns.
    expect(fetchStub.calls.map((call) => call.init.keepalive)).toEqual([true]);
  });

  it.each([
    ['an error answer', (stub: FetchStub) => stub.answerAlways(() => new Response('', { status: 503 }))],
    [
      'no network',
      (stub: FetchStub) => stub.answerAlways(() => Promise.reject(new TypeError('Failed to fetch'))),
    ],
  ])('retries a batch once after %s, then drops it', async (_case, breakTransport) => {
    const { analytics, fetchStub, timers, debugLines } = setUp();
    breakTransport(fetchStub);
    await analytics.logEvent('login', { screen: 'login' });
    // The first failure stays inside the collector: the flush resolves, the batch returns to the
    // queue with one failure counted, and a new batch timer starts.
    await expect(analytics.flush()).resolves.toBeUndefined();
    // Fires that timer, which makes the second and last attempt.
    timers.advance(2_000);
    await settle();
    expect(fetchStub.calls).toHaveLength(2);
    // A minute is far beyond the batch delay, so a third attempt would have shown up by now.
    timers.advance(60_000);
    await settle();
    expect(fetchStub.calls).toHaveLength(2);
    expect(debugLines).toContain('Analytics: dropped 1 events after a failed retry');
    fetchStub.answerAlways(() => new Response('', { status: 204 }));
    await analytics.logEvent('logout', { screen: 'manage_account' });
    await analytics.flush();
    // Index 2 is the third request, after the two failed ones. It carries only the logout event,
    // so the dropped login event has left the queue.
    expect(fetchStub.jsonBodies()[2]).toEqual({ events: [expect.objectContaining({ name: 'logout' })] });
  });

  it('writes a debug line for a dropped event name', async () => {
    const { analytics, debugLines } = setUp();
    await analytics.logEvent('screen-view', {});
    expect(debugLines).toEqual(['Analytics: dropped event "screen-view": not a valid event name']);
  });

  it('forgets waiting events when collection is switched off', async () => {
    const { analytics, fetchStub, timers } = setUp();
    await analytics.logEvent('login', { screen: 'login' });
    await analytics.setCollectionEnabled(false);
    // Collection is on again before the flush, so the missing request proves that the queue was
    // emptied, not that sending is merely blocked.
    await analytics.setCollectionEnabled(true);
    timers.advance(10_000);
    await analytics.flush();
    expect(fetchStub.calls).toHaveLength(0);
  });
});

describe('FakeAnalytics', () => {
  it('records every call in order, also those the platform drops', async () => {
    const analytics = new FakeAnalytics();
    await analytics.setUserId('7');
    await analytics.logEvent('bad name', {});
    await analytics.logScreenView('Login');
    expect(analytics.calls).toEqual([
      { kind: 'setUserId', id: '7' },
      { kind: 'logEvent', name: 'bad name', params: {} },
      { kind: 'logScreenView', screenName: 'Login' },
    ]);
    // The name with a space stays in the call log but not among the events. The screen view is
    // logged once under its own kind, yet counts as the event screen_view.
    expect(analytics.eventNames()).toEqual(['screen_view']);
  });
});
