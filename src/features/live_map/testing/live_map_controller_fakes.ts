import { LatLng } from '../../../core/lat_lng';
import type { ViewContext } from '../../../core/lookup';
import type { HttpResponse } from '../../../platform/http/http';
import { ManualTimers, settle } from '../../../platform/testing/manual_timers';
import { UserProfile } from '../../../shared/session/user_profile';
import type { DanglingBeaconsResult, LiveDeviceReceiver, LiveDevicesPage } from '../live_data_queries';
import { LiveMapController } from '../live_map_controller';
import type { FrameScheduler, LiveMapControllerDeps, LiveMapDataClient } from '../live_map_controller_deps';
import type { LatLngBounds } from '../../../shared/maps/map_types';
import { DeviceGroupRegistry, LiveDevice, LiveBeacon } from '../live_map_records';
import { LiveMapSettings } from '../live_map_settings';
import { FakeMapController } from '../../../shared/maps/testing/fake_map_controller';
import { FakeTextMeasurer } from '../../../shared/maps/text_measurer';

/*
 * Stand-ins for the live map controller's tests: a live-data client whose pages the test answers, frames
 * that run on the manual timers, and a harness that builds a controller with all of them.
 */

/** Frames at 16 ms steps of the manual timers. */
export function manualFrames(timers: ManualTimers): FrameScheduler {
  return {
    requestFrame: (callback) => timers.setTimeout(callback, 16),
    cancelFrame: (handle) => timers.clearTimeout(handle),
  };
}

/** A page answer the test gives later (to hold a page in flight). */
export interface HeldPage {
  readonly offset: number;
  answer(page: LiveDevicesPage): void;
}

/**
 * A live-data client whose vehicles pages come from `pages` (by offset: what is not there is an empty page),
 * or are held for the test to answer when `holdPages` is set. It records each fetch with its time, and the
 * subscription it holds (a new subscription replaces the one before, as the real client does).
 */
export class FakeLiveDataClient implements LiveMapDataClient {
  readonly fetches: { readonly offset: number; readonly at: number }[] = [];
  readonly held: HeldPage[] = [];
  pages = new Map<number, LiveDevicesPage>();
  /** How many more times the page at an offset fails before it is answered. */
  readonly failures = new Map<number, number>();
  holdPages = false;
  dangling: DanglingBeaconsResult = { beacons: [] };
  /** Loose tag queries are held for the test to answer (through `heldDangling`). */
  holdDangling = false;
  readonly heldDangling: ((result: DanglingBeaconsResult) => void)[] = [];
  subscription: readonly string[] | undefined;
  receiver: LiveDeviceReceiver | undefined;
  disposed = false;

  constructor(private readonly timers: ManualTimers) {}

  fetchVehiclesPage(_limit: number, offset: number): Promise<LiveDevicesPage> {
    this.fetches.push({ offset, at: this.timers.now() });
    if (this.holdPages) {
      return new Promise((resolve) => this.held.push({ offset, answer: resolve }));
    }
    const failing = this.failures.get(offset) ?? 0;
    if (failing > 0) {
      this.failures.set(offset, failing - 1);
      return Promise.resolve({ devices: null, error: [{ message: 'page failed' }] });
    }
    return Promise.resolve(this.pages.get(offset) ?? { devices: [], error: null });
  }

  async queryDanglingBeacons(): Promise<DanglingBeaconsResult> {
    if (this.holdDangling) return new Promise((resolve) => this.heldDangling.push(resolve));
    return this.dangling;
  }

  subscribeServices(serviceIds: readonly string[], receiver: LiveDeviceReceiver): void {
    this.subscription = [...serviceIds];
    this.receiver = receiver;
  }

  dispose(): void {
    this.disposed = true;
    this.subscription = undefined;
  }

  /** Hands a unit to the controller as the subscription would. */
  async push(device: LiveDevice): Promise<void> {
    await this.receiver?.mergeLiveDevice(device);
  }

  /** Puts the units into pages of 30 from offset 0. */
  setUnits(devices: readonly LiveDevice[]): void {
    this.pages.clear();
    for (let offset = 0; offset < devices.length; offset += 30)
      this.pages.set(offset, { devices: devices.slice(offset, offset + 30), error: null });
  }
}

/**
 * The fake map, except that a bounds fit shows a little more than the bounds, as the padding of a real map
 * does (units on the very edge of the visible region would otherwise fall out of the clusters).
 */
export class PaddedFakeMap extends FakeMapController {
  override async animateToBounds(bounds: LatLngBounds, padding: number): Promise<void> {
    await super.animateToBounds(bounds, padding);
    const margin = 0.01;
    this.visibleRegion = {
      southwest: new LatLng(bounds.southwest.latitude - margin, bounds.southwest.longitude - margin),
      northeast: new LatLng(bounds.northeast.latitude + margin, bounds.northeast.longitude + margin),
    };
  }
}

const registry = new DeviceGroupRegistry();

