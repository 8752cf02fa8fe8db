import { FleetType } from '../core/app_enums';
import {
  DateRangePreset,
  isDriverScope,
  SectionSelectionType,
  type SelectableItem,
} from '../core/report_query';
import { DriverWithCards, parseDriversWithCards, parseGroups, TelematicsGroup } from './report_records';

export function filterBySearch<T extends SelectableItem>(items: readonly T[], searchText: string): T[] {
  const query = searchText.toLowerCase();
  return items.filter((item) => item.matchesSearch(query));
}

/**
 * The selection side of a report wizard: the loaded object and group lists, the items made from them once
 * per scope (their selected flags change in place), the search text, and the ids a request carries.
 */
export class ReportSelection {
  objectList: readonly unknown[] = [];
  groupList: readonly unknown[] = [];
  searchText = '';
  scope: SectionSelectionType = SectionSelectionType.none;
  preset: DateRangePreset = DateRangePreset.none;
  readonly itemsByScope = new Map<SectionSelectionType, SelectableItem[]>(
    SectionSelectionType.values.map((scope) => [scope, []]),
  );
  objectsRequested = false;
  groupsRequested = false;

  constructor(private readonly log: (line: string) => void) {}

  /** The cached items of a scope, made from the raw lists on first use, filtered by the search text. */
  itemsForScope(scope: SectionSelectionType, fleetType: FleetType): SelectableItem[] {
    let cached = this.itemsByScope.get(scope) ?? [];
    if (cached.length === 0) {
      if (scope === SectionSelectionType.driverGroups || scope === SectionSelectionType.vehicleGroups) {
        if (this.groupList.length === 0) return [];
        const vehicleFleet = fleetType === FleetType.vehicle;
        cached = this.parseEach(this.groupList, parseGroups).filter((group) =>
          isDriverScope(scope) ? vehicleFleet || group.kind === 'driver' : group.kind === 'vehicle',
        );
      } else {
        if (this.objectList.length === 0) return [];
        const driverScope =
          scope === SectionSelectionType.allDrivers ||
          scope === SectionSelectionType.individualDrivers ||
          scope === SectionSelectionType.driverGroups;
        let entries = this.parseEach(this.objectList, (json) => parseDriversWithCards(json, driverScope));
        if (
          scope === SectionSelectionType.none ||
          scope === SectionSelectionType.allVehicles ||
          scope === SectionSelectionType.individualVehicles
        )
          entries = entries.filter((entry) => entry.type === 0);
        cached = entries;
      }
      this.itemsByScope.set(scope, cached);
    }
    return filterBySearch(cached, this.searchText);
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
    fleetType: FleetType,
  ): { driverIds: string[]; vehicleIds: string[] } {
    const driverIds: string[] = [];
    const vehicleIds: string[] = [];
    if (presetDriverId !== '') driverIds.push(presetDriverId);
    else if (presetServiceId !== '') vehicleIds.push(presetServiceId);
    else if (this.scope !== SectionSelectionType.none) {
      for (const item of this.itemsForScope(this.scope, fleetType)) {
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
