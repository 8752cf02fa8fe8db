import type { ValueNotifier } from '../core/change_notifier';
import { LatLng } from '../core/lat_lng';
import { StateController } from '../core/state_controller';
import { type UserProfile } from '../sign_in/session/user_profile';
import type { MarkerClusterManager } from './cluster_manager';
import {
  isZeroLatLng,
  isValidTagPosition,
  liveMapControllerDeps,
  liveMapPointBounds,
  LiveMapState,
  type LiveMapControllerDeps,
  type LiveMapDataClient,
  type PeriodicTimer,
  type TagPin,
} from './live_map_controller_types';
import { LiveMapModalType, LiveMapMode } from './live_map_mode';
import { isOstrelXDevice, TagPositionIndex, type LiveBeacon, type LiveDevice } from './live_map_records';
import type { LiveMapSettings } from './live_map_settings';
import type { MapController, MapMarker, MapPolyline, MarkerBitmap } from './map_types';

/** How long a tapped cluster's camera move gets before the zoom-in. */
const clusterZoomDelayMs = 600;

/** A unit cluster's marker; when `expand` is set the marker is never shown and its units are shown one by one. */
export interface DeviceClusterMarker extends MapMarker {
  /** The cluster's units when it is expanded or holds one unit (a large cluster's list is not read). */
  readonly devices: readonly LiveDevice[];
  readonly expand: boolean;
}

/**
 * The fields of the live map controller, how a state is built from them, which units the mode shows, and the
 * camera moves. Loading, selection and markers build on it.
 */
export abstract class LiveMapControllerBase extends StateController<LiveMapState> {
  protected readonly deps: LiveMapControllerDeps;

  readonly devicesById = new Map<string, LiveDevice>();
  readonly geocodedPositions = new Map<string, LatLng>();
  readonly deviceIcons = new Map<string, MarkerBitmap>();
  readonly tagIcons = new Map<string, MarkerBitmap>();
  readonly settings: LiveMapSettings;
  focusZoom = 14.0;
  lastTarget = new LatLng(0.1, 0.1);
  graphClient: LiveMapDataClient | undefined;
  user: UserProfile | undefined;
  mapController: MapController | undefined;
  selectedDeviceIds: string[] = [];
  mode: LiveMapMode = LiveMapMode.vehicles;
  panelHeight = 500.0;
  etaEndMarker: MapMarker | undefined;
  stationMarkers: MapMarker[] = [];
  selectedDevice: LiveDevice | undefined;
  loadedDevices: LiveDevice[] = [];
  selectedMarkerFlag = true;
  searchText = '';
  timer: PeriodicTimer | undefined;
  totalCount = 0;
  offset = 0;
  focusDone = false;
  pageInFlight = false;
  loaded = false;
  sheetOpen = false;
  clusterMarkers: MapMarker[] = [];
  deviceClusters: MarkerClusterManager<LiveDevice, DeviceClusterMarker> | undefined;
  refreshGeneration = 0;
  busy = true;
  expectedIconCount = 0;
  modalStep = 1;
  routePolyline: MapPolyline | undefined;
  historyPolyline: MapPolyline | undefined;
  paused = false;
  panelVisible: ValueNotifier<boolean> | undefined;
  dayMarkers: MapMarker[] = [];
  noDayHistory: boolean | undefined;
  stationSelection: boolean | undefined;
  ignitionOnLiveStreamIds: string[] = [];
  liveStreamIds: string[] = [];
  hasTags = false;
  danglingBeacons: readonly LiveBeacon[] = [];
  modalType: LiveMapModalType = LiveMapModalType.none;
  selectedTag: TagPin | undefined;
  tagPins: TagPin[] = [];
  readonly tagPositions = new TagPositionIndex();
  tagSelection = false;
  singleTagSelected = false;
  /** The Ostrel-X glyph (an SVG text) that their unit markers carry; set by `attachMap`. */
  ostrelXGlyph: string | undefined;
  /** The icon of a single tag away from its vehicle; set by `attachMap`. */
  awayTagIcon: MarkerBitmap | undefined;
  /** The first page failed: its message, until a reload. */
  loadError: string | undefined;
  /** A later page kept failing and loading ended with the units held. */
  partialLoad = false;

