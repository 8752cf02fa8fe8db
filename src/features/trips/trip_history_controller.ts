import { addDays } from 'date-fns';
import { MappedEventController } from '../../core/state_controller';
import type { Clock } from '../../core/platform_services';
import {
  Journey,
  JourneyDay,
  journeyPointsKey,
  JourneySummaryRow,
  parseJourneyDay,
  parseJourneySummaryRow,
  readRoutePoints,
  type SelectableItem,
} from '../../shared/report_wizard/report_records';
import { isAllScope, readJourneyDays, SectionSelectionType } from '../../core/report_query';
import type { HttpResponse } from '../../platform/http/http';
import {
  type JourneysApi,
  type TelematicsObjectsApi,
  type TripSession,
} from '../../shared/report_wizard/report_apis';
import { filterBySearch, ReportSelection } from '../../shared/report_wizard/report_selection';
import {
  type DateRange,
  ReportWizardMachine,
  type StepList,
  type Ticket,
} from '../../shared/report_wizard/report_wizard_machine';
import type { LatLng } from '../../core/lat_lng';
import { Load } from '../../core/load';
import { KeyedRequestTickets, RequestTickets } from '../../core/request_tickets';
import type { JourneyRoutePoints, TripHistoryEvent, TripHistoryState } from './trip_history_state';
import { readJsonList } from '../../core/json_read';
import { debugLog } from '../../core/debug_log';

export type { TripHistoryState, TripHistoryEvent } from './trip_history_state';

export interface TripHistoryDeps {
  /** The signed-in user's values, read at every event. */
  readonly session: () => TripSession;
  readonly clock: Clock;
  /** A "screen_view" of the trip history feature. */
  readonly screenView: (screen: string, tab?: string) => void;
  readonly log?: (line: string) => void;
}

/** The trip history asks for vehicles and drivers in separate lists and keeps which one it holds. */
class TripHistoryWizardData extends ReportSelection {
  vehiclesLoaded = false;
  driversLoaded = false;
}

function distanceValue(row: SelectableItem): number {
  const value = row instanceof JourneySummaryRow ? Number(row.distance.trim()) : NaN;
  return Number.isFinite(value) && row instanceof JourneySummaryRow && row.distance.trim() !== '' ? value : 0;
}

type Rows = readonly JourneySummaryRow[];

const noRoutePoints: JourneyRoutePoints = new Map();

/** Whose journeys are listed: the points of each are asked for by this owner. */
type PointsOwner = Readonly<{ ownerId: string; byDriver: boolean }>;

/**
 * The trip history wizard: scope, selection, date range, the summary per driver or vehicle, one owner's
 * journeys day by day, then the playback step. It runs on the report wizard machine: an answer overtaken by a
 * newer choice is dropped, and a new range asks for its own summary. The route points of the listed journeys
 * load one by one in the background.
 */
export class TripHistoryController extends MappedEventController<TripHistoryEvent, TripHistoryState> {
  private readonly data: TripHistoryWizardData;
  private readonly wizard: ReportWizardMachine<Rows>;
  /** Whether the selection's list is on its way, failed, or read. */
  private selectionPhase: Load<true>['phase'] = 'ready';
  private journeys: Load<readonly JourneyDay[]> = Load.ready([]);
  private stopPointsLoading = false;
  /** The route points of the listed journeys: asked for one by one, each failed one can be asked again. */
  private routePoints: JourneyRoutePoints = noRoutePoints;
  private pointsOwner: PointsOwner | undefined;
  /** A journey's points request is overtaken by a newer one for it (Try again) or by a new journey list. */
  private readonly pointTickets = new KeyedRequestTickets<string>();
  /** One background run per journey list: a newer list ends the run of the older one. */
  private readonly pointRuns = new RequestTickets();
  private rangeStart: Date | undefined;
  private rangeEnd: Date | undefined;
  private selectedRow: JourneySummaryRow | undefined;
  private session: TripSession;
  private readonly log: (line: string) => void;
  /** The analytics flow id: "" until the page starts a flow. */
  flowInstanceId = '';

