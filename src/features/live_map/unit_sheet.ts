import type { LatLng } from '../../core/lat_lng';
import { Load } from '../../core/load';
import { RequestTickets, type Ticket } from '../../core/request_tickets';
import { decodePolyline } from '../../shared/maps/encoded_polyline';
import type { MapMarker, MapPolyline, MarkerBitmap } from '../../shared/maps/map_types';
import type { UserProfile } from '../../shared/session/user_profile';
import type { LiveMapCamera } from './live_map_camera';
import type { LiveMapControllerDeps } from './live_map_controller_deps';
import type { DayHistoryEvent, LiveDevice } from './live_map_records';
import type { UnitSheetView } from './live_map_state';
import type { LiveMapUnitsView } from './live_map_units_view';

/** The day history's reading and drawing, with its pictures: they load with the first sheet on a unit. */
type DayHistoryCode = typeof import('./day_history');

const FOCUS_DELAY_MS = 100;
const SETTLE_DELAY_MS = 200;

/** What the unit sheet uses of the live map beyond the units, and where its outcomes go back to it. */
export interface UnitSheetActions {
  readonly deps: Pick<LiveMapControllerDeps, 'timers' | 'media' | 'measurer' | 'baseUrl' | 'loadDayEvents'>;
  readonly camera: LiveMapCamera;
  /** Publishes a state before the next frame; `stationSelection` is used while the sheet holds none. */
  emitState(stationSelection?: boolean): void;
  /** Shows or hides the side panel (its notifier's listeners hear of it). */
  setPanelVisible(value: boolean): void;
  /** Whether the unit's address is to be looked up at this position (none held, or not found there). */
  needsAddress(serviceId: string, position: LatLng): boolean;
  /** The address parts of a position; none when it cannot be looked up. */
  reverseGeocode(position: LatLng, user: UserProfile, customerId: string): Promise<string[]>;
  /** A lookup of the unit's address at `position` answered these parts (none when it found nothing). */
  takeAddress(serviceId: string, position: LatLng, parts: readonly string[]): void;
}

/**
 * The selected unit's sheet: which unit is selected and whether its sheet is open, the step it is at (1 the
 * unit, 2 the arrival time, 3 the tracking link's result), the day's history drawn for it, the arrival-time
 * route, and the Street View page opened from it. It reads the held units and changes the map only through
 * its actions (a looked-up address goes back to the live map, which stores it).
 */
export class UnitSheet {
  /** Every selection takes one, so the focus timers and the address look-up of an earlier one do nothing. */
  private readonly selections = new RequestTickets();
  /**
   * Every route request of the arrival-time panel takes one, and they all go stale whenever that panel goes
   * (Back, the sheet closing, Reset Map), so an answer that comes after it is dropped.
   */
  private readonly routes = new RequestTickets();
  private selectedDevice: LiveDevice | undefined;
  private isOpen = false;
  private step = 1;
  /** The camera has settled on the selection: closing the sheet lets the unit go. */
  private focusDone = false;
  private selectedMarkerVisible = true;
  private selectionText = '';
  private fromTag = false;
  private routePolyline: MapPolyline | undefined;
  private etaEndMarker: MapMarker | undefined;
  private historyPolyline: MapPolyline | undefined;
  private stationMarkers: MapMarker[] = [];
  private dayMarkers: MapMarker[] = [];
  /**
   * Every day-history request takes one, and they all go stale when the day's list goes (Back, the sheet
   * closing, a new sheet on a unit, the app leaving the foreground): an overtaken answer draws nothing.
   */
  private readonly dayRequests = new RequestTickets();
  /** The day history last asked for: whose, at which position, and where its load stands. */
  private day:
    | { readonly serviceId: string; readonly position: LatLng; load: Load<readonly DayHistoryEvent[]> }
    | undefined;
  private stationSelection: boolean | undefined;
  /** Where each unit stood when its day history was last loaded; a second load there is skipped. */
  private readonly dayHistoryPositions = new Map<string, LatLng>();
  /** The day history's pictures (`loadIcons` fills them). */
  private readonly icons: {
    startIcon: MarkerBitmap | undefined;
    finishIcon: MarkerBitmap | undefined;
    clockIcon: MarkerBitmap | undefined;
  } = { startIcon: undefined, finishIcon: undefined, clockIcon: undefined };
  /** The day history's code once it is in, and its load (none before the first sheet on a unit). */
  private dayCode: DayHistoryCode | undefined;
  private dayCodeLoad: Promise<DayHistoryCode> | undefined;
  /** Closes the Street View page; set by the page while it is open. */
  private closeStreetView: (() => void) | undefined;
  private streetViewOpen = false;