  private frameHandle: unknown;
  private framePending = false;
  private pendingStationSelection: boolean | undefined;

  constructor(deps: Partial<LiveMapControllerDeps> = {}) {
    super(new LiveMapState());
    this.deps = liveMapControllerDeps(deps);
    this.settings = this.deps.settings;
    // The defaults hold until the stored options are in; a failed read keeps them.
    this.settings.load().catch(() => undefined);
  }

  /** Selecting a unit (the unit markers' taps lead here). */
  abstract selectDevice(serviceId: string, tag?: TagPin, singleTag?: boolean): Promise<void>;

  /** The marker set of the current mode and sheet. */
  abstract buildDeviceMarkers(): MapMarker[];

  /** A state of the controller as it stands; `stationSelection` is used when the controller holds none. */
  buildState(stationSelection = false): LiveMapState {
    return new LiveMapState({
      mapController: this.mapController,
      devices: this.visibleDevices(),
      markers: this.buildDeviceMarkers(),
      searchText: this.searchText,
      hasSelection: this.selectedDevice !== undefined,
      busy: this.busy,
      loaded: this.loaded,
      settings: this.settings,
      panelHeight: this.panelHeight,
      routePolylines: this.routePolyline ? [this.routePolyline] : [],
      historyPolylines: this.historyPolyline ? [this.historyPolyline] : [],
      modalStep: this.modalStep,
      noDayHistory: this.noDayHistory ?? false,
      stationSelection: this.stationSelection ?? stationSelection,
      hasTags: this.hasTags,
      hasOstrelXDevices: this.loadedDevices.some(isOstrelXDevice),
      mode: this.mode,
      loadError: this.loadError,
      partialLoad: this.partialLoad,
    });
  }

  /**
   * Publishes a new state before the next frame. Many changes within one frame (a burst of pushed units, a
   * page of icons) give one state, built from the fields as they stand then.
   */
  emitState(stationSelection?: boolean): void {
    if (this.isClosed) return;
    if (stationSelection !== undefined) this.pendingStationSelection = stationSelection;
    if (this.framePending) return;
    this.framePending = true;
    this.frameHandle = this.deps.frames.requestFrame(() => this.flushState());
  }

  /** Publishes a requested state now (a frame came, or the caller needs it at once). */
  flushState(): void {
    if (!this.framePending) return;
    this.framePending = false;
    const stationSelection = this.pendingStationSelection ?? false;
    this.pendingStationSelection = undefined;
    if (this.isClosed) return;
    this.emit(this.buildState(stationSelection));
  }

  protected cancelPendingState(): void {
    if (this.framePending) this.deps.frames.cancelFrame(this.frameHandle);
    this.framePending = false;
  }

  /** An asset tracker: its type id is the text form of one of the account's asset tracker ids. */
  isAssetTracker(device: LiveDevice): boolean {
    const ids = this.user?.telematicsConfig.assetTrackerIds ?? [];
    return ids.some((id) => textForm(id) === device.typeId);
  }

  /** The held units the mode and the side panel's choice show. */
  visibleDevices(): LiveDevice[] {
    let devices = [...this.devicesById.values()];
    if (this.selectedDeviceIds.length > 0) {
      const chosen = new Set(this.selectedDeviceIds);
      devices = devices.filter((device) => chosen.has(device.serviceId));
    }
    if (this.mode === LiveMapMode.vehicles || this.mode === LiveMapMode.allDevices)
      devices = devices.filter((device) => !isOstrelXDevice(device));
    if (!this.user) return devices;
    switch (this.mode) {
      case LiveMapMode.vehicles:
        return devices.filter((device) => !this.isAssetTracker(device));
      case LiveMapMode.cameras: {
        const cameras = new Set(this.liveStreamIds);
        return devices.filter((device) => cameras.has(device.serviceId));
      }
      case LiveMapMode.assets:
        return devices.filter((device) => this.isAssetTracker(device));
      case LiveMapMode.ostrelX:
        return devices.filter(isOstrelXDevice);
      default:
        return devices;
    }
  }

