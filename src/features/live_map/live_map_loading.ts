import type { UserProfile } from '../../shared/session/user_profile';
import type { MarkerClusterManager } from './cluster_manager';
import type { DeviceClusterMarker } from './device_marker_painter';
import type { LiveDeviceReceiver } from './live_data_queries';
import type { LiveMapCamera } from './live_map_camera';
import type { LiveMapControllerDeps, LiveMapDataClient } from './live_map_controller_deps';
import { isZeroLatLng } from './live_map_geometry';
import { LiveMapMode } from './live_map_mode';
import type { LiveDevice } from './live_map_records';
import { loadingPhase, type LiveMapPhase } from './live_map_state';
import type { LiveMapUnitsView } from './live_map_units_view';
import type { DeviceMarkerPainter } from './device_marker_painter';
import { PeriodicTimer } from './periodic_timer';
import type { TagMode } from './tag_mode/tag_mode';
import type { UnitPageLoader } from './unit_page_loader';
import type { UnitSheet } from './unit_sheet';

const LOAD_TICK_MS = 1000;
const REFRESH_TICK_MS = 5000;
/**
 * From this many units a new page re-clusters only when the clusters were last refreshed a refresh period
 * ago: re-indexing every unit for each page of 30 would cost a long frame a second while a large fleet loads.
 */
const PAGED_RECLUSTER_UNITS = 2000;

/** What the loading reads of the live map beyond the units. */
export interface LoadingView extends LiveMapUnitsView {
  /** The unit cluster manager serving now (none in tag mode, in the background or without a map). */
  readonly deviceClusters: MarkerClusterManager<LiveDevice, DeviceClusterMarker> | undefined;
}

/** What the loading uses, and where the units it brings and its other outcomes go back to the live map. */
export interface LoadingActions {
  readonly deps: Pick<LiveMapControllerDeps, 'timers' | 'createDataClient'>;
  /** Where the subscription's pushed units go (the live map hands them back to `mergeLiveDevice`). */
  readonly receiver: LiveDeviceReceiver;
  readonly camera: LiveMapCamera;
  readonly painter: DeviceMarkerPainter;
  readonly sheet: UnitSheet;
  /** Holds a unit (a page's or a pushed one) under its service id, in place of any held before. */
  storeUnit(device: LiveDevice): void;
  /** Lets every held unit go (a reload fills the map again). */
  clearUnits(): void;
  emitState(): void;
  /** The camera shows the units the mode fits. */
  fitUnits(): void;
  /** The first page's units are on the map: their markers are published as soon as they are built. */
  onUnitsShown(): void;
  refreshDeviceClusters(): void;
  refreshModeClusters(): void;
  clustersRefreshedAgo(): number;
}

/**
 * The live map's loading: the live-data client, the one periodic timer (1 s while pages load, then 5 s to
 * re-cluster), the pages the loader fetches, the load phase they lead to (its own state, which the live map
 * publishes), and the subscription's pushed units, which it only hands over to be stored (the refresh tick
 * re-clusters).
 */
export class LiveMapLoading {
  private loadPhase: LiveMapPhase = loadingPhase;
  private dataClient: LiveMapDataClient | undefined;
  private periodic: PeriodicTimer | undefined;
  /** The load timer runs (pages are being fetched). */
  private pagesLoading = false;
  /** A first load has completed; a reload keeps the map usable while it loads again. */
  private loadedOnce = false;

  constructor(
    private readonly units: LoadingView,
    private readonly actions: LoadingActions,
    private readonly loader: UnitPageLoader,
    private readonly tags: TagMode,
  ) {}

  /** How far the units have come in. */
  get phase(): LiveMapPhase {
    return this.loadPhase;
  }

  /** Units are on the map (the loading cover may give way to them); answers whether the load was loading. */
  markUnitsShown(): boolean {
    if (this.loadPhase.phase !== 'loading') return false;
    this.loadPhase = { phase: 'loading', unitsShown: true };
    return true;
  }