  constructor(
    private readonly units: LiveMapUnitsView,
    private readonly actions: UnitSheetActions,
  ) {}

  get selected(): LiveDevice | undefined {
    return this.selectedDevice;
  }

  get sheetOpen(): boolean {
    return this.isOpen;
  }

  /** The camera has settled on the selection (closing the sheet now lets the unit go). */
  get focusSettled(): boolean {
    return this.focusDone;
  }

  get modalStep(): number {
    return this.step;
  }

  /** The selected unit's id while its sheet was opened (empty for none). */
  get searchText(): string {
    return this.selectionText;
  }

  get hasRoute(): boolean {
    return this.routePolyline !== undefined;
  }

  /** A route, a history line or station markers hold the camera: the refresh tick does not follow the unit. */
  get holdsCamera(): boolean {
    return (
      this.routePolyline !== undefined || this.historyPolyline !== undefined || this.stationMarkers.length > 0
    );
  }

  get routePolylines(): readonly MapPolyline[] {
    return this.routePolyline ? [this.routePolyline] : [];
  }

  get historyPolylines(): readonly MapPolyline[] {
    return this.historyPolyline ? [this.historyPolyline] : [];
  }

  /** The selected unit's day history; loading until one was asked for it. */
  get dayHistory(): Load<readonly DayHistoryEvent[]> {
    const day = this.day;
    return day !== undefined && day.serviceId === this.selectedDevice?.serviceId ? day.load : Load.loading;
  }

  /** The sheet's day-list choice; undefined while it holds none. */
  get stationChoice(): boolean | undefined {
    return this.stationSelection;
  }

  /** What the sheet's view reads beyond the flat fields of the state. */
  view(): UnitSheetView {
    const selected = this.selectedDevice;
    const held = selected ? (this.units.devicesById.get(selected.serviceId) ?? selected) : undefined;
    const selectedEvents: number[] = [];
    held?.dayEvents.forEach((event, index) => {
      if (event.selected) selectedEvents.push(index);
    });
    return { selected, fromTagSelection: this.fromTag, selectedEvents };
  }

  // ---------------------------------------------------------------------------------------------------
  // Selection

  /** A new selection: the focus timers of any earlier one do nothing from now on. */
  nextSelection(): Ticket {
    return this.selections.take();
  }

  isCurrent(selection: Ticket): boolean {
    return !this.units.isClosed && selection.isCurrent();
  }

  /** After 100 ms runs `focus`; 200 ms later the camera counts as settled. Both skip a superseded selection. */
  afterFocusDelay(selection: Ticket, focus: () => void): void {
    const timers = this.actions.deps.timers;
    timers.setTimeout(() => {
      if (!this.isCurrent(selection)) return;
      focus();
      timers.setTimeout(() => {
        if (this.isCurrent(selection)) this.focusDone = true;
      }, SETTLE_DELAY_MS);
    }, FOCUS_DELAY_MS);
  }

  /** The unit (none to let it go) that the next sheet is about, before the sheet opens. */
  select(device: LiveDevice | undefined): void {
    this.selectedDevice = device;
  }

  /** Whether the unit being selected was reached through one of its tags. */
  markFromTag(fromTag: boolean): void {
    this.fromTag = fromTag;
  }

  /** A mode change lets the selection go and the search text with it. */
  clearSelection(): void {
    this.selectedDevice = undefined;
    this.selectionText = '';
  }

