import { LatLng } from '../src/core/lat_lng';
import type { GraphResult } from '../src/shared/live_data/live_socket_client';
import type { ViewContext } from '../src/core/lookup';
import type { Ticket } from '../src/core/request_tickets';
import {
  pushedDeviceOf,
  vehiclesPageOf,
  type DanglingBeaconsResult,
  type LiveDeviceReceiver,
  type LiveDevicesPage,
} from '../src/features/live_map/live_data_queries';
import type { DeviceClusterMarker } from '../src/features/live_map/device_marker_painter';
import { LiveMapController } from '../src/features/live_map/live_map_controller';
import type {
  FrameScheduler,
  LiveMapControllerDeps,
  LiveMapDataClient,
} from '../src/features/live_map/live_map_controller_deps';
import type { LiveMapState } from '../src/features/live_map/live_map_state';
import { DeviceGroupRegistry, type LiveDevice } from '../src/features/live_map/live_map_records';
import { LiveMapSettings } from '../src/features/live_map/live_map_settings';
import type { LatLngBounds, MapController, MapMarker, ScreenPoint } from '../src/shared/maps/map_types';
import { FakeTextMeasurer } from '../src/shared/maps/text_measurer';
import type { PlatformTimers } from '../src/platform/platform_runtime';
import { UserProfile } from '../src/shared/session/user_profile';
import {
  ASSET_TRACKER_TYPE_IDS,
  advanceUnit,
  buildFleet,
  deviceRecord,
} from '../stand_in/live_map/live_fleet';
import { createSampleData, findCustomer } from '../stand_in/core/sample_data';
import { seededRandom } from '../stand_in/core/seeded_random';

/*
 * The live map controller fed a recorded stream of pushed units, once as it is built (each push is stored;
 * states go out at most once a frame; clusters rebuild on the 5 s refresh tick) and once as a simple map would
 * do it (each push rebuilds every unit's marker, a new cluster index and the markers in view, and publishes a
 * state at once). Both controllers run the same code with the same fake clock, frames and map; only the
 * per-message rebuild differs. Loaded by the bench runner through Vite, because the app's modules read their
 * build-time settings from `import.meta.env`.
 */

/** The stand-in's demo customer, whose sample fleet the stream is recorded from. */
const demoCustomerId = 50533;
const streamStart = Date.UTC(2026, 0, 15, 9, 30);
const pageSize = 30;
/** A browser paints at 60 frames a second; a frame callback runs at the next frame boundary. */
const frameMs = 1000 / 60;
/** The live map's view on a portrait phone, in logical pixels. */
const viewWidth = 412;
const viewHeight = 823;

/** One pushed result as the socket delivers it, and when it arrives (ms after the stream's start). */
export interface RecordedPush {
  readonly atMs: number;
  readonly result: GraphResult;
}

/** The fleet's pages as the vehicles query answers them, and the pushes recorded after loading. */
export interface RecordedStream {
  readonly unitCount: number;
  readonly pages: readonly GraphResult[];
  readonly pushes: readonly RecordedPush[];
  /** How long the stream runs, in ms. */
  readonly durationMs: number;
}

/**
 * Records what the stand-in's fleet of `unitCount` units sends: its pages, then `rounds` rounds in which every
 * unit, in a shuffled order, moves on by a round's time and reports once, one push every `gapMs`.
 */
