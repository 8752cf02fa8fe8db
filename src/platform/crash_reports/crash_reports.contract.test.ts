/*
 * Runs one set of expectations against both `BrowserCrashReports` and `FakeCrashReports`, so that
 * code tested with the fake can count on the same behaviour in the browser. Each test asks
 * `makeHarness` for a fresh harness, acts through `crash` or by dispatching events on `window`,
 * and then reads the outcome from `sent()`. The last group covers what only the browser class has:
 * the stored collection choice, and the step from beacon to fetch when the beacon does not take a
 * report.
 */
import { BrowserPreferences } from '../preferences/browser_preferences';
import { FakePreferences } from '../preferences/fake_preferences';
import { FetchStub } from '../testing/fetch_stub';
import { ManualTimers, settle } from '../testing/manual_timers';
import { BrowserCrashReports, type CrashReport } from './browser_crash_reports';
import type { CrashReports } from './crash_reports';
import { FakeCrashReports } from './fake_crash_reports';

const crashReportUrl = 'http://collector.fleet.test/__collect/crash';
/**
 * Months count from 0 in `Date.UTC`, so the 4 is May and reports carry the time
 * 2026-05-02T16:00:00.000Z.
 */
const startMs = Date.UTC(2026, 4, 2, 16, 0, 0);

/**
 * What a contract test may touch. `sent` hides how reports travel, so the same assertion reads
 * beacons and fetch bodies for the browser and a plain array for the fake.
 */
interface CrashHarness {
  readonly crash: CrashReports;
  /** Where uncaught errors surface for `install`. */
  readonly window: EventTarget;
  /** The reports that reached (or, for the fake, would reach) the collector. */
  sent(): Promise<CrashReport[]>;
}

/**
 * Overwrites the stack the engine wrote, which differs by engine and file path, so a test can
 * compare the reported stack as an exact string.
 */
function errorWithStack(message: string, stack: string): Error {
  const error = new Error(message);
  error.stack = stack;
  return error;
}

/**
 * A plain `Event` with a `reason` property added has what is needed of a rejection event here: its
 * type and its reason.
 */
function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

/**
 * Takes a factory rather than a harness, because the collection switch, the installed listeners
 * and the sent reports would otherwise carry over from one test to the next.
 */
