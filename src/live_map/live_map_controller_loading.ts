import type { AppLifecycleState } from '../core/location/location_service';
import type { ViewContext } from '../core/lookup';
import { type UserProfile } from '../sign_in/session/user_profile';
import { pageErrorMessages, VEHICLES_PAGE_LIMIT, type LiveDevicesPage } from './live_data_queries';
import { LiveMapMarkerController } from './live_map_controller_markers';
import {
  isZeroLatLng,
  PeriodicTimer,
  type LiveMapControllerDeps,
  type LiveMapDataClient,
} from './live_map_controller_types';
import { LiveMapMode } from './live_map_mode';
import { isOstrelXDevice, type LiveDevice } from './live_map_records';
import type { MapController } from './map_types';
import { awayTagGlyphSvg, ostrelXGlyphSvg, svgToMarkerIcon } from './marker_icons';

const LOAD_TICK_MS = 1000;
const REFRESH_TICK_MS = 5000;
const REPORTS_PERMISSION = 'can_access_tolmera_reports';
const LOAD_FAILED_TEXT = 'There has been an error. Please try again later.';

/**
 * How the live map gets its units: attaching the map, the page loader on the 1 s timer, the subscription's
 * pushed units, the 5 s refresh timer, the app's trips to the background and back, and the end.
 */
export abstract class LiveMapLoadingController extends LiveMapMarkerController {
  /** Closes the selection's sheet (a reload starts from nothing selected). */
  abstract closeSelection(): void;

  /** Moves the camera to a unit and looks up its address (the selection follows its unit). */
  abstract focusDevice(device: LiveDevice): Promise<void>;

  /** The live-data client of this controller for the user (its pushed units come back to the controller). */
  protected abstract createDataClient(user: UserProfile): LiveMapDataClient;

  readonly mapReady: Promise<MapController>;
  private resolveMapReady: (map: MapController) => void = () => undefined;
  private mapReadyCompleted = false;
  private attaching = false;
  private stopObserving: (() => void) | undefined;
  /** Grows with every reload, so a page asked for before it is dropped when it comes back. */
  private loadGeneration = 0;
  private pageFailures = 0;
  /** A pushed unit arrived in tag mode; the next refresh tick rebuilds the tag clusters. */
  private tagsStale = false;