export function recordStream(unitCount: number, rounds: number, gapMs: number, seed: number): RecordedStream {
  const customer = findCustomer(createSampleData(), demoCustomerId);
  if (!customer) throw new Error(`the stand-in has no customer ${demoCustomerId}`);
  const fleet = buildFleet(customer, unitCount, streamStart);
  const pages: GraphResult[] = [];
  for (let offset = 0; offset < fleet.units.length; offset += pageSize) {
    const devices = fleet.units.slice(offset, offset + pageSize).map((unit) => deviceRecord(fleet, unit));
    pages.push({ data: { getLatestPaginatedMessagesForUser: { devices } } });
  }
  const random = seededRandom(seed);
  const roundSeconds = (unitCount * gapMs) / 1000;
  const pushes: RecordedPush[] = [];
  for (let round = 0; round < rounds; round++) {
    const order = [...fleet.units];
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    for (const unit of order) {
      const atMs = pushes.length * gapMs;
      advanceUnit(unit, roundSeconds, streamStart + atMs);
      // A copy, as a socket hands over freshly parsed JSON for every message.
      pushes.push({ atMs, result: { data: { services: structuredClone(deviceRecord(fleet, unit)) } } });
    }
  }
  return { unitCount, pages, pushes, durationMs: pushes.length * gapMs };
}

/** Timers that move only when the bench says so; due callbacks run in time order. */
class BenchClock implements PlatformTimers {
  private time = streamStart;
  private nextId = 1;
  private tasks: { id: number; at: number; callback: () => void }[] = [];

  readonly now = (): number => this.time;

  readonly setTimeout = (callback: () => void, delayMs: number): number => {
    const id = this.nextId++;
    const at = this.time + Math.max(0, delayMs);
    let place = this.tasks.length;
    while (place > 0 && this.tasks[place - 1]!.at > at) place--;
    this.tasks.splice(place, 0, { id, at, callback });
    return id;
  };

  readonly clearTimeout = (handle: unknown): void => {
    const place = this.tasks.findIndex((task) => task.id === handle);
    if (place >= 0) this.tasks.splice(place, 1);
  };

  /** Moves the clock to `time`, running every callback due by then (also those set on the way). */
  runUntil(time: number): void {
    for (;;) {
      const next = this.tasks[0];
      if (!next || next.at > time) break;
      this.tasks.shift();
      this.time = next.at;
      next.callback();
    }
    this.time = Math.max(this.time, time);
  }
}

/** Frames at the display's frame boundaries of the bench clock. */
function clockFrames(clock: BenchClock): FrameScheduler {
  return {
    requestFrame: (callback) => clock.setTimeout(callback, frameMs - ((clock.now() - streamStart) % frameMs)),
    cancelFrame: (handle) => clock.clearTimeout(handle),
  };
}

/** The fleet's pages from the recording, parsed as the live-data client parses them; no loose tags. */
class RecordedDataClient implements LiveMapDataClient {
  receiver: LiveDeviceReceiver | undefined;

  constructor(
    private readonly stream: RecordedStream,
    private readonly user: UserProfile,
    private readonly parseOptions: { now: () => number; registry: DeviceGroupRegistry },
  ) {}

  async fetchVehiclesPage(_limit: number, offset: number): Promise<LiveDevicesPage> {
    const page = this.stream.pages[offset / pageSize];
    if (!page) return { devices: [], error: null };
    return vehiclesPageOf(page, this.user, () => undefined, this.parseOptions);
  }

  async queryDanglingBeacons(): Promise<DanglingBeaconsResult> {
    return { beacons: [] };
  }

  subscribeServices(_serviceIds: readonly string[], receiver: LiveDeviceReceiver): void {
    this.receiver = receiver;
  }

  dispose(): void {
    this.receiver = undefined;
  }
}