  /** Opens the sheet at step 1 on the unit (none for a tag's sheet); the side panel goes. */
  open(device: LiveDevice | undefined): void {
    if (device) this.loadDayCode().catch(() => undefined);
    this.selectedDevice = device;
    this.selectionText = device?.serviceId ?? '';
    this.isOpen = true;
    this.step = 1;
    this.actions.setPanelVisible(false);
  }

  /** The sheet opened on a unit: nothing of an earlier unit's day is drawn, its marker shows again. */
  startOnUnit(): void {
    this.forgetDay();
    this.stationMarkers = [];
    this.selectedMarkerVisible = true;
    this.historyPolyline = undefined;
    this.dayMarkers = [];
    this.setStationSelection(false);
  }

  /** Takes the newest record of the selected unit, and with `focus` moves the camera to it. */
  followHeld(focus: boolean): void {
    const selected = this.selectedDevice;
    const held = selected ? this.units.devicesById.get(selected.serviceId) : undefined;
    if (!held) return;
    this.selectedDevice = held;
    if (focus) void this.focusDevice(held);
  }

  /** The refresh tick: the camera follows the selected unit unless a route or the day's history holds it. */
  followOnTick(): void {
    if (this.holdsCamera) return;
    this.followHeld(true);
  }

  async focusDevice(device: LiveDevice): Promise<void> {
    const camera = this.actions.camera;
    camera.moveCamera(device.position, camera.focusZoom);
    this.lookupAddress(device.serviceId, device.position).catch(() => undefined);
    this.actions.emitState();
  }

  /** The camera focuses the selected unit's newest record, after the focus delay of `selection`. */
  focusAfterDelay(selection: Ticket): void {
    this.afterFocusDelay(selection, () => {
      this.actions.camera.focusZoom = 14;
      const selected = this.selectedDevice;
      if (selected) void this.focusDevice(this.units.devicesById.get(selected.serviceId) ?? selected);
    });
  }

  /** Whether the sheet was open; closing it keeps the unit selected unless the camera had settled on it. */
  close(): boolean {
    if (!this.isOpen) {
      this.actions.setPanelVisible(false);
      this.focusDone = false;
      return false;
    }
    const camera = this.actions.camera;
    camera.moveCamera(camera.lastTarget, camera.focusZoom - 2);
    for (const event of this.selectedDevice?.dayEvents ?? []) event.selected = false;
    if (this.focusDone) this.selectedDevice = undefined;
    this.forgetDay();
    this.routes.invalidate();
    this.routePolyline = undefined;
    this.historyPolyline = undefined;
    this.etaEndMarker = undefined;
    this.dayMarkers = [];
    this.stationMarkers = [];
    this.selectedMarkerVisible = true;
    this.step = 1;
    this.isOpen = false;
    this.focusDone = false;
    this.actions.setPanelVisible(true);
    return true;
  }

  /** The day's list went: a day request still out is overtaken, and what the last one found is let go. */
  private forgetDay(): void {
    this.dayRequests.invalidate();
    this.day = undefined;
  }

  setStationSelection(value: boolean | undefined): void {
    this.stationSelection = value;
    for (const event of this.selectedDevice?.dayEvents ?? []) event.selected = false;
    if (value !== undefined) this.actions.emitState(value);
  }

  /** The app went to the background: the day list closes and the Street View page with it. */
  onPaused(): void {
    this.stationSelection = false;
    this.dayHistoryPositions.clear();
    this.forgetDay();
    if (this.streetViewOpen) {
      this.closeStreetView?.();
      this.streetViewOpen = false;
    }
  }

  /** The Street View page opened (with the way to close it) or closed. */
  setStreetViewOpen(open: boolean, close?: () => void): void {
    this.streetViewOpen = open;
    this.closeStreetView = open ? (close ?? this.closeStreetView) : undefined;
  }

  /** Looks up the selected unit's address when it is unknown or the unit moved since the last lookup. */
  async lookupAddress(serviceId: string, position: LatLng): Promise<void> {
    const { units, actions } = this;
    if (this.selectedDevice?.serviceId !== serviceId) return;
    if (!actions.needsAddress(serviceId, position)) return;
    const user = units.user;
    if (!user) return;
    const parts = await actions.reverseGeocode(position, user, user.telematicsCustomerId);
    actions.takeAddress(serviceId, position, parts);
  }

