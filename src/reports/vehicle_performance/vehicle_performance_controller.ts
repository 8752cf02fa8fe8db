import { debugLog } from '../../core/debug_log';
import type { AnalyticsParams } from '../../core/analytics';
import type { Clock } from '../../core/platform_services';
import { MappedEventController } from '../../core/state_controller';
import {
  DriverWithCards,
  parseDriversWithCards,
  parseGroups,
  type SelectableItem,
  TelematicsGroup,
} from '../../report_wizard/report_records';
import { DateRangePreset, SectionSelectionType } from '../../core/report_query';
import { readListAnswer, type TelematicsObjectsApi, type TripSession } from '../../report_wizard/report_apis';
import {
  type DateRange,
  ReportWizardEvents,
  ReportWizardMachine,
  type StepList,
  type Ticket,
} from '../../report_wizard/report_wizard_machine';
import { Load } from '../../core/load';
import { parseMpgSummary, type VehicleFuelEfficiency } from './vehicle_fuel_records';
import type { VehiclePerformanceApi } from './vehicle_performance_api';
import type { VehiclePerformanceEvent, VehiclePerformanceState } from './vehicle_performance_state';

export type { VehiclePerformanceState, VehiclePerformanceEvent } from './vehicle_performance_state';

export interface VehiclePerformanceDeps {
  /** The signed-in user's values, read at every event. */
  readonly session: () => TripSession;
  /** The signed-in user's own id (the back-click analytics name it). */
  readonly userId: () => string;
  readonly clock: Clock;
  /** Sends one analytics event under the given user id. */
  readonly analytics: (name: string, params: AnalyticsParams, userId: string) => void;
  readonly log?: (line: string) => void;
}

const FEATURE = 'vehicle_performance';

/** The step's screen name in the analytics. */
export function vehiclePerformanceScreenName(step: number, scope: SectionSelectionType): string {
  switch (step) {
    case 1:
      return 'select_entity';
    case 2:
      return scope === SectionSelectionType.vehicleGroups ? 'select_group' : 'select_individual';
    case 3:
      return 'select_date';
    case 4:
      return 'general_report';
    default:
      return 'detailed_report';
  }
}

const presetValues: ReadonlyMap<DateRangePreset, string> = new Map<DateRangePreset, string>([
  [DateRangePreset.previous7Days, 'previous_7_days'],
  [DateRangePreset.previous30Days, 'previous_30_days'],
  [DateRangePreset.custom, 'custom'],
]);

function hasCard(entry: DriverWithCards): boolean {
  return entry.cards.length > 0;
}

function hasCardPack(entry: DriverWithCards): boolean {
  return entry.cardpackRef !== '';
}

/**
 * The fuel-card rule of the lists: entries with a card, or, when none has one, entries with a card pack;
 * a group counts by its members. Items of another kind pass.
 */
export function fuelCardItems(items: readonly SelectableItem[]): SelectableItem[] {
  const entries = items.filter((item) => item instanceof DriverWithCards);
  const groups = items.filter((item) => item instanceof TelematicsGroup);
  const entryRule = entries.some(hasCard) ? hasCard : hasCardPack;
  const groupRule = groups.some((group) => group.members.some(hasCard)) ? hasCard : hasCardPack;
  return items.filter((item) => {
    if (item instanceof DriverWithCards) return entryRule(item);
    if (item instanceof TelematicsGroup) return item.members.some(groupRule);
    return true;
  });
}

/** Parses each entry of a list answer, leaving out those that do not read. */
function parsedEach<T>(
  list: readonly unknown[],
  parse: (json: unknown) => T,
  log: (line: string) => void,
): T[] {
  return list.flatMap((entry) => {
    try {
      return [parse(entry)];
    } catch (error) {
      log(`list entry left out: ${String(error)}`);
      return [];
    }
  });
}

type Rows = readonly VehicleFuelEfficiency[];

/** The initial state: the scope tiles. */
export const initialVehiclePerformanceState: VehiclePerformanceState = {
  step: 1,
  scope: SectionSelectionType.none,
  hidden: false,
  list: Load.ready([]),
  custom: { open: false, from: 0, to: 0 },
  selectedRow: undefined,
  revision: 0,
};

/**
 * The vehicle performance (fuel economy) wizard: scope, vehicles or groups, date range, one row per vehicle,
 * then one vehicle's transactions. It runs on the report wizard machine: the report of a range overtaken by a
 * newer choice is dropped when it comes. The 100 ms pauses let the page fade a new step in.
 */
export class VehiclePerformanceController extends MappedEventController<
  VehiclePerformanceEvent,
  VehiclePerformanceState
