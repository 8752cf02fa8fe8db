import { FleetType } from '../../core/app_enums';
import { Load } from '../../core/load';
import {
  DateRangePreset,
  isDriverScope,
  isGroupScope,
  SectionSelectionType,
  type SelectableItem,
} from '../../core/report_query';
import { KeyedRequestTickets } from '../../core/request_tickets';
import type { HttpResponse } from '../../platform/http/http';
import { readListAnswer } from './report_apis';
import { DriverWithCards, parseDriversWithCards, parseGroups, TelematicsGroup } from './report_records';
import type { StepList } from './report_wizard_machine';

export function filterBySearch<T extends SelectableItem>(items: readonly T[], searchText: string): T[] {
  const query = searchText.toLowerCase();
  return items.filter((item) => item.matchesSearch(query));
}

/** The two lists the selections are made from: drivers and vehicles, or their groups. */
export type SelectionSource = 'objects' | 'groups';

export function selectionSourceOf(scope: SectionSelectionType): SelectionSource {
  return isGroupScope(scope) ? 'groups' : 'objects';
}

const objectScopes: readonly SectionSelectionType[] = [
  SectionSelectionType.none,
  SectionSelectionType.allDrivers,
  SectionSelectionType.individualDrivers,
  SectionSelectionType.allVehicles,
  SectionSelectionType.individualVehicles,
];
const groupScopes: readonly SectionSelectionType[] = [
  SectionSelectionType.driverGroups,
  SectionSelectionType.vehicleGroups,
];

/**
 * The selection side of a report wizard. It asks for the object and group lists itself (each list once, until
 * `forget`), reads an answer once into the typed items of every scope the list serves (their selected flags
 * change in place), and keeps the search text and the ids a request carries. An answer overtaken by a newer
 * request of the same list, or by `forget`, is dropped.
 */
export class ReportSelection {
  searchText = '';
  scope: SectionSelectionType = SectionSelectionType.none;
  preset: DateRangePreset = DateRangePreset.none;
  private readonly itemsByScope = new Map<SectionSelectionType, SelectableItem[]>();
  /** Where each list stands; absent while it was never asked for. */
  private readonly lists = new Map<SelectionSource, Load<true>['phase']>();
  private readonly tickets = new KeyedRequestTickets<SelectionSource>();
  private readonly latestLoads = new Map<SelectionSource, Promise<Load<true>['phase'] | undefined>>();

  constructor(private readonly log: (line: string) => void) {}

  isRequested(source: SelectionSource): boolean {
    return this.lists.has(source);
  }

  /** The list is asked for again on next use; an answer on its way is dropped and the items go. */
  forget(source: SelectionSource): void {
    this.lists.delete(source);
    this.latestLoads.delete(source);
    this.tickets.take(source);
    for (const scope of source === 'groups' ? groupScopes : objectScopes) this.itemsByScope.delete(scope);
  }

  /**
   * Asks for a list and reads its answer for the fleet type given. `answered` follows once the answer is in
   * (failed when it was an error or did not read), unless a newer request or `forget` overtook it.
   */
  request(
    source: SelectionSource,
    fetch: () => Promise<HttpResponse>,
    fleetType: FleetType,
    answered: (failed: boolean) => void,
  ): void {
    void this.load(source, fetch, fleetType).then((phase) => {
      if (phase !== undefined) answered(phase === 'failed');
    });
  }

  /** `request` for a caller that waits: the phase the answer left the list in, or none when overtaken. */
  load(
    source: SelectionSource,
    fetch: () => Promise<HttpResponse>,
    fleetType: FleetType,
  ): Promise<Load<true>['phase'] | undefined> {
    const loading = this.read(source, fetch, fleetType);
    this.latestLoads.set(source, loading);
    return loading;
  }

  /** The latest load of a list, on its way or done (so a second wait sees the same answer); none if never asked. */
  latestLoad(source: SelectionSource): Promise<Load<true>['phase'] | undefined> | undefined {
    return this.latestLoads.get(source);
  }