function crashReportsContract(name: string, makeHarness: () => CrashHarness): void {
  describe(`CrashReports contract (${name})`, () => {
    it('sends nothing until collection is switched on', async () => {
      const { crash, sent } = makeHarness();
      expect(await crash.isCollectionEnabled()).toBe(false);
      // An error recorded while collection is off is dropped, not queued: if it were held back,
      // "early" would show up once collection is switched on.
      await crash.recordError(new Error('early'));
      await crash.setCollectionEnabled(true);
      expect(await crash.isCollectionEnabled()).toBe(true);
      await crash.recordError(new TypeError('late'), { fatal: true, context: { screen: 'live_map' } });
      await crash.setCollectionEnabled(false);
      await crash.recordError(new Error('after'));
      // Compares the whole list, so both "early" and "after" are proved absent. The message is the
      // error's name and text joined, as in "TypeError: late".
      expect(await sent()).toEqual([
        {
          message: 'TypeError: late',
          stack: expect.stringContaining('late') as string,
          fatal: true,
          time: '2026-05-02T16:00:00.000Z',
          context: { screen: 'live_map' },
        },
      ]);
    });

    it('replaces credentials in the message, the stack and the context', async () => {
      const { crash, sent } = makeHarness();
      await crash.setCollectionEnabled(true);
      // Only the credential itself gives way to "[redacted]": the scheme word before it stays, and
      // so does harmless text behind it, such as "; page=2". With no `fatal` option the report
      // says false.
      await crash.recordError(
        errorWithStack(
          '401 for header authorization: Token 9f8e7d6c5b',
          'Error: at fetchUnits (Bearer eyJhbGciOi.x.y)',
        ),
        { context: { request: 'authorization=Token abc123; page=2' } },
      );
      const [report] = await sent();
      expect(report).toMatchObject({
        message: 'Error: 401 for header authorization: Token [redacted]',
        stack: 'Error: at fetchUnits (Bearer [redacted])',
        context: { request: 'authorization=Token [redacted]; page=2' },
        fatal: false,
      });
    });

    // Anything can be thrown or rejected with, not just an `Error`. A text is reported as it is,
    // an object as its JSON and undefined as the word; none of them has a stack, so that field is
    // an empty string rather than missing.
    it.each<[string, unknown, string]>([
      ['a text', 'socket closed', 'socket closed'],
      ['an object', { code: 42 }, '{"code":42}'],
      ['undefined', undefined, 'undefined'],
    ])('reports %s thrown in place of an Error', async (_case, thrown, message) => {
      const { crash, sent } = makeHarness();
      await crash.setCollectionEnabled(true);
      await crash.recordError(thrown);
      expect(await sent()).toEqual([expect.objectContaining({ message, stack: '' })]);
    });

    it('once installed, reports uncaught errors and unhandled rejections, once each however often installed', async () => {
      const { crash, window, sent } = makeHarness();
      await crash.setCollectionEnabled(true);
      crash.install();
      // The second call must not add a second pair of listeners, or each event below would be
      // reported twice.
      crash.install();
      window.dispatchEvent(
        new ErrorEvent('error', { error: new RangeError('bad zoom'), message: 'bad zoom' }),
      );
      window.dispatchEvent(rejectionEvent(new Error('lost promise')));
      // `dispatchEvent` does not wait for the asynchronous recording its listeners start, so the
      // reports are read only after that work has settled.
      await settle();
      // An uncaught error counts as fatal, an unhandled rejection does not, and `context.source`
      // tells the two apart.
      expect((await sent()).map(({ message, fatal, context }) => ({ message, fatal, context }))).toEqual([
        { message: 'RangeError: bad zoom', fatal: true, context: { source: 'window.error' } },
        { message: 'Error: lost promise', fatal: false, context: { source: 'unhandledrejection' } },
      ]);
    });

    // Events that are no crash of the app. The two resize notices carry a message but no `error`
    // object, and the two aborts are recognised by the name "AbortError", whether the reason is a
    // `DOMException` or an `Error`.
    it.each<[string, Event]>([
      [
        "the browser's resize-observer notice",
        new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }),
      ],
      [
        'the older wording of that notice',
        new ErrorEvent('error', { message: 'ResizeObserver loop limit exceeded' }),
      ],
      [
        'a rejection by an abort',
        rejectionEvent(new DOMException('The operation was aborted.', 'AbortError')),
      ],
      [
        'a rejection by an abort reported as an Error',
        rejectionEvent(Object.assign(new Error('aborted'), { name: 'AbortError' })),
      ],
    ])('reports no crash for %s, and the next real error still', async (_case, event) => {
      const { crash, window, sent } = makeHarness();
      await crash.setCollectionEnabled(true);
      crash.install();
      window.dispatchEvent(event);
      // A real error follows the ignored one. Without it the test would also pass if nothing had
      // been installed or sent at all.
      window.dispatchEvent(rejectionEvent(new TypeError('lost promise')));
      await settle();
      expect((await sent()).map(({ message }) => message)).toEqual(['TypeError: lost promise']);
    });

    // The counterpart to the ignored events: the filter must not go by text alone. Here the
    // notice's wording comes with a real `error` object, and "AbortError" is the rejected text
    // itself, not the name of an error, so both are reported.
    it('reports an error thrown with the notice as its message, and a rejection named after an abort', async () => {
      const { crash, window, sent } = makeHarness();
      await crash.setCollectionEnabled(true);
      crash.install();
      const thrown = new Error('ResizeObserver loop limit exceeded');
      window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
      window.dispatchEvent(rejectionEvent('AbortError'));
      await settle();
      expect((await sent()).map(({ message }) => message)).toEqual([
        'Error: ResizeObserver loop limit exceeded',
        'AbortError',
      ]);
    });

    it('lets installed listeners stay silent while collection is off', async () => {
      const { crash, window, sent } = makeHarness();
      // Installing does not depend on the switch: listeners may be attached first, and whether a
      // report goes out is decided when an error arrives.
      crash.install();
      window.dispatchEvent(rejectionEvent('nobody listens'));
      await settle();
      expect(await sent()).toEqual([]);
    });
  });
}

/**
 * Joins the two routes a browser report can take. Beacon bodies come first whatever the order of
 * sending, so a test that mixes routes cannot read the order of events from this list.
 */
function reportsIn(beacons: string[], fetchStub: FetchStub): CrashReport[] {
  return [
    ...beacons.map((body) => JSON.parse(body) as CrashReport),
    ...(fetchStub.jsonBodies() as CrashReport[]),
  ];
}