  get client(): LiveMapDataClient | undefined {
    return this.dataClient;
  }

  get timer(): PeriodicTimer | undefined {
    return this.periodic;
  }

  get timerActive(): boolean {
    return this.periodic?.isActive === true;
  }

  /** The live data of the signed-in user; pushed units go to the receiver. */
  connect(user: UserProfile): void {
    const { deps, receiver } = this.actions;
    this.dataClient = deps.createDataClient(user, user.graphqlToken, receiver);
  }

  cancelTimer(): void {
    this.periodic?.cancel();
  }

  startLoadTimer(): void {
    this.periodic?.cancel();
    this.pagesLoading = true;
    this.periodic = new PeriodicTimer(this.actions.deps.timers, LOAD_TICK_MS, (timer) =>
      this.onLoadTick(timer),
    );
  }

  startRefreshTimer(): void {
    this.periodic?.cancel();
    this.pagesLoading = false;
    this.periodic = new PeriodicTimer(this.actions.deps.timers, REFRESH_TICK_MS, (timer) =>
      this.onRefreshTick(timer),
    );
  }

  private switchToRefreshTimer(): void {
    this.periodic?.cancel();
    // Loading is over: the last pages are clustered now, whenever the clusters were refreshed before.
    this.pagesLoading = false;
    this.actions.refreshModeClusters();
    this.startRefreshTimer();
  }

  /**
   * Asks for the next page while units are expected. An account that reports no expected count (0 or
   * missing) is loaded until an empty page instead of waiting for ever.
   */
  private onLoadTick(timer: PeriodicTimer): void {
    if (this.units.isClosed) {
      timer.cancel();
      return;
    }
    if (this.loader.pageInFlight || !this.dataClient) return;
    if (this.loader.wantsPage(this.units.devicesById.size)) {
      this.loader.pageInFlight = true;
      void this.loadPageAndFit();
      return;
    }
    // Every expected unit is held: loading is over, whether or not the icon count came out even (a page
    // that lists a unit twice never does), so the loading cover goes in any case.
    this.markLoaded(false);
    this.actions.emitState();
    this.subscribeHeldUnits();
    this.switchToRefreshTimer();
  }

  private async loadPageAndFit(): Promise<void> {
    if (await this.loadNextPage()) this.actions.fitUnits();
  }

