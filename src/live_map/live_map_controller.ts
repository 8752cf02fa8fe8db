import type { ValueNotifier } from '../core/change_notifier';
import { LatLng } from '../core/lat_lng';
import type { AppLifecycleState } from '../core/location/location_service';
import type { ViewContext } from '../core/lookup';
import { StateController } from '../core/state_controller';
import { type UserProfile } from '../sign_in/session/user_profile';
import {
  deviceClusterZoomLevels,
  deviceStopClusteringAtZoom,
  MarkerClusterManager,
  type MarkerCluster,
} from './cluster_manager';
import { DeviceMarkerPainter, type DeviceClusterMarker } from './device_marker_painter';
import { LiveMapCamera } from './live_map_camera';
import {
  liveMapControllerDeps,
  type LiveMapControllerDeps,
  type LiveMapDataClient,
} from './live_map_controller_deps';
import { LiveMapGeocoder } from '../maps/live_map_geocoder';
import { finitePoint, isValidTagPosition, isZeroLatLng, ridesOnUnit } from './live_map_geometry';
import { LiveMapModalType, LiveMapMode } from './live_map_mode';
import {
  isOstrelXDevice,
  TagPositionIndex,
  type DeviceGroupRegistry,
  type LiveBeacon,
  type LiveDevice,
} from './live_map_records';
import type { LiveMapSettings } from './live_map_settings';
import { initialLiveMapState, liveMapState, type LiveMapPhase, type LiveMapState } from './live_map_state';
import {
  countDevicesByMode,
  devicesAwaitingGpsOf,
  isAssetTracker,
  selectableIn,
  visibleDevicesOf,
} from './live_map_unit_filters';
import type { MapController, MapMarker, MapPolyline, MarkerBitmap } from '../maps/map_types';
import { createTextMarkerIcon, svgToMarkerIcon } from '../maps/marker_painting';
import {
  awayTagGlyphSvg,
  liveMapMarkerColours,
  ostrelXGlyphSvg,
  TagMarkerLabel,
} from '../maps/marker_templates';
import { PeriodicTimer } from './periodic_timer';
import {
  dayHistoryPoints,
  historyEndMarkers,
  historyLeg,
  pingPolyline,
  readDayEvents,
  eventPosition,
} from './day_history';
import { decodePolyline } from '../maps/encoded_polyline';
import { buildTagItems, normalised, type TagClusterItem } from './tag_items';
import {
  awayIcon,
  buildTagClusterMarker,
  countIcon,
  labelledKey,
  onVehicleCount,
  selectedTagPosition,
  tagClusterZoomLevels,
  tagStopClusteringAtZoom,
  vehicleTagName,
  type TagMarkerHost,
} from './tag_markers';
import type { DayHistoryEvent } from './live_map_records';
import type { TagLocationResult, TagPin } from './tag_pin';
import { UnitPageLoader } from './unit_page_loader';

export type { LiveMapState } from './live_map_state';
export type { LiveMapControllerDeps } from './live_map_controller_deps';
export type { TagLocationResult, TagPin } from './tag_pin';

const LOAD_TICK_MS = 1000;
const REFRESH_TICK_MS = 5000;
/**
 * From this many units a new page re-clusters only when the clusters were last refreshed a refresh period
 * ago: re-indexing every unit for each page of 30 would cost a long frame a second while a large fleet loads.
 */
const PAGED_RECLUSTER_UNITS = 2000;
const FOCUS_DELAY_MS = 100;
const SETTLE_DELAY_MS = 200;
const REPORTS_PERMISSION = 'can_access_tolmera_reports';
/** How long a failed tag address lookup keeps its key from being asked again. */
const TAG_ADDRESS_RETRY_MS = 60_000;

function normaliseTagPosition(pin: TagPin): LatLng | undefined {
  if (!Number.isFinite(pin.latitude) || !Number.isFinite(pin.longitude)) return undefined;
  if (pin.latitude === 0 || pin.longitude === 0) return undefined;
  return normalised(pin.latitude, pin.longitude);
}

/** The loaded units by device type: all of them, and those with a position. */
export interface LoadedDeviceCounts {
  readonly all: ReadonlyMap<LiveMapMode, number>;
  readonly placed: ReadonlyMap<LiveMapMode, number>;
}

/** A cluster of tag items as the tag markers hand it over: its position and its items' positions. */
export interface TagClusterLike {
  readonly position: LatLng;
  readonly items: readonly { readonly position: LatLng }[];
}

/**
 * The live map's state holder: loads every unit page by page, keeps them current from the subscription,
 * decides what the mode shows, holds the selection and its sheet, and publishes an immutable state after each
 * change. One periodic timer runs at a time: 1 s while pages load, then 5 s to re-cluster. The paging, the
 * marker painting, the camera and the address lookups are its collaborators.
 */
/** A map that counts its changes, so that lists worked out from it can be kept until it changes. */
export class RevisedMap<K, V> extends Map<K, V> {
  revision = 0;

  override set(key: K, value: V): this {
    this.revision += 1;
    return super.set(key, value);
  }

  override delete(key: K): boolean {
    this.revision += 1;
    return super.delete(key);
  }

  override clear(): void {
    this.revision += 1;
    super.clear();
  }
}

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

export class LiveMapController extends StateController<LiveMapState> {
  private readonly deps: LiveMapControllerDeps;
  readonly loader: UnitPageLoader;
  readonly painter: DeviceMarkerPainter;
  readonly camera: LiveMapCamera;
  readonly geocoder: LiveMapGeocoder;

  readonly mapReady: Promise<MapController>;
  /** The units with a known position, by service id. */
  readonly devicesById = new RevisedMap<string, LiveDevice>();
  readonly tagIcons = new Map<string, MarkerBitmap>();
  private visibleCache: { key: readonly unknown[]; devices: readonly LiveDevice[] } | undefined;
  private awaitingGpsCache: { key: readonly unknown[]; devices: readonly LiveDevice[] } | undefined;
  readonly settings: LiveMapSettings;
  graphClient: LiveMapDataClient | undefined;
  user: UserProfile | undefined;
  selectedDeviceIds: string[] = [];
  mode: LiveMapMode = LiveMapMode.vehicles;
  panelHeight = 500.0;
  etaEndMarker: MapMarker | undefined;
  stationMarkers: MapMarker[] = [];
  selectedDevice: LiveDevice | undefined;
  selectedMarkerFlag = true;
  searchText = '';
  timer: PeriodicTimer | undefined;
  focusDone = false;
  sheetOpen = false;
  /** The last marker list a cluster manager delivered. */
  clusterMarkers: MapMarker[] = [];
  deviceClusters: MarkerClusterManager<LiveDevice, DeviceClusterMarker> | undefined;
  /** Grows with every new unit cluster manager; results of older ones are ignored. */
  refreshGeneration = 0;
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
  /** The icon of a single tag away from its vehicle; set by `attachMap`. */
  awayTagIcon: MarkerBitmap | undefined;
  /** The Street View page is open over the map (the app going to the background closes it). */
  streetViewOpen = false;
  /** Where each unit stood when its day history was last loaded; a second load there is skipped. */
  readonly dayHistoryPositions = new Map<string, LatLng>();
  startIcon: MarkerBitmap | undefined;
  finishIcon: MarkerBitmap | undefined;
  clockIcon: MarkerBitmap | undefined;
  /** Each tag's first time seen, by MAC, for the tag sheets; only grows. */
  readonly tagLastSeen = new Map<string, Date>();
  tagClusters: MarkerClusterManager<TagClusterItem, MapMarker> | undefined;
  /** Addresses of the units that carry tags, by the tag's owner (or MAC). */
  readonly ownerAddresses = new Map<string, string>();
  /** Looked-up addresses of tags lying on their own, by owner (or MAC). */
  readonly tagAddresses = new Map<string, string>();
  /** Tag address lookups in flight, shared by every caller with the same key. */
  private readonly tagAddressLookups = new Map<string, Promise<void>>();
  /** When a tag address lookup failed, by key: the key is not asked again for a while. */
  private readonly tagAddressFailures = new Map<string, number>();
  /** The group of away tags whose sheet is open. */
  selectedAwayGroup: TagClusterItem | undefined;
  selectedAwayGroupIcon: MarkerBitmap | undefined;
  /** Closes the Street View page; set by the page while it is open. */
  closeStreetView: (() => void) | undefined;

