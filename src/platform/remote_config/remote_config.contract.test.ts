/*
 * Holds the remote-config implementations to one shared set of expectations, then tests the
 * browser one's timing and parsing by itself. The contract function registers the same tests for
 * each harness it is given: one runs the browser class over a stubbed fetch, hand-moved timers and
 * in-memory preferences, the other runs the in-memory fake. A test publishes a remote document,
 * fetches or lets a background check happen, and reads the result through the platform interface.
 * Each test builds its own world, so no remote document, clock or stored value passes from one to
 * the next.
 */
import type { VisibilitySource } from '../platform_runtime';
import { BrowserPreferences } from '../preferences/browser_preferences';
import { FakePreferences } from '../preferences/fake_preferences';
import { FetchStub } from '../testing/fetch_stub';
import { ManualTimers, settle } from '../testing/manual_timers';
import { activeConfigPreference, BrowserRemoteConfig } from './browser_remote_config';
import { FakeRemoteConfig } from './fake_remote_config';
import { RemoteConfigFetchError, type RemoteConfigPlatform } from './remote_config';

const remoteConfigUrl = 'http://fleet.test/remote-config/v1/config';
/**
 * The interval equals the browser class's lower limit for polling, so moving the clock by it
 * brings exactly one poll: max(60,000, 60,000) = 60,000 ms.
 */
const appSettings = { fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 60_000 };

/**
 * One remote side with one config reading it. An instance from `restart` shares that remote side
 * and the stored values, so `publish` and `failNextFetch` reach it too.
 */
interface RemoteConfigHarness {
  readonly config: RemoteConfigPlatform;
  /** The remote document changes to these values (and a new version). */
  publish(values: Record<string, string>): void;
  /**
   * Applies to one fetch, explicit or in the background; the fetch after it is answered normally.
   * The name must equal the `failure` field of the resulting error, because the contract compares
   * the two.
   */
  failNextFetch(failure: 'network' | 'malformed'): void;
  /** Lets the background update stream make its next check. */
  backgroundCheck(): Promise<void>;
  /** A cold start on the same device. */
  restart(): RemoteConfigPlatform;
}

/**
 * Must be called while the module loads, since it registers tests. It takes a factory rather than
 * a harness so that each test can build a fresh one.
 */