crashReportsContract('browser', () => {
  const fetchStub = new FetchStub();
  const beacons: string[] = [];
  // A private event target instead of the global window, so listeners installed by one test never
  // hear the events of another.
  const window = new EventTarget();
  const crash = new BrowserCrashReports(
    { crashReportUrl },
    {
      preferences: new FakePreferences(),
      fetch: fetchStub.fetch,
      // `push` returns the new length; the comma expression drops it and answers true, which means
      // the beacon was accepted.
      sendBeacon: (_url, data) => (beacons.push(data), true),
      timers: new ManualTimers(startMs),
      window,
    },
  );
  return { crash, window, sent: async () => reportsIn(beacons, fetchStub) };
});

crashReportsContract('fake', () => {
  const window = new EventTarget();
  // The clock stands at the same moment the browser harness starts from, so one expected `time`
  // fits both.
  const crash = new FakeCrashReports({ window, now: () => startMs });
  return { crash, window, sent: async () => crash.reports };
});

describe('BrowserCrashReports', () => {
  // A `Storage` kept in a map the test can inspect. A missing key must answer null, as Web Storage
  // does, where a `Map` gives undefined.
  function mapStorage(items: Map<string, string>): Storage {
    return {
      get length() {
        return items.size;
      },
      key: (index: number) => [...items.keys()][index] ?? null,
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
      clear: () => items.clear(),
    };
  }

  it('keeps the collection choice for the next run under "tolmera.crash_collection_enabled"', async () => {
    const items = new Map<string, string>();
    const preferences = new BrowserPreferences(mapStorage(items));
    // Each call makes a new instance over the same preferences, which plays the part of a restart:
    // the second one can know the choice only from storage. The exact key matters, since under
    // another name choices already stored would no longer be found.
    const make = () =>
      new BrowserCrashReports(
        { crashReportUrl },
        { preferences, fetch: new FetchStub().fetch, window: null },
      );
    await make().setCollectionEnabled(true);
    expect([...items.keys()]).toEqual(['tolmera.crash_collection_enabled']);
    expect(await make().isCollectionEnabled()).toBe(true);
  });

  it('keeps the choice for this run when storage refuses it', async () => {
    // The write fails, yet `setCollectionEnabled` must still resolve, and the same instance must
    // answer with the new choice.
    const preferences = new FakePreferences().failWrites();
    const crash = new BrowserCrashReports(
      { crashReportUrl },
      { preferences, sendBeacon: null, window: null },
    );
    await crash.setCollectionEnabled(true);
    expect(await crash.isCollectionEnabled()).toBe(true);
  });

  // Null means there is no beacon function; a function answering false means the browser did not
  // queue the data. Both must lead to fetch, where `keepalive` lets the request outlive the page.
  it.each([
    ['has no beacon', null],
    ['refuses the beacon', () => false],
  ])('posts by keepalive fetch when the browser %s', async (_case, sendBeacon) => {
    const fetchStub = new FetchStub();
    const crash = new BrowserCrashReports(
      { crashReportUrl },
      {
        preferences: new FakePreferences({ crash_collection_enabled: true }),
        fetch: fetchStub.fetch,
        sendBeacon,
        window: null,
      },
    );
    await crash.recordError(new Error('boom'));
    expect(fetchStub.calls).toEqual([
      expect.objectContaining({
        url: crashReportUrl,
        init: expect.objectContaining({ method: 'POST', keepalive: true }),
      }),
    ]);
  });

  it('falls back to fetch when the beacon throws, and never fails when the collector cannot be reached', async () => {
    const fetchStub = new FetchStub();
    // Makes the fallback fail as well, so neither route delivers the report.
    fetchStub.failNext();
    const crash = new BrowserCrashReports(
      { crashReportUrl },
      {
        preferences: new FakePreferences({ crash_collection_enabled: true }),
        fetch: fetchStub.fetch,
        sendBeacon: () => {
          throw new TypeError('beacon refused');
        },
        window: null,
      },
    );
    // The report is lost, but the caller sees a normal resolve. The single fetch call shows that
    // the fallback was tried and not repeated.
    await expect(crash.recordError(new Error('boom'))).resolves.toBeUndefined();
    expect(fetchStub.calls).toHaveLength(1);
  });
});