  // ---------------------------------------------------------------------------------------------------
  // Markers

  /** The markers while the sheet holds a unit or a route; none for the clusters to show. */
  markers(unitMarker: (device: LiveDevice, visible?: boolean) => MapMarker): MapMarker[] | undefined {
    if (this.routePolyline && this.etaEndMarker) {
      const selected = this.selectedDevice ? [unitMarker(this.selectedDevice)] : [];
      return [...selected, this.etaEndMarker];
    }
    if (this.selectedDevice)
      return [
        unitMarker(this.selectedDevice, this.selectedMarkerVisible),
        ...this.stationMarkers,
        ...this.dayMarkers,
      ];
    return undefined;
  }

  /**
   * The day history's code, loaded once (a failed load is tried again next time); once it is in, the start,
   * finish and clock pictures of the day's history and the route's end load too.
   */
  private loadDayCode(): Promise<DayHistoryCode> {
    this.dayCodeLoad ??= import('./day_history').then(
      (code) => {
        this.dayCode = code;
        code.loadDayHistoryIcons(this.icons, this.actions.deps.media()).catch(() => undefined);
        return code;
      },
      (error: unknown) => {
        this.dayCodeLoad = undefined;
        throw error;
      },
    );
    return this.dayCodeLoad;
  }

  /** Drops the day's numbered markers ("Clear stations"). */
  clearStations(): void {
    this.dayMarkers = [];
    this.actions.emitState();
  }

  // ---------------------------------------------------------------------------------------------------
  // The day's history

  /**
   * Loads the unit's events of the day and draws them: the day history is loading until the answer, failed
   * for a failed request (another status, an empty or unreadable body), empty for an answer with no events,
   * else ready with them. Nothing is sent twice for a unit at one position (an answered load there is shown
   * again from the unit's held events), and a failure is not remembered, so Try again asks again. An answer
   * overtaken by a newer request or by the list going is dropped.
   */
  async loadDayHistory(serviceId: string, position: LatLng | undefined): Promise<void> {
    const { units, actions } = this;
    if (!position || serviceId === '' || units.isClosed) return;
    const asked = this.day;
    if (asked?.serviceId === serviceId && asked.load.phase === 'loading' && asked.position.equals(position))
      return;
    if (this.dayHistoryPositions.get(serviceId)?.equals(position) === true) {
      const held = units.devicesById.get(serviceId);
      this.day = { serviceId, position, load: Load.ofList(held?.dayEvents ?? []) };
      actions.emitState();
      return;
    }
    const request = this.dayRequests.take();
    const user = units.user;
    const baseUrl = actions.deps.baseUrl();
    if (!user || baseUrl === undefined || baseUrl === '') {
      this.day = { serviceId, position, load: Load.failed };
      actions.emitState();
      return;
    }
    const day: NonNullable<UnitSheet['day']> = { serviceId, position, load: Load.loading };
    this.day = day;
    actions.emitState();
    const [response, code] = await Promise.all([
      actions.deps.loadDayEvents(serviceId, user, user.telematicsCustomerId, baseUrl),
      this.loadDayCode().catch(() => undefined),
    ]);
    if (units.isClosed || !request.isCurrent()) return;
    const answer = code?.readDayEvents(response);
    // Without its code the day cannot be read: that fails as a failed request does.
    if (!code || !answer || answer.kind === 'failed') {
      day.load = Load.failed;
      actions.emitState();
      return;
    }
    day.load = Load.ofList(answer.events);
    this.dayHistoryPositions.set(serviceId, position);
    const device = units.devicesById.get(serviceId);
    if (device) device.dayEvents.splice(0, device.dayEvents.length, ...answer.events);
    if (!device || answer.events.length === 0) {
      actions.emitState();
      return;
    }
    const points = code.dayHistoryPoints(device.dayEvents, device.position);
    this.historyPolyline = code.pingPolyline(points, false);
    this.fitHistoryPoints(points);
    actions.emitState();
    const { deps } = actions;
    const stations = await code.stationMarkers(
      device.dayEvents,
      deps.measurer,
      deps.media().devicePixelRatio,
    );
    if (units.isClosed || !request.isCurrent()) return;
    this.dayMarkers.push(...stations);
    actions.emitState();
  }

