import { logAnalyticsEvent, type AnalyticsParams } from '../core/analytics';
import { AppTranslations, type TranslationKey } from '../core/app_translations';
import { LatLng } from '../core/lat_lng';
import { LiveDataGraphClient } from '../core/live_data/live_data_client';
import { PlatformServices } from '../core/platform_services';
import type { DebugLog } from '../core/remote_config_service';
import { httpPostSafe, type RestHeaders } from '../core/rest_helpers';
import { rootContext, webBaseUrl } from '../core/root_context';
import type { HttpResponse } from '../platform/http/http';
import {
  defaultDocument,
  systemTimers,
  type PlatformTimers,
  type VisibilitySource,
} from '../platform/platform_runtime';
import { type UserProfile } from '../sign_in/session/user_profile';
import {
  ignitionOnLivestreamServiceIds,
  livestreamServiceIds,
  loadLivestreamVehicles,
} from '../videos/livestream_vehicle';
import { LivestreamApiClient } from '../videos/video_apis';
import {
  liveMapQueries,
  type DanglingBeaconsResult,
  type LiveDeviceReceiver,
  type LiveDevicesPage,
} from './live_data_queries';
import type { LiveMapController } from './live_map_controller';
import { LiveMapMode } from './live_map_mode';
import { DeviceGroupRegistry, type LiveDevice } from './live_map_records';
import { LiveMapSettings } from './live_map_settings';
import type { LatLngBounds, MapController, MapMarker, MapPolyline } from './map_types';
import type { MarkerMedia } from './marker_icons';
import { CanvasTextMeasurer, type TextMeasurer } from './text_measurer';

/** A tracker tag as the live map pins it: the unit that carries or saw it (if any), its label, MAC and place. */
export interface TagPin {
  readonly owner: string | null;
  readonly label: string;
  readonly mac: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** What the Manage Tags flow hands back for the map to show. */
export interface TagLocationResult {
  /** A service id: for a tag, that of the unit it rides on, else its own. */
  readonly id: string;
  /** For a tag its MAC. */
  readonly name: string;
  /** For a tag its label. */
  readonly label: string;
  readonly onVehicle: boolean;
  /** The item is an Ostrel-X tracker rather than a tag. */
  readonly isXLine: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** One immutable picture of the live map, rebuilt whole from the controller on every change. */
export class LiveMapState {
  readonly mapController: MapController | undefined;
  readonly devices: readonly LiveDevice[];
  readonly markers: readonly MapMarker[];
  readonly searchText: string;
  readonly hasSelection: boolean;
  readonly busy: boolean;
  readonly loaded: boolean;
  readonly settings: LiveMapSettings;
  readonly panelHeight: number;
  readonly routePolylines: readonly MapPolyline[];
  readonly historyPolylines: readonly MapPolyline[];
  readonly modalStep: number;
  readonly noDayHistory: boolean;
  readonly stationSelection: boolean;
  readonly hasTags: boolean;
  readonly hasOstrelXDevices: boolean;
  readonly mode: LiveMapMode;
  /**
   * Set when the first page of units could not be loaded: the message for the map page to show (the server's
   * messages, or the general error text). Loading waits for a reload.
   */
  readonly loadError: string | undefined;
  /** A later page kept failing: the map shows the units it has, and the page says that some are missing. */
  readonly partialLoad: boolean;

