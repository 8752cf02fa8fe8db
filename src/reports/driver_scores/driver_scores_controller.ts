/*
 * Runs the driver scores wizard: mapEventToState takes the views' events, moves the step, updates
 * the shared selection and yields the states to show. Steps run from 1, the entity choice, over 2,
 * the item selection, and 3, the date range, to 4, the score cards; an All scope skips step 2.
 * Item lists load in the background and come back as another scopeSelected event, while scores are
 * awaited inside the date event itself.
 */
import { debugLog } from '../../core/debug_log';
import type { Clock } from '../../core/platform_services';
import { isAllScope, isGroupScope, SectionSelectionType, type SelectableItem } from '../../core/report_query';
import { MappedEventController } from '../../core/state_controller';
import { filterBySearch, ReportSelection } from '../../report_wizard/report_selection';
import { readListAnswer, type TelematicsObjectsApi, type TripSession } from '../../report_wizard/report_apis';
import { compareScoreRows } from '../driver_performance_controller';
import type { DriverScoreRow, ScoreSummary } from '../driver_performance_records';
import {
  type DriverPerformanceEvent,
  DriverPerformanceState,
  type DriverPerformanceStateOptions,
} from '../driver_performance_state';
import {
  DriverScoresError,
  fetchDriverScores,
  type DriverScoresRepository,
} from './driver_scores_repository';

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
 * driver performance events and states; an answer is used only when no event came while it was on its way.
 */
export class DriverScoresController extends MappedEventController<
  DriverPerformanceEvent,
  DriverPerformanceState
