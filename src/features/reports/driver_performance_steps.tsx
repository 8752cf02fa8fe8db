/*
 * Builds the tiles of the wizard's first step, where the user picks whose performance to report
 * on. Two fixed tables describe the driver and vehicle choices; the fleet type selects one, a
 * per-user setting may drop a vehicle tile, and what remains is translated and turned into menu
 * tiles. A chosen tile reports back through the caller's callback, so no selection is kept here.
 */
import { FleetType } from '../../core/app_enums';
import { AppTranslations, type TranslationKey } from '../../core/app_translations';
import type { ViewContext } from '../../core/lookup';
import { SectionSelectionType } from '../../core/report_query';
import { reportOptionTile } from '../../shared/report_wizard/report_date_presets';
import type { MenuTileItem } from '../../ui_kit/menu_tiles';

interface EntityTile {
  readonly title: TranslationKey;
  readonly asset: string;
  readonly scope: SectionSelectionType;
  /**
   * Passed to the tile callback next to the scope; unlike the title it is not translated, so it
   * stays the same in every language.
   */
  readonly value: string;
}

const driverTiles: readonly EntityTile[] = [
  {
    title: 'Individual Drivers',
    asset: 'assets/individual_drivers_icon.svg',
    scope: SectionSelectionType.individualDrivers,
    value: 'individual_drivers',
  },
  {
    title: 'Driver Groups',
    asset: 'assets/driver_groups_icon.svg',
    scope: SectionSelectionType.driverGroups,
    value: 'driver_groups',
  },
  {
    title: 'All Drivers',
    asset: 'assets/all_drivers_icon.svg',
    scope: SectionSelectionType.allDrivers,
    value: 'all_drivers',
  },
];

const vehicleTiles: readonly EntityTile[] = [
  {
    title: 'Individual Vehicles',
    asset: 'assets/vehicle_performance_icon.svg',
    scope: SectionSelectionType.individualVehicles,
    value: 'individual_vehicles',
  },
  {
    title: 'Vehicle Groups',
    asset: 'assets/vehicle_groups_icon.svg',
    scope: SectionSelectionType.vehicleGroups,
    value: 'vehicle_groups',
  },
  {
    title: 'All Vehicles',
    asset: 'assets/all_vehicles_icon.svg',
    scope: SectionSelectionType.allVehicles,
    value: 'all_vehicles',
  },
];

/**
 * The entity tiles of step 1: a vehicle fleet chooses among vehicles, any other fleet among drivers. The
 * Vehicle Groups tile is left out for the one user the setting names.
 */
export function driverPerformanceEntityOptions(
  context: ViewContext,
  fleetType: FleetType,
  userId: string,
  hiddenVehicleGroupsUserId: string,
  onTile: (scope: SectionSelectionType, value: string) => void,
): MenuTileItem[] {
  const t = AppTranslations.of(context);
  // An empty setting hides nothing, even when userId is empty too. With the setting 'U7', user
  // 'U7' gets two vehicle tiles and anyone else gets three. The filter makes a new array, leaving
  // the shared table intact, and driver fleets ignore the setting.
  const tiles =
    fleetType === FleetType.vehicle
      ? vehicleTiles.filter(
          (tile) =>
            tile.scope !== SectionSelectionType.vehicleGroups ||
            hiddenVehicleGroupsUserId === '' ||
            userId !== hiddenVehicleGroupsUserId,
        )
      : driverTiles;
  // Tiles keep the order of their table. Titles are translated at this point, so the options must
  // be built again to appear in another language.
  return tiles.map((tile) =>
    reportOptionTile(context, t.translate(tile.title), tile.asset, () => onTile(tile.scope, tile.value)),
  );
}
