/*
 * Turns the events of the trip history wizard into states. Each event enters through
 * mapEventToState, which changes the shared fields and selection data and yields states built from
 * them. Some results come back as new events: a loaded list returns as scopeSelected, and a
 * summary for a preset owner leads to rowSelected, so follow the calls to add as well as the
 * direct calls. The step has to be set before items are read, because currentStepItems chooses by
 * it. After each wait inside an event handler the generation is compared before anything more is
 * changed or shown.
 */
import { addDays } from 'date-fns';
import { MappedEventController } from '../core/state_controller';
import type { Clock } from '../core/platform_services';
import {
  Journey,
  JourneyDay,
  objectsOnly,
  JourneySummaryRow,
  parseJourneyDay,
  parseJourneySummaryRow,
  type SelectableItem,
} from '../report_wizard/report_records';
import {
  DateRangePreset,
  isAllScope,
  newestDayFirst,
  newestJourneyFirst,
  presetDays,
  reportDateText,
  SectionSelectionType,
} from '../core/report_query';
import {
  type JourneysApi,
  readListAnswer,
  type TelematicsObjectsApi,
  type TripSession,
} from '../report_wizard/report_apis';
import { filterBySearch, ReportSelection } from '../report_wizard/report_selection';
import { TripHistoryState, type TripHistoryEvent, type TripHistoryStateExtras } from './trip_history_state';
import type { JsonObject } from '../core/json_read';
import { asObject } from '../core/json_read';
import { debugLog } from '../core/debug_log';

export { TripHistoryState, TripHistoryEvents, type TripHistoryEvent } from './trip_history_state';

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
  /**
   * At most one of these two flags is true, because vehicles and drivers take turns in the same
   * objectList: loading one kind clears the flag of the other.
   */
  vehiclesLoaded = false;
  driversLoaded = false;
}

/**
 * Sort key of a summary row, whose distance is text: " 12.5 " gives 12.5, while "n/a", a blank
 * text or an item of another kind gives 0.
 */
function distanceValue(row: SelectableItem): number {
  const value = row instanceof JourneySummaryRow ? Number(row.distance.trim()) : NaN;
  return Number.isFinite(value) && row instanceof JourneySummaryRow && row.distance.trim() !== '' ? value : 0;
}

/**
 * The trip history wizard: scope, selection, date range, the summary per driver or vehicle, one owner's
 * journeys day by day, then the playback step. A generation counter drops answers that arrive after a newer
 * event; the route points of the listed journeys load one by one in the background.
 */