function remoteConfigContract(name: string, makeHarness: () => RemoteConfigHarness): void {
  describe(`RemoteConfigPlatform contract (${name})`, () => {
    function setUp() {
      const harness = makeHarness();
      harness.config.setSettings(appSettings);
      harness.config.setDefaults({ tab_bar_enabled: 'false', live_map_protocol: '' });
      return harness;
    }

    // Turns a rejection into a plain value, so that one error can be checked for both its class
    // and its `failure`. A promise that fulfils gives undefined, which then fails the class check.
    async function failureOf(promise: Promise<unknown>): Promise<unknown> {
      return promise.then(
        () => undefined,
        (error: unknown) => error,
      );
    }

    it('reads the defaults until values are activated', () => {
      const { config } = setUp();
      expect(config.getValue('tab_bar_enabled')).toBe('false');
      // A key in neither the activated values nor the defaults reads as undefined.
      expect(config.getValue('hcaptcha_enabled')).toBeUndefined();
      expect(config.getAll()).toEqual({ tab_bar_enabled: 'false', live_map_protocol: '' });
    });

    it('activates fetched values over the defaults', async () => {
      const { config, publish } = setUp();
      publish({ tab_bar_enabled: 'true', hcaptcha_enabled: 'true' });
      expect(await config.fetchAndActivate()).toBe(true);
      expect(config.getValue('tab_bar_enabled')).toBe('true');
      expect(config.getAll()).toEqual({
        tab_bar_enabled: 'true',
        hcaptcha_enabled: 'true',
        live_map_protocol: '',
      });
    });

    it('always asks the network when told to, reporting whether anything new was activated', async () => {
      const { config, publish } = setUp();
      publish({ maintenance_message: '{"en":{"maintenance":"Down"}}' });
      expect(await config.fetchAndActivate()).toBe(true);
      // The second fetch brings the same version with the same values, so `activate` drops it and
      // answers false.
      expect(await config.fetchAndActivate()).toBe(false);
      publish({ maintenance_message: '{}' });
      // Within the minimum fetch interval: the user pressing "Try again" still gets the new document.
      expect(await config.fetchAndActivate()).toBe(true);
      expect(config.getValue('maintenance_message')).toBe('{}');
    });

    it('keeps fetched values aside until they are activated', async () => {
      const { config, publish } = setUp();
      publish({ tab_bar_enabled: 'true' });
      await config.fetch();
      expect(config.getValue('tab_bar_enabled')).toBe('false');
      expect(await config.activate()).toBe(true);
      expect(config.getValue('tab_bar_enabled')).toBe('true');
      // The first `activate` used up the fetched document, so a second one has nothing to apply
      // until another fetch lands.
      expect(await config.activate()).toBe(false);
    });

    it.each(['network', 'malformed'] as const)(
      'rejects a %s failure and keeps the values it had',
      async (failure) => {
        const { config, publish, failNextFetch } = setUp();
        publish({ tab_bar_enabled: 'true' });
        await config.fetchAndActivate();
        publish({ tab_bar_enabled: 'false' });
        // Set after the new values are published, so the values kept below can only come from the
        // earlier activation, not from an unchanged remote.
        failNextFetch(failure);
        const error = await failureOf(config.fetchAndActivate());
        expect(error).toBeInstanceOf(RemoteConfigFetchError);
        expect((error as RemoteConfigFetchError).failure).toBe(failure);
        expect(config.getValue('tab_bar_enabled')).toBe('true');
        // The failed fetch stored nothing: 'false' is published, but no document is waiting to be
        // activated.
        expect(await config.activate()).toBe(false);
      },
    );

    it('still reads the values of an earlier run after a cold start whose fetch fails', async () => {
      const { config, publish, failNextFetch, restart } = setUp();
      publish({ hcaptcha_enabled: 'true' });
      await config.fetchAndActivate();
      const next = restart();
      // Defaults live in the instance, not in what survives the restart, so the new one needs them
      // again. The activated 'true' must still win over this 'false'.
      next.setDefaults({ hcaptcha_enabled: 'false', tab_bar_enabled: 'false' });
      failNextFetch('network');
      await expect(next.fetchAndActivate()).rejects.toBeInstanceOf(RemoteConfigFetchError);
      expect(next.getValue('hcaptcha_enabled')).toBe('true');
      expect(next.getAll()).toEqual({ hcaptcha_enabled: 'true', tab_bar_enabled: 'false' });
    });

    it('tells update listeners which keys changed, and the listener activates them', async () => {
      const { config, publish, backgroundCheck } = setUp();
      // Activated before anyone subscribes, so that the first background check finds the document
      // already known and has nothing to tell.
      publish({ tab_bar_enabled: 'false', live_map_protocol: 'graphql-ws', login_responses: '{}' });
      await config.fetchAndActivate();
      const updates: string[][] = [];
      const unsubscribe = config.onConfigUpdated(
        (keys) => {
          // The fetched document is stored before listeners are called, which is why a listener
          // can activate it straight away without fetching again.
          updates.push(keys);
          void config.activate();
        },
        () => undefined,
      );

      await backgroundCheck();
      expect(updates).toEqual([]);

      publish({ tab_bar_enabled: 'true', live_map_protocol: 'graphql-ws', hcaptcha_enabled: 'true' });
      await backgroundCheck();
      // Compared with the active values, `hcaptcha_enabled` was added, `login_responses` removed
      // and `tab_bar_enabled` changed; `live_map_protocol` is equal and left out. The keys come
      // sorted, so the order is fixed.
      expect(updates).toEqual([['hcaptcha_enabled', 'login_responses', 'tab_bar_enabled']]);
      await settle();
      expect(config.getValue('tab_bar_enabled')).toBe('true');
      // Activation replaces the whole document instead of merging, so a removed key falls back to
      // its default, and this one has none.
      expect(config.getValue('login_responses')).toBeUndefined();

      unsubscribe();
      publish({ tab_bar_enabled: 'false' });
      await backgroundCheck();
      expect(updates).toHaveLength(1);
    });

    it('reports failed checks of the update stream and keeps listening', async () => {
      const { config, publish, failNextFetch, backgroundCheck } = setUp();
      const updates: string[][] = [];
      const errors: unknown[] = [];
      config.onConfigUpdated(
        (keys) => updates.push(keys),
        (error) => errors.push(error),
      );
      failNextFetch('network');
      await backgroundCheck();
      expect(errors).toEqual([expect.any(RemoteConfigFetchError)]);
      publish({ hcaptcha_enabled: 'true' });
      await backgroundCheck();
      // Nothing has been activated here, so every key of the document counts as changed. The
      // defaults take no part in the comparison.
      expect(updates).toEqual([['hcaptcha_enabled']]);
    });
  });
}

