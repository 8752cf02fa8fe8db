/*
 * Runs a report wizard as numbered steps: each event passed to `mapEventToState` changes the
 * controller's fields and yields the screen states that follow. Steps 1 and 2 pick the scope and
 * its items, 3 the dates, 4 shows the score rows, and from 5 on one row is opened down to its
 * severities (7), their events (8) and the map (9). What a step loads stays in fields, so that
 * Back and the breadcrumbs can show it again without a request. `eventCount` guards the short
 * fades and `generation` the slower answers. Handlers set `step` before they ask for items,
 * because the step decides which list is returned.
 */
import { debugLog } from '../core/debug_log';
import type { AnalyticsParams } from '../core/analytics';
import { LatLng } from '../core/lat_lng';
import type { JsonObject } from '../core/json_read';
import { presentValue, textOf } from '../core/json_read';
import type { ViewContext } from '../core/lookup';
import type { Clock } from '../core/platform_services';
import {
  datePresetAnalyticsValue,
  DateRangePreset,
  isAllScope,
  isGroupScope,
  SectionSelectionType,
  type SelectableItem,
} from '../core/report_query';
import { MappedEventController } from '../core/state_controller';
import type { MarkerBitmap } from '../maps/map_types';
import type { HttpResponse } from '../platform/http/http';
import { filterBySearch, ReportSelection } from '../report_wizard/report_selection';
import { readListAnswer, type TelematicsObjectsApi, type TripSession } from '../report_wizard/report_apis';
import { loadSeverityRows, type DriverPerformanceApi } from './driver_performance_api';
import {
  type DriverScoreRow,
  EventBreakdowns,
  overLimitText,
  parseScoreSummaryAnswer,
  PerformanceEventType,
  type ScoreBreakdown,
  type ScoreSummary,
} from './driver_performance_records';
import {
  DriverPerformanceEventMapState,
  type DriverPerformanceEvent,
  DriverPerformanceReportState,
  DriverPerformanceState,
  type DriverPerformanceStateOptions,
  type EventMapDetails,
} from './driver_performance_state';

export {
  DriverPerformanceEventMapState,
  DriverPerformanceEvents,
  DriverPerformanceReportState,
  DriverPerformanceState,
  type DriverPerformanceEvent,
} from './driver_performance_state';

/** What the controller takes from the running app; tests hand in their own. */
export interface DriverPerformanceDeps {
  /** The signed-in user's values, read at every event. */
  readonly session: () => TripSession;
  /** The session user's id ("" while none is known). */
  readonly userId: () => string;
  readonly clock: Clock;
  /** An analytics event with the given parameters, in their order. */
  readonly analytics: (name: string, params: AnalyticsParams) => void;
  /** A "Button" event of the driver performance screen. */
  readonly button: (text: string) => void;
  /** The marker image of an event on the map. */
  readonly markerIcon: (asset: string) => Promise<MarkerBitmap | undefined>;
  /** The address of a position: "-" when the answer names none, "" when there was no answer. */
  readonly eventAddress: (position: LatLng) => Promise<string>;
  /**
   * Without one, the controller and its selection log through `debugLog`.
   */
  readonly log?: (line: string) => void;
}

/**
 * Events that leave a running summary or events request alone: a search keystroke, the List/Graph tabs,
 * the graph's series arrows and the map's details. Any other event (scope, selection, dates, Back, a
 * breadcrumb, a row) makes its answer stale.
 */
const keepsRequests: ReadonlySet<DriverPerformanceEvent['kind']> = new Set([
  'searchChanged',
  'graphToggled',
  'viewChanged',
  'eventDetailsToggled',
  'streetViewOpened',
] as const);

