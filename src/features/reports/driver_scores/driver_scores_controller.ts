import { debugLog } from '../../../core/debug_log';
import type { Clock } from '../../../core/platform_services';
import {
  isAllScope,
  isGroupScope,
  SectionSelectionType,
  type SelectableItem,
} from '../../../core/report_query';
import { MappedEventController } from '../../../core/state_controller';
import {
  filterBySearch,
  ReportSelection,
  selectionSourceOf,
} from '../../../shared/report_wizard/report_selection';
import { type TelematicsObjectsApi, type TripSession } from '../../../shared/report_wizard/report_apis';
import { type DateRange, ReportWizardMachine } from '../../../shared/report_wizard/report_wizard_machine';
import { Load } from '../../../core/load';
import { compareScoreRows } from '../score_row_order';
import type { DriverScoreRow } from '../driver_performance_records';
import {
  type DriverPerformanceEvent,
  type DriverPerformanceState,
  type DriverPerformanceStateOptions,
  stepsState,
} from '../driver_performance_state';
import {
  DriverScoresError,
  type DriverScoresResult,
  fetchDriverScores,
  type DriverScoresRepository,
} from './driver_scores_repository';

/** A step of the driver scores page: the driver performance step, and every row of the report for its totals. */
export type DriverScoresState = DriverPerformanceState & Readonly<{ allRows: readonly DriverScoreRow[] }>;

export interface DriverScoresDeps {
  /** The signed-in user's values, read at every event. */
  readonly session: () => TripSession;
  readonly clock: Clock;
  /** Takes the keyboard focus away (Back closes the keyboard). */
  readonly unfocus?: () => void;
  readonly log?: (line: string) => void;
}

/**
 * The driver scores page's wizard: entity, selection, date range, then one list of score cards. It takes the
 * driver performance events and states and runs on the report wizard machine: a new range asks for its own
 * scores, and an answer overtaken by a newer choice (Back, another range) is dropped.
 */
export class DriverScoresController extends MappedEventController<DriverPerformanceEvent, DriverScoresState> {
  private readonly selection: ReportSelection;
  private readonly wizard = new ReportWizardMachine<DriverScoresResult>();
  private readonly log: (line: string) => void;

  constructor(
    readonly objectsApi: TelematicsObjectsApi,
    readonly repository: DriverScoresRepository,
    private readonly deps: DriverScoresDeps,
  ) {
    super({ ...stepsState(1, false, SectionSelectionType.none, false, []), allRows: [] });
    this.log = deps.log ?? debugLog;
    this.selection = new ReportSelection(this.log);
  }

  private get step(): number {
    return this.wizard.step;
  }

  private set step(step: number) {
    this.wizard.step = step;
  }

