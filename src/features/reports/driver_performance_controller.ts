/*
 * Turns wizard events into streams of page states, with the scores, events and map data loaded
 * along the way. Data passes from the selection's ticked ids to the summary request, from its
 * answer to a chosen row, and from there to severity rows, event rows and the map. The wizard
 * machine holds step, scope, range and score rows, while the class keeps what later steps need to
 * redraw without asking again. Handlers set the step and these fields before they yield, because
 * the state builders read them. After a wait they check a ticket or revision, since another event
 * may have run in between.
 */
import { debugLog } from '../../core/debug_log';
import type { ViewContext } from '../../core/lookup';
import {
  datePresetAnalyticsValue,
  DateRangePreset,
  isAllScope,
  isGroupScope,
  SectionSelectionType,
  type SelectableItem,
} from '../../core/report_query';
import { MappedEventController } from '../../core/state_controller';
import type { HttpResponse } from '../../platform/http/http';
import {
  filterBySearch,
  ReportSelection,
  selectionSourceOf,
} from '../../shared/report_wizard/report_selection';
import { type TelematicsObjectsApi, type TripSession } from '../../shared/report_wizard/report_apis';
import {
  type DateRange,
  ReportWizardMachine,
  type Ticket,
} from '../../shared/report_wizard/report_wizard_machine';
import { Load } from '../../core/load';
import { loadSeverityRows, type DriverPerformanceApi } from './driver_performance_api';
import type { DriverPerformanceDeps } from './driver_performance_deps';
import {
  type DriverScoreRow,
  EventBreakdowns,
  parseScoreSummaryAnswer,
  PerformanceEventType,
  type ScoreSummaryAnswer,
} from './driver_performance_records';
import {
  type DriverPerformanceEvent,
  type DriverPerformanceReportOptions,
  type DriverPerformanceReportState,
  type DriverPerformanceState,
  type DriverPerformanceStateOptions,
  type EventMapDetails,
  eventMapState,
  reportState,
  stepsState,
} from './driver_performance_state';
import { eventMapDetails, eventMarkerAsset, eventPosition } from './driving_event_map';
import { orderScoreRows } from './score_row_order';

export {
  DriverPerformanceEvents,
  type DriverPerformanceEventMapState,
  type DriverPerformanceReportState,
  type DriverPerformanceState,
  type DriverPerformanceEvent,
} from './driver_performance_state';

/**
 * Events that leave a running summary or events request alone: a search keystroke, the List/Graph tabs,
 * the graph's series arrows, the map's details and a list's answer. Any other event (scope, selection, dates,
 * Back, a breadcrumb, a row) is a newer choice: the answer of a request made before it is dropped.
 */
const keepsRequests: ReadonlySet<DriverPerformanceEvent['kind']> = new Set([
  'searchChanged',
  'graphToggled',
  'viewChanged',
  'eventDetailsToggled',
  'streetViewOpened',
  'listAnswered',
] as const);

/**
 * The driver performance wizard (and its Speeding variant): scope, selection, dates, the general report of
 * scores, one row's scores, the events of one type by severity, and one event on a map. It runs on the
 * report wizard machine: a new range asks for its own scores, and an answer overtaken by a newer choice is
 * dropped.
 */
export class DriverPerformanceController extends MappedEventController<
  DriverPerformanceEvent,
  DriverPerformanceState
