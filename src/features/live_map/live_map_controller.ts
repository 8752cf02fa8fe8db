import type { LatLng } from '../../core/lat_lng';
import type { AppLifecycleState } from '../../shared/location/location_service';
import type { ViewContext } from '../../core/lookup';
import type { Ticket } from '../../core/request_tickets';
import { StateController } from '../../core/state_controller';
import { type UserProfile } from '../../shared/session/user_profile';
import { LiveMapGeocoder } from '../../shared/maps/live_map_geocoder';
import type { MapController, MapMarker } from '../../shared/maps/map_types';
import { ostrelXGlyphSvg } from '../../shared/maps/marker_templates';
import type { MarkerClusterManager } from './cluster_manager';
import { DeviceMarkerPainter, type DeviceClusterMarker } from './device_marker_painter';
import { readLiveMapAccount } from './live_map_account';
import { logClusterTap } from './cluster_tap_event';
import { watchForeground } from './foreground_watch';
import { LiveMapCamera } from './live_map_camera';
import { liveMapControllerDeps, type LiveMapControllerDeps } from './live_map_controller_deps';
import { LiveMapModalType, LiveMapMode } from './live_map_mode';
import type { LiveDevice } from './live_map_records';
import type { LiveMapSettings } from './live_map_settings';
import {
  initialLiveMapState,
  liveMapState,
  optionsOf,
  type LiveMapState,
  type LoadedDeviceCounts,
} from './live_map_state';
import { isAssetTracker, modeForSelection, selectableIn } from './live_map_unit_filters';
import { ShownUnits } from './shown_units';
import { LiveMapLoading } from './live_map_loading';
import type { PeriodicTimer } from './periodic_timer';
import { RevisedMap } from './revised_map';
import { StateFrames } from './state_frames';
import { SidePanelChoice } from './side_panel_choice';
import { TagMode, type TagModeActions } from './tag_mode/tag_mode';
import type { TagLocationResult, TagPin } from '../../shared/tags/tag_pin';
import { UnitPageLoader } from './unit_page_loader';
import { UnitSheet } from './unit_sheet';
import { UnitClusters } from './unit_clusters';
import { TagPositionIndex } from '../../shared/tags/tag_positions';

export type { LiveMapState, LoadedDeviceCounts } from './live_map_state';
export type { LiveMapControllerDeps } from './live_map_controller_deps';
export type { TagLocationResult, TagPin } from '../../shared/tags/tag_pin';

/**
 * The live map's state holder: the held units and the mode that decides what is shown, the unit clusters,
 * and one immutable state published at most once per frame. Its collaborators do the rest: the loading
 * (pages, timers, the subscription), the unit sheet (selection, day history, arrival time), the tag mode,
 * the side panel's choice, the marker painter, the camera and the geocoder. Each reads the held units through
 * the read-only `LiveMapUnitsView` and hands its results back through its own few actions: only the
 * controller stores into its units. The screen holds these and sends them its taps; its views read only the
 * published state.
 */
export class LiveMapController extends StateController<LiveMapState> {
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
  private resolveMapReady: (map: MapController) => void = () => undefined;
  private mapReadyCompleted = false;
  private attaching = false;
  private stopObserving: (() => void) | undefined;
  private readonly frames: StateFrames;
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
    this.frames = new StateFrames(this.deps.frames, (stationSelection) => {
      if (!this.isClosed) this.emit(this.buildState(stationSelection));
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
    this.sheet = new UnitSheet(this, {
      deps: this.deps,
      camera: this.camera,
      emitState: (stationSelection) => this.emitState(stationSelection),
      setPanelVisible: (value) => this.setPanelVisible(value),
      needsAddress: (serviceId, position) =>
        this.geocoder.needsLookup(serviceId, position, this.devicesById.get(serviceId)?.address),
      reverseGeocode: (position, user, customerId) => this.reverseGeocode(position, user, customerId),
      takeAddress: (serviceId, position, parts) => this.takeAddress(serviceId, position, parts),
    });
    this.unitClusters = new UnitClusters(this, {
      camera: this.camera,
      painter: this.painter,
      now: () => this.deps.timers.now(),
      buildDeviceMarker: (device, visible) => this.buildDeviceMarker(device, visible),
      onDelivered: (markers, manager, noUnits) => this.onDeviceClustersUpdated(markers, manager, noUnits),
      logClusterTap: (source, deviceId, tagCount) =>
        logClusterTap(this.deps.logEvent, source, deviceId, tagCount),
      selectDevice: (serviceId) => this.selectDevice(serviceId),
      fitBounds: (points) => this.fitBounds(points),
    });
    const tagActions: TagModeActions = {
      camera: this.camera,
      media: () => this.deps.media(),
      measurer: this.deps.measurer,
      logClusterTap: (source, deviceId, tagCount) =>
        logClusterTap(this.deps.logEvent, source, deviceId, tagCount),
      selectDevice: (serviceId, tag, singleTag) => this.selectDevice(serviceId, tag, singleTag),
      emitState: () => this.emitState(),
      fitBounds: (points) => this.fitBounds(points),
      setMode: (mode) => this.setMode(mode),
      openSheet: (device, tag, modalType) => this.openSheet(device, tag, modalType),
      now: () => this.deps.timers.now(),
      reverseGeocode: (position, user, customerId) => this.reverseGeocode(position, user, customerId),
      debug: (message) => this.deps.debug(message),
    };
    this.tags = new TagMode(this, tagActions, this.sheet, tagPositions, (markers) => {
      this.unitClusters.markers = markers;
      this.emitState();
    });
    this.panel = new SidePanelChoice(this, this.deps.groupRegistry);
    this.loading = new LiveMapLoading(
      this,
      {
        deps: this.deps,
        receiver: this,
        camera: this.camera,
        painter: this.painter,
        sheet: this.sheet,
        storeUnit: (device) => this.devicesById.set(device.serviceId, device),
        clearUnits: () => this.devicesById.clear(),
        emitState: () => this.emitState(),
        fitUnits: () => this.fitBounds(this.fitPoints()),
        onUnitsShown: () => (this.firstUnitsDue = true),
        refreshDeviceClusters: () => this.refreshDeviceClusters(),
        refreshModeClusters: () => this.refreshModeClusters(),
        clustersRefreshedAgo: () => this.unitClusters.refreshedAgo(),
      },
      this.loader,
      this.tags,
    );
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
        dayHistory: this.sheet.dayHistory,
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
      this.loading.phase,
    );
  }