  /** Loaded units that have not reported a GPS status yet (private units left out). */
  devicesAwaitingGps(): LiveDevice[] {
    const dropOstrelX = this.mode === LiveMapMode.vehicles || this.mode === LiveMapMode.allDevices;
    return this.loadedDevices.filter(
      (device) =>
        device.gpsStatus.trim() === '' && !device.isPrivate && !(dropOstrelX && isOstrelXDevice(device)),
    );
  }

  /** The points a fit shows: in tag mode the units carrying tags and the loose tags, else the visible units. */
  fitPoints(): LatLng[] {
    if (this.mode !== LiveMapMode.ostrelE) return this.visibleDevices().map((device) => device.position);
    const carriers = this.visibleDevices()
      .filter((device) => !isZeroLatLng(device.position) && device.beacons.some(ridesOnUnit))
      .map((device) => device.position);
    const loose = this.danglingBeacons
      .filter((tag) => tag.latitude !== 0 && tag.longitude !== 0)
      .map((tag) => new LatLng(tag.latitude, tag.longitude));
    return [...carriers, ...loose];
  }

  /** Remembers the target; with a map, the camera flies there. A refused move is ignored. */
  moveCamera(target: LatLng, zoom: number): void {
    this.lastTarget = target;
    const map = this.mapController;
    if (!map) return;
    void settleQuietly(() => map.animateCamera(target, zoom));
  }

  /**
   * What a cluster tap does with the camera: fly to the cluster (same zoom), 600 ms later zoom in by 2 and, when
   * the map's zoom is then at least `minZoom`, run `then`. Nothing happens once the controller is closed.
   */
  protected flyIntoCluster(position: LatLng, minZoom: number, then: () => void): void {
    const map = this.mapController;
    if (map) map.animateCamera(position).catch(() => undefined);
    this.deps.timers.setTimeout(() => {
      const current = this.mapController;
      if (this.isClosed || !current) return;
      // The zoom is read before zooming in: a map that animates answers its old zoom until the move ends.
      current.getZoomLevel().then(
        (zoom) => {
          if (this.isClosed) return;
          current.zoomBy(2).catch(() => undefined);
          if (zoom + 2 >= minZoom) then();
        },
        () => undefined,
      );
    }, clusterZoomDelayMs);
  }

  /**
   * Shows the points. One point in Ostrel-X mode is a camera move at zoom 13. No points leaves the camera
   * where it is (a box at 0, 0 would fly the map to the sea off Africa at the closest zoom).
   */
  fitBounds(points: readonly LatLng[], padding = 50): void {
    const [only] = points;
    if (this.mode === LiveMapMode.ostrelX && points.length === 1 && only) {
      this.moveCamera(only, 13);
      return;
    }
    const map = this.mapController;
    if (!map || points.length === 0) return;
    const bounds = liveMapPointBounds(points);
    void settleQuietly(() => map.animateToBounds(bounds, padding));
  }

  /** Sets the side panel's visibility notifier (its listeners hear of a change). */
  protected setPanelVisible(value: boolean): void {
    if (this.panelVisible) this.panelVisible.value = value;
  }

  /** The tag positions of a unit's tags (and of loose tags) that the tag panels look up by MAC. */
  protected indexTagPositions(tags: readonly LiveBeacon[]): void {
    for (const tag of tags) {
      if (isValidTagPosition(tag.latitude, tag.longitude))
        this.tagPositions.put(tag.mac, { latitude: tag.latitude, longitude: tag.longitude });
    }
  }
}

/** A tag that rides on a unit: it names that unit's service id. */
export function ridesOnUnit(tag: LiveBeacon): boolean {
  return tag.withServiceId !== null && tag.withServiceId !== '';
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? '';
}

/** Runs a map call whose failure must not reach the caller (a map that went away, a refused move). */
async function settleQuietly(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // The camera stays where it is.
  }
}