  constructor(
    readonly objectsApi: TelematicsObjectsApi,
    readonly journeysApi: JourneysApi,
    private readonly deps: TripHistoryDeps,
    readonly presetDriverId = '',
    readonly presetServiceId = '',
  ) {
    const preset = presetDriverId !== '' || presetServiceId !== '';
    const scope =
      presetDriverId !== ''
        ? SectionSelectionType.individualDrivers
        : presetServiceId !== ''
          ? SectionSelectionType.individualVehicles
          : SectionSelectionType.none;
    const wizard = new ReportWizardMachine<Rows>(preset ? 3 : 1, scope);
    super(TripHistoryController.stateOf(wizard, Load.ready([]), false, noRoutePoints));
    this.wizard = wizard;
    this.log = deps.log ?? debugLog;
    this.data = new TripHistoryWizardData(this.log);
    this.data.scope = scope;
    this.session = deps.session();
  }

  private static stateOf(
    wizard: ReportWizardMachine<Rows>,
    list: StepList,
    hidden: boolean,
    routePoints: JourneyRoutePoints,
  ): TripHistoryState {
    return {
      step: wizard.step,
      scope: wizard.scope,
      hidden,
      list,
      custom: wizard.custom,
      revision: wizard.revision,
      routePoints,
    };
  }

  /** A new analytics flow starts now. */
  startFlow(nowMillis: number): void {
    this.flowInstanceId = String(nowMillis);
  }

  get hasPreset(): boolean {
    return this.presetDriverId !== '' || this.presetServiceId !== '';
  }