  /**
   * Publishes a new state before the next frame. Many changes within one frame (a burst of pushed units, a
   * page of icons) give one state, built from the fields as they stand then.
   */
  emitState(stationSelection?: boolean): void {
    if (!this.isClosed) this.frames.request(stationSelection);
  }

  /** Publishes a requested state now (a frame came, or the caller needs it at once). */
  flushState(): void {
    this.frames.flush();
  }

  /**
   * The first page's units are on the map (the loading cover may give way to them); the state with their
   * markers is published as soon as the clusters deliver them.
   */
  markUnitsShown(): void {
    if (this.loading.markUnitsShown()) this.firstUnitsDue = true;
  }

  /** A lookup of the unit's address at `position` answered: the held unit takes the address it found. */
  private takeAddress(serviceId: string, position: LatLng, parts: readonly string[]): void {
    this.markUnitsShown();
    if (parts.length === 0 || this.isClosed) return;
    const current = this.devicesById.get(serviceId);
    if (current) this.devicesById.set(serviceId, current.copyWith({ address: parts.join(', ') }));
    this.geocoder.found(serviceId, position);
    this.emitState();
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
    return this.shown.fitPoints(() => this.tags.loosePoints);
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

  /** The cluster manager's markers, unless a newer manager exists, tags are shown or the sheet is at step 2. */
  onDeviceClustersUpdated(markers: readonly DeviceClusterMarker[], manager: Ticket, noUnits: boolean): void {
    if (!this.unitClusters.take(markers, manager, noUnits)) return;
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

  // ---------------------------------------------------------------------------------------------------
  // Attaching the map

  /** The first map creation: reads what the account has, then starts loading. Later calls do nothing. */
  async attachMap(mapController: MapController, user: UserProfile, context: ViewContext): Promise<void> {
    if (this.mapReadyCompleted || this.attaching || this.isClosed) return;
    this.attaching = true;
    try {
      const account = await readLiveMapAccount(this.deps, user, () => context.mounted && !this.isClosed);
      if (!account || this.isClosed) return;
      this.streamIds = [...account.streams.serviceIds];
      this.ignitionOnLiveStreamIds = [...account.streams.ignitionOnServiceIds];
      this.tags.hasTags = account.hasTags;
      this.currentUser = user;
      this.loader.totalCount = user.activeDevices;
      this.mapReadyCompleted = true;
      this.resolveMapReady(mapController);
      this.camera.map = mapController;
      this.loading.connect(user);
      this.stopObserving ??= watchForeground(this.deps.lifecycle, (appState) => this.onLifecycle(appState));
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
    this.unitClusters.drop();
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
    const mode = modeForSelection(this.currentMode, this.devicesById.get(serviceId), tag !== undefined);
    if (mode) this.setMode(mode);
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
   * The sheet's close button or a pull closed it: the day history and the side panel's choice of units go
   * with it, so the map shows every unit again.
   */
  closeSheet(): void {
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
    this.frames.cancel();
    await super.close();
  }

  /**
   * The live map page goes away: the live data, the timer and the clusters stop, and the controller closes.
   * The timer is let go once cancelled, so closing does not cancel it a second time.
   */
  stopLiveData(): void {
    this.loading.stop();
    this.unitClusters.drop();
    void this.close();
  }
}
