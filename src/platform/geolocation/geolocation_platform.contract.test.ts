/*
 * Holds the browser-backed geolocation platform and the scripted fake to the same expectations, so
 * that code tested against the fake meets the same permission, read, stream and service behaviour.
 * The shared tests act only through a harness, which turns user and device actions into calls on
 * either the fake or an in-memory browser. That stub keeps one permission state, one fix and one
 * service switch, and answers reads and watches from them through callbacks, much as a browser
 * would. The last group covers what only the browser layer has to cope with, such as absent APIs
 * and unusable fixes.
 */
import { settle } from '../testing/manual_timers';
import {
  BrowserGeolocationPlatform,
  type GeolocationApiLike,
  type GeolocationPositionErrorLike,
  type GeolocationPositionLike,
  type PermissionStatusLike,
  type PermissionsLike,
} from './browser_geolocation_platform';
import { FakeGeolocationPlatform, type PromptAnswer } from './fake_geolocation_platform';
import { GeolocationError, type GeoPosition, type LocationSettings } from './geolocation_platform';
import type { GeolocationPlatform } from './geolocation_platform';

/** 0.001 degrees of latitude is about 111 metres. */
const home = { latitude: 52.37, longitude: 4.89 };
/**
 * Only the latitude changes, so the distance from home is the given number of metres: 650 adds 650
 * / 111195, about 0.00585 degrees.
 */
const metresNorth = (metres: number) => ({ latitude: home.latitude + metres / 111_195, longitude: 4.89 });
/**
 * There is no time limit here, so a read with these settings may wait for a fix without end; tests
 * that need a timeout add `timeLimitMs`.
 */
const streamSettings: LocationSettings = { accuracy: 'medium', distanceFilterMetres: 500 };

/**
 * What the user and the device can do, in terms that both implementations can play. Prompts are
 * answered in two steps: hold the next one before the request, then answer it.
 */
interface GeolocationHarness {
  readonly platform: GeolocationPlatform;
  /** The user changes the site's permission in the browser's settings. */
  setPermission(state: PermissionState): void;
  holdNextPrompt(): void;
  answerPrompt(answer: PromptAnswer): void;
  /** The device gets a fix at this place. */
  moveTo(point: { latitude: number; longitude: number }): void;
  switchServiceOff(): void;
  switchServiceOn(): void;
  promptsShown(): number;
}

/**
 * Registers the shared tests for one implementation. Each test calls `makeHarness` itself, so
 * permission, fix and listeners never carry over from one test to the next.
 */