> {
  /**
   * Holds the lists, ticks, search text and chosen preset. It has a scope of its own next to the
   * wizard's, so code that changes the scope must set both.
   */
  private readonly selection: ReportSelection;
  /**
   * The score rows are kept here as a load value, so loading, failed and ready can be told apart.
   */
  private readonly wizard: ReportWizardMachine<ScoreSummaryAnswer>;
  /** The analytics flow id, written by the entity step when a scope is chosen. */
  flowInstanceId = '';
  private severityLevel = 'HIGH';
  /**
   * Undefined until the marker of a first opened event has loaded; the details and street view
   * events do nothing before that.
   */
  private mapDetails: EventMapDetails | undefined;
  /**
   * The rows last shown at steps 8 and 7 are kept so that Back and the breadcrumbs can show them
   * again without a request.
   */
  private eventRows: SelectableItem[] = [];
  private severityRows: SelectableItem[] = [];
  private selectedRow: DriverScoreRow | undefined;
  /**
   * Placeholders until a range is chosen; dateRangeSelected sets both dates before the severity
   * request uses them.
   */
  private startDate = new Date(0);
  private endDate = new Date(0);
  /**
   * One object for the controller's whole life: the severity load is given it, and steps 8 and 9
   * look up levels and events in it by row index.
   */
  private readonly eventBreakdowns = new EventBreakdowns();
  /**
   * Not reset by a new range, so the chosen tab stays.
   */
  private showGraph = false;
  private eventType: PerformanceEventType | undefined;
  /** The context the event types were chosen in, so that a retry reads their names the same way. */
  private eventContext: ViewContext | undefined;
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
    // Worked out from the parameters because the fields, and so hasPreset, cannot be read before
    // super has run. A driver id wins over a service id when both are given.
    const preset = presetDriverId !== '' || presetServiceId !== '';
    const scope =
      presetDriverId !== ''
        ? SectionSelectionType.individualDrivers
        : presetServiceId !== ''
          ? SectionSelectionType.individualVehicles
          : SectionSelectionType.none;
    // The first state names no scope, also when the page is opened for one driver or vehicle.
    super(stepsState(preset ? 3 : 1, false, SectionSelectionType.none, false, []));
    this.log = deps.log ?? debugLog;
    this.selection = new ReportSelection(this.log);
    this.selection.scope = scope;
    // Opened for one driver or vehicle, the wizard starts at the dates, step 3, as there is
    // nothing left to select.
    this.wizard = new ReportWizardMachine(preset ? 3 : 1, scope);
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
    return this.wizard.scope;
  }

  private get step(): number {
    return this.wizard.step;
  }

  private set step(step: number) {
    this.wizard.step = step;
  }

  /** The severity chosen at step 7 ("HIGH" before any choice), which the event list's taps report. */
  private wait(ms: number): Promise<void> {
    // Uses the injected clock instead of the global timer, so manual timers control the fades as
    // well.
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, ms));
  }

  /**
   * Builds the states of the selection, date and general report steps. At step 2 the selection's
   * own load value goes along, and the caller's options come last, so they win over the defaults.
   */
  private base(
    step: number,
    loading: boolean,
    hidden: boolean,
    items: readonly SelectableItem[],
    options: DriverPerformanceStateOptions = {},
  ): DriverPerformanceState {
    return stepsState(step, loading, this.scope, hidden, items, {
      custom: this.wizard.custom,
      revision: this.wizard.revision,
      ...(step === 2 ? { list: this.selection.listFor(this.scope) } : {}),
      ...options,
    });
  }

  /**
   * Builds the states from a selected row onward, and the graph view. Row, tab and severity level
   * are read from the fields at the moment of the call, so a handler has to set them first.
   */
  private report(
    step: number,
    loading: boolean,
    hidden: boolean,
    items: readonly SelectableItem[],
    options: Pick<DriverPerformanceReportOptions, 'eventType' | 'graphSeries' | 'failed'> & {
      withSummary?: boolean;
    } = {},
  ): DriverPerformanceReportState {
    const summary = this.scoreAnswer()?.summary;
    // Optional values are left out when not set. The series is compared with undefined, because
    // series 0 is a real choice that a plain truth test would drop.
    return reportState(this.selectedRow, step, loading, this.scope, hidden, items, {
      ...(options.eventType ? { eventType: options.eventType } : {}),
      ...(options.failed ? { failed: true } : {}),
      ...(options.graphSeries === undefined ? {} : { graphSeries: options.graphSeries }),
      ...(options.withSummary && summary ? { scoreSummary: summary } : {}),
      showGraph: this.showGraph,
      severityLevel: this.severityLevel,
    });
  }

  /**
   * Undefined while the rows are loading, failed or dropped, so callers do not need to look at the
   * phase.
   */
  private scoreAnswer(): ScoreSummaryAnswer | undefined {
    const rows = this.wizard.rows;
    return rows?.phase === 'ready' ? rows.value : undefined;
  }

  private summaryOptions(): DriverPerformanceStateOptions {
    const summary = this.scoreAnswer()?.summary;
    return { showGraph: this.showGraph, ...(summary ? { scoreSummary: summary } : {}) };
  }

  /** The state hidden, then after 100 ms shown, unless a newer event came meanwhile. */
  private async *faded(
    make: (hidden: boolean) => DriverPerformanceState,
  ): AsyncGenerator<DriverPerformanceState> {
    // Taken when the fade starts. Since touch runs for any event, even a keystroke stops the
    // second state of a running fade. The builder is called again after the wait and so reads the
    // fields as they are then.
    const revision = this.wizard.revision;
    yield make(true);
    await this.wait(100);
    if (revision !== this.wizard.revision) return;
    yield make(false);
  }

  /**
   * Marks the event first, then drops running requests unless the event is one that keeps them,
   * then reads the session afresh for the requests it may start. This has to come before the
   * switch, because handlers take their tickets and revisions from the wizard afterwards.
   */
  async *mapEventToState(event: DriverPerformanceEvent): AsyncGenerator<DriverPerformanceState> {
    this.wizard.touch();
    if (!keepsRequests.has(event.kind)) this.wizard.overtake();
    this.session = this.deps.session();
    switch (event.kind) {
      case 'backPressed':
        yield* this.back(event.close);
        // Looks at the step after Back has moved it: the search text of the report must not filter
        // the selection list.
        if (this.step <= 2) this.selection.searchText = '';
        break;
      case 'breadcrumbTapped':
        yield* this.breadcrumb(event.step);
        break;
      case 'scopeSelected':
        yield* this.scopeSelected(event.scope);
        break;
      case 'listAnswered':
        // The answer shows only on the step that waits for it: a wizard that has moved on (to a date or a
        // report) keeps its step, and its running summary, and finds the list when it comes back.
        if (this.scope === event.scope && this.step === (isAllScope(event.scope) ? 3 : 2))
          yield this.base(this.step, false, false, this.selectionItems(event.scope), {
            failed: event.failed,
          });
        break;
      // The tick is changed first, so the items read next already show it.
      case 'itemToggled':
        this.selection.toggle(event.scope, event.item);
        yield this.stateForScope(event.scope, this.reportItemsForStep(event.scope));
        break;
      case 'selectAllToggled':
        yield this.stateForScope(event.scope, this.selection.selectAll(event.scope, event.select));
        break;
      case 'searchChanged':
        yield this.searchChanged(event.text, event.scope);
        break;
      case 'nextPressed':
        this.step = 3;
        this.wizard.setCustom(event.custom);
        yield* this.faded((hidden) => this.base(3, false, hidden, []));
        break;
      case 'dateRangeSelected':
        yield* this.dateRangeSelected(event.range);
        break;
      case 'retryPressed':
        yield* this.retry();
        break;
      // No request is made: both tabs read the same answer, which holds the rows and the days.
      case 'graphToggled':
        this.showGraph = event.graph;
        yield this.base(this.step, false, false, this.reportItemsForStep(this.scope), this.summaryOptions());
        break;
      case 'viewChanged':
        this.step = event.step;
        // Must be set before the report is built, which reads the type. The speeding variant has
        // just this one.
        if (this.isSpeeding) this.eventType = PerformanceEventType.speeding;
        yield* this.faded((hidden) =>
          this.report(event.step, false, hidden, this.reportItemsForStep(this.scope), {
            eventType: this.eventType ?? PerformanceEventType.none,
            graphSeries: event.index,
            withSummary: true,
          }),
        );
        break;
      case 'rowSelected':
        this.step = 5;
        // The row travels in the state through this field, which is why the item list is empty. It
        // also decides later whose events are requested.
        this.selectedRow = event.row;
        yield* this.faded((hidden) => this.report(5, false, hidden, []));
        break;
      case 'eventTypeSelected':
        yield* this.eventTypeSelected(event.eventType, event.context);
        break;
      case 'severityRowSelected': {
        this.step = 8;
        const eventType = this.eventType ?? PerformanceEventType.none;
        yield this.report(8, true, true, [], { eventType });
        // Level and rows come from the same index into the loaded breakdowns. The level is set
        // before the fade, since the report state, the map's marker and its details read it.
        this.severityLevel = this.eventBreakdowns.severityLevelAt(event.index);
        this.eventRows = this.eventBreakdowns.buildEventRows(event.index, eventType, event.context);
        yield* this.faded((hidden) => this.report(8, false, hidden, this.eventRows, { eventType }));
        break;
      }
      case 'eventRowSelected':
        yield* this.eventRowSelected(event.index);
        break;
      case 'eventDetailsToggled':
        if (this.mapDetails) {
          // A new object is made, so that states already emitted keep the details they were given.
          this.mapDetails = { ...this.mapDetails, detailsOpen: event.open };
          yield this.mapState(true);
        }
        break;
      case 'streetViewOpened':
        if (this.mapDetails) {
          // Showing or hiding street view also opens the details.
          this.mapDetails = { ...this.mapDetails, detailsOpen: true, showStreetView: event.show };
          yield this.mapState(true);
        }
        break;
    }
  }

  /**
   * Uses the scope named by the event, not the wizard's, and takes the items as they are.
   */
  private stateForScope(
    scope: SectionSelectionType,
    items: readonly SelectableItem[],
  ): DriverPerformanceState {
    return stepsState(this.step, false, scope, false, items, { revision: this.wizard.revision });
  }

  /**
   * Goes one step back and redraws from kept data, without a request. The full path is 9, 8, 7, 6,
   * 5, 4, 3, 2, 1, close. Speeding goes from 7 to 5, an all scope from 3 to 1, and a preset from 5
   * to 3 and then closes.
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
        // From 7 this gives 6, or 5 for speeding; from 6 it gives 5 in both variants.
        this.step = this.step === 7 && !this.isSpeeding ? 6 : 5;
        yield this.report(this.step, false, false, this.selectionItems(scope), { withSummary: true });
        break;
      case 5:
        // The step is set before the items are read: at 4 they are the ordered score rows, at 3
        // the selection items.
        this.step = this.hasPreset ? 3 : 4;
        yield this.base(this.step, false, false, this.reportItemsForStep(scope));
        break;
      case 4:
        this.step = 3;
        // Back at the dates the old scores no longer apply; the next range brings its own.
        this.wizard.dropRows();
        yield this.base(3, false, false, []);
        break;
      case 3:
        if (this.hasPreset) {
          close();
          return;
        }
        this.wizard.dropRows();
        this.step = isAllScope(scope) ? 1 : 2;
        yield this.base(this.step, false, false, this.reportItemsForStep(scope));
        break;
      case 2:
        this.step = 1;
        this.selection.searchText = '';
        this.selection.scope = SectionSelectionType.none;
        // Has to come before the yield, because the state takes its scope from the wizard and step
        // 1 must show none.
        this.wizard.clearScope();
        yield this.base(1, false, false, []);
        break;
      default:
        this.wizard.dropRows();
        close();
    }
  }

  /**
   * Jumps straight to a step. Below 3 the search text is cleared, below 4 the scores are dropped,
   * and from 5 on the state is a report state. A jump from 4 to 2 thus clears both but keeps the
   * ticks.
   */
  private async *breadcrumb(step: number): AsyncGenerator<DriverPerformanceState> {
    this.log('breadcrumb change?');
    this.step = step;
    this.deps.button(`Breadcrumb - ${step}`);
    if (step <= 2) this.selection.searchText = '';
    if (step < 4) this.wizard.dropRows();
    if (step < 5) {
      yield this.base(step, false, false, this.reportItemsForStep(this.scope));
      return;
    }
    // Steps 7 and 8 show the rows kept from their last load; the other steps take the usual items.
    const items =
      step === 7 ? this.severityRows : step === 8 ? this.eventRows : this.reportItemsForStep(this.scope);
    yield this.report(step, false, false, items, {
      eventType: this.eventType ?? PerformanceEventType.none,
      withSummary: true,
    });
  }

  private async *scopeSelected(scope: SectionSelectionType): AsyncGenerator<DriverPerformanceState> {
    const selection = this.selection;
    selection.scope = scope;
    this.wizard.chooseScope(scope);
    this.step = isAllScope(scope) ? 3 : 2;
    this.deps.button(`Driver Performance Type - ${scope.toString()}`);
    // Asked before the load starts, since afterwards the list would count as requested. A list
    // already asked for by another scope of the same source is not asked for again.
    const loading = !selection.isRequested(selectionSourceOf(scope));
    if (loading) this.startListLoad(scope);
    // Kept as a constant, so that both states of the fade name the same step. A list answer during
    // the fade is an event itself and stops it, so the loading state cannot cover the answer.
    const step = this.step;
    yield* this.faded((hidden) => this.base(step, loading, hidden, this.selectionItems(scope)));
  }

  /** Try again on the step shown: the selection's list, or the scores of the range, are asked for again. */
  private async *retry(): AsyncGenerator<DriverPerformanceState> {
    const range = this.wizard.range;
    // Checked before the scores, because step 7 would also pass the test for step 4 and above.
    // From step 4 on, with no failed scores, a retry does nothing.
    if (this.step === 7 && this.eventType !== undefined && this.eventContext) {
      yield* this.eventTypeSelected(this.eventType, this.eventContext);
    } else if (this.step >= 4 && this.wizard.rows?.phase === 'failed' && range) {
      // Runs the whole date step again with the same range, its analytics included.
      yield* this.dateRangeSelected(range);
    } else if (this.step <= 3) {
      // The list shows loading first; its answer, however quick, comes after.
      const scope = this.scope;
      this.startListLoad(scope);
      yield this.base(this.step, true, false, this.selectionItems(scope));
    }
  }

  /** The one drivers-and-vehicles list serves every driver and vehicle scope; the groups list the groups. */
  private startListLoad(scope: SectionSelectionType): void {
    const groups = isGroupScope(scope);
    this.selection.request(
      selectionSourceOf(scope),
      () =>
        groups
          ? this.objectsApi.fetchObjectGroups(this.session)
          : this.objectsApi.fetchTelematicsDrivers(this.session),
      this.session.fleetType,
      (failed) => {
        // The answer comes back as an event, so that listAnswered can compare its scope and step
        // with the current ones. After the controller is closed nothing may be added.
        if (!this.isClosed) this.add({ kind: 'listAnswered', scope, failed });
      },
    );
  }

  private searchChanged(text: string, scope: SectionSelectionType): DriverPerformanceState {
    // Stored before the list is read, because the list is filtered by it and result_count must
    // count what the user sees. On the Graph tab the days are not filtered.
    this.selection.searchText = text;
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
    return stepsState(this.step, false, scope, false, list, {
      revision: this.wizard.revision,
      ...(this.step === 4 ? this.summaryOptions() : {}),
    });
  }

  /**
   * Moves to the report, shows it loading, then requests and stores the scores. No data is judged
   * by the answer's rows before filtering, so a search without a match is not taken for an empty
   * report.
   */
  private async *dateRangeSelected(range: DateRange): AsyncGenerator<DriverPerformanceState> {
    const { preset, start, end } = range;
    // With a preset the general report is skipped and the wait already happens at step 5.
    this.step = this.hasPreset ? 5 : 4;
    this.selection.preset = preset;
    const now = this.deps.clock.now();
    // Used when the range has no dates of its own: seven times 24 hours back. At 10:00 on 3 March
    // 2024 that is 10:00 on 25 February.
    this.startDate = start ?? new Date(now - 7 * 86_400_000);
    this.endDate = end ?? new Date(now);
    this.deps.button(`Date Range - ${preset.toString()}`);
    const custom = preset === DateRangePreset.custom;
    this.deps.analytics('report_create', {
      feature: this.analyticsFeature,
      screen: 'select_date',
      user_client_id: this.deps.userId(),
      step: 'select_date',
      value: datePresetAnalyticsValue(preset),
      ...(custom && start ? { start_date: isoDay(start) } : {}),
      ...(custom && end ? { end_date: isoDay(end) } : {}),
      flow_instance_id: this.flowInstanceId,
    });
    // A new range asks for its own scores: the old range's rows go.
    const ticket = this.wizard.chooseRange(range);
    // The step may change while the request runs; the states of this answer keep the step it was
    // asked for.
    const step = this.step;
    // Comes after chooseRange, so the loading state does not carry the old range's summary. The
    // request goes out after this fade, even when a newer event cut it short.
    yield* this.faded((hidden) => this.base(step, true, hidden, [], this.summaryOptions()));
    const ids = this.selection.selectedIds(this.presetDriverId, this.presetServiceId);
    const response = await this.performanceApi.fetchScoreSummary({
      scope: this.scope,
      preset,
      driverIds: ids.driverIds,
      vehicleIds: ids.vehicleIds,
      start: this.startDate,
      end: this.endDate,
    });
    // Stores the rows if the ticket still holds. Otherwise a newer choice has taken over, and
    // nothing more may be shown from here.
    if (!this.wizard.settleRows(ticket, this.readScores(response))) return;
    const answer = this.scoreAnswer();
    if (answer === undefined) {
      // The answer failed or did not read: the step offers to ask again.
      yield this.base(step, false, false, [], { ...this.summaryOptions(), failed: true });
      return;
    }
    if (this.hasPreset) {
      const first = answer.rows[0];
      // Opened through an event, so it runs like a tapped row. The first row will do, as the
      // request named a single driver or vehicle.
      if (first) this.add({ kind: 'rowSelected', row: first });
      else yield this.base(step, false, false, [], { noData: true });
      return;
    }
    // The answer is shown even when a keystroke or a tab came meanwhile (they keep the request).
    yield* this.faded((hidden) =>
      this.base(step, false, hidden, this.reportItemsForStep(this.scope), {
        ...this.summaryOptions(),
        noData: answer.rows.length === 0,
      }),
    );
  }

  /** The scores answer; failed when it is not a 200 or does not read. */
  private readScores(response: HttpResponse): Load<ScoreSummaryAnswer> {
    // Any other status counts as failed, also other 2xx codes; the body is then not read.
    if (response.status !== 200) return Load.failed;
    try {
      return Load.ready(parseScoreSummaryAnswer(response.body, this.isSpeeding));
    } catch (error) {
      // An answer that does not read ends the loading like a failed one.
      this.log(`scores summary not read: ${String(error)}`);
      return Load.failed;
    }
  }

  private async *eventTypeSelected(
    eventType: PerformanceEventType,
    context: ViewContext,
  ): AsyncGenerator<DriverPerformanceState> {
    // Taken here too, although the event has already overtaken older requests: this ticket tells
    // whether a newer choice came while the rows were loading.
    const ticket: Ticket = this.wizard.overtake();
    this.step = 7;
    this.eventType = eventType;
    // Both are stored before the request, so a retry after a failure can repeat it.
    this.eventContext = context;
    yield this.report(7, true, true, [], { eventType });
    const scope =
      this.scope === SectionSelectionType.allDrivers ? SectionSelectionType.individualDrivers : this.scope;
    // Asks for the events of the selected row in the chosen range. The all-drivers scope is passed
    // on as individual drivers, as a single row is meant; other scopes go unchanged.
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
    if (!this.wizard.isCurrent(ticket)) return;
    if (rows === undefined) {
      // Emptied, so that a breadcrumb to step 7 does not show the rows of an earlier event type.
      this.severityRows = [];
      yield this.report(7, false, false, [], { eventType, failed: true });
      return;
    }
    this.severityRows = rows;
    yield* this.faded((hidden) => this.report(7, false, hidden, rows, { eventType }));
  }

  /**
   * Without map details there is no map to draw, so the plain state of the step is returned.
   */
  private mapState(hidden: boolean): DriverPerformanceState {
    if (!this.mapDetails) return this.base(this.step, false, hidden, []);
    return eventMapState(
      this.step,
      this.scope,
      hidden,
      [],
      this.mapDetails,
      this.selectedRow?.serviceId ?? '',
    );
  }

  /**
   * Shows the map in stages: marker first, then the map hidden and shown, then the address. The
   * ticket is checked after each wait.
   */
  private async *eventRowSelected(index: number): AsyncGenerator<DriverPerformanceState> {
    this.step = 9;
    // Back (or any step) while the marker or the address loads must not bring the map back.
    const ticket = this.wizard.overtake();
    const event = this.eventBreakdowns.eventAt(index);
    const eventType = this.eventType ?? PerformanceEventType.none;
    const markerIcon = await this.deps.markerIcon(eventMarkerAsset(eventType, this.severityLevel));
    if (!this.wizard.isCurrent(ticket)) return;
    this.mapDetails = eventMapDetails(event, eventType, this.severityLevel, markerIcon);
    // Does the fade by hand with the ticket instead of the revision. Opening the details during
    // the 100 ms changes the revision but keeps the ticket, so the map still appears.
    yield this.mapState(true);
    await this.wait(100);
    if (!this.wizard.isCurrent(ticket)) return;
    yield this.mapState(false);
    // Asked for after the map is visible, so a slow address does not hold it back.
    const address = await this.deps.eventAddress(eventPosition(event));
    this.log('address received .... ');
    if (!this.wizard.isCurrent(ticket)) return;
    if (this.mapDetails) {
      // Adds the address to the details as they are now, which keeps a panel opened while it was
      // loading.
      this.mapDetails = { ...this.mapDetails, eventAddress: address };
      yield this.mapState(false);
    }
  }

  private selectionItems(scope: SectionSelectionType): SelectableItem[] {
    return this.selection.itemsForScope(scope);
  }

  /** The items of the current step: the selection lists, or at step 4 the ordered rows or the days. */
  reportItemsForStep(scope: SectionSelectionType): SelectableItem[] {
    // Depends on the current step, so callers set the step before they ask.
    if (this.step !== 4) return this.selectionItems(scope);
    const answer = this.scoreAnswer();
    if (this.showGraph) return answer?.breakdowns ?? [];
    if (!answer || answer.rows.length === 0) return [];
    // The filter works on a plain list of rows, and the order is made from what is left.
    return orderScoreRows(filterBySearch(answer.rows, this.selection.searchText));
  }
}

/**
 * Gives the local calendar day, for example 2024-03-03. Months count from 0, hence the 1 added. A
 * UTC conversion could name the day before or after near midnight.
 */
function isoDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
