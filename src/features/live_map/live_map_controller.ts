import type { LatLng } from '../../core/lat_lng';
import type { AppLifecycleState } from '../../shared/location/location_service';
import type { ViewContext } from '../../core/lookup';
import { StateController } from '../../core/state_controller';
import { type UserProfile } from '../../shared/session/user_profile';
import { LiveMapGeocoder } from '../../shared/maps/live_map_geocoder';
import type { MapController, MapMarker } from '../../shared/maps/map_types';
import { ostrelXGlyphSvg } from '../../shared/maps/marker_templates';
import type { MarkerClusterManager } from './cluster_manager';
import { DeviceMarkerPainter, type DeviceClusterMarker } from './device_marker_painter';
import { LiveMapCamera } from './live_map_camera';
import { liveMapControllerDeps, type LiveMapControllerDeps } from './live_map_controller_deps';
import { isZeroLatLng, ridesOnUnit } from './live_map_geometry';
import type { LiveMapHost } from './live_map_host';
import { LiveMapModalType, LiveMapMode } from './live_map_mode';
import { isOstrelXDevice, type LiveDevice } from './live_map_records';
import type { LiveMapSettings } from './live_map_settings';
import {
  initialLiveMapState,
  liveMapState,
  optionsOf,
  type LiveMapPhase,
  type LiveMapState,
  type LoadedDeviceCounts,
} from './live_map_state';
import { isAssetTracker, selectableIn } from './live_map_unit_filters';
import { ShownUnits } from './shown_units';
import { LiveMapLoading } from './live_map_loading';
import type { PeriodicTimer } from './periodic_timer';
import { RevisedMap } from './revised_map';
import { SidePanelChoice } from './side_panel_choice';
import { TagMode } from './tag_mode/tag_mode';
import { tagModeActions } from './tag_mode/tag_mode_actions';
import type { TagLocationResult, TagPin } from '../../shared/tags/tag_pin';
import { UnitPageLoader } from './unit_page_loader';
import { UnitSheet } from './unit_sheet';
import { UnitClusters } from './unit_clusters';
import { TagPositionIndex } from '../../shared/tags/tag_positions';

export type { LiveMapState, LoadedDeviceCounts } from './live_map_state';
export type { LiveMapControllerDeps } from './live_map_controller_deps';
export type { TagLocationResult, TagPin } from '../../shared/tags/tag_pin';

const REPORTS_PERMISSION = 'can_access_tolmera_reports';

/**
 * The live map's state holder: the held units and the mode that decides what is shown, the unit clusters,
 * and one immutable state published at most once per frame. Its collaborators do the rest: the loading
 * (pages, timers, the subscription), the unit sheet (selection, day history, arrival time), the tag mode,
 * the side panel's choice, the marker painter, the camera and the geocoder. The screen holds these and
 * sends them its taps; its views read only the published state.
 */
export class LiveMapController extends StateController<LiveMapState> implements LiveMapHost {
  readonly deps: LiveMapControllerDeps;
  readonly loader: UnitPageLoader;
  readonly painter: DeviceMarkerPainter;
  readonly camera: LiveMapCamera;
  readonly geocoder: LiveMapGeocoder;
  readonly sheet: UnitSheet;
  readonly unitClusters: UnitClusters;
  readonly tags: TagMode;
  readonly panel: SidePanelChoice;
  readonly loading: LiveMapLoading;
  readonly settings: LiveMapSettings;
  readonly mapReady: Promise<MapController>;
  /** The units with a known position, by service id. */
  readonly devicesById = new RevisedMap<string, LiveDevice>();

  private currentMode: LiveMapMode = LiveMapMode.vehicles;
  private currentUser: UserProfile | undefined;
  private streamIds: readonly string[] = [];
  private ignitionOnLiveStreamIds: readonly string[] = [];
  private panelHeight = 500.0;
  private isPaused = false;
  private phase: LiveMapPhase = { phase: 'loading', unitsShown: false };
  private resolveMapReady: (map: MapController) => void = () => undefined;
  private mapReadyCompleted = false;
  private attaching = false;
  private stopObserving: (() => void) | undefined;
  private frameHandle: unknown;
  private framePending = false;
  private pendingStationSelection: boolean | undefined;
  /** The first units' markers are to be published as soon as they are built. */
  private firstUnitsDue = false;
  private readonly shown: ShownUnits;