function geolocationContract(name: string, makeHarness: () => GeolocationHarness): void {
  describe(`GeolocationPlatform contract (${name})`, () => {
    it('reads the permission and reports its changes until the listener is removed', async () => {
      const harness = makeHarness();
      const heard: string[] = [];
      const stop = harness.platform.onPermissionChange((state) => heard.push(state));
      // Awaiting this check also lets the browser layer finish its status query and attach its
      // change listener. A change made before that would be taken as the starting state, and the
      // listener would not hear of it.
      expect(await harness.platform.checkPermission()).toBe('prompt');
      harness.setPermission('granted');
      await settle();
      expect(await harness.platform.checkPermission()).toBe('granted');
      stop();
      harness.setPermission('denied');
      await settle();
      expect(heard).toEqual(['granted']);
      expect(await harness.platform.checkPermission()).toBe('denied');
    });

    it.each([
      ['allow', 'granted'],
      ['block', 'denied'],
      ['dismiss', 'prompt'],
    ] as const)('answers the state after the user chose %s', async (answer, state) => {
      const harness = makeHarness();
      harness.holdNextPrompt();
      const request = harness.platform.requestPermission();
      // The browser layer checks the permission before it starts the read that opens the prompt.
      // An answer given before the prompt is open would be dropped, and the request would never
      // finish.
      await settle();
      harness.answerPrompt(answer);
      expect(await request).toBe(state);
      expect(await harness.platform.checkPermission()).toBe(state);
      expect(harness.promptsShown()).toBe(1);
    });

    it('answers a decided permission without asking', async () => {
      const harness = makeHarness();
      harness.setPermission('denied');
      expect(await harness.platform.requestPermission()).toBe('denied');
      harness.setPermission('granted');
      expect(await harness.platform.requestPermission()).toBe('granted');
      // The browser layer must return a decided state before it reads, because its read is what
      // would open a prompt.
      expect(harness.promptsShown()).toBe(0);
    });

    it('refuses a second request while the prompt is open', async () => {
      const harness = makeHarness();
      harness.holdNextPrompt();
      const first = harness.platform.requestPermission();
      await settle();
      const second = await harness.platform.requestPermission().catch((error: unknown) => error);
      expect(second).toBeInstanceOf(GeolocationError);
      expect(second).toMatchObject({ code: 'requestInProgress' });
      harness.answerPrompt('allow');
      expect(await first).toBe('granted');
      expect(harness.promptsShown()).toBe(1);
    });

    it('reads the position once granted, and fails with a text saying denied once refused', async () => {
      const harness = makeHarness();
      harness.setPermission('granted');
      harness.moveTo(home);
      const position = await harness.platform.getCurrentPosition({ ...streamSettings, timeLimitMs: 1000 });
      expect(position).toMatchObject(home);
      harness.setPermission('denied');
      const failure = await harness.platform.getCurrentPosition(streamSettings).catch((e: unknown) => e);
      expect(failure).toMatchObject({ code: 'permissionDenied' });
      // The match is case-sensitive, so the code `permissionDenied` alone does not satisfy it; the
      // error's text has to contain the word in lower case.
      expect(String(failure)).toContain('denied');
    });

    it('fails a limited read without a fix with timeout', async () => {
      const harness = makeHarness();
      harness.setPermission('granted');
      // No fix has been set, and the limit makes both implementations fail at once; the test does
      // not wait for 1000 ms to pass.
      const failure = await harness.platform
        .getCurrentPosition({ ...streamSettings, timeLimitMs: 1000 })
        .catch((e: unknown) => e);
      expect(failure).toMatchObject({ code: 'timeout' });
      expect(String(failure)).not.toContain('denied');
    });

    it('streams moves of at least the filter distance, and nothing once ended', async () => {
      const harness = makeHarness();
      harness.setPermission('granted');
      const seen: GeoPosition[] = [];
      const stop = harness.platform.watchPosition(
        streamSettings,
        (p) => seen.push(p),
        () => undefined,
      );
      await settle();
      harness.moveTo(home);
      harness.moveTo(metresNorth(300));
      harness.moveTo(metresNorth(499));
      harness.moveTo(metresNorth(650));
      harness.moveTo(metresNorth(900));
      stop();
      harness.moveTo(metresNorth(5000));
      await settle();
      // Converts the latitudes back to metres. 300 and 499 are too near to 0, 650 passes, 900 is
      // only 250 from 650, and 5000 comes after the stream has ended. Rounding absorbs
      // floating-point error.
      expect(seen.map((p) => Math.round((p.latitude - home.latitude) * 111_195))).toEqual([0, 650]);
    });

    it('fails a running stream with a denied error when the permission is taken away', async () => {
      const harness = makeHarness();
      harness.setPermission('granted');
      const errors: GeolocationError[] = [];
      const stop = harness.platform.watchPosition(
        streamSettings,
        () => undefined,
        (e) => errors.push(e),
      );
      await settle();
      // In the stub this only fires the status object's change event and fails no watch, so the
      // browser layer itself has to turn the event into a stream error.
      harness.setPermission('denied');
      await settle();
      stop();
      expect(errors.map((e) => e.code)).toContain('permissionDenied');
      expect(String(errors[0])).toContain('denied');
    });

    it('tells the service is off once reads fail for it, and on again after a fix', async () => {
      const harness = makeHarness();
      harness.setPermission('granted');
      // The fix must be there before the service goes off and on: the browser layer reports the
      // service as on again only when a read gets a fix, and a timeout would leave it marked off.
      harness.moveTo(home);
      const statuses: string[] = [];
      harness.platform.onServiceStatus((status) => statuses.push(status));
      expect(await harness.platform.isServiceEnabled()).toBe(true);
      const errors: string[] = [];
      const stop = harness.platform.watchPosition(
        streamSettings,
        () => undefined,
        (e) => errors.push(e.code),
      );
      await settle();
      harness.switchServiceOff();
      await settle();
      const failure = await harness.platform.getCurrentPosition(streamSettings).catch((e: unknown) => e);
      expect(failure).toMatchObject({ code: 'positionUnavailable' });
      expect(errors).toContain('positionUnavailable');
      expect(await harness.platform.isServiceEnabled()).toBe(false);
      stop();
      harness.switchServiceOn();
      // Nothing tells the browser layer that the service is back. This check makes a fresh read,
      // and its success produces the `enabled` status expected below.
      expect(await harness.platform.isServiceEnabled()).toBe(true);
      expect(statuses).toEqual(['disabled', 'enabled']);
    });
  });
}