  /**
   * Loads the page at the loader's offset; answers whether the camera is to fit the units now (a page was
   * taken in, not failed or superseded; the first page's units are fitted as they are shown).
   */
  private async loadNextPage(): Promise<boolean> {
    const { units, actions } = this;
    const ticket = this.loader.currentTicket();
    const outcome = await this.loader.nextPage(this.dataClient);
    switch (outcome.kind) {
      case 'superseded':
      case 'retry':
        return false;
      case 'failed':
        this.loadPhase = { phase: 'failed', message: outcome.message };
        actions.emitState();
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
    this.tags.takeUnits(positioned);
    for (const device of positioned) {
      actions.storeUnit(device);
      actions.painter.paint(device);
    }
    // Units are drawn without waiting for the loose tags; the tag mode needs them for its markers and fit.
    void outcome.looseTags.then(() => {
      if (ticket.isCurrent()) actions.emitState();
    });
    if (units.mode === LiveMapMode.ostrelE) {
      await outcome.looseTags;
      if (!ticket.isCurrent()) return false;
      this.tags.refresh();
    } else if (this.loadPhase.phase === 'loading' && !this.loadPhase.unitsShown) {
      this.showFirstUnits();
      actions.sheet.followHeld(true);
      return false;
    } else this.refreshDeviceClustersForPage();
    actions.sheet.followHeld(true);
    return true;
  }

  /**
   * The first page's units: the camera fits them before they are clustered (so the clusters are those of the
   * fitted view, not of the starting one), and the state they make is published at once rather than at the
   * next frame, which the tiles of the new view would otherwise get first.
   */
  private showFirstUnits(): void {
    const actions = this.actions;
    if (this.markUnitsShown()) actions.onUnitsShown();
    actions.fitUnits();
    actions.refreshDeviceClusters();
  }

  /**
   * A page of units came in. While a large fleet loads, the clusters take pages in at most once a refresh
   * period (the end of loading takes the rest); anything else that refreshes them (a mode, the options, the
   * first units shown) does so at once.
   */
  private refreshDeviceClustersForPage(): void {
    const { units, actions } = this;
    const current = units.deviceClusters;
    const throttled =
      current !== undefined &&
      current.attachedMap === actions.camera.map &&
      this.pagesLoading &&
      current.itemCount >= PAGED_RECLUSTER_UNITS &&
      actions.clustersRefreshedAgo() < REFRESH_TICK_MS;
    if (!throttled) actions.refreshDeviceClusters();
  }

  /**
   * Loading ends: the units held are subscribed and the refresh timer takes over. `incomplete` when a later
   * page kept failing; an incomplete load stays so until a reload.
   */
  private onAllPagesLoaded(incomplete = false): void {
    const partial = incomplete || this.wasPartial();
    this.loader.finish(partial);
    this.markLoaded(partial);
    this.actions.emitState();
    if (this.units.devicesById.size > 0) this.subscribeHeldUnits();
    this.switchToRefreshTimer();
  }

  private wasPartial(): boolean {
    const phase = this.loadPhase;
    return phase.phase === 'ready' && phase.value.partial;
  }

  /**
   * Every unit is in (the ready phase keeps a partial load partial); a server that sent no units at all
   * leaves the load empty.
   */
  private markLoaded(partial: boolean): void {
    this.loadedOnce = true;
    const noUnits = this.loader.loadedDevices.length === 0;
    this.loadPhase = noUnits
      ? { phase: 'empty' }
      : { phase: 'ready', value: { partial: partial || this.wasPartial() } };
  }

  private subscribeHeldUnits(): void {
    this.dataClient?.subscribeServices([...this.units.devicesById.keys()], this.actions.receiver);
  }

  private onRefreshTick(timer: PeriodicTimer): void {
    if (this.units.isClosed) {
      timer.cancel();
      return;
    }
    if (timer.isActive && this.units.mode !== LiveMapMode.ostrelE) this.actions.refreshDeviceClusters();
    this.tags.onRefreshTick();
    this.actions.sheet.followOnTick();
  }

  /**
   * A pushed unit replaces the held one; it only stores (the refresh tick re-clusters). A pushed unit carries
   * no tags, so it keeps the held unit's. One pushed at 0, 0 (no fix) keeps the held unit where it was.
   */
  mergeLiveDevice(device: LiveDevice): void {
    const { units, actions } = this;
    if (units.isClosed || isZeroLatLng(device.position)) return;
    const held = units.devicesById.get(device.serviceId);
    // Every subscribed unit was held when it was subscribed; one that is not held now arrived while a reload
    // refills the map, and storing it would make the reload think its pages were all in (and lose its tags).
    if (!held) return;
    if (held.address.trim() === '') actions.emitState();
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
    actions.storeUnit(stored);
    this.tags.notePush();
  }

  /** Every unit again from the first page; the map stays usable when it was loaded once. */
  restart(): void {
    this.loader.restart();
    this.actions.clearUnits();
    this.actions.camera.focusZoom = 14;
    // A map loaded once stays usable (an empty one says so still) until the new load's outcome.
    if (this.loadedOnce) {
      if (this.loadPhase.phase !== 'empty') this.loadPhase = { phase: 'ready', value: { partial: false } };
    } else if (this.loadPhase.phase !== 'loading') this.loadPhase = loadingPhase;
    this.periodic?.cancel();
    this.periodic = undefined;
    this.startLoadTimer();
  }

  /** The live data and the timer stop; pages on their way are dropped. */
  stop(): void {
    this.dataClient?.dispose();
    this.dataClient = undefined;
    this.periodic?.cancel();
    this.periodic = undefined;
    this.loader.stop();
  }
}