  private phase: LiveMapPhase = { phase: 'loading', unitsShown: false };
  /** A first load has completed; a reload keeps the map usable while it loads again. */
  private loadedOnce = false;
  private resolveMapReady: (map: MapController) => void = () => undefined;
  private mapReadyCompleted = false;
  private attaching = false;
  private stopObserving: (() => void) | undefined;
  /** A pushed unit arrived in tag mode; the next refresh tick rebuilds the tag clusters. */
  private tagsStale = false;
  /** Grows with every selection, so the focus timers of an earlier one do nothing. */
  private selectionGeneration = 0;
  private frameHandle: unknown;
  private framePending = false;
  private pendingStationSelection: boolean | undefined;
  /** The load timer runs (pages are being fetched). */
  private pagesLoading = false;
  /** When the unit clusters last took the visible units in (the clock's milliseconds). */
  private clustersRefreshedAt = Number.NEGATIVE_INFINITY;
  /** The loaded units counted by type, and what they were counted from. */
  private loadedCounts:
    | {
        readonly from: readonly LiveDevice[];
        readonly length: number;
        readonly user: UserProfile | undefined;
        readonly liveStreamIds: readonly string[];
        readonly counts: LoadedDeviceCounts;
      }
    | undefined;

  constructor(deps: Partial<LiveMapControllerDeps> = {}) {
    super(initialLiveMapState());
    this.deps = liveMapControllerDeps(deps);
    this.settings = this.deps.settings;
    // The defaults hold until the stored options are in; a failed read keeps them.
    this.settings.load().catch(() => undefined);
    this.mapReady = new Promise((resolve) => {
      this.resolveMapReady = resolve;
    });
    this.loader = new UnitPageLoader({
      pageRetries: this.deps.pageRetries,
      translate: this.deps.translate,
      loadDanglingTags: () => this.loadDanglingTags(),
    });
    this.painter = new DeviceMarkerPainter({
      media: this.deps.media,
      measurer: this.deps.measurer,
      settings: this.settings,
      isAssetTracker: (device) => this.isAssetTracker(device),
      onUnitTap: (serviceId) => this.onDeviceMarkerTap(serviceId),
      onClusterTap: (cluster) => this.onDeviceClusterTap(cluster),
    });
    this.camera = new LiveMapCamera(this.deps.timers, () => this.isClosed);
    this.geocoder = new LiveMapGeocoder(this.deps);
  }

  get mapController(): MapController | undefined {
    return this.camera.map;
  }

  /** Every loaded unit in load order, also those at 0, 0. */
  get loadedDevices(): readonly LiveDevice[] {
    return this.loader.loadedDevices;
  }

  /** The side panel's choice of units (none for all): the map fits them and the refresh starts again. */
  showDevices(serviceIds: readonly string[]): void {
    if (this.isClosed) return;
    this.selectedDevice = undefined;
    this.selectedDeviceIds = [...serviceIds];
    this.fitBounds(this.fitPoints());
    if (this.mode === LiveMapMode.ostrelE) this.refreshTagClusters();
    else this.refreshDeviceClusters();
    this.startRefreshTimer();
    this.emitState();
  }

  /** The side panel's search text: the loaded units whose name or registration holds it (all for none). */
  searchDevices(text: string): void {
    const query = text.trim().toLowerCase();
    this.selectedDeviceIds = this.loadedDevices
      .filter(
        (device) =>
          query === '' ||
          device.displayName.trim().toLowerCase().includes(query) ||
          device.registration.trim().toLowerCase().includes(query),
      )
      .map((device) => device.serviceId);
    this.emitState();
    this.refreshMarkersIfRunning();
  }

  /** The Street View page opened (with the way to close it) or closed. */
  setStreetViewOpen(open: boolean, close?: () => void): void {
    this.streetViewOpen = open;
    this.closeStreetView = open ? (close ?? this.closeStreetView) : undefined;
  }

  /** The sheet closed: the day's "no history" verdict goes with it. */
  forgetNoDayHistory(): void {
    this.noDayHistory = undefined;
  }

  /** The pixel ratio and screen size icons are painted for. */
  painterMedia(): ReturnType<LiveMapControllerDeps['media']> {
    return this.deps.media();
  }

  /** The groups seen in the live data, with the side panel's filter choices. */
  get groupRegistry(): DeviceGroupRegistry {
    return this.deps.groupRegistry;
  }

  get pageInFlight(): boolean {
    return this.loader.pageInFlight;
  }

  // ---------------------------------------------------------------------------------------------------
  // States