  constructor(fields: Partial<LiveMapState> = {}) {
    this.mapController = fields.mapController;
    this.devices = fields.devices ?? [];
    this.markers = fields.markers ?? [];
    this.searchText = fields.searchText ?? '';
    this.hasSelection = fields.hasSelection ?? false;
    this.busy = fields.busy ?? true;
    this.loaded = fields.loaded ?? false;
    this.settings = fields.settings ?? new LiveMapSettings();
    this.panelHeight = fields.panelHeight ?? 500;
    this.routePolylines = fields.routePolylines ?? [];
    this.historyPolylines = fields.historyPolylines ?? [];
    this.modalStep = fields.modalStep ?? 1;
    this.noDayHistory = fields.noDayHistory ?? false;
    this.stationSelection = fields.stationSelection ?? false;
    this.hasTags = fields.hasTags ?? false;
    this.hasOstrelXDevices = fields.hasOstrelXDevices ?? false;
    this.mode = fields.mode ?? LiveMapMode.vehicles;
    this.loadError = fields.loadError;
    this.partialLoad = fields.partialLoad ?? false;
  }
}

/** What the icon painting and the panel size need of the screen: pixel ratio and logical screen size. */
export interface LiveMapMedia extends MarkerMedia {
  readonly screenWidth: number;
  readonly screenHeight: number;
}

/** Runs a callback before the next paint; states are published from here, at most once per frame. */
export interface FrameScheduler {
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

/** The live-data operations the controller uses (the GraphQL client of the live map). */
export interface LiveMapDataClient {
  fetchVehiclesPage(limit: number, offset: number): Promise<LiveDevicesPage>;
  queryDanglingBeacons(): Promise<DanglingBeaconsResult>;
  subscribeServices(serviceIds: readonly string[], receiver: LiveDeviceReceiver): void;
  dispose(): void;
}

/** The live-stream units of the account: all of them, and those whose ignition is on. */
export interface LiveStreamIds {
  readonly serviceIds: readonly string[];
  readonly ignitionOnServiceIds: readonly string[];
}

/** Everything the controller works with from outside; each has a default for the running app. */
export interface LiveMapControllerDeps {
  readonly timers: PlatformTimers;
  readonly frames: FrameScheduler;
  readonly createDataClient: (
    user: UserProfile,
    graphqlToken: string,
    owner: LiveMapController,
  ) => LiveMapDataClient;
  /** Sends a POST with a JSON text body; never rejects (no answer is status 408). */
  readonly postJson: (url: string, body: string, headers: RestHeaders) => Promise<HttpResponse>;
  /** The web host of the REST API, or none while it is unknown. */
  readonly baseUrl: () => string | undefined;
  /** Sends an analytics event (nothing while there is no view tree or no user). */
  readonly logEvent: (name: string, params: AnalyticsParams) => void;
  readonly media: () => LiveMapMedia;
  readonly measurer: TextMeasurer;
  /** Resolves once the fonts that label widths are measured in are loaded (labels are sized from them). */
  readonly fontsReady: () => Promise<void>;
  readonly translate: (key: TranslationKey) => string;
  /** The page whose visibility tells whether the app is in the foreground; null for none. */
  readonly lifecycle: VisibilitySource | null;
  readonly settings: LiveMapSettings;
  readonly groupRegistry: DeviceGroupRegistry;
  readonly loadLiveStreams: (user: UserProfile) => Promise<LiveStreamIds>;
  /** Loads the account's tags; answers whether it has any. */
  readonly loadTagLocations: () => Promise<boolean>;
  readonly debug: DebugLog;
  /** How often a failed later page is asked for again before loading ends with the units held. */
  readonly pageRetries: number;
}

function browserFrames(timers: PlatformTimers): FrameScheduler {
  if (typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function') {
    return {
      requestFrame: (callback) => requestAnimationFrame(() => callback()),
      cancelFrame: (handle) => cancelAnimationFrame(handle as number),
    };
  }
  return {
    requestFrame: (callback) => timers.setTimeout(callback, 16),
    cancelFrame: (handle) => timers.clearTimeout(handle),
  };
}

function browserMedia(): LiveMapMedia {
  if (typeof window === 'undefined') return { devicePixelRatio: 1, screenWidth: 0, screenHeight: 0 };
  return {
    devicePixelRatio: window.devicePixelRatio > 0 ? window.devicePixelRatio : 1,
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
  };
}

const noLiveStreams: LiveStreamIds = { serviceIds: [], ignitionOnServiceIds: [] };

/** The signed-in user's live-stream units from the videos API (none without a web host or on failure). */
async function loadAccountLiveStreams(user: UserProfile): Promise<LiveStreamIds> {
  const baseUrl = webBaseUrl();
  if (baseUrl === undefined || baseUrl === '') return noLiveStreams;
  const vehicles = (await loadLivestreamVehicles(new LivestreamApiClient(baseUrl), user)) ?? [];
  return {
    serviceIds: livestreamServiceIds(vehicles),
    ignitionOnServiceIds: ignitionOnLivestreamServiceIds(vehicles),
  };
}

/** The running app's parts for whatever a caller leaves out. */
export function liveMapControllerDeps(given: Partial<LiveMapControllerDeps> = {}): LiveMapControllerDeps {
  const platform = rootContext()?.tryLookup(PlatformServices);
  const timers = given.timers ?? platform?.clock ?? systemTimers;
  const measurer = given.measurer ?? new CanvasTextMeasurer();
  return {
    timers,
    frames: given.frames ?? browserFrames(timers),
    createDataClient:
      given.createDataClient ??
      ((user, token, owner) => LiveDataGraphClient.create(user, token, owner, liveMapQueries)),
    postJson: given.postJson ?? ((url, body, headers) => httpPostSafe(url, body, headers)),
    baseUrl: given.baseUrl ?? webBaseUrl,
    logEvent:
      given.logEvent ??
      ((name, params) => {
        const context = rootContext();
        if (context) logAnalyticsEvent(context, name, params);
      }),
    media: given.media ?? browserMedia,
    measurer,
    fontsReady:
      given.fontsReady ??
      (() => (measurer instanceof CanvasTextMeasurer ? measurer.whenFontsReady() : Promise.resolve())),
    translate: given.translate ?? ((key) => rootContext()?.tryLookup(AppTranslations)?.translate(key) ?? key),
    lifecycle: given.lifecycle === undefined ? defaultDocument() : given.lifecycle,
    settings: given.settings ?? new LiveMapSettings(platform?.preferences),
    groupRegistry: given.groupRegistry ?? DeviceGroupRegistry.instance,
    loadLiveStreams: given.loadLiveStreams ?? loadAccountLiveStreams,
    loadTagLocations: given.loadTagLocations ?? (async () => false),
    debug: given.debug ?? ((line) => console.debug(line)),
    pageRetries: given.pageRetries ?? 3,
  };
}

/** A repeating timer over one-shot timers; the next run is set before each tick, so a tick may cancel it. */
export class PeriodicTimer {
  private handle: unknown;
  private active = true;