/** A unit as the live data gives it; `fields` replace or add JSON keys. */
export function unit(serviceId: string, fields: Record<string, unknown> = {}): LiveDevice {
  return LiveDevice.fromJson(
    {
      service_id: serviceId,
      is_private: false,
      groups: [],
      latitude: 51.5,
      longitude: -0.12,
      registration: `REG ${serviceId}`,
      driver_name: `Driver ${serviceId}`,
      type_id: '1',
      gps_status: 'ok',
      ignition_state: 'ON',
      speed: 20,
      ...fields,
    },
    null,
    { now: () => Date.UTC(2026, 0, 15, 9, 30), registry },
  );
}

/** Units S1…Sn spread over a small area, each at its own place. */
export function units(count: number, fields: Record<string, unknown> = {}): LiveDevice[] {
  return Array.from({ length: count }, (_, i) =>
    unit(`S${i + 1}`, { latitude: 51.1 + i * 0.001, longitude: -0.2 + i * 0.001, ...fields }),
  );
}

export function tag(fields: Record<string, unknown>): LiveBeacon {
  return LiveBeacon.fromJson(fields);
}

/** A signed-in user; `record` adds to the customer record. */
export function user(record: Record<string, unknown> = {}, assetTrackerIds: unknown[] = []): UserProfile {
  const profile = new UserProfile(
    { id: 'C1', telematics_customer_id: 'T1', graphql_token: 'gql-token', active_devices: 65, ...record },
    { userId: 'U1', token: 'session-token' },
  );
  profile.telematicsConfig.assetTrackerIds = assetTrackerIds;
  return profile;
}

/** A user who may see the reports (and so the live-stream cameras). */
export function reportsUser(record: Record<string, unknown> = {}): UserProfile {
  return user({
    groups: [1],
    groups_map: { reports: { id: 1, permissions: { can_access_tolmera_reports: true } } },
    ...record,
  });
}

export const mountedContext: ViewContext = {
  lookup: () => {
    throw new Error('nothing is looked up in these tests');
  },
  tryLookup: () => undefined,
  mounted: true,
};

export interface Harness {
  readonly timers: ManualTimers;
  readonly client: FakeLiveDataClient;
  readonly map: PaddedFakeMap;
  readonly controller: LiveMapController;
  readonly events: { readonly name: string; readonly params: Record<string, unknown> }[];
  readonly posts: { readonly url: string; readonly body: string; readonly headers: Record<string, string> }[];
  /** What the geocode request answers. */
  geocodeAnswer: HttpResponse;
  /** Moves time on and lets the answers started on the way settle, `steps` times. */
  advance(ms: number, steps?: number): Promise<void>;
  /** Lets pending answers settle and the next frame publish its state. */
  flush(): Promise<void>;
  attach(profile?: UserProfile): Promise<void>;
}

export function harness(deps: Partial<LiveMapControllerDeps> = {}): Harness {
  const timers = new ManualTimers();
  const client = new FakeLiveDataClient(timers);
  const map = new PaddedFakeMap({ zoom: 10 });
  const events: Harness['events'][number][] = [];
  const posts: Harness['posts'][number][] = [];
  const result: Harness = {
    timers,
    client,
    map,
    events,
    posts,
    geocodeAnswer: {
      status: 200,
      body: '{"formatted_address_components":["1 High St","London"]}',
      headers: {},
    },
    controller: new LiveMapController({
      timers,
      frames: manualFrames(timers),
      createDataClient: () => client,
      postJson: async (url, body, headers) => {
        posts.push({ url, body, headers: { ...headers } });
        return result.geocodeAnswer;
      },
      baseUrl: () => 'https://fleet.test',
      logEvent: (name, params) => events.push({ name, params: { ...params } }),
      media: () => ({ devicePixelRatio: 2, screenWidth: 400, screenHeight: 800 }),
      measurer: new FakeTextMeasurer(),
      translate: (key) => `translated: ${key}`,
      lifecycle: null,
      settings: new LiveMapSettings(),
      groupRegistry: new DeviceGroupRegistry(),
      loadLiveStreams: async () => ({ serviceIds: [], ignitionOnServiceIds: [] }),
      loadTagLocations: async () => false,
      debug: () => undefined,
      ...deps,
    }),
    async advance(ms, steps = 1) {
      for (let i = 0; i < steps; i += 1) {
        timers.advance(ms);
        await settle();
      }
    },
    async flush() {
      await settle();
      timers.advance(16);
      await settle();
    },
    async attach(profile = user()) {
      await result.controller.attachMap(map, profile, mountedContext);
      await settle();
    },
  };
  return result;
}

/** Attaches, loads `devices` completely (pages a second apart) and lets the first clusters arrive. */
export async function loaded(h: Harness, devices: readonly LiveDevice[], profile = user()): Promise<void> {
  h.client.setUnits(devices);
  await h.attach(profile);
  const pages = Math.ceil(devices.length / 30) + 2;
  await h.advance(1000, pages);
  await h.flush();
}

export function positionsOf(points: readonly LatLng[]): [number, number][] {
  return points.map((point) => [point.latitude, point.longitude]);
}