  /** A state of the controller as it stands; `stationSelection` is used when the controller holds none. */
  buildState(stationSelection = false): LiveMapState {
    return liveMapState(
      {
        mapController: this.mapController,
        devices: this.visibleDevices(),
        markers: this.buildDeviceMarkers(),
        searchText: this.searchText,
        hasSelection: this.selectedDevice !== undefined,
        sheetOpen: this.sheetOpen,
        settings: this.settings,
        panelHeight: this.panelHeight,
        routePolylines: this.routePolyline ? [this.routePolyline] : [],
        historyPolylines: this.historyPolyline ? [this.historyPolyline] : [],
        modalStep: this.modalStep,
        noDayHistory: this.noDayHistory ?? false,
        stationSelection: this.stationSelection ?? stationSelection,
        hasTags: this.hasTags,
        hasOstrelXDevices: (this.loadedDeviceCounts().all.get(LiveMapMode.ostrelX) ?? 0) > 0,
        mode: this.mode,
      },
      this.phase,
    );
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

  /** The first page's units are on the map (the loading cover may give way to them). */
  private markUnitsShown(): void {
    if (this.phase.phase === 'loading') this.phase = { phase: 'loading', unitsShown: true };
  }

  // ---------------------------------------------------------------------------------------------------
  // What the mode shows

  isAssetTracker(device: LiveDevice): boolean {
    return isAssetTracker(device, this.user);
  }

  /**
   * The held units the mode and the side panel's choice show. The same list (the same array) until a unit,
   * the mode, the choice, the user or the live-stream list changes: every state carries it, and the screen's
   * lists over it (the side panel's index, the tags) are worked out again only when it is a new one, not on
   * every cluster refresh of a panned map.
   */
  visibleDevices(): readonly LiveDevice[] {
    const key = [
      this.devicesById.revision,
      this.mode,
      this.selectedDeviceIds,
      this.selectedDeviceIds.length,
      this.user,
      this.liveStreamIds,
    ];
    const cached = this.visibleCache;
    if (cached && sameKeys(cached.key, key)) return cached.devices;
    const devices = visibleDevicesOf(this.devicesById.values(), this);
    this.visibleCache = { key, devices };
    return devices;
  }

  /** Loaded units that have not reported a GPS status yet (private units left out); kept until a page or the mode changes. */
  devicesAwaitingGps(): readonly LiveDevice[] {
    const from = this.loadedDevices;
    const key = [from, from.length, this.mode];
    const cached = this.awaitingGpsCache;
    if (cached && sameKeys(cached.key, key)) return cached.devices;
    const devices = devicesAwaitingGpsOf(from, this.mode);
    this.awaitingGpsCache = { key, devices };
    return devices;
  }

  /** The units of each device type among `devices` (cameras are not counted as vehicles or assets). */
  countDevicesByMode(devices: readonly LiveDevice[]): Map<LiveMapMode, number> {
    return countDevicesByMode(devices, this.user, this.liveStreamIds);
  }

  /**
   * The loaded units by device type, all of them and those with a position. Counted again only when a page
   * brought units, a reload started or the user or live-stream list changed: every state and every render
   * of the screen reads them, and pushed units do not change them.
   */
  loadedDeviceCounts(): LoadedDeviceCounts {
    const from = this.loadedDevices;
    const cached = this.loadedCounts;
    if (
      cached?.from === from &&
      cached.length === from.length &&
      cached.user === this.user &&
      cached.liveStreamIds === this.liveStreamIds
    )
      return cached.counts;
    const counts: LoadedDeviceCounts = {
      all: this.countDevicesByMode(from),
      placed: this.countDevicesByMode(from.filter((device) => !isZeroLatLng(device.position))),
    };
    this.loadedCounts = {
      from,
      length: from.length,
      user: this.user,
      liveStreamIds: this.liveStreamIds,
      counts,
    };
    return counts;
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

  // ---------------------------------------------------------------------------------------------------
  // Camera

  moveCamera(target: LatLng, zoom: number): void {
    this.camera.moveCamera(target, zoom);
  }

  /** Shows the points; in Ostrel-X mode one point is a camera move at zoom 13. */
  fitBounds(points: readonly LatLng[], padding = 50): void {
    this.camera.fitBounds(points, padding, this.mode === LiveMapMode.ostrelX ? 13 : undefined);
  }

  /** Sets the side panel's visibility notifier (its listeners hear of a change). */
  private setPanelVisible(value: boolean): void {
    if (this.panelVisible) this.panelVisible.value = value;
  }

  // ---------------------------------------------------------------------------------------------------
  // Markers

  /** The markers of the current mode and sheet; while a unit is selected, the other units are not shown. */
  buildDeviceMarkers(): MapMarker[] {
    // The cluster list is replaced, never changed in place, so states share it: the map view sees the same
    // list and has nothing to compare while only pushed units changed.
    if (this.mode === LiveMapMode.ostrelE) return this.selectedTagMarkers() ?? this.clusterMarkers;
    if (this.routePolyline && this.etaEndMarker) {
      const selected = this.selectedDevice ? [this.buildDeviceMarker(this.selectedDevice)] : [];
      return [...selected, this.etaEndMarker];
    }
    if (this.selectedDevice) {
      return [
        this.buildDeviceMarker(this.selectedDevice, this.selectedMarkerFlag),
        ...this.stationMarkers,
        ...this.dayMarkers,
      ];
    }
    return this.clusterMarkers;
  }

  /** A unit's own marker at the newest position held for it. */
  buildDeviceMarker(device: LiveDevice, visible = true): MapMarker {
    return this.painter.unitMarker(this.devicesById.get(device.serviceId) ?? device, visible);
  }

  /** Paints the unit's icon for one Vehicle Display value; the first page's last icon shows the clusters. */
  async deviceMarkerIcon(device: LiveDevice, regOnly: boolean): Promise<MarkerBitmap> {
    const icon = await this.painter.paint(device, regOnly);
    if (this.phase.phase === 'loading' && !this.phase.unitsShown && this.painter.allIconsPainted) {
      this.markUnitsShown();
      this.refreshDeviceClusters();
    }
    return icon;
  }

  /**
   * The unit clusters over the visible units. One manager serves while the map, the mode and the app's
   * foreground stay: it re-indexes only when a unit moved, came or went (a refresh tick over a fleet standing
   * still costs a comparison of positions). Results of a manager that was dropped are ignored.
   */
  refreshDeviceClusters(): void {
    this.refreshGeneration += 1;
    const map = this.mapController;
    if (!map || this.paused || this.mode === LiveMapMode.ostrelE) {
      this.deviceClusters?.detach();
      this.deviceClusters = undefined;
      return;
    }
    const current = this.deviceClusters?.attachedMap === map ? this.deviceClusters : undefined;
    this.clustersRefreshedAt = this.deps.timers.now();
    const devices = this.visibleDevices();
    if (current) {
      current.setItems(devices);
      void current.update();
      return;
    }
    this.deviceClusters?.detach();
    const manager: MarkerClusterManager<LiveDevice, DeviceClusterMarker> = new MarkerClusterManager({
      items: devices,
      position: (device) => device.position,
      zoomLevels: deviceClusterZoomLevels,
      stopClusteringAtZoom: deviceStopClusteringAtZoom,
      buildMarker: (cluster) => this.painter.clusterMarker(cluster),
      // The manager delivers only its newest computation, and nothing once dropped.
      onUpdate: (markers) =>
        this.onDeviceClustersUpdated(markers, this.refreshGeneration, manager.itemCount === 0),
    });
    this.deviceClusters = manager;
    manager.attach(map);
  }

  /**
   * A page of units came in. While a large fleet loads, the clusters take pages in at most once a refresh
   * period (the end of loading takes the rest); anything else that refreshes them (a mode, the options, the
   * first units shown) does so at once.
   */
  private refreshDeviceClustersForPage(): void {
    const current = this.deviceClusters;
    const throttled =
      current !== undefined &&
      current.attachedMap === this.mapController &&
      this.pagesLoading &&
      current.itemCount >= PAGED_RECLUSTER_UNITS &&
      this.deps.timers.now() - this.clustersRefreshedAt < REFRESH_TICK_MS;
    if (!throttled) this.refreshDeviceClusters();
  }

  /** The cluster manager's markers, unless a newer manager exists, tags are shown or the sheet is at step 2. */
  onDeviceClustersUpdated(
    markers: readonly DeviceClusterMarker[],
    generation: number,
    noUnits: boolean,
  ): void {
    if (generation !== this.refreshGeneration || this.mode === LiveMapMode.ostrelE || this.modalStep === 2)
      return;
    this.clusterMarkers = noUnits
      ? []
      : markers.flatMap((marker) =>
          marker.expand ? marker.devices.map((device) => this.buildDeviceMarker(device)) : [marker],
        );
    this.emitState();
  }

  /** Asks the unit clusters to recompute now, while the periodic timer runs and units are shown. */
  refreshMarkersIfRunning(): void {
    if (this.timer?.isActive !== true || this.paused || this.mode === LiveMapMode.ostrelE) return;
    this.deviceClusters?.update().catch(() => undefined);
  }

  /** What the tag markers reach of the controller. */
  private readonly tagHost: TagMarkerHost = {
    tagIcons: this.tagIcons,
    devicesById: this.devicesById,
    awayTagIcon: undefined,
    media: () => this.deps.media(),
    measurer: { measureWidth: (text, font) => this.deps.measurer.measureWidth(text, font) },
    onTagClusterTap: (cluster) => {
      this.logClusterTap('live_map', 'cluster', cluster.count);
      void this.focusTagCluster(cluster);
    },
    onTagGroupTap: (item) => {
      const [first] = item.pins;
      if (first?.owner) void this.selectDevice(first.owner, first, item.count === 1);
    },
    onAwayTagTap: (item, pin) => {
      this.logClusterTap('live_map', pin.owner ?? pin.mac, 1);
      void this.showSingleTag(pin, item.position);
    },
    openAwayGroup: (item) => void this.openAwayGroup(item),
  };

  /** The tag items of the shown units and the loose tags, built afresh. */
  buildTagItems(): TagClusterItem[] {
    return buildTagItems(this.visibleDevices(), this.danglingBeacons, this.tagLastSeen);
  }

  /** In tag mode with a map: clusters the tag items again (a manager is made on the first call). */
  refreshTagClusters(): void {
    if (this.mode !== LiveMapMode.ostrelE) return;
    const map = this.mapController;
    if (!map) return;
    const items = this.buildTagItems();
    if (this.tagClusters) {
      this.tagClusters.setItems(items);
      this.tagClusters.update().catch(() => undefined);
      return;
    }
    const manager = new MarkerClusterManager<TagClusterItem, MapMarker>({
      items,
      position: (item) => item.position,
      zoomLevels: tagClusterZoomLevels,
      stopClusteringAtZoom: tagStopClusteringAtZoom,
      buildMarker: (cluster) => buildTagClusterMarker(this.tagHost, cluster),
      onUpdate: (markers) => {
        if (this.mode !== LiveMapMode.ostrelE || this.tagClusters !== manager) return;
        this.clusterMarkers = markers;
        this.emitState();
      },
    });
    this.tagClusters = manager;
    manager.attach(map);
  }

  /** The tag markers of the open sheet: the selected away group, tag or vehicle. */
  private selectedTagMarkers(): MapMarker[] | undefined {
    const single = this.modalType === LiveMapModalType.singleTag;
    const multi = this.modalType === LiveMapModalType.multiTag;
    const group = this.selectedAwayGroup;
    if (multi && group)
      return [
        {
          id: `away_group_${group.key}_selected`,
          position: group.position,
          icon: this.selectedAwayGroupIcon ?? { kind: 'default' },
          anchor: { x: 0.5, y: 0.5 },
          zIndex: 2000,
          visible: true,
          label: String(group.pins.length),
        },
      ];
    const tag = this.selectedTag;
    if ((single || multi) && tag) {
      const position = selectedTagPosition(tag, this.devicesById);
      return [
        {
          id: `selected_tag_${tag.owner ?? ''}_${tag.mac === '' ? tag.label : tag.mac}`,
          position: position ?? new LatLng(0, 0),
          icon: awayIcon(this.tagHost),
          anchor: { x: 0.5, y: 0.5 },
          zIndex: 2000,
          visible: true,
          label: tag.label,
          onTap: () => void this.showSingleTag(tag, position ?? new LatLng(0, 0)),
        },
      ];
    }
    const device = this.selectedDevice
      ? (this.devicesById.get(this.selectedDevice.serviceId) ?? this.selectedDevice)
      : undefined;
    if (this.sheetOpen && device) {
      const count = onVehicleCount(device);
      const name = vehicleTagName(device, device.displayName);
      const icon = this.tagIcons.get(labelledKey(count, name)) ?? this.tagIcons.get(`tag_on_${count}`);
      return [
        {
          id: `selected_tag_on_${device.serviceId}`,
          position: device.position,
          icon: icon ?? { kind: 'default' },
          anchor: new TagMarkerLabel(count, name, liveMapMarkerColours, this.deps.measurer).anchor,
          zIndex: 2000,
          visible: true,
          label: name,
          onTap: () => void this.selectDevice(device.serviceId, this.selectedTag),
        },
      ];
    }
    return undefined;
  }

  /** A group of away tags: its sheet opens and the camera goes to just below the zoom that ends clustering. */
  async openAwayGroup(item: TagClusterItem): Promise<void> {
    if (this.isClosed) return;
    if (this.mode !== LiveMapMode.ostrelE) this.setMode(LiveMapMode.ostrelE);
    this.openSheet(undefined, undefined, LiveMapModalType.multiTag);
    this.selectedAwayGroup = item;
    this.tagPins = [...item.pins];
    this.refreshTagClusters();
    const selection = ++this.selectionGeneration;
    this.selectedAwayGroupIcon = await countIcon(this.tagHost, item.pins.length);
    if (this.isClosed || selection !== this.selectionGeneration) return;
    this.emitState();
    this.afterFocusDelay(selection, () => {
      this.camera.focusZoom = 13.99999999;
      this.moveCamera(item.position, 13.99999999);
    });
  }

  onDeviceMarkerTap(serviceId: string): void {
    this.logClusterTap('live_map', serviceId);
    void this.selectDevice(serviceId);
  }

  onDeviceClusterTap(cluster: MarkerCluster<LiveDevice>): void {
    const first = cluster.firstItem;
    if (!cluster.isMultiple && first) {
      this.onDeviceMarkerTap(first.serviceId);
      return;
    }
    this.logClusterTap('live_map', 'cluster', cluster.count);
    const positions: LatLng[] = cluster.items.map((device) => device.position);
    // From zoom 14 the cluster manager shows every unit in view on its own once the camera rests; building a
    // marker for every unit of the fleet here would put thousands of elements on a large fleet's map.
    this.camera.flyIntoCluster(cluster.position, 14, () => this.fitBounds(positions));
  }

  /** The "detail_view" event of a marker or cluster tap. */
  logClusterTap(source: string, deviceId = 'cluster', tagCount = 0): void {
    this.deps.logEvent('detail_view', {
      screen: 'live_map',
      source,
      device_id: deviceId,
      tag_count: tagCount,
      feature: 'live_map',
    });
  }

  // ---------------------------------------------------------------------------------------------------
  // Attaching the map

  /** The first map creation: reads what the account has, then starts loading. Later calls do nothing. */
  async attachMap(mapController: MapController, user: UserProfile, context: ViewContext): Promise<void> {
    if (this.mapReadyCompleted || this.attaching || this.isClosed) return;
    this.attaching = true;
    try {
      if (user.permissions.includes(REPORTS_PERMISSION)) {
        const streams = await this.deps
          .loadLiveStreams(user)
          .catch(() => ({ serviceIds: [], ignitionOnServiceIds: [] }));
        this.liveStreamIds = [...streams.serviceIds];
        this.ignitionOnLiveStreamIds = [...streams.ignitionOnServiceIds];
      }
      if (!context.mounted || this.isClosed) return;
      const [hasTags] = await Promise.all([
        this.deps.loadTagLocations().catch(() => false),
        this.deps.fontsReady().catch(() => undefined),
      ]);
      this.hasTags = hasTags;
      if (this.isClosed) return;
      this.user = user;
      this.loader.totalCount = user.activeDevices;
      this.mapReadyCompleted = true;
      this.resolveMapReady(mapController);
      this.camera.map = mapController;
      this.graphClient = this.deps.createDataClient(user, user.graphqlToken, this);
      this.observeLifecycle();
      this.painter.ostrelXGlyph = ostrelXGlyphSvg;
      const media = this.deps.media();
      const ratio = media.devicePixelRatio;
      this.awayTagIcon = await svgToMarkerIcon(media, awayTagGlyphSvg, 24 * ratio, 24 * ratio);
      if (this.isClosed) return;
      this.tagIcons.set('tag_away', this.awayTagIcon);
      this.panelHeight = media.screenHeight < 700 ? 350 : 450;
      this.emitState();
      this.startLoadTimer();
    } finally {
      this.attaching = false;
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // Loading

  startLoadTimer(): void {
    this.timer?.cancel();
    this.pagesLoading = true;
    this.timer = new PeriodicTimer(this.deps.timers, LOAD_TICK_MS, (timer) => this.onLoadTick(timer));
  }

  startRefreshTimer(): void {
    this.timer?.cancel();
    this.pagesLoading = false;
    this.timer = new PeriodicTimer(this.deps.timers, REFRESH_TICK_MS, (timer) => this.onRefreshTick(timer));
  }

  switchToRefreshTimer(): void {
    this.timer?.cancel();
    // Loading is over: the last pages are clustered now, whenever the clusters were refreshed before.
    this.pagesLoading = false;
    if (this.mode === LiveMapMode.ostrelE) this.refreshTagClusters();
    else this.refreshDeviceClusters();
    this.startRefreshTimer();
  }

  /**
   * Asks for the next page while units are expected. An account that reports no expected count (0 or
   * missing) is loaded until an empty page instead of waiting for ever.
   */
  private onLoadTick(timer: PeriodicTimer): void {
    if (this.isClosed) {
      timer.cancel();
      return;
    }
    if (this.loader.pageInFlight || !this.graphClient) return;
    if (this.loader.wantsPage(this.devicesById.size)) {
      this.loader.pageInFlight = true;
      void this.loadPageAndFit();
      return;
    }
    // Every expected unit is held: loading is over, whether or not the icon count came out even (a page
    // that lists a unit twice never does), so the loading cover goes in any case.
    this.markLoaded(false);
    this.emitState();
    this.subscribeHeldUnits();
    this.switchToRefreshTimer();
  }

  async loadPageAndFit(): Promise<void> {
    if (await this.loadNextPage()) this.fitBounds(this.fitPoints());
  }

  /** Loads the page at the loader's offset; answers whether a page was taken in (not failed, not superseded). */
  async loadNextPage(): Promise<boolean> {
    const current = this.loader.currentCheck();
    const outcome = await this.loader.nextPage(this.graphClient);
    switch (outcome.kind) {
      case 'superseded':
      case 'retry':
        return false;
      case 'failed':
        this.phase = { phase: 'failed', message: outcome.message };
        this.emitState();
        return false;
      case 'incomplete':
        this.onAllPagesLoaded(true);
        return true;
      case 'complete':
        this.onAllPagesLoaded();
        return true;
      case 'units':
        break;
    }
    const positioned = outcome.fresh.filter((device) => !isZeroLatLng(device.position));
    for (const device of positioned) {
      if (device.beacons.length === 0) continue;
      this.hasTags = true;
      this.indexTagPositions(device.beacons);
    }
    this.painter.expectedIconCount = 2 * (positioned.length + this.devicesById.size);
    for (const device of positioned) {
      if (!current()) return false;
      this.devicesById.set(device.serviceId, device);
      await this.deviceMarkerIcon(device, true);
      await this.deviceMarkerIcon(device, false);
    }
    if (!current()) return false;
    if (this.mode === LiveMapMode.ostrelE) this.refreshTagClusters();
    else this.refreshDeviceClustersForPage();
    const selected = this.selectedDevice;
    const held = selected ? this.devicesById.get(selected.serviceId) : undefined;
    if (held) {
      this.selectedDevice = held;
      void this.focusDevice(held);
    }
    return true;
  }

  /** The loose tags; answers whether a list came (a failed query keeps the tags held before). */
  async loadDanglingTags(): Promise<boolean> {
    const client = this.graphClient;
    if (!client) return false;
    let beacons;
    try {
      beacons = (await client.queryDanglingBeacons()).beacons;
    } catch {
      return false;
    }
    if (!beacons) return false;
    this.danglingBeacons = beacons;
    if (beacons.length > 0) this.hasTags = true;
    this.indexTagPositions(beacons);
    return true;
  }

  /** The tag positions of a unit's tags (and of loose tags) that the tag panels look up by MAC. */
  private indexTagPositions(tags: readonly LiveBeacon[]): void {
    for (const tag of tags) {
      if (isValidTagPosition(tag.latitude, tag.longitude))
        this.tagPositions.put(tag.mac, { latitude: tag.latitude, longitude: tag.longitude });
    }
  }

  /**
   * Loading ends: the units held are subscribed and the refresh timer takes over. `incomplete` when a later
   * page kept failing; an incomplete load stays so until a reload.
   */
  onAllPagesLoaded(incomplete = false): void {
    const partial = incomplete || (this.phase.phase === 'ready' && this.phase.partial);
    this.loader.finish(partial);
    this.markLoaded(partial);
    this.emitState();
    if (this.devicesById.size > 0) this.subscribeHeldUnits();
    this.switchToRefreshTimer();
  }

  /** Every unit is in (the ready phase keeps a partial load partial). */
  private markLoaded(partial: boolean): void {
    this.loadedOnce = true;
    const wasPartial = this.phase.phase === 'ready' && this.phase.partial;
    this.phase = { phase: 'ready', partial: partial || wasPartial };
  }

  private subscribeHeldUnits(): void {
    this.graphClient?.subscribeServices([...this.devicesById.keys()], this);
  }

  private onRefreshTick(timer: PeriodicTimer): void {
    if (this.isClosed) {
      timer.cancel();
      return;
    }
    if (timer.isActive && this.mode !== LiveMapMode.ostrelE) this.refreshDeviceClusters();
    if (this.mode === LiveMapMode.ostrelE && this.tagsStale) {
      this.tagsStale = false;
      this.refreshTagClusters();
    }
    const selected = this.selectedDevice;
    if (!selected || this.routePolyline || this.historyPolyline || this.stationMarkers.length > 0) return;
    const current = this.devicesById.get(selected.serviceId);
    if (!current) return;
    this.selectedDevice = current;
    void this.focusDevice(current);
  }

  /**
   * A pushed unit replaces the held one; it only stores (the refresh tick re-clusters). A pushed unit carries
   * no tags, so it keeps the held unit's. One pushed at 0, 0 (no fix) keeps the held unit where it was.
   */
  mergeLiveDevice(device: LiveDevice): void {
    if (this.isClosed || isZeroLatLng(device.position)) return;
    const held = this.devicesById.get(device.serviceId);
    // Every subscribed unit was held when it was subscribed; one that is not held now arrived while a reload
    // refills the map, and storing it would make the reload think its pages were all in (and lose its tags).
    if (!held) return;
    if (held.address.trim() === '') this.emitState();
    // A push without an address keeps the one looked up last; a move starts a new lookup anyway. The pushed
    // record is stored as it is unless it takes something of the held one (most pushes take nothing).
    const address = device.address.trim() === '' ? held.address : device.address;
    const beacons = device.beacons.length === 0 && held.beacons.length > 0 ? held.beacons : device.beacons;
    const stored =
      address === device.address && beacons === device.beacons
        ? device
        : device.copyWith({ beacons, address });
    // The day's events were loaded for the unit, not for one record of it.
    stored.dayEvents.push(...held.dayEvents);
    this.devicesById.set(stored.serviceId, stored);
    if (this.mode === LiveMapMode.ostrelE) this.tagsStale = true;
  }

  // ---------------------------------------------------------------------------------------------------
  // Lifecycle

  private observeLifecycle(): void {
    const source = this.deps.lifecycle;
    if (!source || this.stopObserving) return;
    const listener = () => this.onLifecycle(source.visibilityState === 'hidden' ? 'paused' : 'resumed');
    source.addEventListener('visibilitychange', listener);
    this.stopObserving = () => source.removeEventListener('visibilitychange', listener);
  }

  onLifecycle(appState: AppLifecycleState): void {
    if (this.isClosed) return;
    if (appState === 'resumed') {
      void this.reload();
      this.paused = false;
      return;
    }
    this.paused = true;
    this.stationSelection = false;
    this.dayHistoryPositions.clear();
    if (this.streetViewOpen) {
      this.closeStreetView?.();
      this.streetViewOpen = false;
    }
  }

  /** Loads every unit again from the first page (back in the foreground, a manage-tags flow left, a retry). */
  async reload(): Promise<void> {
    if (this.isClosed) return;
    this.closeSelection();
    this.loader.restart();
    this.devicesById.clear();
    this.camera.focusZoom = 14;
    if (this.loadedOnce) this.phase = { phase: 'ready', partial: false };
    else if (this.phase.phase !== 'loading') this.phase = { phase: 'loading', unitsShown: false };
    this.timer?.cancel();
    this.timer = undefined;
    this.startLoadTimer();
    this.emitState();
  }

  /** The "Reset Map" action: every group filter off, the side panel's choice cleared, clusters rebuilt. */
  async resetView(_user: UserProfile): Promise<void> {
    if (this.isClosed) return;
    this.modalStep = 1;
    this.emitState();
    for (const group of this.deps.groupRegistry.groups) group.selected = false;
    this.selectedDeviceIds = [];
    this.timer?.cancel();
    this.deviceClusters?.detach();
    this.deviceClusters = undefined;
    this.markUnitsShown();
    this.camera.focusZoom = 14;
    this.startLoadTimer();
    this.fitBounds(this.fitPoints());
    this.dayMarkers = [];
  }

  // ---------------------------------------------------------------------------------------------------
  // Mode and selection

  setMode(mode: LiveMapMode): void {
    if (this.mode === LiveMapMode.ostrelE && mode === LiveMapMode.ostrelE) return;
    const previous = this.mode;
    this.mode = mode;
    this.selectedDevice = undefined;
    this.searchText = '';
    this.setPanelVisible(true);
    if ((previous === LiveMapMode.ostrelE) !== (mode === LiveMapMode.ostrelE)) {
      this.modalType = LiveMapModalType.none;
      this.selectedTag = undefined;
      if (mode === LiveMapMode.ostrelE) {
        this.camera.focusZoom = 14;
        // No unit clusters in tag mode: the manager is dropped so panning does not keep computing them.
        this.refreshDeviceClusters();
        // Tag markers are not built yet: the tag cluster manager shows nothing so far.
        if (this.mapController) this.refreshTagClusters();
        this.fitBounds(this.fitPoints());
      } else {
        this.tagClusters?.detach();
        this.tagClusters = undefined;
        this.selectedAwayGroup = undefined;
        if (this.user) void this.resetView(this.user);
      }
    }
    if (mode !== LiveMapMode.ostrelE) {
      const positions = this.visibleDevices().map((device) => device.position);
      if (positions.length === 0) {
        this.routePolyline = undefined;
        this.historyPolyline = undefined;
        this.etaEndMarker = undefined;
        this.dayMarkers = [];
        this.stationMarkers = [];
      }
      this.clusterMarkers = [];
      this.refreshDeviceClusters();
      if (positions.length > 0) this.fitBounds(positions);
    }
    this.emitState(this.state.stationSelection);
  }

  async selectDevice(serviceId: string, tag?: TagPin, singleTag = false): Promise<void> {
    if (this.isClosed) return;
    if (tag === undefined) {
      if (this.mode === LiveMapMode.ostrelE) {
        const held = this.devicesById.get(serviceId);
        this.setMode(held && isOstrelXDevice(held) ? LiveMapMode.ostrelX : LiveMapMode.allDevices);
      }
      this.tagSelection = false;
    } else {
      this.setMode(LiveMapMode.ostrelE);
      this.tagSelection = true;
    }
    const held = this.devicesById.get(serviceId);
    if (held && !selectableIn(held, this.mode)) return;
    this.selectedDevice = held;
    if (!held) return;
    const selection = ++this.selectionGeneration;
    if (held.address.trim() === '') await this.lookupAddress(serviceId, held.position);
    if (this.isClosed || selection !== this.selectionGeneration) return;
    const device = this.devicesById.get(serviceId) ?? held;
    this.openSheet(device, tag, singleTag ? LiveMapModalType.singleTag : LiveMapModalType.onVehicle);
    if (singleTag) this.singleTagSelected = true;
    this.stationMarkers = [];
    this.selectedMarkerFlag = true;
    this.historyPolyline = undefined;
    this.dayMarkers = [];
    this.setStationSelection(false);
    this.refreshMarkersIfRunning();
    this.afterFocusDelay(selection, () => {
      this.camera.focusZoom = 14;
      const selected = this.selectedDevice;
      if (selected) void this.focusDevice(this.devicesById.get(selected.serviceId) ?? selected);
    });
  }

  /** After 100 ms runs `focus`; 200 ms later the camera counts as settled. Both skip a superseded selection. */
  private afterFocusDelay(selection: number, focus: () => void): void {
    const current = () => !this.isClosed && selection === this.selectionGeneration;
    this.deps.timers.setTimeout(() => {
      if (!current()) return;
      focus();
      this.deps.timers.setTimeout(() => {
        if (current()) this.focusDone = true;
      }, SETTLE_DELAY_MS);
    }, FOCUS_DELAY_MS);
  }

  openSheet(device: LiveDevice | undefined, tag: TagPin | undefined, modalType: LiveMapModalType): void {
    this.modalType = modalType;
    this.selectedTag = tag;
    this.selectedDevice = device;
    this.searchText = device?.serviceId ?? '';
    this.sheetOpen = true;
    this.modalStep = 1;
    this.setPanelVisible(false);
  }

  async focusDevice(device: LiveDevice): Promise<void> {
    this.moveCamera(device.position, this.camera.focusZoom);
    this.lookupAddress(device.serviceId, device.position).catch(() => undefined);
    this.emitState();
  }

  /** Closes the sheet; the unit stays selected unless the camera had settled on it. */
  closeSelection(): void {
    if (!this.sheetOpen) {
      this.setPanelVisible(false);
      this.focusDone = false;
      return;
    }
    this.moveCamera(this.camera.lastTarget, this.camera.focusZoom - 2);
    this.modalType = LiveMapModalType.none;
    this.selectedTag = undefined;
    this.selectedAwayGroup = undefined;
    this.selectedAwayGroupIcon = undefined;
    this.tagPins = [];
    for (const event of this.selectedDevice?.dayEvents ?? []) event.selected = false;
    if (this.focusDone) this.selectedDevice = undefined;
    this.routePolyline = undefined;
    this.historyPolyline = undefined;
    this.etaEndMarker = undefined;
    this.dayMarkers = [];
    this.stationMarkers = [];
    this.selectedMarkerFlag = true;
    this.modalStep = 1;
    this.sheetOpen = false;
    this.focusDone = false;
    this.setPanelVisible(true);
    this.emitState();
    this.refreshMarkersIfRunning();
  }

  setStationSelection(value: boolean | undefined): void {
    this.stationSelection = value;
    for (const event of this.selectedDevice?.dayEvents ?? []) event.selected = false;
    if (value !== undefined) this.emitState(value);
  }

  async showSingleTag(tag: TagPin, position: LatLng): Promise<void> {
    if (this.isClosed) return;
    this.setMode(LiveMapMode.ostrelE);
    this.selectedAwayGroup = undefined;
    this.openSheet(undefined, tag, LiveMapModalType.singleTag);
    this.refreshTagClusters();
    this.emitState();
    const selection = ++this.selectionGeneration;
    this.afterFocusDelay(selection, () => {
      this.camera.focusZoom = 14;
      this.moveCamera(position, 14);
    });
  }

  /** Shows what the Manage Tags flow chose: an Ostrel-X tracker, a tag on a unit, or a loose tag. */
  async showTagLocation(result: TagLocationResult): Promise<void> {
    if (this.isClosed) return;
    const point = finitePoint(result.latitude, result.longitude);
    if (result.isXLine) {
      this.setMode(LiveMapMode.ostrelX);
      if (this.devicesById.has(result.id)) await this.selectDevice(result.id);
      else if (point) this.moveCamera(point, 14);
      return;
    }
    const pin: TagPin = {
      owner: result.id,
      label: result.label,
      mac: result.name,
      latitude: result.latitude ?? 0,
      longitude: result.longitude ?? 0,
    };
    if (result.onVehicle) {
      const held = this.devicesById.get(result.id);
      if (!held) return;
      const onUnit = held.beacons.filter(ridesOnUnit).length;
      await this.selectDevice(result.id, pin, onUnit === 1);
      return;
    }
    this.setMode(LiveMapMode.ostrelE);
    let position = point;
    if (!position) {
      const held = this.devicesById.get(result.id);
      if (!held || isZeroLatLng(held.position)) return;
      position = held.position;
    }
    await this.showSingleTag(pin, position);
  }

  /** A tag cluster tap: fly there, zoom in by 2 after 600 ms and, from zoom 12.5, show its items. */
  focusTagCluster(cluster: TagClusterLike): Promise<void> {
    this.camera.flyIntoCluster(cluster.position, 12.5, () => {
      this.fitBounds(cluster.items.map((item) => item.position));
      this.refreshTagClusters();
    });
    return Promise.resolve();
  }

  // ---------------------------------------------------------------------------------------------------
  // Address of the selected unit

  /** Looks up the selected unit's address when it is unknown or the unit moved since the last lookup. */
  async lookupAddress(serviceId: string, position: LatLng): Promise<void> {
    if (this.selectedDevice?.serviceId !== serviceId) return;
    if (!this.geocoder.needsLookup(serviceId, position, this.devicesById.get(serviceId)?.address)) return;
    const user = this.user;
    if (!user) return;
    const parts = await this.reverseGeocode(position, user, user.telematicsCustomerId);
    this.markUnitsShown();
    if (parts.length === 0 || this.isClosed) return;
    const current = this.devicesById.get(serviceId);
    if (current) this.devicesById.set(serviceId, current.copyWith({ address: parts.join(', ') }));
    this.geocoder.found(serviceId, position);
    this.emitState();
  }

  /** The address parts of a position; no base URL, a failed request or an answer without parts give none. */
  reverseGeocode(position: LatLng, user: UserProfile, customerId: string): Promise<string[]> {
    return this.geocoder.addressParts(position, user, customerId);
  }

  // ---------------------------------------------------------------------------------------------------
  // The panel's overlays: the day's history and the arrival-time route

  /**
   * Loads the unit's events of the day and draws them. Nothing is sent twice for a unit at one position. Any
   * answer that gives no events (a failed request, another status, an empty or unreadable body, an empty
   * list) marks the day as having none, so the panel says so instead of waiting.
   */
  async loadDayHistory(serviceId: string, position: LatLng | undefined): Promise<void> {
    if (!position || serviceId === '' || this.isClosed) return;
    if (this.dayHistoryPositions.get(serviceId)?.equals(position) === true) return;
    const user = this.user;
    const baseUrl = this.deps.baseUrl();
    if (!user || baseUrl === undefined || baseUrl === '') {
      this.noDayHistory = true;
      this.emitState();
      return;
    }
    this.dayHistoryPositions.set(serviceId, position);
    const answer = readDayEvents(
      await this.deps.loadDayEvents(serviceId, user, user.telematicsCustomerId, baseUrl),
    );
    if (this.isClosed) return;
    const device = this.devicesById.get(serviceId);
    if (answer.kind === 'failed') {
      // A failure is not remembered as loaded: the next "Location History" asks again.
      this.dayHistoryPositions.delete(serviceId);
      this.noDayHistory = true;
      this.emitState();
      return;
    }
    if (!device) return;
    device.dayEvents.splice(0, device.dayEvents.length, ...answer.events);
    if (device.dayEvents.length === 0) {
      this.noDayHistory = true;
      this.emitState();
      return;
    }
    const points = dayHistoryPoints(device.dayEvents, device.position);
    this.showPingPolyline(points);
    this.fitHistoryPoints(points);
    this.emitState();
    await this.drawStationMarkers(device.dayEvents);
  }

  /** Numbered markers of the day's events, 1 for the first, in the server's order. */
  async drawStationMarkers(events: readonly DayHistoryEvent[]): Promise<void> {
    const ratio = this.deps.media().devicePixelRatio;
    const painters = await Promise.all(
      events.map((_, index) => createTextMarkerIcon(String(index + 1), this.deps.measurer)),
    );
    if (this.isClosed) return;
    events.forEach((event, k) => {
      const position = eventPosition(event);
      const painter = painters[k];
      if (!position || !painter) return;
      const width = this.deps.measurer.measureWidth(String(k + 1), {
        family: 'Open Sans',
        size: 16,
        weight: 400,
      });
      this.dayMarkers.push({
        id: `station_${event.time}`,
        position,
        icon: painter.bitmap,
        anchor: { x: 0.0637254902 + ((width + 6) / (ratio * 224)) * 0.2, y: 0.75 },
        zIndex: 1000 + k,
        visible: true,
      });
    });
    this.emitState();
  }

  showPingPolyline(points: readonly LatLng[], station = false): void {
    this.historyPolyline = pingPolyline(points, station);
  }

  showHistoryEndMarkers(): void {
    const { markers, line } = historyEndMarkers(this.historyPolyline, this);
    this.stationMarkers = markers;
    this.historyPolyline = line;
  }

  /** A tapped row of the day list (the last event first): its station or leg alone is drawn. */
  selectHistoryEvent(index: number): void {
    const device = this.selectedDevice
      ? (this.devicesById.get(this.selectedDevice.serviceId) ?? this.selectedDevice)
      : undefined;
    if (!device) return;
    const leg = historyLeg(device.dayEvents, index);
    if (!leg) return;
    for (const event of device.dayEvents) event.selected = false;
    this.selectedMarkerFlag = false;
    for (const event of leg.selected) event.selected = true;
    this.showPingPolyline(leg.points, leg.station);
    this.showHistoryEndMarkers();
    this.dayMarkers = [];
    this.emitState();
    const [only] = leg.points;
    if (leg.points.length === 1 && only) this.moveCamera(only, 12);
    else this.fitHistoryPoints(leg.points);
  }

  fitHistoryPoints(points: readonly LatLng[]): void {
    if (points.length === 0 || !this.mapController) return;
    this.camera.fitBounds(points, 40);
  }

  /** Drops the route, the day's line and its markers (and forgets where day histories were loaded). */
  clearOverlays(): void {
    this.routePolyline = undefined;
    this.etaEndMarker = undefined;
    this.historyPolyline = undefined;
    this.dayMarkers = [];
    this.stationMarkers = [];
    this.dayHistoryPositions.clear();
    this.emitState();
  }

  /** The sheet's step: 1 the unit, 2 the arrival time, 3 the tracking link's result; below 2 drops the route. */
  setModalStep(step: number): void {
    this.modalStep = step;
    if (step < 2) {
      this.routePolyline = undefined;
      this.etaEndMarker = undefined;
    }
    this.emitState();
  }

  /** Draws the arrival-time route of an encoded polyline with its end marker; answers whether it drew one. */
  showEtaRoute(encoded: string): boolean {
    const points = decodePolyline(encoded);
    const end = points[points.length - 1];
    if (!end) return false;
    this.routePolyline = {
      id: 'etaRoute',
      points,
      colour: '#0591e5',
      width: 4,
      pattern: [],
      zIndex: 1,
      visible: true,
    };
    this.etaEndMarker = {
      id: 'etaEndMarker',
      position: end,
      icon: this.finishIcon ?? { kind: 'default' },
      anchor: { x: 0.5, y: 1.0 },
      zIndex: 2000,
      visible: true,
    };
    this.emitState();
    if (this.mapController) this.camera.fitBounds(points, 40);
    return true;
  }

  clearEtaRoute(): void {
    this.routePolyline = undefined;
    this.etaEndMarker = undefined;
    this.emitState();
  }

  // ---------------------------------------------------------------------------------------------------
  // Tag addresses

  /**
   * Fills the tag address tables for a pin, outside rendering: the carrying unit's address when the unit is
   * held, else one reverse geocode per key. A lookup in flight is shared and a failed one is not repeated for
   * a minute, so opening sheets never sends a storm of requests.
   */
  resolveTagAddress(pin: TagPin): Promise<void> {
    const position = normaliseTagPosition(pin);
    if (!position) return Promise.resolve();
    const key = pin.owner !== null && pin.owner !== '' ? pin.owner : pin.mac;
    if (pin.owner && this.devicesById.has(pin.owner)) {
      const unit = this.loadedDevices.find((device) => device.serviceId === pin.owner);
      if (unit && unit.address.trim() !== '' && this.ownerAddresses.get(key) !== unit.address) {
        this.ownerAddresses.set(key, unit.address);
        this.emitState();
      }
      return Promise.resolve();
    }
    if ((this.tagAddresses.get(key) ?? '') !== '') return Promise.resolve();
    const pending = this.tagAddressLookups.get(key);
    if (pending) return pending;
    const failedAt = this.tagAddressFailures.get(key);
    if (failedAt !== undefined && this.deps.timers.now() - failedAt < TAG_ADDRESS_RETRY_MS)
      return Promise.resolve();
    const user = this.user;
    if (!user) return Promise.resolve();
    const lookup = this.reverseGeocode(position, user, user.telematicsCustomerId)
      .then((parts) => {
        if (parts.length === 0) this.tagAddressFailures.set(key, this.deps.timers.now());
        else {
          this.tagAddressFailures.delete(key);
          this.tagAddresses.set(key, parts.join(', '));
        }
      })
      .finally(() => this.tagAddressLookups.delete(key));
    this.tagAddressLookups.set(key, lookup);
    return lookup;
  }

  // ---------------------------------------------------------------------------------------------------
  // Ending

  override async close(): Promise<void> {
    this.graphClient?.dispose();
    this.graphClient = undefined;
    this.timer?.cancel();
    this.timer = undefined;
    this.deviceClusters?.detach();
    this.tagClusters?.detach();
    this.camera.map = undefined;
    this.loader.stop();
    this.stopObserving?.();
    this.stopObserving = undefined;
    if (this.framePending) this.deps.frames.cancelFrame(this.frameHandle);
    this.framePending = false;
    await super.close();
  }

  /**
   * The live map page goes away: the live data, the timer and the clusters stop, and the controller closes.
   * The timer is let go once cancelled, so closing does not cancel it a second time.
   */
  stopLiveData(): void {
    this.graphClient?.dispose();
    this.graphClient = undefined;
    this.timer?.cancel();
    this.timer = undefined;
    this.deviceClusters?.detach();
    this.deviceClusters = undefined;
    void this.close();
  }
}