/** The browser's geolocation and permissions for one site, played in memory. */
class BrowserStub implements GeolocationApiLike, PermissionsLike {
  state: PermissionState = 'prompt';
  /**
   * One object, changed in place and returned by each query, so a reference held by the platform
   * always shows the current state.
   */
  readonly status = Object.assign(new EventTarget(), { state: 'prompt' }) as EventTarget & {
    state: PermissionState;
  };
  promptsShown = 0;
  serviceOff = false;
  readonly watchOptions: PositionOptions[] = [];
  fix: GeolocationPositionLike | undefined;
  private holdPrompt = false;
  private heldPrompt: ((answer: PromptAnswer) => void) | undefined;
  private nextWatchId = 1;
  private readonly watches = new Map<
    number,
    { success: (p: GeolocationPositionLike) => void; error?: (e: GeolocationPositionErrorLike) => void }
  >();

  setState(state: PermissionState): void {
    if (state === this.state) return;
    this.state = state;
    this.status.state = state;
    // The state is set before the event goes out because the platform's listener reads it from the
    // status object, not from the event.
    this.status.dispatchEvent(new Event('change'));
  }

  async query(): Promise<PermissionStatusLike> {
    return this.status;
  }

  holdNextPrompt(): void {
    this.holdPrompt = true;
  }

  answerPrompt(answer: PromptAnswer): void {
    const held = this.heldPrompt;
    this.heldPrompt = undefined;
    held?.(answer);
  }