  get scope(): SectionSelectionType {
    return this.wizard.scope;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, ms));
  }

  /** The state of the current step, made from what the wizard holds now. */
  private view(hidden = false): TripHistoryState {
    return TripHistoryController.stateOf(this.wizard, this.stepList(), hidden, this.stepPoints());
  }

  private stepPoints(): JourneyRoutePoints {
    return this.wizard.step >= 5 ? this.routePoints : noRoutePoints;
  }

  private stepList(): StepList {
    const step = this.wizard.step;
    if (step >= 5) return this.journeys;
    if (step === 4) {
      const rows = this.wizard.rows;
      if (rows === undefined || rows.phase === 'ready') return Load.ready(this.summaryItems());
      return rows;
    }
    if (this.selectionPhase !== 'ready') return { phase: this.selectionPhase };
    return Load.ready(this.itemsForScope(this.wizard.scope));
  }

  /** Fades the current step in: hidden now, shown 100 ms on unless a newer choice took over meanwhile. */
  private async *fadeIn(ticket: Ticket): AsyncGenerator<TripHistoryState> {
    yield this.view(true);
    await this.wait(100);
    if (!this.wizard.isCurrent(ticket)) return;
    yield this.view();
  }

  async *mapEventToState(event: TripHistoryEvent): AsyncGenerator<TripHistoryState> {
    // Try again on one card leaves the background loading of the other cards' points as it is.
    if (event.kind !== 'routePointsRetried') this.stopPointsLoading = event.kind !== 'showStep';
    this.session = this.deps.session();
    switch (event.kind) {
      case 'backPressed':
        this.wizard.overtake();
        yield* this.back(event.close);
        break;
      case 'breadcrumbTapped':
        this.wizard.overtake();
        this.wizard.step = event.step;
        this.clearSearchBeforeStep3(event.step);
        yield this.view();
        break;
      case 'nextPressed': {
        const ticket = this.wizard.overtake();
        this.wizard.step = 3;
        this.wizard.setCustom(event.custom);
        yield* this.fadeIn(ticket);
        break;
      }
      case 'dateRangeSelected':
        yield* this.dateRangeSelected(event.range);
        break;
      case 'rowSelected':
        yield* this.rowSelected(event.row);
        break;
      case 'showStep': {
        const ticket = this.wizard.overtake();
        this.wizard.step = event.step;
        yield this.view();
        this.scheduleRefreshCheck(ticket);
        break;
      }
      case 'scopeSelected':
        yield* this.scopeSelected(event.scope);
        break;
      case 'retryPressed':
        yield* this.retry();
        break;
      case 'routePointsRetried':
        await this.retryRoutePoints(event.journey);
        break;
      case 'listAnswered':
        if (event.scope !== this.wizard.scope) return;
        this.selectionPhase = event.failed ? 'failed' : 'ready';
        this.wizard.touch();
        if (this.wizard.step <= 3) yield this.view();
        break;
      case 'itemToggled':
        this.data.toggle(event.scope, event.item);
        this.wizard.touch();
        yield this.view();
        break;
      case 'searchChanged':
        this.data.searchText = event.text;
        this.wizard.touch();
        yield this.view();
        break;
      case 'selectAllToggled':
        this.data.selectAll(event.scope, event.select);
        this.wizard.touch();
        yield this.view();
        break;
    }
  }

  private async *back(close: () => void): AsyncGenerator<TripHistoryState> {
    const wizard = this.wizard;
    switch (wizard.step) {
      case 1:
        close();
        return;
      case 2:
        wizard.step = 1;
        this.data.searchText = '';
        this.chooseScope(SectionSelectionType.none);
        break;
      case 3:
        if (this.hasPreset) {
          close();
          return;
        }
        wizard.step = isAllScope(wizard.scope) ? 1 : 2;
        break;
      case 4:
        wizard.step = 3;
        wizard.dropRows();
        break;
      case 5:
        wizard.step = this.hasPreset ? 3 : 4;
        break;
      case 6:
        wizard.step = 5;
        if (this.selectedRow) this.add({ kind: 'rowSelected', row: this.selectedRow });
        this.clearSearchBeforeStep3(wizard.step);
        return;
    }
    this.clearSearchBeforeStep3(wizard.step);
    yield this.view();
  }

  /** Try again on the step shown: its list, summary or journeys are asked for again. */
  private async *retry(): AsyncGenerator<TripHistoryState> {
    const wizard = this.wizard;
    if (wizard.step >= 5 && this.journeys.phase === 'failed' && this.selectedRow) {
      yield* this.rowSelected(this.selectedRow);
    } else if (wizard.step === 4 && wizard.rows?.phase === 'failed' && wizard.range) {
      yield* this.dateRangeSelected(wizard.range);
    } else if (wizard.step <= 3 && this.selectionPhase === 'failed') {
      const data = this.data;
      data.forget('objects');
      data.forget('groups');
      data.vehiclesLoaded = false;
      data.driversLoaded = false;
      yield* this.scopeSelected(wizard.scope);
    }
  }

  private clearSearchBeforeStep3(step: number): void {
    if (step <= 2) this.data.searchText = '';
  }

  private chooseScope(scope: SectionSelectionType): Ticket {
    this.data.scope = scope;
    return this.wizard.chooseScope(scope);
  }

  private async *dateRangeSelected(range: DateRange): AsyncGenerator<TripHistoryState> {
    const wizard = this.wizard;
    wizard.step = this.hasPreset ? 5 : 4;
    this.deps.screenView('general_report');
    this.data.preset = range.preset;
    const ticket = wizard.chooseRange(range);
    yield* this.fadeIn(ticket);
    if (!wizard.isCurrent(ticket)) return;
    const now = new Date(this.deps.clock.now());
    this.rangeStart = range.start ?? addDays(now, -7);
    this.rangeEnd = range.end ?? now;
    const ids = this.data.selectedIds(this.presetDriverId, this.presetServiceId);
    const response = await this.journeysApi.fetchJourneyHistorySummary(this.session, {
      scope: wizard.scope,
      preset: range.preset,
      driverGroupIds: ids.driverIds,
      driverIds: ids.driverIds,
      vehicleGroupIds: ids.vehicleIds,
      vehicleIds: ids.vehicleIds,
      start: this.rangeStart,
      end: this.rangeEnd,
    });
    if (!wizard.settleRows(ticket, this.readSummary(response))) return;
    const first = Load.valueOr(wizard.rows, [])[0];
    if (this.hasPreset && first) {
      this.add({ kind: 'rowSelected', row: first });
      return;
    }
    yield this.view();
  }

  /** The summary answer's rows: failed for an error answer or one that does not read, empty without rows. */
  private readSummary(response: HttpResponse): Load<Rows> {
    if (response.status !== 200 && response.status !== 201) return Load.failed;
    const summaries = readJsonList(response.body, 'summaries');
    if (summaries === undefined) {
      this.log('journey summary not read: no summaries list');
      return Load.failed;
    }
    try {
      const rows = summaries.map(parseJourneySummaryRow);
      if (this.hasPreset)
        for (const row of rows)
          row.selected =
            (row.driverId !== '' && row.driverId === this.presetDriverId) ||
            (row.serviceId !== '' && row.serviceId === this.presetServiceId);
      return rows.length === 0 ? Load.empty : Load.ready(rows);
    } catch (error) {
      this.log(`journey summary not read: ${String(error)}`);
      return Load.failed;
    }
  }

  private async *rowSelected(row: JourneySummaryRow): AsyncGenerator<TripHistoryState> {
    const ticket = this.wizard.overtake();
    this.wizard.step = 5;
    this.deps.screenView('detailed_report', 'trip_list');
    this.selectedRow = row;
    this.journeys = Load.loading;
    this.dropRoutePoints();
    yield* this.fadeIn(ticket);
    if (!this.wizard.isCurrent(ticket)) return;
    const now = new Date(this.deps.clock.now());
    const response = await this.journeysApi.fetchIndividualJourneys(this.session, {
      scope: this.wizard.scope,
      preset: this.data.preset,
      services: row.serviceId,
      drivers: row.driverId,
      start: this.rangeStart ?? now,
      end: this.rangeEnd ?? now,
    });
    if (!this.wizard.isCurrent(ticket)) return;
    const days =
      response.status === 200 ? readJourneyDays(response.body, parseJourneyDay, this.log) : undefined;
    // A failed or unreadable answer offers to ask again; an answer without days has no data.
    this.journeys = days === undefined ? Load.failed : days.length === 0 ? Load.empty : Load.ready(days);
    this.wizard.touch();
    const byDriver = row.driverId !== '';
    const owner: PointsOwner = { ownerId: byDriver ? row.driverId : row.serviceId, byDriver };
    if (this.journeys.phase === 'ready') {
      // Every listed journey's points are on their way from the first state of the list on.
      this.pointsOwner = owner;
      this.routePoints = new Map(
        this.journeysOfRows().map((journey) => [journeyPointsKey(journey), Load.loading]),
      );
    }
    yield this.view();
    if (this.journeys.phase !== 'ready') return;
    this.stopPointsLoading = false;
    void this.loadPointsOfJourneys(owner, ticket);
    this.scheduleRefreshCheck(ticket);
  }

  private journeysOfRows(): Journey[] {
    return Load.valueOr(this.journeys, []).flatMap((day) => day.journeys);
  }

  /** The points of the journeys listed before are no longer wanted: their answers are dropped. */
  private dropRoutePoints(): void {
    this.pointTickets.invalidateAll();
    this.pointRuns.invalidate();
    this.pointsOwner = undefined;
    this.routePoints = noRoutePoints;
  }

  private async loadPointsOfJourneys(owner: PointsOwner, ticket: Ticket): Promise<void> {
    const run = this.pointRuns.take();
    const count = this.journeysOfRows().length;
    for (let index = 0; index < count; index += 1) {
      const journeys = this.journeysOfRows();
      if (journeys.length !== count || this.stopPointsLoading || this.isClosed || !run.isCurrent()) return;
      const journey = journeys[index];
      if (journey) await this.loadJourneyPoints(journey, owner);
      this.scheduleRefreshCheck(ticket);
    }
  }

  /** Try again on a card: that journey's points are asked for again, the other cards stay as they are. */
  private async retryRoutePoints(journey: Journey): Promise<void> {
    const owner = this.pointsOwner;
    if (owner === undefined || this.routePoints.get(journeyPointsKey(journey))?.phase !== 'failed') return;
    await this.loadJourneyPoints(journey, owner);
  }

  /**
   * One journey's points: failed for an error answer or one that does not read (the card offers Try again),
   * empty when the server answered with none (the card's no-data text), else ready. An answer overtaken by a
   * newer request for the journey, or by a new journey list, is dropped.
   */
  private async loadJourneyPoints(journey: Journey, owner: PointsOwner): Promise<void> {
    const key = journeyPointsKey(journey);
    const ticket = this.pointTickets.take(key);
    this.setRoutePoints(key, Load.loading);
    const response = await this.journeysApi.fetchJourneyPoints(
      this.session,
      journey,
      owner.ownerId,
      owner.byDriver,
    );
    if (!ticket.isCurrent() || this.isClosed) return;
    const points = response.status === 200 ? readRoutePoints(response.body) : undefined;
    if (response.status === 200 && points === undefined) this.log('route points not read');
    this.setRoutePoints(key, points === undefined ? Load.failed : Load.ofList(points));
  }

  private setRoutePoints(key: string, load: Load<readonly LatLng[]>): void {
    if (this.routePoints.get(key) === load) return;
    this.routePoints = new Map(this.routePoints).set(key, load);
    this.publishRoutePoints();
  }

  /** A journey's points changed: the published state shows them, everything else as it was. */
  private publishRoutePoints(): void {
    if (!this.isClosed) this.emit({ ...this.state, routePoints: this.stepPoints() });
  }

  /** 500 ms on, while nothing newer happened and a journey still waits for its points, the step is shown again. */
  private scheduleRefreshCheck(ticket: Ticket): void {
    this.deps.clock.setTimeout(() => {
      if (!this.wizard.isCurrent(ticket) || this.isClosed) return;
      const waiting = [...this.routePoints.values()].some((points) => points.phase === 'loading');
      if (!waiting) return;
      this.log('refreshing event...');
      this.add({ kind: 'showStep', step: this.wizard.step });
    }, 500);
  }

  private async *scopeSelected(scope: SectionSelectionType): AsyncGenerator<TripHistoryState> {
    const data = this.data;
    const ticket = this.chooseScope(scope);
    this.wizard.step = isAllScope(scope) ? 3 : 2;
    let started = false;
    const groups =
      scope === SectionSelectionType.driverGroups || scope === SectionSelectionType.vehicleGroups;
    if (scope === SectionSelectionType.individualVehicles && !data.vehiclesLoaded) {
      data.forget('objects');
      data.vehiclesLoaded = true;
      data.driversLoaded = false;
      this.startListLoad(scope, 'objects', () => this.objectsApi.fetchTelematicsVehicles(this.session));
      started = true;
    }
    if (
      !groups &&
      (scope === SectionSelectionType.individualDrivers || scope === SectionSelectionType.allDrivers) &&
      !data.driversLoaded
    ) {
      data.forget('objects');
      data.driversLoaded = true;
      data.vehiclesLoaded = false;
      this.startListLoad(scope, 'objects', () => this.objectsApi.fetchTelematicsDrivers(this.session));
      started = true;
    }
    if (!data.isRequested('objects') && !groups) {
      this.startListLoad(scope, 'objects', () => this.objectsApi.fetchTelematicsObjects(this.session));
      started = true;
    }
    if (!data.isRequested('groups') && groups) {
      this.startListLoad(scope, 'groups', () => this.objectsApi.fetchObjectGroups(this.session));
      started = true;
    }
    this.selectionPhase = started ? 'loading' : 'ready';
    yield* this.fadeIn(ticket);
  }

  private startListLoad(
    scope: SectionSelectionType,
    target: 'objects' | 'groups',
    fetch: () => Promise<HttpResponse>,
  ): void {
    this.data.request(target, fetch, this.session.fleetType, (failed) => {
      if (!this.isClosed) this.add({ kind: 'listAnswered', scope, failed });
    });
  }

  itemsForScope(scope: SectionSelectionType): SelectableItem[] {
    return this.data.itemsForScope(scope);
  }

  /** The summary rows the search text matches, longest distance first. */
  private summaryItems(): SelectableItem[] {
    return filterBySearch(Load.valueOr(this.wizard.rows, []), this.data.searchText).sort(
      (a, b) => distanceValue(b) - distanceValue(a),
    );
  }
}
