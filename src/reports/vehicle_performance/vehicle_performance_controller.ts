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
import { parseMpgSummary, type VehicleFuelEfficiency } from './vehicle_fuel_records';
import type { VehiclePerformanceApi } from './vehicle_performance_api';
import {
  VehiclePerformanceState,
  type VehiclePerformanceEvent,
  type VehiclePerformanceStateExtras,
} from './vehicle_performance_state';

export { VehiclePerformanceState, type VehiclePerformanceEvent } from './vehicle_performance_state';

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

/**
 * The vehicle performance (fuel economy) wizard: scope, vehicles or groups, date range, one row per vehicle,
 * then one vehicle's transactions. Each event runs its own sequence; the 100 ms pauses let the page fade a new
 * step in.
 */
export class VehiclePerformanceController extends MappedEventController<
  VehiclePerformanceEvent,
  VehiclePerformanceState
> {
  private step = 1;
  /** The analytics flow id: "" until the page starts a flow. */
  flowInstanceId = '';
  private vehiclesLoaded = false;
  private groupsLoaded = false;
  private reportRows: VehicleFuelEfficiency[] = [];
  private vehicles: readonly unknown[] = [];
  private groups: readonly unknown[] = [];
  private searchText = '';
  private scope: SectionSelectionType = SectionSelectionType.none;
  private readonly itemCache = new Map<SectionSelectionType, SelectableItem[]>();
  private readonly log: (line: string) => void;

  constructor(
    initial: VehiclePerformanceState,
    readonly objectsApi: TelematicsObjectsApi,
    readonly reportApi: VehiclePerformanceApi,
    private readonly deps: VehiclePerformanceDeps,
  ) {
    super(initial);
    this.log = deps.log ?? debugLog;
  }

  /** A new analytics flow starts now (a scope tile was tapped). */
  startFlow(nowMillis: number): void {
    this.flowInstanceId = String(nowMillis);
  }

  private state_(
    step: number,
    loading: boolean,
    scope: SectionSelectionType,
    hidden: boolean,
    items: readonly SelectableItem[],
    extras: VehiclePerformanceStateExtras = {},
  ): VehiclePerformanceState {
    return new VehiclePerformanceState(step, loading, scope, hidden, items, extras);
  }

  private wait(): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, 100));
  }

  private nowMicros(): number {
    return this.deps.clock.now() * 1000;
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

  /** The items of the state: the report rows matching the search at step 4, else the selection. */
  vehiclePerformanceItems(scope: SectionSelectionType): SelectableItem[] {
    if (this.step !== 4) return this.selectionItems(scope);
    const query = this.searchText.toLowerCase();
    return this.reportRows.filter((row) => row.matchesSearch(query));
  }

  private requestIds(): string[] {
    if (this.scope === SectionSelectionType.none) return [];
    return this.selectionItems(this.scope)
      .filter((item) => item.selected && item.id !== '')
      .map((item) => item.id);
  }

  /** Moves to the scope's step and requests its list once per controller; true when a request was made. */
  async loadVehiclePerformanceLists(
    event: Extract<VehiclePerformanceEvent, { kind: 'entitySelected' }>,
  ): Promise<boolean> {
    this.scope = event.scope;
    this.step = event.scope === SectionSelectionType.allVehicles ? 3 : 2;
    const groups = event.scope === SectionSelectionType.vehicleGroups;
    if (groups ? this.groupsLoaded : this.vehiclesLoaded) return false;
    if (event.failed) return false;
    if (groups) this.groupsLoaded = true;
    else this.vehiclesLoaded = true;
    const session = this.deps.session();
    const response = groups
      ? await this.objectsApi.fetchObjectGroups(session)
      : await this.objectsApi.fetchTelematicsVehicles(session);
    const answer = readListAnswer(response);
    if (answer.kind === 'loaded') {
      if (groups) this.groups = answer.list;
      else this.vehicles = answer.list;
      this.add({ kind: 'entitySelected', scope: event.scope, failed: false, animate: false });
    } else if (answer.kind === 'failed') {
      this.add({ kind: 'entitySelected', scope: event.scope, failed: true, animate: false });
    }
    return true;
  }

  async *mapEventToState(event: VehiclePerformanceEvent): AsyncGenerator<VehiclePerformanceState> {
    switch (event.kind) {
      case 'entitySelected': {
        const noData = { noData: event.failed };
        yield this.state_(
          this.step,
          true,
          event.scope,
          event.animate,
          this.vehiclePerformanceItems(event.scope),
          noData,
        );
        const requested = await this.loadVehiclePerformanceLists(event);
        yield this.state_(
          this.step,
          requested,
          event.scope,
          event.animate,
          this.vehiclePerformanceItems(event.scope),
          noData,
        );
        if (!event.animate) return;
        const stepAfterLoad = this.step;
        await this.wait();
        // A step taken meanwhile (a date tapped while the step faded in) stands; the fade-in must not undo it.
        if (this.step !== stepAfterLoad) return;
        const again = await this.loadVehiclePerformanceLists(event);
        yield this.state_(
          this.step,
          again,
          event.scope,
          false,
          this.vehiclePerformanceItems(event.scope),
          noData,
        );
        return;
      }
      case 'searchChanged': {
        this.searchText = event.text;
        const items = this.vehiclePerformanceItems(event.scope);
        const session = this.deps.session();
        this.send(
          'search',
          {
            screen: this.step === 4 ? 'general_report' : vehiclePerformanceScreenName(2, event.scope),
            source: 'main_page',
            type: 'asset',
            value: event.text,
            result_count: items.length,
            flow_instance_id: this.flowInstanceId,
          },
          session.telematicsCustomerId,
        );
        yield this.state_(this.step, false, event.scope, false, items, { changeStamp: event.at * 1000 });
        return;
      }
      case 'itemToggled': {
        const found = this.itemCache.get(event.scope)?.find((item) => item.id === event.item.id);
        if (found) found.selected = !event.item.selected;
        yield this.state_(this.step, false, event.scope, false, this.vehiclePerformanceItems(event.scope), {
          changeStamp: this.nowMicros(),
        });
        return;
      }
      case 'selectAllToggled': {
        for (const item of this.itemCache.get(event.scope) ?? [])
          item.selected = item instanceof TelematicsGroup && item.members.length === 0 ? false : event.select;
        yield this.state_(this.step, false, event.scope, false, this.vehiclePerformanceItems(event.scope), {
          changeStamp: this.nowMicros(),
        });
        return;
      }
      case 'nextPressed': {
        this.step = 3;
        const range = {
          customRange: event.customRange,
          customStart: event.customStart,
          customEnd: event.customEnd,
        };
        yield this.state_(3, false, this.scope, true, [], range);
        await this.wait();
        yield this.state_(this.step, false, this.scope, false, [], range);
        return;
      }
      case 'dateRangeSelected':
        yield* this.dateRangeSelected(event);
        return;
      case 'rowSelected': {
        const row = this.vehiclePerformanceItems(this.scope)[event.index];
        if (!row || !('transactions' in row)) return;
        const fuelRow = row as VehicleFuelEfficiency;
        const session = this.deps.session();
        this.send(
          'detail_view',
          { screen: 'general_report', device_id: fuelRow.registration },
          session.telematicsCustomerId,
        );
        this.step = 5;
        yield this.state_(5, false, this.scope, true, [], { selectedRow: fuelRow });
        await this.wait();
        yield this.state_(this.step, false, this.scope, false, [], { selectedRow: fuelRow });
        return;
      }
      case 'breadcrumbTapped':
        this.step = event.step;
        yield this.state_(this.step, false, this.scope, false, this.vehiclePerformanceItems(this.scope));
        return;
      case 'backPressed': {
        this.send(
          'back_click',
          { screen: vehiclePerformanceScreenName(this.step, this.scope) },
          this.deps.userId(),
        );
        const next =
          this.step === 3 ? (this.scope === SectionSelectionType.allVehicles ? 1 : 2) : this.step - 1;
        if (next < 1) {
          event.close();
          this.step = 1;
        } else {
          this.step = next;
        }
        yield this.state_(this.step, false, this.scope, false, this.vehiclePerformanceItems(this.scope));
        return;
      }
    }
  }

  private async *dateRangeSelected(
    event: Extract<VehiclePerformanceEvent, { kind: 'dateRangeSelected' }>,
  ): AsyncGenerator<VehiclePerformanceState> {
    const session = this.deps.session();
    const custom = event.preset === DateRangePreset.custom;
    const dateOnly = (date: Date | undefined) => (custom && date ? { value: reportDay(date) } : undefined);
    const startDate = dateOnly(event.start);
    const endDate = dateOnly(event.end);
    this.send(
      'report_create',
      {
        screen: 'select_date',
        step: 'select_date',
        value: presetValues.get(event.preset) ?? '',
        ...(startDate ? { start_date: startDate.value } : {}),
        ...(endDate ? { end_date: endDate.value } : {}),
        flow_instance_id: this.flowInstanceId,
      },
      session.telematicsCustomerId,
    );
    this.step = 4;
    const scope = this.scope;
    yield this.state_(4, false, scope, true, this.vehiclePerformanceItems(scope));
    await this.wait();
    yield this.state_(this.step, true, scope, false, this.vehiclePerformanceItems(scope));
    const ids = this.requestIds();
    const now = this.deps.clock.now();
    const start = event.start ?? new Date(now - 7 * 24 * 3600 * 1000);
    const end = event.end ?? new Date(now);
    const response = await this.reportApi.fetchMpgSummary(session, scope, event.preset, ids, start, end);
    let rows: VehicleFuelEfficiency[] | undefined;
    if (response.status === 200 || response.status === 201) {
      try {
        rows = parseMpgSummary(response.body);
      } catch (error) {
        // A malformed answer must not leave the report loading: it shows the no-data text.
        this.log(`fuel report not read: ${String(error)}`);
      }
    }
    if (rows === undefined) {
      yield this.state_(this.step, false, scope, false, [], { noData: true });
      return;
    }
    this.reportRows = rows;
    yield this.state_(this.step, false, scope, false, rows);
  }
}

function reportDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