export class TripHistoryController extends MappedEventController<TripHistoryEvent, TripHistoryState> {
  private readonly data: TripHistoryWizardData;
  private step: number;
  private generation = 0;
  /**
   * Read at the start of each turn of the points loop, so a request already under way still
   * finishes and sets its points.
   */
  private stopPointsLoading = false;
  private summaryRows: JourneySummaryRow[] = [];
  /**
   * Both ends stay undefined until a date range is chosen; before that, a request for a row's
   * journeys uses the current time for each.
   */
  private rangeStart: Date | undefined;
  private rangeEnd: Date | undefined;
  private journeyDays: JourneyDay[] = [];
  /**
   * Kept so that going back from step 6 can open the same owner's journeys again.
   */
  private selectedRow: JourneySummaryRow | undefined;
  private driverIds: string[] = [];
  private serviceIds: string[] = [];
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
    // A local value, because the hasPreset getter cannot be used before super has run.
    const preset = presetDriverId !== '' || presetServiceId !== '';
    // A preset owner makes the scope and selection steps needless, so the wizard opens at step 3.
    // The step given here and the step field set below must agree.
    super(new TripHistoryState(preset ? 3 : 1, preset, SectionSelectionType.none, false, []));
    this.log = deps.log ?? debugLog;
    this.data = new TripHistoryWizardData(this.log);
    this.step = preset ? 3 : 1;
    // The driver wins when both preset ids are given.
    if (presetDriverId !== '') this.data.scope = SectionSelectionType.individualDrivers;
    else if (presetServiceId !== '') this.data.scope = SectionSelectionType.individualVehicles;
    this.session = deps.session();
    this.log = deps.log ?? debugLog;
  }

  /** A new analytics flow starts now. */
  startFlow(nowMillis: number): void {
    this.flowInstanceId = String(nowMillis);
  }

  get hasPreset(): boolean {
    return this.presetDriverId !== '' || this.presetServiceId !== '';
  }

  get scope(): SectionSelectionType {
    return this.data.scope;
  }

  private get groupSelection(): boolean {
    const scope = this.data.scope;
    return scope === SectionSelectionType.driverGroups || scope === SectionSelectionType.vehicleGroups;
  }

  /**
   * Clock milliseconds turned into microseconds for refreshStamp: 1500 becomes 1500000.
   */
  private nowMicros(): number {
    return this.deps.clock.now() * 1000;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, ms));
  }

  private state_(
    step: number,
    loading: boolean,
    hidden: boolean,
    items: readonly SelectableItem[],
    extras: TripHistoryStateExtras = {},
  ) {
    // The scope is taken from the selection data, so a handler that changes the scope must do so
    // before it builds the state.
    return new TripHistoryState(step, loading, this.data.scope, hidden, items, extras);
  }

  /**
   * The ids are those gathered for the latest summary request; both lists are empty before the
   * first one.
   */
  private requestExtras(): TripHistoryStateExtras {
    return { groupSelection: this.groupSelection, serviceIds: this.serviceIds, driverIds: this.driverIds };
  }

  async *mapEventToState(event: TripHistoryEvent): AsyncGenerator<TripHistoryState> {
    // Raised before anything is yielded or awaited, so an older handler that is still waiting
    // finds its own number out of date when it resumes.
    this.generation += 1;
    const generation = this.generation;
    // The showStep event only displays points as they arrive, so it must leave the loop running.
    // Any other event stops it, and rowSelected allows it again once new journeys are in place.
    this.stopPointsLoading = event.kind !== 'showStep';
    this.session = this.deps.session();
    switch (event.kind) {
      case 'backPressed':
        yield* this.back(event.close);
        break;
      case 'breadcrumbTapped':
        this.step = event.step;
        this.clearSearchBeforeStep3(event.step);
        yield event.step === 5
          ? this.state_(5, false, false, this.journeyDays, this.requestExtras())
          : this.state_(
              event.step,
              false,
              false,
              this.currentStepItems(this.data.scope),
              this.requestExtras(),
            );
        break;
      case 'nextPressed': {
        this.step = 3;
        const extras = {
          customRangeOpen: event.customRangeOpen,
          customFrom: event.customFrom,
          customTo: event.customTo,
        };
        // Yielded hidden first and uncovered 100 ms later. The summary, the journeys and a scope
        // selected with fadeIn follow the same pattern.
        yield this.state_(3, false, true, [], extras);
        await this.wait(100);
        if (generation !== this.generation) return; // a newer event has shown its own state
        yield this.state_(3, false, false, [], extras);
        break;
      }
      case 'dateRangeSelected':
        yield* this.dateRangeSelected(event, generation);
        break;
      case 'rowSelected':
        yield* this.rowSelected(event.row, generation);
        break;
      case 'showStep':
        this.step = event.step;
        // Points are set on the journeys already held, so the list passed here is the same object
        // as last time; the stamp is what differs between two showings.
        yield this.state_(event.step, false, false, this.journeyDays, { refreshStamp: this.nowMicros() });
        this.scheduleRefreshCheck(generation);
        break;
      case 'scopeSelected':
        yield* this.scopeSelected(event.scope, event.loadFailed, event.fadeIn, generation);
        break;
      case 'itemToggled': {
        this.data.toggle(event.scope, event.item);
        yield this.state_(this.step, false, false, this.currentStepItems(event.scope), {
          refreshStamp: this.nowMicros(),
        });
        break;
      }
      case 'searchChanged':
        this.data.searchText = event.text;
        yield this.state_(this.step, false, false, this.currentStepItems(event.scope), {
          refreshStamp: event.at * 1000,
        });
        break;
      case 'selectAllToggled': {
        this.data.selectAll(event.scope, event.select);
        yield this.state_(this.step, false, false, this.currentStepItems(event.scope), {
          refreshStamp: this.nowMicros(),
        });
        break;
      }
    }
  }

  private async *back(close: () => void): AsyncGenerator<TripHistoryState> {
    const scope = this.data.scope;
    switch (this.step) {
      case 1:
        close();
        return;
      case 2:
        this.step = 1;
        this.data.searchText = '';
        this.data.scope = SectionSelectionType.none;
        yield this.state_(1, false, false, []);
        break;
      case 3:
        // With a preset there is no scope or selection step to return to, so going back from the
        // dates closes the wizard.
        if (this.hasPreset) {
          close();
          return;
        }
        // Mirrors the way in: allDrivers skipped the selection and goes from 3 to 1,
        // individualDrivers goes from 3 to 2.
        this.step = isAllScope(scope) ? 1 : 2;
        yield this.state_(this.step, false, false, this.itemsForScope(scope));
        break;
      case 4:
        this.step = 3;
        // The next date range is requested only if step 4 has no rows, so keeping them here would
        // suppress that request.
        this.summaryRows = [];
        yield this.state_(3, false, false, this.itemsForScope(scope));
        break;
      case 5:
        // With a preset the dates lead straight to the journeys, so going back skips the summary
        // as well.
        this.step = this.hasPreset ? 3 : 4;
        yield this.state_(this.step, false, false, this.currentStepItems(scope), {
          ...this.requestExtras(),
          startText: this.rangeStart ? reportDateText(this.rangeStart, true) : '',
          endText: this.rangeEnd ? reportDateText(this.rangeEnd, false) : '',
        });
        break;
      case 6:
        this.step = 5;
        // Nothing is yielded for this step; the added event requests the row's journeys again and
        // shows step 5 itself.
        if (this.selectedRow) this.add({ kind: 'rowSelected', row: this.selectedRow });
        break;
    }
    this.clearSearchBeforeStep3(this.step);
  }

  private clearSearchBeforeStep3(step: number): void {
    if (step <= 2) this.data.searchText = '';
  }

  private presetStart(preset: DateRangePreset): Date {
    return presetDays(preset, new Date(this.deps.clock.now())).first;
  }

  private async *dateRangeSelected(
    event: Extract<TripHistoryEvent, { kind: 'dateRangeSelected' }>,
    generation: number,
  ): AsyncGenerator<TripHistoryState> {
    // Set before the rows are read: at 4 currentStepItems gives the summary rows, at 5 the items
    // of the scope.
    this.step = this.hasPreset ? 5 : 4;
    this.deps.screenView('general_report');
    this.data.preset = event.preset;
    const scope = this.data.scope;
    // Serves as the loading flag and also decides whether a request is made: when rows are there
    // already, the handler ends before the fetch.
    const rowsEmpty = this.currentStepItems(scope).length === 0;
    const now = new Date(this.deps.clock.now());
    const texts = {
      startText: reportDateText(event.start ?? this.presetStart(event.preset), true),
      endText: reportDateText(event.end ?? now, false),
    };
    yield this.state_(this.step, rowsEmpty, true, this.currentStepItems(scope), texts);
    await this.wait(100);
    if (generation !== this.generation) return; // a newer event has shown its own state
    yield this.state_(this.step, rowsEmpty, false, this.currentStepItems(scope), {
      ...texts,
      ...this.requestExtras(),
    });
    this.rangeStart = event.start ?? addDays(now, -7);
    this.rangeEnd = event.end ?? now;
    if (!rowsEmpty) return;

    const services: string[] = [];
    const drivers: string[] = [];
    this.selectedIdsForRequest(services, drivers);
    this.serviceIds = services;
    this.driverIds = drivers;
    // Each id list is sent twice, as group ids and as single ids; the scope sent with them tells
    // which reading applies.
    const response = await this.journeysApi.fetchJourneyHistorySummary(this.session, {
      scope,
      preset: this.data.preset,
      driverGroupIds: drivers,
      driverIds: drivers,
      vehicleGroupIds: services,
      vehicleIds: services,
      start: this.rangeStart,
      end: this.rangeEnd,
    });
    // Compared before summaryRows is touched, so an outdated answer adds no rows.
    if (generation !== this.generation) return;
    let failed = response.status !== 200 && response.status !== 201;
    if (!failed) {
      try {
        const summaries: unknown = (JSON.parse(response.body) as Record<string, unknown> | null)?.summaries;
        if (!Array.isArray(summaries)) throw new Error('no summaries list');
        for (const entry of summaries) {
          const row = parseJourneySummaryRow(entry);
          // Empty ids are ruled out first. With only a driver preset, presetServiceId is "", and a
          // row without a service id would otherwise count as the preset one.
          if (this.hasPreset)
            row.selected =
              (row.driverId !== '' && row.driverId === this.presetDriverId) ||
              (row.serviceId !== '' && row.serviceId === this.presetServiceId);
          this.summaryRows.push(row);
        }
      } catch (error) {
        this.log(`journey summary not read: ${String(error)}`);
        failed = true;
      }
    }
    const first = this.summaryRows[0];
    // A preset owner's row is opened by a new event, without showing the summary. When there is no
    // row, the code goes on to the no-data state below.
    if (this.hasPreset && first) {
      this.add({ kind: 'rowSelected', row: first });
      return;
    }
    yield this.state_(this.step, false, false, this.currentStepItems(scope), {
      ...texts,
      ...this.requestExtras(),
      noData: this.summaryRows.length === 0 || failed,
      refreshStamp: event.at * 1000,
    });
  }

  private async *rowSelected(row: JourneySummaryRow, generation: number): AsyncGenerator<TripHistoryState> {
    this.step = 5;
    this.deps.screenView('detailed_report', 'trip_list');
    this.selectedRow = row;
    yield this.state_(5, true, true, []);
    await this.wait(100);
    if (generation !== this.generation) return; // a newer event has shown its own state
    yield this.state_(5, true, false, []);
    const response = await this.journeysApi.fetchIndividualJourneys(this.session, {
      scope: this.data.scope,
      preset: this.data.preset,
      services: row.serviceId,
      drivers: row.driverId,
      start: this.rangeStart ?? new Date(this.deps.clock.now()),
      end: this.rangeEnd ?? new Date(this.deps.clock.now()),
    });
    if (generation !== this.generation) return;
    const days = response.status === 200 ? this.readJourneyDays(response.body) : undefined;
    if (days === undefined || days.length === 0) {
      // A failed, unreadable or empty answer ends the loading with the no-data text.
      this.journeyDays = [];
      yield this.state_(5, false, false, [], { noData: true });
      return;
    }
    this.journeyDays = days;
    yield this.state_(5, false, false, this.journeyDays);
    // The driver id decides when a row has both: driver "D1" with service "V2" loads the points
    // for "D1".
    const byDriver = row.driverId !== '';
    // This very event set the flag when it began; left true, it would end the loop on its first
    // turn.
    this.stopPointsLoading = false;
    // Not awaited, so this handler finishes while the points are still coming in.
    void this.loadPointsOfJourneys(byDriver ? row.driverId : row.serviceId, byDriver, generation);
    this.scheduleRefreshCheck(generation);
  }

  private readJourneyDays(body: string): JourneyDay[] | undefined {
    try {
      const groups: unknown = (JSON.parse(body) as Record<string, unknown> | null)?.service_id_groups;
      if (!Array.isArray(groups)) return undefined;
      // Only the first group is used, as the request named the ids of a single row.
      const first = asObject(groups[0]);
      const list: unknown = first?.days;
      if (groups.length > 0 && !Array.isArray(list)) return undefined;
      const days = (Array.isArray(list) ? list : []).map(parseJourneyDay);
      // Sorting works in place, so the journeys are copied first and the parsed day keeps its own
      // order.
      return days
        .map((day) => day.withJourneys([...day.journeys].sort(newestJourneyFirst)))
        .sort(newestDayFirst);
    } catch (error) {
      this.log(`journeys not read: ${String(error)}`);
      return undefined;
    }
  }

  private journeysOfRows(): Journey[] {
    return this.journeyDays.flatMap((day) => day.journeys);
  }

  private async loadPointsOfJourneys(ownerId: string, byDriver: boolean, generation: number): Promise<void> {
    // Fixed at the start and compared on each turn: a loop begun with 5 journeys stops when it
    // finds a list of 3.
    const count = this.journeysOfRows().length;
    for (let index = 0; index < count; index += 1) {
      const journeys = this.journeysOfRows();
      if (journeys.length !== count || this.stopPointsLoading || this.isClosed) return;
      const journey = journeys[index];
      if (journey) await this.loadJourneyPoints(journey, ownerId, byDriver);
      // Once a showStep event has raised the generation, this older number makes the timer do
      // nothing; showStep then plans the checks with its own number.
      this.scheduleRefreshCheck(generation);
    }
  }

  private async loadJourneyPoints(journey: Journey, ownerId: string, byDriver: boolean): Promise<void> {
    // The session field is read anew for each journey, so values refreshed by a later event reach
    // the remaining requests.
    const response = await this.journeysApi.fetchJourneyPoints(this.session, journey, ownerId, byDriver);
    let points: JsonObject[] = [];
    if (response.status === 200) {
      try {
        const list: unknown = (JSON.parse(response.body) as Record<string, unknown> | null)?.journeyList;
        // Only the first entry's events are used, and if either list is missing the journey gets
        // no points.
        const events: unknown = Array.isArray(list) ? asObject(list[0])?.eventList : undefined;
        points = Array.isArray(events) ? events.flatMap(objectsOnly) : [];
      } catch {
        points = [];
      }
    }
    // A failed answer counts as loaded without points: the card says there is no data, no spinner stays.
    journey.setPoints(points);
  }

  /** 500 ms on, while nothing newer happened and a journey still waits for its points, the step is shown again. */
  private scheduleRefreshCheck(generation: number): void {
    // Pending timers are not cancelled; each one checks when it fires whether it is still wanted.
    this.deps.clock.setTimeout(() => {
      if (generation !== this.generation || this.isClosed) return;
      if (!this.journeysOfRows().some((journey) => !journey.pointsLoaded)) return;
      this.log('refreshing event...');
      // Handling showStep plans the next check, so the step is shown again about every 500 ms
      // until no journey is waiting or another event arrives.
      this.add({ kind: 'showStep', step: this.step });
    }, 500);
  }

  private async *scopeSelected(
    scope: SectionSelectionType,
    loadFailed: boolean,
    fadeIn: boolean,
    generation: number,
  ): AsyncGenerator<TripHistoryState> {
    const data = this.data;
    data.scope = scope;
    // The two all scopes need no picking, so they go straight to the dates.
    this.step = isAllScope(scope) ? 3 : 2;
    let started = false;
    const groups =
      scope === SectionSelectionType.driverGroups || scope === SectionSelectionType.vehicleGroups;
    // The flags are set before the request starts because its answer comes back as another
    // scopeSelected event, which must find them set or it would load again. A failed answer
    // arrives with loadFailed true and skips all four loads.
    if (!loadFailed && scope === SectionSelectionType.individualVehicles && !data.vehiclesLoaded) {
      data.itemsByScope.set(scope, []);
      data.objectList = [];
      data.objectsRequested = true;
      data.vehiclesLoaded = true;
      data.driversLoaded = false;
      this.startListLoad(scope, 'objects', () => this.objectsApi.fetchTelematicsVehicles(this.session));
      started = true;
    }
    // The all-drivers scope needs this list too. It replaces the vehicles in objectList, so
    // vehiclesLoaded is cleared: choosing vehicles, drivers and vehicles again makes three
    // requests.
    if (
      !groups &&
      !loadFailed &&
      (scope === SectionSelectionType.individualDrivers || scope === SectionSelectionType.allDrivers) &&
      !data.driversLoaded
    ) {
      data.itemsByScope.set(scope, []);
      data.objectList = [];
      data.driversLoaded = true;
      data.vehiclesLoaded = false;
      data.objectsRequested = true;
      this.startListLoad(scope, 'objects', () => this.objectsApi.fetchTelematicsDrivers(this.session));
      started = true;
    }
    // The branches above mark the objects as requested, so this general list is fetched for a
    // scope they do not handle, such as allVehicles chosen first.
    if (!data.objectsRequested && !groups && !loadFailed) {
      data.objectsRequested = true;
      this.startListLoad(scope, 'objects', () => this.objectsApi.fetchTelematicsObjects(this.session));
      started = true;
    }
    // Groups have their own list and flag, so switching between vehicles and drivers leaves them
    // alone, and one request serves both group scopes.
    if (!data.groupsRequested && groups && !loadFailed) {
      data.groupsRequested = true;
      this.startListLoad(scope, 'groups', () => this.objectsApi.fetchObjectGroups(this.session));
      started = true;
    }
    // The started value doubles as the loading flag, so a scope whose list was requested earlier
    // is shown without it.
    yield this.state_(this.step, started, fadeIn, this.currentStepItems(scope), { noData: loadFailed });
    if (fadeIn) {
      await this.wait(100);
      if (generation !== this.generation) return; // a newer event has shown its own state
      yield this.state_(this.step, started, false, this.currentStepItems(scope), { noData: loadFailed });
    }
  }

  private startListLoad(
    scope: SectionSelectionType,
    target: 'objects' | 'groups',
    fetch: () => Promise<import('../platform/http/http').HttpResponse>,
  ): void {
    void fetch().then((response) => {
      const outcome = readListAnswer(response);
      if (outcome.kind === 'loaded') {
        // Stored before the event is added, because its handler builds the items from this data.
        if (target === 'objects') this.data.objectList = outcome.list;
        else this.data.groupList = outcome.list;
      }
      // An answer without a list ends the loading like a failure: the step says there is no data.
      if (!this.isClosed)
        this.add({ kind: 'scopeSelected', scope, loadFailed: outcome.kind !== 'loaded', fadeIn: false });
    });
  }

  itemsForScope(scope: SectionSelectionType): SelectableItem[] {
    return this.data.itemsForScope(scope, this.session.fleetType);
  }

  currentStepItems(scope: SectionSelectionType): SelectableItem[] {
    // Only step 4 lists summary rows, longest distance first: "8", "n/a" and "12.5" come out as
    // "12.5", "8", "n/a".
    if (this.step !== 4) return this.itemsForScope(scope);
    return filterBySearch(this.summaryRows, this.data.searchText).sort(
      (a, b) => distanceValue(b) - distanceValue(a),
    );
  }

  /**
   * Appends to the arrays passed in and returns nothing, so hand it empty ones; a second call with
   * the same arrays would add the ids twice.
   */
  selectedIdsForRequest(services: string[], drivers: string[]): void {
    const ids = this.data.selectedIds(this.presetDriverId, this.presetServiceId, this.session.fleetType);
    drivers.push(...ids.driverIds);
    services.push(...ids.vehicleIds);
  }
}