  private wait(): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, 100));
  }

  private scores(): DriverScoresResult | undefined {
    const rows = this.wizard.rows;
    return rows?.phase === 'ready' ? rows.value : undefined;
  }

  /** The items of a state: the selection before the report, then the matching rows by driver score. */
  driverScoresItemsForStep(scope: SectionSelectionType): SelectableItem[] {
    if (this.step < 4) return this.selection.itemsForScope(scope);
    const rows = this.scores()?.rows ?? [];
    if (rows.length === 0) return [];
    return filterBySearch(rows, this.selection.searchText).sort(compareScoreRows);
  }

  private stateOf(
    step: number,
    loading: boolean,
    scope: SectionSelectionType,
    hidden: boolean,
    items: readonly SelectableItem[],
    options: DriverPerformanceStateOptions = {},
  ): DriverScoresState {
    const state = stepsState(step, loading, scope, hidden, items, {
      custom: this.wizard.custom,
      revision: this.wizard.revision,
      ...(step === 2 ? { list: this.selection.listFor(scope) } : {}),
      ...options,
    });
    // The totals count every row of the report, also those the search hides.
    return { ...state, allRows: this.scores()?.rows ?? [] };
  }

  private summaryOption(): DriverPerformanceStateOptions {
    const summary = this.scores()?.summary;
    return summary ? { scoreSummary: summary } : {};
  }

  /**
   * Emits hidden, then 100 ms later shown with the items made again, unless a newer event came meanwhile:
   * its state stands (a late fade-in would put back a step the user has left, or hide a failed load).
   */
  private async *faded(make: (hidden: boolean) => DriverScoresState): AsyncGenerator<DriverScoresState> {
    const revision = this.wizard.revision;
    yield make(true);
    await this.wait();
    if (revision !== this.wizard.revision) return;
    yield make(false);
  }

  async *mapEventToState(event: DriverPerformanceEvent): AsyncGenerator<DriverScoresState> {
    this.wizard.touch();
    const scope = this.wizard.scope;
    switch (event.kind) {
      case 'backPressed':
        this.wizard.overtake();
        yield* this.back(event.close);
        if (this.step <= 2) this.selection.searchText = '';
        return;
      case 'scopeSelected':
        yield* this.scopeSelected(event.scope);
        return;
      case 'listAnswered':
        if (event.scope === scope && this.step === (isAllScope(scope) ? 3 : 2))
          yield this.stateOf(this.step, false, scope, false, this.driverScoresItemsForStep(scope), {
            failed: event.failed,
          });
        return;
      case 'retryPressed':
        yield* this.retry();
        return;
      case 'nextPressed':
        this.wizard.overtake();
        this.step = 3;
        this.wizard.setCustom(event.custom);
        yield* this.faded((hidden) => this.stateOf(3, false, scope, hidden, []));
        return;
      case 'dateRangeSelected':
        yield* this.dateRangeSelected(event.range);
        return;
      case 'itemToggled':
        this.selection.toggle(event.scope, event.item);
        yield this.stateOf(this.step, false, event.scope, false, this.driverScoresItemsForStep(event.scope));
        return;
      case 'selectAllToggled':
        yield this.stateOf(
          this.step,
          false,
          event.scope,
          false,
          this.selection.selectAll(event.scope, event.select),
        );
        return;
      case 'searchChanged':
        this.selection.searchText = event.text;
        yield this.stateOf(
          this.step,
          false,
          event.scope,
          false,
          this.driverScoresItemsForStep(event.scope),
          this.summaryOption(),
        );
        return;
      default:
        return;
    }
  }

  private async *back(close: () => void): AsyncGenerator<DriverScoresState> {
    this.deps.unfocus?.();
    const scope = this.wizard.scope;
    switch (this.step) {
      case 4:
        this.step = 3;
        this.wizard.dropRows();
        yield this.stateOf(3, false, scope, false, []);
        return;
      case 3:
        this.wizard.dropRows();
        this.step = isAllScope(scope) ? 1 : 2;
        yield this.stateOf(this.step, false, scope, false, this.driverScoresItemsForStep(scope));
        return;
      case 2:
        this.step = 1;
        this.selection.searchText = '';
        this.selection.scope = SectionSelectionType.none;
        this.wizard.clearScope();
        yield this.stateOf(1, false, SectionSelectionType.none, false, []);
        return;
      default:
        this.wizard.dropRows();
        close();
    }
  }

  /** Try again on the step shown: the selection's list, or the scores of the range, are asked for again. */
  private async *retry(): AsyncGenerator<DriverScoresState> {
    const range = this.wizard.range;
    if (this.step === 4 && this.wizard.rows?.phase === 'failed' && range) {
      yield* this.dateRangeSelected(range);
    } else if (this.step <= 3) {
      // The list shows loading first; its answer, however quick, comes after.
      const scope = this.wizard.scope;
      this.startListLoad(scope);
      yield this.stateOf(this.step, true, scope, false, this.driverScoresItemsForStep(scope));
    }
  }

  private async *scopeSelected(scope: SectionSelectionType): AsyncGenerator<DriverScoresState> {
    const selection = this.selection;
    selection.scope = scope;
    this.wizard.chooseScope(scope);
    this.step = isAllScope(scope) ? 3 : 2;
    const loading = !selection.isRequested(selectionSourceOf(scope));
    if (loading) this.startListLoad(scope);
    const step = this.step;
    yield* this.faded((hidden) =>
      this.stateOf(step, loading, scope, hidden, this.driverScoresItemsForStep(scope)),
    );
  }

  private startListLoad(scope: SectionSelectionType): void {
    const session = this.deps.session();
    const groups = isGroupScope(scope);
    this.selection.request(
      selectionSourceOf(scope),
      () =>
        groups ? this.objectsApi.fetchObjectGroups(session) : this.objectsApi.fetchTelematicsDrivers(session),
      session.fleetType,
      (failed) => {
        if (!this.isClosed) this.add({ kind: 'listAnswered', scope, failed });
      },
    );
  }

  private async *dateRangeSelected(range: DateRange): AsyncGenerator<DriverScoresState> {
    this.step = 4;
    this.selection.preset = range.preset;
    const scope = this.wizard.scope;
    const now = this.deps.clock.now();
    const from = range.start ?? new Date(now - 7 * 86_400_000);
    const to = range.end ?? new Date(now);
    // A new range asks for its own scores: the old range's rows go.
    const ticket = this.wizard.chooseRange(range);
    yield* this.faded((hidden) => this.stateOf(4, true, scope, hidden, [], this.summaryOption()));
    const ids = isAllScope(scope) ? { driverIds: [], vehicleIds: [] } : this.selection.selectedIds('', '');
    let result: Load<DriverScoresResult>;
    try {
      result = Load.ready(
        await fetchDriverScores(this.repository, {
          scope,
          preset: range.preset,
          driverIds: ids.driverIds,
          vehicleIds: ids.vehicleIds,
          start: from,
          end: to,
        }),
      );
    } catch (error) {
      if (!(error instanceof DriverScoresError)) throw error;
      this.log(`driver scores not shown: ${error.message}`);
      result = Load.failed;
    }
    // An answer overtaken by a newer choice (Back, another range) is dropped.
    if (!this.wizard.settleRows(ticket, result)) return;
    const scores = this.scores();
    if (scores === undefined) {
      // The answer failed or did not read: the step offers to ask again.
      yield this.stateOf(4, false, scope, false, [], { failed: true });
      return;
    }
    yield* this.faded((hidden) =>
      this.stateOf(4, false, scope, hidden, this.driverScoresItemsForStep(scope), {
        ...this.summaryOption(),
        noData: scores.rows.length === 0,
      }),
    );
  }
}