/** A score text that is a whole number, as the server writes one. */
export function integerScore(text: string): number | undefined {
  // The whole text must match, with an optional sign: "+5" gives 5 and "-3" gives -3, while "7.5",
  // "12 " and the empty text give undefined. `parseInt` alone would read "7.5" as 7.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** "-" and any other text that is not a whole number sort after every score. */
export function scoreSortKey(text: string): number {
  return integerScore(text) ?? 99_999;
}

/** By score, rising; equal scores by driver name from Z to A. */
export function compareScoreRows(a: DriverScoreRow, b: DriverScoreRow): number {
  // Rows without a whole number share the key 99,999, so two of them differ by 0 and are ordered
  // by name like any other tie.
  const byScore = scoreSortKey(a.shownScore) - scoreSortKey(b.shownScore);
  if (byScore !== 0) return byScore;
  // The signs are the reverse of a normal comparison: for "Adams" against "Brown" the result is 1,
  // which puts Adams after Brown.
  return a.driverName < b.driverName ? 1 : a.driverName > b.driverName ? -1 : 0;
}

/** The bands of the score colours, lowest first; the rows without a numeric score come last. */
const bandLimits = [24, 49, 74] as const;

/**
 * Splits the rows into the four colour bands plus one group for rows without a number, sorts each
 * group and joins them. The sort works in place, but on the arrays built here, so the order of the
 * caller's `rows` does not change.
 */
export function orderScoreRows(rows: readonly DriverScoreRow[]): DriverScoreRow[] {
  const groups: DriverScoreRow[][] = [[], [], [], [], []];
  for (const row of rows) {
    const score = integerScore(row.shownScore);
    // The band is the number of limits the score has reached: 23 reaches none and gives 0, 24
    // gives 1, 50 gives 2, and 74 or more gives 3. A limit therefore belongs to the band above it.
    // Adding a limit to `bandLimits` also needs another array in `groups` and a higher index than
    // 4 for the rows without a number.
    const band = score === undefined ? 4 : bandLimits.filter((limit) => score >= limit).length;
    groups[band]?.push(row);
  }
  return groups.flatMap((group) => group.sort(compareScoreRows));
}

/** The marker of an event on the map, by event type and severity. */
export function eventMarkerAsset(eventType: PerformanceEventType, severityLevel: string): string {
  const prefix =
    eventType === PerformanceEventType.acceleration
      ? 'assets/acceleration_'
      : eventType === PerformanceEventType.braking
        ? 'assets/braking_'
        : eventType === PerformanceEventType.cornering
          ? 'assets/cornering_'
          : 'assets/speeding_';
  // "HIGH" with braking gives "assets/braking_high_severity.svg". A type that is none of the three
  // tested above, `none` included, takes the speeding image.
  return `${prefix}${severityLevel.toLowerCase()}_severity.svg`;
}

/**
 * Makes a position in range from whatever the event holds: a latitude or longitude that is
 * missing, not a number or not finite counts as 0, and so does a number sent as text.
 */
function eventPosition(event: JsonObject): LatLng {
  const number = (key: string) => {
    const value = presentValue(event, key);
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  };
  // Latitude is cut off at the poles, so 95 becomes 90, while longitude below wraps around, since
  // going past 180 continues on the other side.
  const latitude = Math.min(90, Math.max(-90, number('lat')));
  let longitude = number('lon');
  // Brings the longitude into -180 up to but not including 180. For 190, 370 % 360 is 10 and 10 -
  // 180 gives -170. For -190 the first remainder is -10, because `%` keeps the sign; adding 360
  // makes it 350, and the result is 170. Exactly 180 becomes -180.
  if (longitude < -180 || longitude >= 180) longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return new LatLng(latitude, longitude);
}

/**
 * The driver performance wizard (and its Speeding variant): scope, selection, dates, the general report of
 * scores, one row's scores, the events of one type by severity, and one event on a map. Every event counts up
 * `eventCount`; a sequence whose request was overtaken by a newer event ends without showing its answer.
 */
export class DriverPerformanceController extends MappedEventController<
  DriverPerformanceEvent,
  DriverPerformanceState
> {
  private readonly selection: ReportSelection;
  private step: number;
  private eventCount = 0;
  /** Counts the events that make a running request's answer stale (see `keepsRequests`). */
  private generation = 0;
  /** The analytics flow id, written by the entity step when a scope is chosen. */
  flowInstanceId = '';
  private severityLevel = 'HIGH';
  private mapDetails: EventMapDetails | undefined;
  private scoreRows: DriverScoreRow[] = [];
  private breakdowns: ScoreBreakdown[] = [];
  /**
   * The event rows and the severity rows are kept apart from the states that showed them, because
   * Back from step 9 or 8 and the breadcrumbs to steps 8 and 7 show them again from here.
   */
  private eventRows: SelectableItem[] = [];
  private severityRows: SelectableItem[] = [];
  private scoreSummary: ScoreSummary | undefined;
  private selectedRow: DriverScoreRow | undefined;
  /**
   * Both dates are written at each date choice and read again by the severity request, so the
   * severities cover the same period as the score rows they were opened from.
   */
  private startDate = new Date(0);
  private endDate = new Date(0);
  private readonly eventBreakdowns = new EventBreakdowns();
  private showGraph = false;
  private eventType: PerformanceEventType | undefined;
  private session: TripSession;
  private readonly log: (line: string) => void;

  constructor(
    readonly objectsApi: TelematicsObjectsApi,
    readonly performanceApi: DriverPerformanceApi,
    readonly isSpeeding: boolean,
    readonly analyticsFeature: string,
    readonly presetDriverId: string,
    readonly presetServiceId: string,
    private readonly deps: DriverPerformanceDeps,
  ) {
    // Worked out from the parameters, because `this` cannot be used before `super`. A preset
    // driver or vehicle leaves nothing to select, so the wizard starts at the dates, and the first
    // state and `step` must both say 3.
    const preset = presetDriverId !== '' || presetServiceId !== '';
    super(new DriverPerformanceState(preset ? 3 : 1, false, SectionSelectionType.none, false, []));
    this.log = deps.log ?? debugLog;
    this.selection = new ReportSelection(this.log);
    this.step = preset ? 3 : 1;
    // The driver wins when both presets are given, the same precedence that `selectedIds` uses for
    // the request.
    if (presetDriverId !== '') this.selection.scope = SectionSelectionType.individualDrivers;
    else if (presetServiceId !== '') this.selection.scope = SectionSelectionType.individualVehicles;
    this.session = deps.session();
  }

  /** A new analytics flow starts now (milliseconds since the epoch). */
  startFlow(nowMillis: number): void {
    this.flowInstanceId = String(Math.floor(nowMillis));
  }

  get hasPreset(): boolean {
    return this.presetDriverId !== '' || this.presetServiceId !== '';
  }

  get scope(): SectionSelectionType {
    return this.selection.scope;
  }

  get currentStep(): number {
    return this.step;
  }

  /** The severity chosen at step 7 ("HIGH" before any choice), which the event list's taps report. */
  get currentSeverityLevel(): string {
    return this.severityLevel;
  }

  /** The score row whose events are shown. */
  get currentRow(): DriverScoreRow | undefined {
    return this.selectedRow;
  }

  /**
   * Waits on the clock from `deps`, so a clock handed in by a test also controls the fades.
   */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, ms));
  }

  private base(
    step: number,
    loading: boolean,
    hidden: boolean,
    items: readonly SelectableItem[],
    options: DriverPerformanceStateOptions = {},
  ): DriverPerformanceState {
    return new DriverPerformanceState(step, loading, this.selection.scope, hidden, items, options);
  }

  /**
   * The report state adds the selected row to what `base` carries. An option that was not given is
   * left out of the object instead of being set to undefined, and the summary goes along only when
   * the caller asks for it and one has been read.
   */
  private report(
    step: number,
    loading: boolean,
    hidden: boolean,
    items: readonly SelectableItem[],
    options: { eventType?: PerformanceEventType; graphSeries?: number; withSummary?: boolean } = {},
  ): DriverPerformanceReportState {
    return new DriverPerformanceReportState(
      this.selectedRow,
      step,
      loading,
      this.selection.scope,
      hidden,
      items,
      {
        ...(options.eventType ? { eventType: options.eventType } : {}),
        ...(options.graphSeries === undefined ? {} : { graphSeries: options.graphSeries }),
        ...(options.withSummary && this.scoreSummary ? { scoreSummary: this.scoreSummary } : {}),
        showGraph: this.showGraph,
      },
    );
  }

  private summaryOptions(): DriverPerformanceStateOptions {
    return { showGraph: this.showGraph, ...(this.scoreSummary ? { scoreSummary: this.scoreSummary } : {}) };
  }

  /** The state hidden, then after 100 ms shown, unless a newer event came meanwhile. */
  private async *faded(
    make: (hidden: boolean) => DriverPerformanceState,
    count: number,
  ): AsyncGenerator<DriverPerformanceState> {
    // `make` runs once for each state, so the shown state reads the fields as they are after the
    // wait. A caller that has just awaited an answer passes the current `eventCount`, not the
    // count it started with: a keystroke during the request would otherwise make the check below
    // fail and leave the screen at the hidden state.
    yield make(true);
    await this.wait(100);
    if (count !== this.eventCount) return;
    yield make(false);
  }

  /**
   * Empty rows are what make the next date choice at step 4 send a request (see `needsFetch`).
   * Moves back to the dates or earlier in the wizard without a preset therefore clear them, or the
   * rows of the former selection would be shown for the new one.
   */
  private clearScores(): void {
    this.scoreRows = [];
    this.breakdowns = [];
  }

  async *mapEventToState(event: DriverPerformanceEvent): AsyncGenerator<DriverPerformanceState> {
    this.eventCount += 1;
    const count = this.eventCount;
    // Raised before the handler runs, so the number a handler receives already includes its own
    // event and a later difference means a newer one. If a date choice makes it 5, a keystroke
    // leaves it at 5 and the answer is still shown, while Back makes it 6 and the answer is
    // dropped.
    if (!keepsRequests.has(event.kind)) this.generation += 1;
    this.session = this.deps.session();
    switch (event.kind) {
      case 'backPressed':
        yield* this.back(event.close);
        if (this.step <= 2) this.selection.searchText = '';
        break;
      case 'breadcrumbTapped':
        yield* this.breadcrumb(event.step);
        break;
      case 'scopeSelected':
        yield* this.scopeSelected(event.scope, event.loadFailed, event.fadeIn, count);
        break;
      case 'itemToggled':
        this.selection.toggle(event.scope, event.item);
        // A toggle changes the flag on the cached item itself, so the list holds the same objects
        // as before. The event count passed as the revision gives each such state a value of its
        // own.
        yield this.stateForScope(event.scope, this.reportItemsForStep(event.scope), count);
        break;
      case 'selectAllToggled':
        yield this.stateForScope(event.scope, this.selection.selectAll(event.scope, event.selected), count);
        break;
      case 'searchChanged':
        yield* this.searchChanged(event.text, event.scope, count);
        break;
      case 'nextPressed':
        this.step = 3;
        yield* this.faded(
          (hidden) =>
            this.base(3, false, hidden, [], {
              customRange: event.customRange,
              customStartMs: event.customStartMs,
              customEndMs: event.customEndMs,
            }),
          count,
        );
        break;
      case 'dateRangeSelected':
        yield* this.dateRangeSelected(event.preset, event.start, event.end, count, this.generation);
        break;
      case 'graphToggled':
        this.showGraph = event.graph;
        yield this.base(this.step, false, false, this.reportItemsForStep(this.scope), {
          ...this.summaryOptions(),
          revision: count,
        });
        break;
      case 'viewChanged':
        this.step = event.step;
        // The speeding variant has one event type, so it is set here without waiting for an
        // `eventTypeSelected` event.
        if (this.isSpeeding) this.eventType = PerformanceEventType.speeding;
        yield* this.faded(
          (hidden) =>
            this.report(event.step, false, hidden, this.reportItemsForStep(this.scope), {
              eventType: this.eventType ?? PerformanceEventType.none,
              graphSeries: event.index,
              withSummary: true,
            }),
          count,
        );
        break;
      case 'rowSelected':
        this.step = 5;
        this.selectedRow = event.row;
        yield* this.faded((hidden) => this.report(5, false, hidden, []), count);
        break;
      case 'eventTypeSelected':
        yield* this.eventTypeSelected(event.eventType, event.context, count, this.generation);
        break;
      case 'severityRowSelected': {
        this.step = 8;
        const eventType = this.eventType ?? PerformanceEventType.none;
        yield this.report(8, true, true, [], { eventType });
        this.severityLevel = this.eventBreakdowns.severityLevelAt(event.index);
        this.eventRows = this.eventBreakdowns.buildEventRows(event.index, eventType, event.context);
        // Other events can be handled while the loading state above is out; if one was, its state
        // stays and these rows are not shown over it.
        if (count !== this.eventCount) return;
        yield* this.faded((hidden) => this.report(8, false, hidden, this.eventRows, { eventType }), count);
        break;
      }
      case 'eventRowSelected':
        yield* this.eventRowSelected(event.index);
        break;
      case 'eventDetailsToggled':
        if (this.mapDetails) {
          this.mapDetails = { ...this.mapDetails, detailsOpen: event.open };
          yield this.mapState(true);
        }
        break;
      case 'streetViewOpened':
        if (this.mapDetails) {
          this.mapDetails = { ...this.mapDetails, detailsOpen: true, showStreetView: event.show };
          yield this.mapState(true);
        }
        break;
    }
  }

  private stateForScope(
    scope: SectionSelectionType,
    items: readonly SelectableItem[],
    count: number,
  ): DriverPerformanceState {
    return new DriverPerformanceState(this.step, false, scope, false, items, { revision: count });
  }

  /**
   * Notes what it needs, moves `step` to the one before and only then builds the state, since the
   * items depend on the new step. The full way is 9, 8, 7, 6, 5, 4, 3, 2, 1, then `close`. The
   * speeding variant goes from 7 straight to 5, a wizard with a preset goes from 5 to 3 and closes
   * there, and an all-scope goes from 3 to 1.
   */
  private async *back(close: () => void): AsyncGenerator<DriverPerformanceState> {
    this.log('back event called');
    const scope = this.scope;
    const eventType = this.eventType ?? PerformanceEventType.none;
    switch (this.step) {
      case 9:
        this.step = 8;
        yield this.report(8, false, false, this.eventRows, { eventType, withSummary: true });
        break;
      case 8:
        this.step = 7;
        yield this.report(7, false, false, this.severityRows, { eventType, withSummary: true });
        break;
      case 7:
      case 6:
        // The right side still reads the step being left: 7 gives 6, or 5 in the speeding variant,
        // and 6 gives 5.
        this.step = this.step === 7 && !this.isSpeeding ? 6 : 5;
        yield this.report(
          this.step,
          false,
          false,
          this.selection.itemsForScope(scope, this.session.fleetType),
          {
            withSummary: true,
          },
        );
        break;
      case 5:
        this.step = this.hasPreset ? 3 : 4;
        yield this.base(this.step, false, false, this.reportItemsForStep(scope));
        break;
      case 4:
        this.step = 3;
        this.clearScores();
        yield this.base(3, false, false, []);
        break;
      case 3:
        if (this.hasPreset) {
          close();
          return;
        }
        this.clearScores();
        // An all-scope skipped the item selection on its way in (see `scopeSelected`), so Back
        // skips step 2 as well.
        this.step = isAllScope(scope) ? 1 : 2;
        yield this.base(this.step, false, false, this.reportItemsForStep(scope));
        break;
      case 2:
        this.clearScores();
        this.step = 1;
        this.selection.searchText = '';
        yield new DriverPerformanceState(1, false, SectionSelectionType.none, false, []);
        break;
      default:
        this.clearScores();
        close();
    }
  }

  /**
   * Jumps to a step directly, so it must do the clearing that Back does along the way. Both
   * clearings come before the items are read: at step 2 the list is then unfiltered, and below
   * step 4 the next date choice loads again.
   */
  private async *breadcrumb(step: number): AsyncGenerator<DriverPerformanceState> {
    this.log('breadcrumb change?');
    this.step = step;
    this.deps.button(`Breadcrumb - ${step}`);
    if (step <= 2) this.selection.searchText = '';
    if (step < 4) this.clearScores();
    if (step < 5) {
      yield this.base(step, false, false, this.reportItemsForStep(this.scope));
      return;
    }
    // Steps 7 and 8 show the rows kept from their last load; asking `reportItemsForStep` for them
    // would return the selection list instead.
    const items =
      step === 7 ? this.severityRows : step === 8 ? this.eventRows : this.reportItemsForStep(this.scope);
    yield this.report(step, false, false, items, {
      eventType: this.eventType ?? PerformanceEventType.none,
      withSummary: true,
    });
  }

  /**
   * Runs once when the scope is chosen and again when its list has arrived. The first run starts
   * the load and yields a loading state; the second finds the requested flag set, starts nothing
   * and shows the items, or no data when the load failed.
   */
  private async *scopeSelected(
    scope: SectionSelectionType,
    loadFailed: boolean,
    fadeIn: boolean,
    count: number,
  ): AsyncGenerator<DriverPerformanceState> {
    const selection = this.selection;
    selection.scope = scope;
    this.step = isAllScope(scope) ? 3 : 2;
    this.deps.button(`Driver Performance Type - ${scope.toString()}`);
    let loading = false;
    const groups = isGroupScope(scope);
    // Group scopes need the group list and the others share the object list, so moving from
    // drivers to vehicles uses the objects already asked for. The flag is set before the fetch
    // starts, so a second choice during the load does not send the request twice.
    if (!selection.objectsRequested && !groups && !loadFailed) {
      selection.objectsRequested = true;
      this.startListLoad(scope, 'objects', () => this.objectsApi.fetchTelematicsDrivers(this.session));
      loading = true;
    }
    if (!selection.groupsRequested && groups && !loadFailed) {
      selection.groupsRequested = true;
      this.startListLoad(scope, 'groups', () => this.objectsApi.fetchObjectGroups(this.session));
      loading = true;
    }
    const make = (hidden: boolean) =>
      new DriverPerformanceState(
        this.step,
        loading,
        scope,
        hidden,
        this.selection.itemsForScope(scope, this.session.fleetType),
        {
          noData: loadFailed,
        },
      );
    if (fadeIn) yield* this.faded(make, count);
    else yield make(false);
  }

  /**
   * The caller does not wait for this: its loading state goes out at once, and the answer comes
   * back as a new `scopeSelected` event.
   */
  private startListLoad(
    scope: SectionSelectionType,
    target: 'objects' | 'groups',
    fetch: () => Promise<HttpResponse>,
  ): void {
    void fetch().then((response) => {
      const outcome = readListAnswer(response);
      if (outcome.kind === 'loaded') {
        // Stored before the event is added, because handling that event builds the scope's items
        // from this list. It is stored even when the wizard has moved on, so a later visit finds
        // it.
        if (target === 'objects') this.selection.objectList = outcome.list;
        else this.selection.groupList = outcome.list;
      }
      // The answer shows only on the step that waits for it: a wizard that has moved on (to a date or a
      // report) keeps its step, and its running summary, and finds the list when it comes back.
      const waiting = this.selection.scope === scope && this.step === (isAllScope(scope) ? 3 : 2);
      if (!this.isClosed && waiting)
        this.add({ kind: 'scopeSelected', scope, loadFailed: outcome.kind !== 'loaded', fadeIn: false });
    });
  }

  private async *searchChanged(
    text: string,
    scope: SectionSelectionType,
    count: number,
  ): AsyncGenerator<DriverPerformanceState> {
    this.selection.searchText = text;
    // Read after the search text is set, so both the state and the `result_count` below reflect
    // the new filter. At step 4 with the graph shown, the list is the breakdowns, which the search
    // does not filter.
    const list = this.reportItemsForStep(scope);
    const screen =
      this.step === 4 ? 'general_report' : isGroupScope(scope) ? 'select_group' : 'select_individual';
    const userId = this.deps.userId();
    this.deps.analytics('search', {
      feature: this.analyticsFeature,
      screen,
      source: 'main_page',
      user_client_id: userId,
      type: 'asset',
      value: text,
      result_count: list.length,
      flow_instance_id: this.flowInstanceId,
    });
    // The general report keeps its summary and tab while its list is filtered.
    yield new DriverPerformanceState(this.step, false, scope, false, list, {
      revision: count,
      ...(this.step === 4 ? this.summaryOptions() : {}),
    });
  }

  /**
   * Shows the report step at once, loads the score summary if no items are held for it, and then
   * ends in one of three ways: the rows, no data, or, with a preset, a jump to the first row.
   */
  private async *dateRangeSelected(
    preset: DateRangePreset,
    start: Date | undefined,
    end: Date | undefined,
    count: number,
    generation: number,
  ): AsyncGenerator<DriverPerformanceState> {
    this.step = this.hasPreset ? 5 : 4;
    this.selection.preset = preset;
    const now = this.deps.clock.now();
    // Each end that is missing gets its own default: the start becomes seven days before now (7 *
    // 86,400,000 ms) and the end becomes now.
    this.startDate = start ?? new Date(now - 7 * 86_400_000);
    this.endDate = end ?? new Date(now);
    this.deps.button(`Date Range - ${preset.toString()}`);
    const userId = this.deps.userId();
    const custom = preset === DateRangePreset.custom;
    this.deps.analytics('report_create', {
      feature: this.analyticsFeature,
      screen: 'select_date',
      user_client_id: userId,
      step: 'select_date',
      value: datePresetAnalyticsValue(preset),
      ...(custom && start ? { start_date: isoDay(start) } : {}),
      ...(custom && end ? { end_date: isoDay(end) } : {}),
      flow_instance_id: this.flowInstanceId,
    });
    // Depends on the step set above. At step 4 an empty list means no rows to show, while rows
    // that are still held are shown again without a request. With a preset the step is 5, so the
    // selection list is what gets tested.
    const needsFetch = this.reportItemsForStep(this.scope).length === 0;
    const step = this.step;
    yield* this.faded(
      (hidden) =>
        this.base(step, needsFetch, hidden, this.reportItemsForStep(this.scope), this.summaryOptions()),
      count,
    );
    if (!needsFetch) return;
    const ids = this.selection.selectedIds(this.presetDriverId, this.presetServiceId, this.session.fleetType);
    const response = await this.performanceApi.fetchScoreSummary({
      scope: this.scope,
      preset,
      driverIds: ids.driverIds,
      vehicleIds: ids.vehicleIds,
      start: this.startDate,
      end: this.endDate,
    });
    // Compares the generation and not the event count, so a search or a change of tab during the
    // request does not throw the answer away.
    if (generation !== this.generation) return;
    const noData = () => this.base(step, false, false, [], { ...this.summaryOptions(), noData: true });
    if (response.status !== 200) {
      yield noData();
      return;
    }
    try {
      const answer = parseScoreSummaryAnswer(response.body, this.isSpeeding);
      this.scoreRows = answer.rows;
      this.breakdowns = answer.breakdowns;
      this.scoreSummary = answer.summary;
    } catch (error) {
      // An answer that does not read ends the loading like a failed one.
      this.log(`scores summary not read: ${String(error)}`);
      this.clearScores();
      yield noData();
      return;
    }
    // A preset names one driver or vehicle, so the list of rows is skipped: the first row is
    // opened through a normal `rowSelected` event, whose states replace the loading one. Without a
    // row that event would never come, so the loading must be ended here with no data.
    if (this.hasPreset) {
      const first = this.scoreRows[0];
      if (first) this.add({ kind: 'rowSelected', row: first });
      else yield this.base(step, false, false, [], { noData: true });
      return;
    }
    // The answer is shown even when a keystroke or a tab came meanwhile (they keep the request).
    yield* this.faded(
      (hidden) =>
        this.base(step, false, hidden, this.reportItemsForStep(this.scope), {
          ...this.summaryOptions(),
          noData: this.scoreRows.length === 0,
        }),
      this.eventCount,
    );
  }

  private async *eventTypeSelected(
    eventType: PerformanceEventType,
    context: ViewContext,
    count: number,
    generation: number,
  ): AsyncGenerator<DriverPerformanceState> {
    this.step = 7;
    this.eventType = eventType;
    yield this.report(7, true, true, [], { eventType });
    // The request is about the one selected row, so the all-drivers scope is sent as individual
    // drivers; the other scopes go unchanged.
    const scope =
      this.scope === SectionSelectionType.allDrivers ? SectionSelectionType.individualDrivers : this.scope;
    const rows = await loadSeverityRows(
      this.eventBreakdowns,
      this.performanceApi,
      eventType,
      this.selectedRow,
      scope,
      this.startDate,
      this.endDate,
      this.selection.preset,
      context,
    );
    // The check comes before the rows are stored, so an overtaken answer cannot replace the
    // severities that Back from step 8 would show.
    if (generation !== this.generation) return;
    this.severityRows = rows;
    yield* this.faded((hidden) => this.report(7, false, hidden, rows, { eventType }), this.eventCount);
  }

  private mapState(hidden: boolean): DriverPerformanceState {
    // The calls in this class come after the details have been set, so the plain state is only a
    // fallback.
    if (!this.mapDetails) return this.base(this.step, false, hidden, []);
    return new DriverPerformanceEventMapState(this.step, this.scope, hidden, [], this.mapDetails);
  }

  /**
   * Shows the map in two stages: first with the marker and an empty address, then again once the
   * address has arrived, so a slow address lookup does not hold up the map. The generation is
   * checked after each wait, which lets the details panel be opened meanwhile without stopping the
   * sequence.
   */
  private async *eventRowSelected(index: number): AsyncGenerator<DriverPerformanceState> {
    this.step = 9;
    // Back (or any step) while the marker or the address loads must not bring the map back.
    const generation = this.generation;
    const event = this.eventBreakdowns.eventAt(index);
    const position = eventPosition(event);
    const eventType = this.eventType ?? PerformanceEventType.none;
    const markerIcon = await this.deps.markerIcon(eventMarkerAsset(eventType, this.severityLevel));
    if (generation !== this.generation) return;
    const text = (key: string) => textOf(presentValue(event, key));
    const speeding = eventType === PerformanceEventType.speeding;
    const measure = text('speed_measure_text');
    // Speeding events take their severity as the title and fill the three speed texts; for the
    // other types these stay empty. A `speed` of 72 with the measure "mph" reads "72 mph".
    this.mapDetails = {
      eventTime: `${text('date_text')} ${text('time_text')}`,
      eventTitle: speeding ? text('severity_level') : text('event_type'),
      eventType,
      eventLocation: position,
      eventAddress: '',
      markerIcon,
      detailsOpen: false,
      severityLevel: this.severityLevel,
      showStreetView: false,
      speedText: speeding ? `${text('speed')} ${measure}` : '',
      speedLimitText: speeding ? `${text('speed_limit')} ${measure}` : '',
      overLimitText: speeding
        ? overLimitText(presentValue(event, 'speed_excess'), presentValue(event, 'speed_limit'))
        : '',
    };
    yield this.mapState(true);
    await this.wait(100);
    if (generation !== this.generation) return;
    yield this.mapState(false);
    const address = await this.deps.eventAddress(position);
    this.log('address received .... ');
    if (generation !== this.generation) return;
    if (this.mapDetails) {
      // Copies the current details and not the ones built above, so a panel or street view opened
      // during the address lookup stays open.
      this.mapDetails = { ...this.mapDetails, eventAddress: address };
      yield this.mapState(false);
    }
  }

  /** The items of the current step: the selection lists, or at step 4 the ordered rows or the days. */
  reportItemsForStep(scope: SectionSelectionType): SelectableItem[] {
    // Uses the controller's current step, not one passed in, so callers must have set `step`
    // first. Outside step 4 the result is the selection list of `scope`, filtered by the search
    // text; at step 4 `scope` plays no part.
    if (this.step !== 4) return this.selection.itemsForScope(scope, this.session.fleetType);
    if (this.showGraph) return this.breakdowns;
    if (this.scoreRows.length === 0) return [];
    return orderScoreRows(filterBySearch(this.scoreRows, this.selection.searchText));
  }
}

/**
 * The day in local time, not UTC. `getMonth` counts from 0, so March is 2 and comes out as "03".
 */
function isoDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