function mercatorY(latitude: number): number {
  const sin = Math.min(Math.max(Math.sin((latitude * Math.PI) / 180), -0.9999), 0.9999);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

function latitudeAt(y: number): number {
  return (360 / Math.PI) * Math.atan(Math.exp((0.5 - Math.min(1, Math.max(0, y))) * 2 * Math.PI)) - 90;
}

/** A phone-sized map that fits bounds at a fractional zoom and answers the region it then shows. */
class PhoneMap implements MapController {
  private zoom = 4;
  private centre = new LatLng(51.5, -0.12);

  async animateCamera(target: LatLng, zoom?: number): Promise<void> {
    this.centre = target;
    if (zoom !== undefined) this.zoom = zoom;
  }

  async animateToBounds(bounds: LatLngBounds, padding: number): Promise<void> {
    const west = bounds.southwest.longitude;
    const east = bounds.northeast.longitude;
    const top = mercatorY(bounds.northeast.latitude);
    const bottom = mercatorY(bounds.southwest.latitude);
    const width = Math.max(1e-9, (east - west) / 360);
    const height = Math.max(1e-9, bottom - top);
    const fit = Math.min(
      Math.log2((viewWidth - 2 * padding) / (256 * width)),
      Math.log2((viewHeight - 2 * padding) / (256 * height)),
    );
    this.zoom = Math.max(0, Math.min(21, fit));
    this.centre = new LatLng(latitudeAt((top + bottom) / 2), (west + east) / 2);
  }

  async zoomBy(delta: number): Promise<void> {
    this.zoom += delta;
  }

  async getZoomLevel(): Promise<number> {
    return this.zoom;
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    const world = 256 * 2 ** this.zoom;
    const halfWidth = (viewWidth / world) * 180;
    const y = mercatorY(this.centre.latitude);
    const halfHeight = viewHeight / 2 / world;
    return {
      southwest: new LatLng(latitudeAt(y + halfHeight), this.centre.longitude - halfWidth),
      northeast: new LatLng(latitudeAt(y - halfHeight), this.centre.longitude + halfWidth),
    };
  }

  async getScreenCoordinate(): Promise<ScreenPoint> {
    return { x: 0, y: 0 };
  }

  addCameraIdleListener(): () => void {
    return () => undefined;
  }

  dispose(): void {
    // Nothing listens.
  }
}

/** The controller as built, with a way to wait for the cluster computation it has started. */
class ObservedController extends LiveMapController {
  private clusterWork: Promise<void> | undefined;
  private clusterWorkDone: (() => void) | undefined;

  override refreshDeviceClusters(): void {
    this.clusterWork = new Promise((resolve) => (this.clusterWorkDone = resolve));
    super.refreshDeviceClusters();
    if (!this.deviceClusters) this.clusterWorkDone?.();
  }

  override onDeviceClustersUpdated(
    markers: readonly DeviceClusterMarker[],
    manager: Ticket,
    noUnits: boolean,
  ): void {
    super.onDeviceClustersUpdated(markers, manager, noUnits);
    if (manager.isCurrent()) this.clusterWorkDone?.();
  }

  /** Resolves once the newest cluster computation has delivered; undefined when none is running. */
  takeClusterWork(): Promise<void> | undefined {
    const work = this.clusterWork;
    this.clusterWork = undefined;
    return work;
  }
}

/** What a simple live map does with each pushed unit: rebuild every marker and re-cluster at once. */
class RebuildPerMessageController extends ObservedController {
  unitMarkers: MapMarker[] = [];

  override mergeLiveDevice(device: LiveDevice): void {
    super.mergeLiveDevice(device);
    this.unitMarkers = this.visibleDevices().map((held) => this.buildDeviceMarker(held));
    this.refreshDeviceClusters();
  }
}

export type StreamSide = 'ours' | 'rebuild';

/** What a replay did: the states the screen received and the markers of the last one. */
export interface ReplayResult {
  readonly states: number;
  readonly markers: readonly MapMarker[];
  readonly positions: ReadonlyMap<string, LatLng>;
}

/** A controller that has loaded the recorded fleet and is ready to receive its pushes. */
export interface LoadedLiveMap {
  replay(pushCount?: number): Promise<ReplayResult>;
  /** Re-clusters now and publishes the markers (to compare the end states of both sides). */
  settledMarkers(): Promise<readonly MapMarker[]>;
  close(): Promise<void>;
}

/** The live map page's place in the view tree: mounted, and nothing is looked up through it here. */
const viewContext: ViewContext = {
  lookup: () => {
    throw new Error('the bench looks nothing up in the view tree');
  },
  tryLookup: () => undefined,
  mounted: true,
};

function drainTasks(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Builds a controller of `side`, loads the recorded fleet page by page through it and subscribes. */
export async function loadLiveMap(stream: RecordedStream, side: StreamSide): Promise<LoadedLiveMap> {
  const clock = new BenchClock();
  const registry = new DeviceGroupRegistry();
  const parseOptions = { now: clock.now, registry };
  const user = new UserProfile(
    {
      id: String(demoCustomerId),
      telematics_customer_id: 'bench-fleet',
      graphql_token: 'bench-token',
      active_devices: stream.unitCount,
    },
    { userId: 'bench-user', token: 'bench-session' },
  );
  user.telematicsConfig.assetTrackerIds = [...ASSET_TRACKER_TYPE_IDS];
  const client = new RecordedDataClient(stream, user, parseOptions);
  const deps: Partial<LiveMapControllerDeps> = {
    timers: clock,
    frames: clockFrames(clock),
    createDataClient: () => client,
    postJson: async () => ({ status: 408, body: '{}', headers: {} }),
    baseUrl: () => undefined,
    logEvent: () => undefined,
    media: () => ({ devicePixelRatio: 2, screenWidth: viewWidth, screenHeight: viewHeight }),
    measurer: new FakeTextMeasurer(),
    fontsReady: () => Promise.resolve(),
    translate: (key) => key,
    lifecycle: null,
    settings: new LiveMapSettings(),
    groupRegistry: registry,
    loadLiveStreams: async () => ({ serviceIds: [], ignitionOnServiceIds: [] }),
    loadTagLocations: async () => false,
    debug: () => undefined,
  };
  const controller = side === 'ours' ? new ObservedController(deps) : new RebuildPerMessageController(deps);
  let states = 0;
  let last: LiveMapState = controller.state;
  controller.subscribe((state) => {
    states += 1;
    last = state;
  });
  const map = new PhoneMap();
  await controller.attachMap(map, user, viewContext);
  // One page a second until every unit is held and the subscription is open.
  for (let tick = 0; tick < stream.pages.length + 5 && !client.receiver; tick++) {
    clock.runUntil(clock.now() + 1000);
    for (let turn = 0; turn < 20 && controller.pageInFlight; turn++) await drainTasks();
    await drainTasks();
  }
  const receiver = client.receiver;
  if (!receiver) throw new Error('the controller did not finish loading the recorded fleet');
  await controller.takeClusterWork();
  clock.runUntil(clock.now() + frameMs);
  const origin = clock.now();

  const replay = async (pushCount = stream.pushes.length): Promise<ReplayResult> => {
    states = 0;
    const base = clock.now() - origin;
    const pushes = stream.pushes.slice(0, pushCount);
    for (const push of pushes) {
      clock.runUntil(origin + base + push.atMs);
      // A refresh tick's cluster work finishes before the next message, as it would in the browser.
      const ticked = controller.takeClusterWork();
      if (ticked) await ticked;
      // What the subscription's handler does with each result: parse, hand over, never wait.
      const merged = receiver.mergeLiveDevice(pushedDeviceOf(push.result, user, parseOptions));
      Promise.resolve(merged).catch(() => undefined);
      if (side === 'rebuild') {
        await controller.takeClusterWork();
        controller.flushState();
      }
    }
    // The last frame after the last message.
    clock.runUntil(clock.now() + frameMs);
    await controller.takeClusterWork();
    controller.flushState();
    const positions = new Map([...controller.devicesById].map(([id, device]) => [id, device.position]));
    return { states, markers: last.markers, positions };
  };

  return {
    replay,
    async settledMarkers() {
      controller.refreshDeviceClusters();
      await controller.takeClusterWork();
      controller.flushState();
      return last.markers;
    },
    close: () => controller.close(),
  };
}
