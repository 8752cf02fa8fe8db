import { debugLog } from '../../../core/debug_log';
import type { AnalyticsParams } from '../../../core/analytics';
import type { Clock } from '../../../core/platform_services';
import { MappedEventController } from '../../../core/state_controller';
import {
  DriverWithCards,
  type SelectableItem,
  TelematicsGroup,
} from '../../../shared/report_wizard/report_records';
import { DateRangePreset, SectionSelectionType } from '../../../core/report_query';
import { ReportSelection, selectionSourceOf } from '../../../shared/report_wizard/report_selection';
import { FleetType } from '../../../core/app_enums';
import { type TelematicsObjectsApi, type TripSession } from '../../../shared/report_wizard/report_apis';
import {
  type DateRange,
  ReportWizardEvents,
  ReportWizardMachine,
  type StepList,
  type Ticket,
} from '../../../shared/report_wizard/report_wizard_machine';
import { Load } from '../../../core/load';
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
  private selectionPhase: Load<true>['phase'] = 'ready';
  private selectedRow: VehicleFuelEfficiency | undefined;
  /** The vehicle and group lists, each asked for once (again after a failure's Try again). */
  private readonly selection: ReportSelection;
  private readonly log: (line: string) => void;

  constructor(
    readonly objectsApi: TelematicsObjectsApi,
    readonly reportApi: VehiclePerformanceApi,
    private readonly deps: VehiclePerformanceDeps,
  ) {
    super(initialVehiclePerformanceState);
    this.log = deps.log ?? debugLog;
    this.selection = new ReportSelection(this.log);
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
    if (step === 2 && fuelCardItems(this.selection.itemsForScope(this.wizard.scope, false)).length === 0)
      return Load.empty;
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

  /** The selection items of a scope: the cached list, narrowed by the search text and the fuel-card rule. */
  private selectionItems(scope: SectionSelectionType): SelectableItem[] {
    return fuelCardItems(this.selection.itemsForScope(scope));
  }

  /** The report rows the search text matches. */
  private reportItems(): VehicleFuelEfficiency[] {
    const query = this.selection.searchText.toLowerCase();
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

  /** Requests the scope's list once per controller; its phase once answered, none when overtaken. */
  private loadList(scope: SectionSelectionType): Promise<Load<true>['phase'] | undefined> {
    const source = selectionSourceOf(scope);
    // A list on its way is waited for, not asked again; one that failed stays failed until Try again.
    const latest = this.selection.latestLoad(source);
    if (latest) return latest;
    const session = this.deps.session();
    // Fuel economy is about vehicles in every fleet: the lists are read as a vehicle fleet's.
    return this.selection.load(
      source,
      () =>
        source === 'groups'
          ? this.objectsApi.fetchObjectGroups(session)
          : this.objectsApi.fetchTelematicsVehicles(session),
      FleetType.vehicle,
    );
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
        if (phase === undefined || !wizard.isCurrent(ticket)) return;
        // Read with nothing of the scope in it, the step says there is no data (the view's empty phase).
        this.selectionPhase = phase === 'failed' ? 'failed' : 'ready';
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
        this.selection.searchText = event.text;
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
        this.selection.toggle(event.scope, event.item);
        wizard.touch();
        yield this.view();
        return;
      }
      case 'selectAllToggled': {
        this.selection.selectAll(event.scope, event.select);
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
      this.selection.forget(selectionSourceOf(wizard.scope));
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