  constructor(deps: Partial<LiveMapControllerDeps> = {}) {
    const tagPositions = new TagPositionIndex();
    super(initialLiveMapState(tagPositions));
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
      refusedText: () => this.deps.label('liveAccessRefused'),
      loadDanglingTags: () => this.tags.loadDanglingTags(this.loading.client),
    });
    this.painter = new DeviceMarkerPainter({
      media: this.deps.media,
      measurer: this.deps.measurer,
      settings: this.settings,
      isAssetTracker: (device) => isAssetTracker(device, this.currentUser),
      onUnitTap: (serviceId) => this.unitClusters.onUnitTap(serviceId),
      onClusterTap: (cluster) => this.unitClusters.onClusterTap(cluster),
    });
    this.camera = new LiveMapCamera(this.deps.timers, () => this.isClosed);
    this.geocoder = new LiveMapGeocoder(this.deps);
    this.sheet = new UnitSheet(this);
    this.unitClusters = new UnitClusters(this, {
      camera: this.camera,
      painter: this.painter,
      now: () => this.deps.timers.now(),
      buildDeviceMarker: (device, visible) => this.buildDeviceMarker(device, visible),
      onDelivered: (markers, generation, noUnits) =>
        this.onDeviceClustersUpdated(markers, generation, noUnits),
      logClusterTap: (source, deviceId, tagCount) => this.logClusterTap(source, deviceId, tagCount),
      selectDevice: (serviceId) => this.selectDevice(serviceId),
      fitBounds: (points) => this.fitBounds(points),
    });
    this.tags = new TagMode(this, tagModeActions(this), this.sheet, tagPositions, (markers) => {
      this.unitClusters.markers = markers;
      this.emitState();
    });
    this.panel = new SidePanelChoice(this, this.deps.groupRegistry);
    this.loading = new LiveMapLoading(this, this.loader, this.tags);
    this.shown = new ShownUnits(this);
  }

  get mapController(): MapController | undefined {
    return this.camera.map;
  }

  get mode(): LiveMapMode {
    return this.currentMode;
  }

  get user(): UserProfile | undefined {
    return this.currentUser;
  }

  /** The account's live-stream cameras (the cameras mode shows them). */
  get liveStreamIds(): readonly string[] {
    return this.streamIds;
  }

  /** The side panel's chosen units; empty for all. */
  get selectedDeviceIds(): readonly string[] {
    return this.panel.selectedDeviceIds;
  }

  /** The app is in the background: no clusters are computed. */
  get paused(): boolean {
    return this.isPaused;
  }

  /** The unit cluster manager serving now (none in tag mode, in the background or without a map). */
  get deviceClusters(): MarkerClusterManager<LiveDevice, DeviceClusterMarker> | undefined {
    return this.unitClusters.manager;
  }

  /** Every loaded unit in load order, also those at 0, 0. */
  get loadedDevices(): readonly LiveDevice[] {
    return this.loader.loadedDevices;
  }

  /** The periodic timer running now: 1 s while pages load, then 5 s to re-cluster. */
  get timer(): PeriodicTimer | undefined {
    return this.loading.timer;
  }

  get modalStep(): number {
    return this.sheet.modalStep;
  }

  get pageInFlight(): boolean {
    return this.loader.pageInFlight;
  }

  // ---------------------------------------------------------------------------------------------------
  // States

  /** A state of the controller as it stands; `stationSelection` is used when the sheet holds none. */
  buildState(stationSelection = false): LiveMapState {
    const counts = this.loadedDeviceCounts();
    return liveMapState(
      {
        mapController: this.mapController,
        devices: this.visibleDevices(),
        devicesAwaitingGps: this.shown.awaitingGps(),
        counts,
        markers: this.buildDeviceMarkers(),
        searchText: this.sheet.searchText,
        hasSelection: this.sheet.selected !== undefined,
        sheetOpen: this.sheet.sheetOpen,
        settings: this.settings,
        options: optionsOf(this.settings),
        panelHeight: this.panelHeight,
        routePolylines: this.sheet.routePolylines,
        historyPolylines: this.sheet.historyPolylines,
        modalStep: this.sheet.modalStep,
        noDayHistory: this.sheet.noHistory,
        stationSelection: this.sheet.stationChoice ?? stationSelection,
        hasTags: this.tags.hasTags,
        hasOstrelXDevices: (counts.all.get(LiveMapMode.ostrelX) ?? 0) > 0,
        mode: this.currentMode,
        user: this.currentUser,
        ignitionOnLiveStreamIds: this.ignitionOnLiveStreamIds,
        sheet: this.sheet.view(),
        tags: this.tags.view(),
        panel: this.panel.view(),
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

  /**
   * The first page's units are on the map (the loading cover may give way to them); the state with their
   * markers is published as soon as the clusters deliver them.
   */
  markUnitsShown(): void {
    if (this.phase.phase !== 'loading') return;
    this.phase = { phase: 'loading', unitsShown: true };
    this.firstUnitsDue = true;
  }

  /** The load phase moves on (the loading's outcome). */
  setPhase(phase: LiveMapPhase): void {
    this.phase = phase;
  }

  get loadPhase(): LiveMapPhase {
    return this.phase;
  }

  // ---------------------------------------------------------------------------------------------------
  // What the mode shows

  /** The held units the mode and the side panel's choice show (the same list until one of those changes). */
  visibleDevices(): readonly LiveDevice[] {
    return this.shown.visible();
  }

  /** The units of each device type among `devices` (cameras are not counted as vehicles or assets). */
  countDevicesByMode(devices: readonly LiveDevice[]): Map<LiveMapMode, number> {
    return this.shown.countByMode(devices);
  }

  /** The loaded units by device type, all of them and those with a position. */
  loadedDeviceCounts(): LoadedDeviceCounts {
    return this.shown.loadedCounts();
  }

  /** The points a fit shows: in tag mode the units carrying tags and the loose tags, else the visible units. */
  fitPoints(): LatLng[] {
    if (this.currentMode !== LiveMapMode.ostrelE)
      return this.visibleDevices().map((device) => device.position);
    const carriers = this.visibleDevices()
      .filter((device) => !isZeroLatLng(device.position) && device.beacons.some(ridesOnUnit))
      .map((device) => device.position);
    return [...carriers, ...this.tags.loosePoints];
  }

  /** Shows the points; in Ostrel-X mode one point is a camera move at zoom 13. */
  fitBounds(points: readonly LatLng[], padding = 50): void {
    this.camera.fitBounds(points, padding, this.currentMode === LiveMapMode.ostrelX ? 13 : undefined);
  }

  // ---------------------------------------------------------------------------------------------------
  // What the screen tells

  setPanelVisible(value: boolean): void {
    this.panel.setVisible(value);
  }

  /** The map's camera moved: a selection is focused at the zoom the user chose. */
  recordCameraZoom(zoom: number): void {
    this.camera.focusZoom = zoom;
  }

  openOptions(): void {
    this.settings.optionsOpen = true;
    this.refreshMarkersIfRunning();
    this.emitState();
  }

  closeOptions(): void {
    this.settings.optionsOpen = false;
    // Clustering, its limit or the labels may have changed: the markers are built again from the settings.
    this.refreshDeviceClusters();
    this.emitState();
  }

  /** The side panel chose units (none for all): the map fits them and the refresh starts again. */
  showChosen(): void {
    this.sheet.select(undefined);
    this.fitBounds(this.fitPoints());
    this.refreshModeClusters();
    this.loading.startRefreshTimer();
    this.emitState();
  }

  // ---------------------------------------------------------------------------------------------------
  // Markers

  /** The markers of the current mode and sheet; while a unit is selected, the other units are not shown. */
  buildDeviceMarkers(): MapMarker[] {
    // The cluster list is replaced, never changed in place, so states share it: the map view sees the same
    // list and has nothing to compare while only pushed units changed.
    if (this.currentMode === LiveMapMode.ostrelE)
      return this.tags.selectedMarkers() ?? this.unitClusters.markers;
    return (
      this.sheet.markers((device, visible) => this.buildDeviceMarker(device, visible)) ??
      this.unitClusters.markers
    );
  }

  /** A unit's own marker at the newest position held for it. */
  buildDeviceMarker(device: LiveDevice, visible = true): MapMarker {
    return this.painter.unitMarker(this.devicesById.get(device.serviceId) ?? device, visible);
  }

  /** The unit clusters take the visible units in (a new manager when the map or mode changed). */
  refreshDeviceClusters(): void {
    this.unitClusters.refresh();
  }

  clustersRefreshedAgo(): number {
    return this.unitClusters.refreshedAgo();
  }

  dropDeviceClusters(): void {
    this.unitClusters.drop();
  }

  /** The cluster manager's markers, unless a newer manager exists, tags are shown or the sheet is at step 2. */
  onDeviceClustersUpdated(
    markers: readonly DeviceClusterMarker[],
    generation: number,
    noUnits: boolean,
  ): void {
    if (!this.unitClusters.take(markers, generation, noUnits)) return;
    this.emitState();
    if (!this.firstUnitsDue) return;
    this.firstUnitsDue = false;
    this.flushState();
  }

  /** Asks the unit clusters to recompute now, while the periodic timer runs and units are shown. */
  refreshMarkersIfRunning(): void {
    if (!this.loading.timerActive || this.isPaused || this.currentMode === LiveMapMode.ostrelE) return;
    this.unitClusters.update();
  }

  /** The clusters of the mode are built again (the mode's units or choice changed). */
  refreshModeClusters(): void {
    if (this.currentMode === LiveMapMode.ostrelE) this.tags.refresh();
    else this.refreshDeviceClusters();
  }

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
        this.streamIds = [...streams.serviceIds];
        this.ignitionOnLiveStreamIds = [...streams.ignitionOnServiceIds];
      }
      if (!context.mounted || this.isClosed) return;
      const [hasTags] = await Promise.all([
        this.deps.loadTagLocations().catch(() => false),
        this.deps.fontsReady().catch(() => undefined),
      ]);
      this.tags.hasTags = hasTags;
      if (this.isClosed) return;
      this.currentUser = user;
      this.loader.totalCount = user.activeDevices;
      this.mapReadyCompleted = true;
      this.resolveMapReady(mapController);
      this.camera.map = mapController;
      this.loading.connect(user);
      this.observeLifecycle();
      this.painter.ostrelXGlyph = ostrelXGlyphSvg;
      this.painter.prepare();
      if (!(await this.tags.paintIcons())) return;
      this.panelHeight = this.deps.media().screenHeight < 700 ? 350 : 450;
      this.emitState();
      this.loading.startLoadTimer();
    } finally {
      this.attaching = false;
    }
  }

  /** A pushed unit: stored only (the refresh tick re-clusters). */
  mergeLiveDevice(device: LiveDevice): void {
    this.loading.mergeLiveDevice(device);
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
      this.isPaused = false;
      return;
    }
    this.isPaused = true;
    this.sheet.onPaused();
  }

  /** Loads every unit again from the first page (back in the foreground, a manage-tags flow left, a retry). */
  async reload(): Promise<void> {
    if (this.isClosed) return;
    this.closeSelection();
    this.loading.restart();
    this.emitState();
  }

  /** The "Reset Map" action: every group filter off, the side panel's choice cleared, clusters rebuilt. */
  async resetView(_user: UserProfile): Promise<void> {
    if (this.isClosed) return;
    this.sheet.reset();
    this.emitState();
    this.panel.reset();
    this.loading.cancelTimer();
    this.dropDeviceClusters();
    this.markUnitsShown();
    this.camera.focusZoom = 14;
    this.loading.startLoadTimer();
    this.fitBounds(this.fitPoints());
  }

  // ---------------------------------------------------------------------------------------------------
  // Mode and selection

  setMode(mode: LiveMapMode): void {
    if (this.currentMode === LiveMapMode.ostrelE && mode === LiveMapMode.ostrelE) return;
    const previous = this.currentMode;
    this.currentMode = mode;
    this.sheet.clearSelection();
    this.setPanelVisible(true);
    if ((previous === LiveMapMode.ostrelE) !== (mode === LiveMapMode.ostrelE)) {
      this.tags.resetSheet();
      if (mode === LiveMapMode.ostrelE) {
        this.camera.focusZoom = 14;
        // No unit clusters in tag mode: the manager is dropped so panning does not keep computing them.
        this.refreshDeviceClusters();
        // Tag markers are not built yet: the tag cluster manager shows nothing so far.
        if (this.mapController) this.tags.refresh();
        this.fitBounds(this.fitPoints());
      } else {
        this.tags.leave();
        if (this.currentUser) void this.resetView(this.currentUser);
      }
    }
    if (mode !== LiveMapMode.ostrelE) {
      const positions = this.visibleDevices().map((device) => device.position);
      if (positions.length === 0) this.sheet.dropOverlays();
      this.unitClusters.markers = [];
      this.refreshDeviceClusters();
      if (positions.length > 0) this.fitBounds(positions);
    }
    this.emitState(this.state.stationSelection);
  }

  async selectDevice(serviceId: string, tag?: TagPin, singleTag = false): Promise<void> {
    if (this.isClosed) return;
    if (tag === undefined) {
      if (this.currentMode === LiveMapMode.ostrelE) {
        const held = this.devicesById.get(serviceId);
        this.setMode(held && isOstrelXDevice(held) ? LiveMapMode.ostrelX : LiveMapMode.allDevices);
      }
    } else {
      this.setMode(LiveMapMode.ostrelE);
    }
    this.sheet.markFromTag(tag !== undefined);
    const held = this.devicesById.get(serviceId);
    if (held && !selectableIn(held, this.currentMode)) return;
    this.sheet.select(held);
    if (!held) return;
    const selection = this.sheet.nextSelection();
    if (held.address.trim() === '') await this.sheet.lookupAddress(serviceId, held.position);
    if (!this.sheet.isCurrent(selection)) return;
    const device = this.devicesById.get(serviceId) ?? held;
    this.openSheet(device, tag, singleTag ? LiveMapModalType.singleTag : LiveMapModalType.onVehicle);
    if (singleTag) this.tags.markSingleTagSelected();
    this.sheet.startOnUnit();
    this.refreshMarkersIfRunning();
    this.sheet.focusAfterDelay(selection);
  }

  openSheet(device: LiveDevice | undefined, tag: TagPin | undefined, modalType: LiveMapModalType): void {
    this.tags.openSheet(modalType, tag);
    this.sheet.open(device);
  }

  /**
   * The sheet's close button or a pull closed it: the day's "no history" verdict and the side panel's
   * choice of units go with it, so the map shows every unit again.
   */
  closeSheet(): void {
    this.sheet.forgetNoDayHistory();
    const widened = this.panel.clearChoice();
    this.closeSelection();
    if (widened) this.refreshModeClusters();
    this.emitState();
  }

  /** Closes the sheet; the unit stays selected unless the camera had settled on it. */
  closeSelection(): void {
    if (!this.sheet.close()) return;
    this.tags.closeSheet();
    this.emitState();
    this.refreshMarkersIfRunning();
  }

  /** Shows what the Manage Tags flow chose: an Ostrel-X tracker, a tag on a unit, or a loose tag. */
  showTagLocation(result: TagLocationResult): Promise<void> {
    return this.tags.showTagLocation(result);
  }

  /** The address parts of a position; no base URL, a failed request or an answer without parts give none. */
  reverseGeocode(position: LatLng, user: UserProfile, customerId: string): Promise<string[]> {
    return this.geocoder.addressParts(position, user, customerId);
  }

  // ---------------------------------------------------------------------------------------------------
  // Ending

  override async close(): Promise<void> {
    this.loading.stop();
    this.unitClusters.close();
    this.tags.close();
    this.camera.map = undefined;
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
    this.loading.stop();
    this.dropDeviceClusters();
    void this.close();
  }
}