  /** A tapped row of the day list (the last event first): its station or leg alone is drawn. */
  selectHistoryEvent(index: number): void {
    const selected = this.selectedDevice;
    const device = selected ? (this.units.devicesById.get(selected.serviceId) ?? selected) : undefined;
    // The list has rows only once the day was loaded, with its code.
    const drawing = device
      ? this.dayCode?.historyEventDrawing(device.dayEvents, index, this.icons)
      : undefined;
    if (!device || !drawing) return;
    for (const event of device.dayEvents) event.selected = false;
    this.selectedMarkerVisible = false;
    for (const event of drawing.selected) event.selected = true;
    this.stationMarkers = drawing.markers;
    this.historyPolyline = drawing.line;
    this.dayMarkers = [];
    this.actions.emitState();
    const [only] = drawing.points;
    if (drawing.points.length === 1 && only) this.actions.camera.moveCamera(only, 12);
    else this.fitHistoryPoints(drawing.points);
  }

  private fitHistoryPoints(points: readonly LatLng[]): void {
    if (points.length === 0 || !this.actions.camera.map) return;
    this.actions.camera.fitBounds(points, 40);
  }

  /** Drops the route, the day's line and its markers (and forgets where day histories were loaded). */
  clearOverlays(): void {
    this.routes.invalidate();
    this.routePolyline = undefined;
    this.etaEndMarker = undefined;
    this.historyPolyline = undefined;
    this.dayMarkers = [];
    this.stationMarkers = [];
    this.dayHistoryPositions.clear();
    this.forgetDay();
    this.actions.emitState();
  }

  /** A mode with no units to show: nothing of a unit's day or route stays drawn. */
  dropOverlays(): void {
    this.routes.invalidate();
    this.routePolyline = undefined;
    this.historyPolyline = undefined;
    this.etaEndMarker = undefined;
    this.dayMarkers = [];
    this.stationMarkers = [];
  }

  /** "Reset Map": the sheet goes back to its first step; the route and the day's numbered markers go. */
  reset(): void {
    this.step = 1;
    this.routes.invalidate();
    this.routePolyline = undefined;
    this.etaEndMarker = undefined;
    this.dayMarkers = [];
  }

  // ---------------------------------------------------------------------------------------------------
  // The arrival time

  /** The sheet's step: 1 the unit, 2 the arrival time, 3 the tracking link's result; below 2 drops the route. */
  setModalStep(step: number): void {
    this.step = step;
    if (step < 2) {
      this.routes.invalidate();
      this.routePolyline = undefined;
      this.etaEndMarker = undefined;
    }
    this.actions.emitState();
  }

  /** A route request of the arrival-time panel starts: the ticket its answer must bring back. */
  nextRouteRequest(): Ticket {
    return this.routes.take();
  }

  /**
   * Draws the arrival-time route of an encoded polyline with its end marker; answers whether it drew one.
   * The answer of an older request, or one that comes after the arrival-time panel went, is dropped.
   */
  showEtaRoute(encoded: string, request: Ticket): boolean {
    if (!request.isCurrent() || !this.isOpen || this.step < 2 || this.units.isClosed) return false;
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
      icon: this.icons.finishIcon ?? { kind: 'default' },
      anchor: { x: 0.5, y: 1.0 },
      zIndex: 2000,
      visible: true,
    };
    this.actions.emitState();
    if (this.actions.camera.map) this.actions.camera.fitBounds(points, 40);
    return true;
  }

  clearEtaRoute(): void {
    this.routes.invalidate();
    this.routePolyline = undefined;
    this.etaEndMarker = undefined;
    this.actions.emitState();
  }
}