  moveTo(point: { latitude: number; longitude: number }): void {
    this.fix = {
      coords: { ...point, accuracy: 30, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 1,
    };
    // The fix is stored even when no stream may hear of it, so a later read can answer with it
    // once the permission and the service allow.
    if (this.state !== 'granted' || this.serviceOff) return;
    for (const watch of this.watches.values()) watch.success(this.fix);
  }

  /** Hands every stream what the browser gave, as it is. */
  deliverRaw(raw: GeolocationPositionLike): void {
    for (const watch of this.watches.values()) watch.success(raw);
  }

  /** A source fails for a moment while the service stays on. */
  failWatchesOnce(): void {
    for (const watch of this.watches.values()) watch.error?.({ code: 2, message: 'Network location failed' });
  }

  switchServiceOff(): void {
    this.serviceOff = true;
    for (const watch of this.watches.values()) watch.error?.({ code: 2, message: 'Location unavailable' });
  }

  getCurrentPosition(
    success: (position: GeolocationPositionLike) => void,
    error?: (error: GeolocationPositionErrorLike) => void,
    options?: PositionOptions,
  ): void {
    // Looks at the state when it runs, not when the read was made, so it sees the user's answer to
    // the prompt. With no fix and no finite timeout neither callback is called, and the read stays
    // pending.
    const deliver = () => {
      if (this.state !== 'granted') error?.({ code: 1, message: 'User denied Geolocation' });
      else if (this.serviceOff) error?.({ code: 2, message: 'Location unavailable' });
      else if (this.fix) success(this.fix);
      else if (options?.timeout !== undefined && Number.isFinite(options.timeout))
        error?.({ code: 3, message: 'Timeout expired' });
    };
    if (this.state !== 'prompt') {
      queueMicrotask(deliver);
      return;
    }
    this.promptsShown += 1;
    // Closing the prompt leaves the state at `prompt`, yet the read fails with code 1 just as
    // after a block; only the status object tells the two apart. Allowing without a fix ends in a
    // timeout under a finite limit, which the platform still counts as granted.
    const answer = (choice: PromptAnswer) => {
      if (choice === 'allow') this.setState('granted');
      if (choice === 'block') this.setState('denied');
      deliver();
    };
    if (this.holdPrompt) {
      this.holdPrompt = false;
      this.heldPrompt = answer;
    } else {
      queueMicrotask(() => answer('allow'));
    }
  }

  watchPosition(
    success: (position: GeolocationPositionLike) => void,
    error?: (error: GeolocationPositionErrorLike) => void,
    options?: PositionOptions,
  ): number {
    this.watchOptions.push(options ?? {});
    const id = this.nextWatchId++;
    this.watches.set(id, { success, error });
    // The first answer comes after the id has been returned, and is dropped if the watch was
    // cleared meanwhile. A watch opens no prompt here: an undecided permission fails it like a
    // refusal.
    queueMicrotask(() => {
      if (!this.watches.has(id)) return;
      if (this.state !== 'granted') error?.({ code: 1, message: 'User denied Geolocation' });
      else if (this.fix && !this.serviceOff) success(this.fix);
    });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }
}

geolocationContract('browser', () => {
  const stub = new BrowserStub();
  return {
    platform: new BrowserGeolocationPlatform({ geolocation: stub, permissions: stub }),
    setPermission: (state) => stub.setState(state),
    holdNextPrompt: () => stub.holdNextPrompt(),
    answerPrompt: (answer) => stub.answerPrompt(answer),
    moveTo: (point) => stub.moveTo(point),
    switchServiceOff: () => stub.switchServiceOff(),
    // Only clears the flag, whereas the fake's switch tells its status listeners directly.
    switchServiceOn: () => (stub.serviceOff = false),
    promptsShown: () => stub.promptsShown,
  };
});

geolocationContract('fake', () => {
  const fake = new FakeGeolocationPlatform();
  return {
    platform: fake,
    setPermission: (state) => fake.setPermission(state),
    holdNextPrompt: () => fake.holdNextPrompt(),
    answerPrompt: (answer) => fake.answerHeldPrompt(answer),
    moveTo: (point) => fake.moveTo(point.latitude, point.longitude),
    switchServiceOff: () => fake.setServiceEnabled(false),
    switchServiceOn: () => fake.setServiceEnabled(true),
    promptsShown: () => fake.promptsShown,
  };
});

describe('BrowserGeolocationPlatform', () => {
  it('says the service is off and fails reads and streams where the browser has no geolocation', async () => {
    // Null means the browser has none; leaving the options out would fall back to `navigator`.
    const platform = new BrowserGeolocationPlatform({ geolocation: null, permissions: null });
    expect(await platform.isServiceEnabled()).toBe(false);
    await expect(platform.getCurrentPosition(streamSettings)).rejects.toMatchObject({
      code: 'positionUnavailable',
    });
    const errors: string[] = [];
    platform.watchPosition(
      streamSettings,
      () => undefined,
      (e) => errors.push(e.code),
    );
    await settle();
    expect(errors).toEqual(['positionUnavailable']);
  });

  it('learns the permission from reads where the browser has no permissions API', async () => {
    const stub = new BrowserStub();
    const platform = new BrowserGeolocationPlatform({ geolocation: stub, permissions: null });
    const heard: string[] = [];
    platform.onPermissionChange((state) => heard.push(state));
    expect(await platform.checkPermission()).toBe('prompt');
    // The stub allows the prompt but has no fix, so the read times out. Any failure other than a
    // denial counts as consent.
    expect(await platform.requestPermission()).toBe('granted');
    stub.setState('denied');
    // Without a status object the change above goes unheard; the denied read is what updates the
    // known permission and tells the listener.
    await platform.getCurrentPosition(streamSettings).catch(() => undefined);
    expect(await platform.checkPermission()).toBe('denied');
    expect(heard).toEqual(['granted', 'denied']);
  });

  it('keeps the service on when a stream fails for a moment and a fresh read still gets a fix', async () => {
    const stub = new BrowserStub();
    stub.setState('granted');
    stub.moveTo(home);
    const platform = new BrowserGeolocationPlatform({ geolocation: stub, permissions: stub });
    const statuses: string[] = [];
    platform.onServiceStatus((status) => statuses.push(status));
    const errors: string[] = [];
    const seen: GeoPosition[] = [];
    platform.watchPosition(
      streamSettings,
      (p) => seen.push(p),
      (e) => errors.push(e.code),
    );
    await settle();
    // The stream error starts a fresh read, which still finds the fix at home, so the service is
    // never marked off.
    stub.failWatchesOnce();
    await settle();
    stub.moveTo(metresNorth(600));
    expect(errors).toEqual(['positionUnavailable']);
    expect(statuses).toEqual([]);
    expect(await platform.isServiceEnabled()).toBe(true);
    expect(seen).toHaveLength(2);
  });

  it('asks the browser for a low-power fix for medium accuracy and skips fixes without coordinates', async () => {
    const stub = new BrowserStub();
    stub.setState('granted');
    const platform = new BrowserGeolocationPlatform({ geolocation: stub, permissions: stub });
    const seen: GeoPosition[] = [];
    platform.watchPosition(
      streamSettings,
      (p) => seen.push(p),
      () => undefined,
    );
    // One fix has a latitude that is not a number, the next has no `coords` at all. Both must be
    // dropped without throwing, before they reach the distance filter.
    stub.deliverRaw({ coords: { latitude: Number.NaN, longitude: 4.89 } } as GeolocationPositionLike);
    stub.deliverRaw({ timestamp: 1 } as GeolocationPositionLike);
    stub.moveTo(home);
    expect(stub.watchOptions).toEqual([expect.objectContaining({ enableHighAccuracy: false })]);
    expect(seen.map((p) => p.latitude)).toEqual([home.latitude]);
  });
});