> {
  private readonly wizard = new ReportWizardMachine<Rows>();
  /** The analytics flow id: "" until the page starts a flow. */
  flowInstanceId = '';
  private vehiclesLoaded = false;
  private groupsLoaded = false;
  private selectionPhase: Load<true>['phase'] = 'ready';
  private selectedRow: VehicleFuelEfficiency | undefined;
  private vehicles: readonly unknown[] = [];
  private groups: readonly unknown[] = [];
  private searchText = '';
  private readonly itemCache = new Map<SectionSelectionType, SelectableItem[]>();
  private readonly log: (line: string) => void;

  constructor(
    readonly objectsApi: TelematicsObjectsApi,
    readonly reportApi: VehiclePerformanceApi,
    private readonly deps: VehiclePerformanceDeps,
  ) {
    super(initialVehiclePerformanceState);
    this.log = deps.log ?? debugLog;
  }

  /** A new analytics flow starts now (a scope tile was tapped). */
  startFlow(nowMillis: number): void {
    this.flowInstanceId = String(nowMillis);
  }

  private view(hidden = false): VehiclePerformanceState {
    const wizard = this.wizard;
    return {
      step: wizard.step,
      scope: wizard.scope,
      hidden,
      list: this.stepList(),
      custom: wizard.custom,
      selectedRow: wizard.step === 5 ? this.selectedRow : undefined,
      revision: wizard.revision,
    };
  }

  private stepList(): StepList {
    const step = this.wizard.step;
    if (step === 5) return Load.ready([]);
    if (step === 4) {
      const rows = this.wizard.rows;
      return rows === undefined || rows.phase === 'ready' ? Load.ready(this.reportItems()) : rows;
    }
    if (this.selectionPhase !== 'ready') return { phase: this.selectionPhase };
    // Nothing of the answer to choose from is "no data"; a search that hides every item is not.
    if (step === 2 && fuelCardItems(this.cachedList(this.wizard.scope)).length === 0) return Load.empty;
    return Load.ready(this.selectionItems(this.wizard.scope));
  }

  private wait(): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, 100));
  }

  /** Fades the current step in: hidden now, shown 100 ms on unless a newer choice took over meanwhile. */
  private async *fadeIn(ticket: Ticket): AsyncGenerator<VehiclePerformanceState> {
    yield this.view(true);
    await this.wait();
    if (!this.wizard.isCurrent(ticket)) return;
    yield this.view();
  }

  private send(name: string, params: AnalyticsParams, userId: string): void {
    this.deps.analytics(name, { feature: FEATURE, user_client_id: userId, ...params }, userId);
  }

  private cachedList(scope: SectionSelectionType): SelectableItem[] {
    const cached = this.itemCache.get(scope);
    if (cached && cached.length > 0) return cached;
    let built: SelectableItem[] = [];
    if (scope === SectionSelectionType.vehicleGroups) {
      built = parsedEach(this.groups, parseGroups, this.log).filter((group) => group.kind === 'vehicle');
    } else if (
      scope === SectionSelectionType.allVehicles ||
      scope === SectionSelectionType.individualVehicles
    ) {
      built = parsedEach(this.vehicles, (json) => parseDriversWithCards(json, false), this.log).filter(
        (entry) => entry.type === 0,
      );
    }
    if (built.length > 0) this.itemCache.set(scope, built);
    return built;
  }

  /** The selection items of a scope: the cached list, narrowed by the search text and the fuel-card rule. */
  private selectionItems(scope: SectionSelectionType): SelectableItem[] {
    const query = this.searchText.toLowerCase();
    return fuelCardItems(this.cachedList(scope).filter((item) => item.matchesSearch(query)));
  }

  /** The report rows the search text matches. */
  private reportItems(): VehicleFuelEfficiency[] {
    const query = this.searchText.toLowerCase();
    return Load.valueOr(this.wizard.rows, []).filter((row) => row.matchesSearch(query));
  }

  /** The items the step shows now (the search counts them). */
  private shownItems(): readonly SelectableItem[] {
    return Load.valueOr(this.stepList(), []);
  }

  private requestIds(): string[] {
    if (this.wizard.scope === SectionSelectionType.none) return [];
    return this.selectionItems(this.wizard.scope)
      .filter((item) => item.selected && item.id !== '')
      .map((item) => item.id);
  }

  /** Requests the scope's list once per controller; its phase once answered (ready when not asked). */
  private async loadList(scope: SectionSelectionType): Promise<Load<true>['phase']> {
    const groups = scope === SectionSelectionType.vehicleGroups;
    if (groups ? this.groupsLoaded : this.vehiclesLoaded) return 'ready';
    if (groups) this.groupsLoaded = true;
    else this.vehiclesLoaded = true;
    const session = this.deps.session();
    const response = groups
      ? await this.objectsApi.fetchObjectGroups(session)
      : await this.objectsApi.fetchTelematicsVehicles(session);
    const answer = readListAnswer(response);
    if (answer.phase === 'failed') return 'failed';
    const list = Load.valueOr(answer, []);
    if (groups) this.groups = list;
    else this.vehicles = list;
    return 'ready';
  }

  async *mapEventToState(event: VehiclePerformanceEvent): AsyncGenerator<VehiclePerformanceState> {
    const wizard = this.wizard;
    switch (event.kind) {
      case 'scopeSelected': {
        const ticket = wizard.chooseScope(event.scope);
        // The tiles stay under a spinner until the scope's list is in.
        this.selectionPhase = 'loading';
        yield this.view();
        const phase = await this.loadList(event.scope);
        if (!wizard.isCurrent(ticket)) return;
        this.selectionPhase = phase;
        wizard.step = event.scope === SectionSelectionType.allVehicles ? 3 : 2;
        yield* this.fadeIn(ticket);
        return;
      }
      case 'listAnswered':
        return;
      case 'retryPressed':
        yield* this.retry();
        return;
      case 'searchChanged': {
        this.searchText = event.text;
        wizard.touch();
        const state = this.view();
        const session = this.deps.session();
        this.send(
          'search',
          {
            screen: wizard.step === 4 ? 'general_report' : vehiclePerformanceScreenName(2, event.scope),
            source: 'main_page',
            type: 'asset',
            value: event.text,
            result_count: this.shownItems().length,
            flow_instance_id: this.flowInstanceId,
          },
          session.telematicsCustomerId,
        );
        yield state;
        return;
      }
      case 'itemToggled': {
        const found = this.itemCache.get(event.scope)?.find((item) => item.id === event.item.id);
        if (found) found.selected = !event.item.selected;
        wizard.touch();
        yield this.view();
        return;
      }
      case 'selectAllToggled': {
        for (const item of this.itemCache.get(event.scope) ?? [])
          item.selected = item instanceof TelematicsGroup && item.members.length === 0 ? false : event.select;
        wizard.touch();
        yield this.view();
        return;
      }
      case 'nextPressed': {
        const ticket = wizard.overtake();
        wizard.step = 3;
        wizard.setCustom(event.custom);
        yield* this.fadeIn(ticket);
        return;
      }
      case 'dateRangeSelected':
        yield* this.dateRangeSelected(event.range);
        return;
      case 'rowSelected': {
        const row = this.reportItems()[event.index];
        if (wizard.step !== 4 || !row) return;
        const session = this.deps.session();
        this.send(
          'detail_view',
          { screen: 'general_report', device_id: row.registration },
          session.telematicsCustomerId,
        );
        const ticket = wizard.overtake();
        wizard.step = 5;
        this.selectedRow = row;
        yield* this.fadeIn(ticket);
        return;
      }
      case 'breadcrumbTapped':
        wizard.overtake();
        wizard.step = event.step;
        yield this.view();
        return;
      case 'backPressed': {
        this.send(
          'back_click',
          { screen: vehiclePerformanceScreenName(wizard.step, wizard.scope) },
          this.deps.userId(),
        );
        wizard.overtake();
        const next =
          wizard.step === 3 ? (wizard.scope === SectionSelectionType.allVehicles ? 1 : 2) : wizard.step - 1;
        if (next < 1) {
          event.close();
          wizard.step = 1;
        } else {
          wizard.step = next;
        }
        yield this.view();
        return;
      }
    }
  }

  /** Try again on the step shown: the selection's list, or the report of the range, is asked for again. */
  private async *retry(): AsyncGenerator<VehiclePerformanceState> {
    const wizard = this.wizard;
    if (wizard.step === 4 && wizard.rows?.phase === 'failed' && wizard.range) {
      yield* this.dateRangeSelected(wizard.range);
    } else if (wizard.step <= 3 && this.selectionPhase === 'failed') {
      if (wizard.scope === SectionSelectionType.vehicleGroups) this.groupsLoaded = false;
      else this.vehiclesLoaded = false;
      this.add(ReportWizardEvents.scope(wizard.scope));
    }
  }

  private async *dateRangeSelected(range: DateRange): AsyncGenerator<VehiclePerformanceState> {
    const session = this.deps.session();
    const custom = range.preset === DateRangePreset.custom;
    const dateOnly = (date: Date | undefined) => (custom && date ? { value: reportDay(date) } : undefined);
    const startDate = dateOnly(range.start);
    const endDate = dateOnly(range.end);
    this.send(
      'report_create',
      {
        screen: 'select_date',
        step: 'select_date',
        value: presetValues.get(range.preset) ?? '',
        ...(startDate ? { start_date: startDate.value } : {}),
        ...(endDate ? { end_date: endDate.value } : {}),
        flow_instance_id: this.flowInstanceId,
      },
      session.telematicsCustomerId,
    );
    const wizard = this.wizard;
    wizard.step = 4;
    const ticket = wizard.chooseRange(range);
    yield* this.fadeIn(ticket);
    if (!wizard.isCurrent(ticket)) return;
    const ids = this.requestIds();
    const now = this.deps.clock.now();
    const start = range.start ?? new Date(now - 7 * 24 * 3600 * 1000);
    const end = range.end ?? new Date(now);
    const response = await this.reportApi.fetchMpgSummary(
      session,
      wizard.scope,
      range.preset,
      ids,
      start,
      end,
    );
    let rows: Load<Rows> = Load.failed;
    if (response.status === 200 || response.status === 201) {
      try {
        const read = parseMpgSummary(response.body);
        rows = read.length === 0 ? Load.empty : Load.ready(read);
      } catch (error) {
        // A malformed answer must not leave the report loading: it fails, and the step offers to ask again.
        this.log(`fuel report not read: ${String(error)}`);
      }
    }
    // The answer of a range the user has left (Back, another range) is dropped.
    if (!wizard.settleRows(ticket, rows)) return;
    yield this.view();
  }
}

function reportDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