  constructor(
    private readonly timers: PlatformTimers,
    readonly periodMs: number,
    private readonly tick: (timer: PeriodicTimer) => void,
  ) {
    this.arm();
  }

  get isActive(): boolean {
    return this.active;
  }

  cancel(): void {
    this.active = false;
    this.timers.clearTimeout(this.handle);
  }

  private arm(): void {
    this.handle = this.timers.setTimeout(() => {
      if (!this.active) return;
      this.arm();
      this.tick(this);
    }, this.periodMs);
  }
}

/** Latitude and longitude both exactly 0: the position of a unit that has not reported one. */
export function isZeroLatLng(position: LatLng): boolean {
  return position.latitude === 0 && position.longitude === 0;
}

/** From the smallest to the largest latitude and longitude of the points; a box at 0, 0 for none. */
export function liveMapPointBounds(points: readonly LatLng[]): LatLngBounds {
  if (points.length === 0) return { southwest: new LatLng(0, 0), northeast: new LatLng(0, 0) };
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const point of points) {
    south = Math.min(south, point.latitude);
    north = Math.max(north, point.latitude);
    west = Math.min(west, point.longitude);
    east = Math.max(east, point.longitude);
  }
  return { southwest: new LatLng(south, west), northeast: new LatLng(north, east) };
}

/** A tag position the map can use: neither coordinate 0, both within their ranges. */
export function isValidTagPosition(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude !== 0 &&
    longitude !== 0 &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}