class StubDocument extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';

  show(visible: boolean): void {
    // The state has to change before the event goes out, because the handler reads
    // `visibilityState` when it is called.
    this.visibilityState = visible ? 'visible' : 'hidden';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * Everything an instance depends on is created once here, so calling `make` twice gives two
 * instances over the same preferences, clock and remote: a cold start.
 */
function browserSetUp() {
  const fetchStub = new FetchStub();
  const timers = new ManualTimers();
  const preferences = new FakePreferences();
  const documentStub = new StubDocument();
  const windowStub = new EventTarget();
  let remote = { version: 0, entries: {} as Record<string, string> };
  // The callback reads `remote` at the time of the request, so a later `publish` shows in the next
  // answer. Each call needs a new Response because a body can be read only once.
  fetchStub.answerAlways(
    () => new Response(JSON.stringify(remote), { headers: { 'content-type': 'application/json' } }),
  );
  const make = () =>
    new BrowserRemoteConfig(
      { remoteConfigUrl },
      { preferences, fetch: fetchStub.fetch, timers, document: documentStub, window: windowStub },
    );
  return {
    fetchStub,
    timers,
    preferences,
    documentStub,
    windowStub,
    make,
    publish(entries: Record<string, string>) {
      // The version must rise with every publication: a background check that meets the version it
      // already knows tells nobody, even if the values differ.
      remote = { version: remote.version + 1, entries };
    },
  };
}

remoteConfigContract('browser', () => {
  const world = browserSetUp();
  return {
    config: world.make(),
    publish: world.publish,
    // The malformed answer is valid JSON with a valid version; it is refused because `true` is not
    // a string.
    failNextFetch(failure) {
      if (failure === 'network') world.fetchStub.failNext();
      else world.fetchStub.answerNext(() => new Response('{"entries":{"tab_bar_enabled":true},"version":9}'));
    },
    async backgroundCheck() {
      // Moving the clock only starts the poll; its download ends in later promise turns, so
      // `settle` must follow before results are read.
      world.timers.advance(appSettings.minimumFetchIntervalMs);
      await settle();
    },
    restart: world.make,
  };
});

remoteConfigContract('fake', () => {
  const config = new FakeRemoteConfig();
  return {
    config,
    publish: (values) => config.setRemote(values),
    // The fake parses no text, so the error that the browser class would derive from a bad answer
    // is built here with the same `failure`.
    failNextFetch: (failure) =>
      config.failNextFetch(new RemoteConfigFetchError(failure, `Remote config: ${failure} failure`)),
    backgroundCheck: async () => config.pushUpdate(),
    restart: () => config.restart(),
  };
});

describe('BrowserRemoteConfig', () => {
  function subscribed(world: ReturnType<typeof browserSetUp>, minimumFetchIntervalMs = 60_000) {
    const config = world.make();
    // Without this the default minimum interval of 12 hours would apply, and the clock steps in
    // these tests would reach no poll.
    config.setSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs });
    const updates: string[][] = [];
    const unsubscribe = config.onConfigUpdated(
      (keys) => updates.push(keys),
      () => undefined,
    );
    return { config, updates, unsubscribe };
  }

  it('fetches the document past the HTTP cache', async () => {
    const world = browserSetUp();
    await world.make().fetch();
    // Comparing the whole list also proves that exactly one request was made.
    expect(world.fetchStub.calls).toEqual([
      expect.objectContaining({
        url: remoteConfigUrl,
        init: expect.objectContaining({ method: 'GET', cache: 'no-store' }),
      }),
    ]);
  });

  // The first body fails in JSON.parse, the others in the shape check; both end as 'malformed'. A
  // single value that is not text refuses the whole document.
  it.each([
    ['not JSON', 'maintenance'],
    ['a list', '[]'],
    ['no version', '{"entries":{}}'],
    ['a version that is text', '{"entries":{},"version":"3"}'],
    ['entries that are a list', '{"entries":[],"version":3}'],
    ['a value that is a number', '{"entries":{"threshold_count":5},"version":3}'],
    ['a value that is null', '{"entries":{"live_map_protocol":null},"version":3}'],
  ])('rejects a document with %s as malformed', async (_case, body) => {
    const world = browserSetUp();
    world.fetchStub.answerNext(() => new Response(body));
    await expect(world.make().fetch()).rejects.toMatchObject({ failure: 'malformed' });
  });

  it('rejects an error status', async () => {
    const world = browserSetUp();
    // The status error is thrown inside the same try block that turns other errors into 'network',
    // so this also checks that it passes through unchanged.
    world.fetchStub.answerNext(() => new Response('', { status: 503 }));
    await expect(world.make().fetchAndActivate()).rejects.toMatchObject({ failure: 'status' });
  });

  it('gives up on a fetch after the fetch time-out', async () => {
    const world = browserSetUp();
    world.fetchStub.hangNext();
    const config = world.make();
    config.setSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 60_000 });
    const result = config.fetchAndActivate().catch((error: unknown) => error);
    // The time-out is armed before the download first waits, so the clock can be moved right after
    // the call. The timer notes the time-out before aborting, which tells this failure from a
    // 'network' one.
    world.timers.advance(10_000);
    expect(await result).toMatchObject({ failure: 'timeout' });
  });

  it('keeps the activated document under "tolmera.remote_config.active" and ignores a damaged one', async () => {
    const items = new Map<string, string>();
    // A real preferences object over a Map shows the full storage key, including the prefix that
    // `activeConfigPreference` lacks.
    const storage: Storage = {
      get length() {
        return items.size;
      },
      key: (index) => [...items.keys()][index] ?? null,
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
      clear: () => items.clear(),
    };
    const preferences = new BrowserPreferences(storage);
    const fetchStub = new FetchStub();
    fetchStub.answerAlways(() => new Response('{"entries":{"tab_bar_enabled":"true"},"version":4}'));
    const make = () =>
      new BrowserRemoteConfig(
        { remoteConfigUrl },
        { preferences, fetch: fetchStub.fetch, document: null, window: null },
      );
    await make().fetchAndActivate();
    expect([...items.keys()]).toEqual(['tolmera.remote_config.active']);
    // Overwrites the good document with one holding a number. The next instance refuses it as a
    // whole at construction and starts with nothing active.
    preferences.setString(activeConfigPreference, '{"entries":{"tab_bar_enabled":1},"version":4}');
    expect(make().getValue('tab_bar_enabled')).toBeUndefined();
  });

  it('checks in the background only while someone listens', async () => {
    const world = browserSetUp();
    const config = world.make();
    config.setSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 60_000 });
    world.timers.advance(3_600_000);
    expect(world.fetchStub.calls).toHaveLength(0);
    const unsubscribe = config.onConfigUpdated(
      () => undefined,
      () => undefined,
    );
    // Each minute must settle before the next: while a download is unfinished, further checks are
    // skipped, so one jump of three minutes would give a single fetch.
    for (let minute = 0; minute < 3; minute++) {
      world.timers.advance(60_000);
      await settle();
    }
    expect(world.fetchStub.calls).toHaveLength(3);
    unsubscribe();
    world.timers.advance(3_600_000);
    world.windowStub.dispatchEvent(new Event('online'));
    await settle();
    expect(world.fetchStub.calls).toHaveLength(3);
  });

  it('checks no more often than every minute, whatever the minimum interval', async () => {
    const world = browserSetUp();
    subscribed(world, 10_000);
    // The 10,000 ms setting is raised to 60,000, so nothing is due at 59,999 and the next
    // millisecond brings the check.
    world.timers.advance(59_999);
    await settle();
    expect(world.fetchStub.calls).toHaveLength(0);
    world.timers.advance(1);
    await settle();
    expect(world.fetchStub.calls).toHaveLength(1);
  });

  it('pauses while the page is hidden and checks once when it is shown again', async () => {
    const world = browserSetUp();
    const { updates } = subscribed(world);
    world.documentStub.show(false);
    world.publish({ hcaptcha_enabled: 'true' });
    // The timer keeps firing while the page is hidden, but each check returns before fetching.
    // With no fetch made yet, showing the page starts one at once.
    world.timers.advance(600_000);
    await settle();
    expect(world.fetchStub.calls).toHaveLength(0);
    world.documentStub.show(true);
    await settle();
    expect(updates).toEqual([['hcaptcha_enabled']]);
    // The clock has not moved since the last fetch, so 0 ms is below the minimum of 60,000 and
    // showing the page again fetches nothing.
    world.documentStub.show(false);
    world.documentStub.show(true);
    await settle();
    expect(world.fetchStub.calls).toHaveLength(1);
  });

  it('checks when the device comes back online, but not within the minimum interval', async () => {
    const world = browserSetUp();
    const { config } = subscribed(world, 300_000);
    await config.fetchAndActivate();
    // The explicit fetch counts as the last one: 120,000 ms later is still under 300,000, so the
    // event is ignored. After 180,000 more the minimum is reached, and the poll timer and the
    // event together give one further fetch.
    world.timers.advance(120_000);
    world.windowStub.dispatchEvent(new Event('online'));
    await settle();
    expect(world.fetchStub.calls).toHaveLength(1);
    world.timers.advance(180_000);
    world.windowStub.dispatchEvent(new Event('online'));
    await settle();
    expect(world.fetchStub.calls).toHaveLength(2);
  });

  it('tells listeners of a newer document only once', async () => {
    const world = browserSetUp();
    const { updates } = subscribed(world);
    world.publish({ tab_bar_enabled: 'true' });
    world.timers.advance(60_000);
    await settle();
    // The listener never activates, so the values still differ from the active ones at this second
    // check; only the remembered version keeps it silent.
    world.timers.advance(60_000);
    await settle();
    expect(world.fetchStub.calls).toHaveLength(2);
    expect(updates).toEqual([['tab_bar_enabled']]);
  });
});