  private async read(
    source: SelectionSource,
    fetch: () => Promise<HttpResponse>,
    fleetType: FleetType,
  ): Promise<Load<true>['phase'] | undefined> {
    const ticket = this.tickets.take(source);
    this.lists.set(source, 'loading');
    const response = await fetch();
    if (!ticket.isCurrent()) return undefined;
    const answer = readListAnswer(response);
    this.lists.set(source, answer.phase);
    if (answer.phase === 'ready') this.accept(source, answer.value, fleetType);
    return answer.phase;
  }

  /** Reads a list's entries into the items of every scope it serves; an entry that does not read is skipped. */
  private accept(source: SelectionSource, list: readonly unknown[], fleetType: FleetType): void {
    if (source === 'groups') {
      const vehicleFleet = fleetType === FleetType.vehicle;
      for (const scope of groupScopes)
        this.itemsByScope.set(
          scope,
          this.parseEach(list, parseGroups).filter((group) =>
            isDriverScope(scope) ? vehicleFleet || group.kind === 'driver' : group.kind === 'vehicle',
          ),
        );
      return;
    }
    for (const scope of objectScopes) {
      const driverScope =
        scope === SectionSelectionType.allDrivers || scope === SectionSelectionType.individualDrivers;
      const entries = this.parseEach(list, (json) => parseDriversWithCards(json, driverScope));
      this.itemsByScope.set(scope, driverScope ? entries : entries.filter((entry) => entry.type === 0));
    }
  }

  /** A list entry that does not parse is skipped with a debug line. */
  private parseEach<T>(list: readonly unknown[], parse: (json: unknown) => T): T[] {
    return list.flatMap((json) => {
      try {
        return [parse(json)];
      } catch (error) {
        this.log(`list entry skipped: ${String(error)}`);
        return [];
      }
    });
  }

  /** The items of a scope that the search text shows (all of them with `searched` false). */
  itemsForScope(scope: SectionSelectionType, searched = true): SelectableItem[] {
    const items = this.itemsByScope.get(scope) ?? [];
    return searched ? filterBySearch(items, this.searchText) : [...items];
  }

  /**
   * The selection step's list: loading until its list is in; failed; empty when the answer holds nothing of
   * this scope (no entry, or none that reads as one of its drivers, vehicles or groups); else the items the
   * search shows (none, when it hides every item).
   */
  listFor(scope: SectionSelectionType): StepList {
    const phase = this.lists.get(selectionSourceOf(scope));
    if (phase === undefined || phase === 'loading') return Load.loading;
    if (phase === 'failed') return Load.failed;
    const items = this.itemsByScope.get(scope) ?? [];
    if (phase === 'empty' || items.length === 0) return Load.empty;
    return Load.ready(filterBySearch(items, this.searchText));
  }

  /** The cached item with the tapped item's id takes the opposite of the tapped item's flag. */
  toggle(scope: SectionSelectionType, item: SelectableItem): void {
    const found = (this.itemsByScope.get(scope) ?? []).find((candidate) => candidate.id === item.id);
    if (found) found.selected = !item.selected;
  }

  /** Every cached item of the scope, also those the search hides; a group without members stays off. */
  selectAll(scope: SectionSelectionType, select: boolean): SelectableItem[] {
    const cached = this.itemsByScope.get(scope) ?? [];
    for (const item of cached)
      item.selected = item instanceof TelematicsGroup && item.members.length === 0 ? false : select;
    return cached;
  }

  /**
   * The ids a request names: the preset driver, else the preset vehicle, else the selected items that the
   * search text still shows (drivers and driver groups as drivers, everything else as vehicles).
   */
  selectedIds(
    presetDriverId: string,
    presetServiceId: string,
  ): { driverIds: string[]; vehicleIds: string[] } {
    const driverIds: string[] = [];
    const vehicleIds: string[] = [];
    if (presetDriverId !== '') driverIds.push(presetDriverId);
    else if (presetServiceId !== '') vehicleIds.push(presetServiceId);
    else if (this.scope !== SectionSelectionType.none) {
      for (const item of this.itemsForScope(this.scope)) {
        if (!item.selected) continue;
        const isDriver =
          (item instanceof DriverWithCards && item.kind === 'driver') ||
          (item instanceof TelematicsGroup && item.kind === 'driver');
        if (isDriver) driverIds.push(item.id);
        else if (item.id !== '') vehicleIds.push(item.id);
      }
    }
    return { driverIds, vehicleIds };
  }
}