> {
  private readonly selection: ReportSelection;
  private step = 1;
  /**
   * Rises by one per event; a fade-in or a scores request keeps the value it started with and
   * stops when the two differ.
   */
  eventCount = 0;
  scoreRows: readonly DriverScoreRow[] = [];
  scoreSummary: ScoreSummary | undefined;
  private readonly log: (line: string) => void;

  constructor(
    readonly objectsApi: TelematicsObjectsApi,
    readonly repository: DriverScoresRepository,
    private readonly deps: DriverScoresDeps,
  ) {
    super(new DriverPerformanceState(1, false, SectionSelectionType.none, false, []));
    this.log = deps.log ?? debugLog;
    this.selection = new ReportSelection(this.log);
  }

  private wait(): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, 100));
  }

  /** The items of a state: the selection before the report, then the matching rows by driver score. */
  driverScoresItemsForStep(scope: SectionSelectionType): SelectableItem[] {
    if (this.step < 4) return this.selection.itemsForScope(scope, this.deps.session().fleetType);
    if (this.scoreRows.length === 0) return [];
    return filterBySearch(this.scoreRows, this.selection.searchText).sort(compareScoreRows);
  }

  private summaryOption(): DriverPerformanceStateOptions {
    return this.scoreSummary ? { scoreSummary: this.scoreSummary } : {};
  }

  /**
   * Emits hidden, then 100 ms later shown with the items made again, unless a newer event came meanwhile:
   * its state stands (a late fade-in would put back a step the user has left, or hide a failed load).
   */
  private async *faded(
    make: (hidden: boolean) => DriverPerformanceState,
  ): AsyncGenerator<DriverPerformanceState> {
    const count = this.eventCount;
    yield make(true);
    await this.wait();
    if (count !== this.eventCount) return;
    yield make(false);
  }

  async *mapEventToState(event: DriverPerformanceEvent): AsyncGenerator<DriverPerformanceState> {
    // Counted for every kind, so an event that ends in the default case also stops an older
    // fade-in or scores answer.
    this.eventCount += 1;
    const count = this.eventCount;
    const scope = this.selection.scope;
    switch (event.kind) {
      case 'backPressed':
        yield* this.back(event.close);
        // Tests the step that back has arrived at: going from 3 to 2 clears the search, going from
        // 4 to 3 keeps it.
        if (this.step <= 2) this.selection.searchText = '';
        return;
      case 'scopeSelected':
        yield* this.scopeSelected(event.scope, event.loadFailed, event.fadeIn);
        return;
      case 'nextPressed':
        this.step = 3;
        yield* this.faded(
          (hidden) =>
            new DriverPerformanceState(3, false, scope, hidden, [], {
              customRange: event.customRange,
              customStartMs: event.customStartMs,
              customEndMs: event.customEndMs,
            }),
        );
        return;
      case 'dateRangeSelected':
        yield* this.dateRangeSelected(event.preset, event.start, event.end, count);
        return;
      case 'itemToggled':
        // The item may be the same object as in the last state; the revision below makes the new
        // state differ all the same.
        this.selection.toggle(event.scope, event.item);
        yield new DriverPerformanceState(
          this.step,
          false,
          event.scope,
          false,
          this.driverScoresItemsForStep(event.scope),
          {
            revision: count,
          },
        );
        return;
      case 'selectAllToggled':
        yield new DriverPerformanceState(
          this.step,
          false,
          event.scope,
          false,
          this.selection.selectAll(event.scope, event.selected),
          { revision: count },
        );
        return;
      case 'searchChanged':
        // Set first, as the items made below are filtered by it; at step 4 that narrows the score
        // rows.
        this.selection.searchText = event.text;
        yield new DriverPerformanceState(
          this.step,
          false,
          event.scope,
          false,
          this.driverScoresItemsForStep(event.scope),
          {
            ...this.summaryOption(),
            revision: count,
          },
        );
        return;
      default:
        return;
    }
  }

  private async *back(close: () => void): AsyncGenerator<DriverPerformanceState> {
    this.deps.unfocus?.();
    const scope = this.selection.scope;
    switch (this.step) {
      case 4:
        this.step = 3;
        // Empty rows make the next date range load its own scores instead of showing these again.
        this.scoreRows = [];
        this.scoreSummary = undefined;
        yield new DriverPerformanceState(3, false, scope, false, []);
        return;
      case 3:
        this.scoreRows = [];
        // An All scope had no selection step, so Back goes from 3 to 1; any other scope returns to
        // 2.
        this.step = isAllScope(scope) ? 1 : 2;
        yield new DriverPerformanceState(
          this.step,
          false,
          scope,
          false,
          this.driverScoresItemsForStep(scope),
        );
        return;
      case 2:
        this.scoreRows = [];
        this.step = 1;
        this.selection.searchText = '';
        // At the entity choice no scope is held. The item lists and their requested flags are not
        // touched here, so choosing a scope again can do without a new load.
        this.selection.scope = SectionSelectionType.none;
        yield new DriverPerformanceState(1, false, SectionSelectionType.none, false, []);
        return;
      default:
        this.scoreRows = [];
        close();
    }
  }

  private async *scopeSelected(
    scope: SectionSelectionType,
    noData: boolean,
    fadeIn: boolean,
  ): AsyncGenerator<DriverPerformanceState> {
    const selection = this.selection;
    selection.scope = scope;
    this.step = isAllScope(scope) ? 3 : 2;
    const groups = isGroupScope(scope);
    let loading = false;
    if (!noData && !groups && !selection.objectsRequested) {
      // Set before the load starts. The finished load adds scopeSelected for the same scope, and
      // without this flag that event would start the same load once more after each success.
      selection.objectsRequested = true;
      this.startListLoad(scope, false);
      loading = true;
    }
    // Groups have their own flag, so choosing a group scope after a driver one still loads its
    // list.
    if (!noData && groups && !selection.groupsRequested) {
      selection.groupsRequested = true;
      this.startListLoad(scope, true);
      loading = true;
    }
    const make = (hidden: boolean) =>
      new DriverPerformanceState(this.step, loading, scope, hidden, this.driverScoresItemsForStep(scope), {
        noData,
      });
    // The event added by a finished load shows its outcome at once, without hiding the page again.
    if (fadeIn) yield* this.faded(make);
    else yield make(false);
  }

  private startListLoad(scope: SectionSelectionType, groups: boolean): void {
    const session = this.deps.session();
    const fetch = groups
      ? this.objectsApi.fetchObjectGroups(session)
      : this.objectsApi.fetchTelematicsDrivers(session);
    void fetch.then((response) => {
      const outcome = readListAnswer(response);
      // Any other outcome leaves the list as it was and is reported through loadFailed, which ends
      // in a noData state.
      if (outcome.kind === 'loaded') {
        if (groups) this.selection.groupList = outcome.list;
        else this.selection.objectList = outcome.list;
      }
      if (!this.isClosed)
        this.add({ kind: 'scopeSelected', scope, loadFailed: outcome.kind !== 'loaded', fadeIn: false });
    });
  }

  private async *dateRangeSelected(
    preset: DriverPerformanceEventOf<'dateRangeSelected'>['preset'],
    start: Date | undefined,
    end: Date | undefined,
    count: number,
  ): AsyncGenerator<DriverPerformanceState> {
    // Set before the items are asked for: below step 4 they would be the selection, not the score
    // rows.
    this.step = 4;
    this.selection.preset = preset;
    const scope = this.selection.scope;
    const now = this.deps.clock.now();
    // Seven days of 86,400,000 ms are 604,800,000 ms: with now at 1,700,000,000,000 the range
    // starts at 1,699,395,200,000. A start without an end runs up to now.
    const from = start ?? new Date(now - 7 * 86_400_000);
    const to = end ?? new Date(now);
    // Decided once, before the fade, so both states carry the same loading flag. Rows that are
    // already there and match the search are shown again without a request.
    const fetch = this.driverScoresItemsForStep(scope).length === 0;
    yield* this.faded(
      (hidden) =>
        new DriverPerformanceState(
          4,
          fetch,
          scope,
          hidden,
          this.driverScoresItemsForStep(scope),
          this.summaryOption(),
        ),
    );
    if (!fetch) return;
    const session = this.deps.session();
    // For an All scope the id lists go out empty and the scope itself says what is meant.
    const ids = isAllScope(scope)
      ? { driverIds: [], vehicleIds: [] }
      : this.selection.selectedIds('', '', session.fleetType);
    try {
      const result = await fetchDriverScores(this.repository, {
        scope,
        preset,
        driverIds: ids.driverIds,
        vehicleIds: ids.vehicleIds,
        start: from,
        end: to,
      });
      // An answer overtaken by any newer event (Back, a search) is dropped.
      if (count !== this.eventCount) return;
      // Stored before the fade, since its states build their items from these fields. An answer
      // with no rows is shown with noData.
      this.scoreRows = result.rows;
      this.scoreSummary = result.summary;
      yield* this.faded(
        (hidden) =>
          new DriverPerformanceState(4, false, scope, hidden, this.driverScoresItemsForStep(scope), {
            ...this.summaryOption(),
            noData: this.scoreRows.length === 0,
          }),
      );
    } catch (error) {
      // Only a DriverScoresError becomes a no-data state; anything else leaves the generator as
      // thrown.
      if (!(error instanceof DriverScoresError)) throw error;
      this.log(`driver scores not shown: ${error.message}`);
      if (count !== this.eventCount) return;
      yield new DriverPerformanceState(4, false, scope, true, this.driverScoresItemsForStep(scope), {
        ...this.summaryOption(),
        noData: true,
      });
    }
  }
}

/**
 * Picks one variant by its kind: for 'dateRangeSelected' that is the variant with preset, start
 * and end, so the preset's type needs no import here.
 */
type DriverPerformanceEventOf<K extends DriverPerformanceEvent['kind']> = Extract<
  DriverPerformanceEvent,
  { kind: K }
>;