  constructor(deps: Partial<LiveMapControllerDeps> = {}) {
    super(deps);
    this.mapReady = new Promise((resolve) => {
      this.resolveMapReady = resolve;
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
      this.totalCount = user.activeDevices;
      this.mapReadyCompleted = true;
      this.resolveMapReady(mapController);
      this.mapController = mapController;
      this.graphClient = this.createDataClient(user);
      this.observeLifecycle();
      this.ostrelXGlyph = ostrelXGlyphSvg;
      const media = this.deps.media();
      const ratio = media.devicePixelRatio;
      this.awayTagIcon = await svgToMarkerIcon(media, awayTagGlyphSvg, 24 * ratio, 24 * ratio);
      if (this.isClosed) return;
      this.panelHeight = media.screenHeight < 700 ? 350 : 450;
      this.emitState();
      this.startLoadTimer();
    } finally {
      this.attaching = false;
    }
  }

  /** The units of each device type among `devices` (cameras are not counted as vehicles or assets). */
  countDevicesByMode(devices: readonly LiveDevice[]): Map<LiveMapMode, number> {
    let vehicles = 0;
    let cameras = 0;
    let assets = 0;
    let ostrelX = 0;
    const streams = new Set(this.liveStreamIds);
    for (const device of devices) {
      if (isOstrelXDevice(device)) ostrelX += 1;
      else if (streams.has(device.serviceId)) cameras += 1;
      else if (this.user && this.isAssetTracker(device)) assets += 1;
      else if (this.user) vehicles += 1;
    }
    return new Map<LiveMapMode, number>([
      [LiveMapMode.vehicles, vehicles],
      [LiveMapMode.cameras, cameras],
      [LiveMapMode.assets, assets],
      [LiveMapMode.ostrelX, ostrelX],
    ]);
  }

  // ---------------------------------------------------------------------------------------------------
  // Loading

  startLoadTimer(): void {
    this.timer?.cancel();
    this.timer = new PeriodicTimer(this.deps.timers, LOAD_TICK_MS, (timer) => this.onLoadTick(timer));
  }

  startRefreshTimer(): void {
    this.timer?.cancel();
    this.timer = new PeriodicTimer(this.deps.timers, REFRESH_TICK_MS, (timer) => this.onRefreshTick(timer));
  }

  switchToRefreshTimer(): void {
    this.timer?.cancel();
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
    if (this.pageInFlight || !this.graphClient) return;
    if (this.totalCount <= 0 || this.devicesById.size < this.totalCount) {
      this.pageInFlight = true;
      void this.loadPageAndFit();
      return;
    }
    // Every expected unit is held: loading is over, whether or not the icon count came out even (a page
    // that lists a unit twice never does), so the loading cover goes in any case.
    this.loaded = true;
    this.busy = false;
    this.emitState();
    this.subscribeHeldUnits();
    this.switchToRefreshTimer();
  }

  async loadPageAndFit(): Promise<void> {
    if (await this.loadNextPage()) this.fitBounds(this.fitPoints());
  }

  /** Loads the page at `offset`; answers whether a page was taken in (not failed, not superseded). */
  async loadNextPage(): Promise<boolean> {
    const generation = this.loadGeneration;
    const stale = () => this.isClosed || generation !== this.loadGeneration;
    const client = this.graphClient;
    let page: LiveDevicesPage = { devices: null, error: [] };
    if (client) {
      try {
        page = await client.fetchVehiclesPage(VEHICLES_PAGE_LIMIT, this.offset);
      } catch {
        // A client that throws counts as a failed page.
      }
    }
    if (stale()) return false;
    const devices = page.devices;
    if (!devices) return this.onPageFailed(page);

    await this.loadDanglingTags();
    if (stale()) return false;
    this.pageInFlight = false;
    this.pageFailures = 0;
    const known = new Set(this.loadedDevices.map((device) => device.serviceId));
    const fresh = devices.filter((device) => !known.has(device.serviceId));
    // Paging moves on by what the server sent: entries that did not parse still take their places.
    const entries = page.entryCount ?? devices.length;
    // A page of units all loaded before means the server is not paging on: the list is complete.
    if (entries === 0 || (devices.length > 0 && fresh.length === 0)) {
      this.onAllPagesLoaded();
      return true;
    }
    this.offset += entries;
    this.loadedDevices.push(...fresh);
    const positioned = fresh.filter((device) => !isZeroLatLng(device.position));
    for (const device of positioned) {
      if (device.beacons.length === 0) continue;
      this.hasTags = true;
      this.indexTagPositions(device.beacons);
    }
    this.expectedIconCount = 2 * (positioned.length + this.devicesById.size);
    for (const device of positioned) {
      if (stale()) return false;
      this.devicesById.set(device.serviceId, device);
      await this.deviceMarkerIcon(device, true);
      await this.deviceMarkerIcon(device, false);
    }
    if (stale()) return false;
    if (this.mode === LiveMapMode.ostrelE) this.refreshTagClusters();
    else this.refreshDeviceClusters();
    const selected = this.selectedDevice;
    const current = selected ? this.devicesById.get(selected.serviceId) : undefined;
    if (current) {
      this.selectedDevice = current;
      void this.focusDevice(current);
    }
    return true;
  }

  /**
   * A later page that fails is asked for again on the next ticks, a few times; then loading ends with the
   * units held and the state says the list is incomplete. A failed first page leaves its message in the
   * state and loading waits for a reload.
   */
  private onPageFailed(page: LiveDevicesPage): boolean {
    if (this.loadedDevices.length > 0) {
      this.pageFailures += 1;
      if (this.pageFailures <= this.deps.pageRetries) {
        this.pageInFlight = false;
        return false;
      }
      this.partialLoad = true;
      this.onAllPagesLoaded();
      return true;
    }
    const messages = pageErrorMessages(page);
    this.loadError = messages.length > 0 ? messages.join(', ') : this.deps.translate(LOAD_FAILED_TEXT);
    this.emitState();
    return false;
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

  onAllPagesLoaded(): void {
    this.pageInFlight = false;
    // After an incomplete load the expected count stays, so a reload asks for every page again.
    if (!this.partialLoad) this.totalCount = this.loadedDevices.length;
    this.loaded = true;
    this.busy = false;
    this.emitState();
    if (this.devicesById.size > 0) this.subscribeHeldUnits();
    this.switchToRefreshTimer();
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
    // A push without an address keeps the one looked up last; a move starts a new lookup anyway.
    const address = device.address.trim() === '' ? held.address : device.address;
    const stored =
      device.beacons.length === 0
        ? device.copyWith({ beacons: held.beacons, address })
        : device.copyWith({ address });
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
  }

  /** Loads every unit again from the first page (back in the foreground, a manage-tags flow left). */
  async reload(): Promise<void> {
    if (this.isClosed) return;
    this.closeSelection();
    this.offset = 0;
    this.loadedDevices = [];
    this.devicesById.clear();
    this.pageInFlight = false;
    this.focusZoom = 14;
    this.loadGeneration += 1;
    this.pageFailures = 0;
    this.loadError = undefined;
    this.partialLoad = false;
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
    this.busy = false;
    this.focusZoom = 14;
    this.startLoadTimer();
    this.fitBounds(this.fitPoints());
    this.dayMarkers = [];
  }

  // ---------------------------------------------------------------------------------------------------
  // Ending

  override async close(): Promise<void> {
    this.graphClient?.dispose();
    this.graphClient = undefined;
    this.timer?.cancel();
    this.timer = undefined;
    this.deviceClusters?.detach();
    this.mapController = undefined;
    this.stopObserving?.();
    this.stopObserving = undefined;
    this.cancelPendingState();
    await super.close();
  }

  /** The live map page goes away: the live data, the timers and the clusters stop, and the controller closes. */
  stopLiveData(): void {
    this.graphClient?.dispose();
    this.graphClient = undefined;
    this.timer?.cancel();
    this.deviceClusters?.detach();
    this.deviceClusters = undefined;
    void this.close();
  }
}
