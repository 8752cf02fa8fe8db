/*
 * Builds the two menus that narrow down a trip history: first drivers and vehicles or tags, then
 * which group of drivers or vehicles. Both turn their choices into tiles through the same helper
 * and hand them to OptionList, and a tap leaves through a callback. The second menu comes from a
 * fixed table, filtered by fleet type.
 */
import { useT } from '../../core/app_translations';
import type { TranslationKey } from '../../core/app_translations';
import { FleetType } from '../../core/app_enums';
import type { ViewContext } from '../../core/lookup';
import { telematicsTileBrandColour } from '../../ui_kit/app_colors';
import { MenuTileItem } from '../../ui_kit/menu_tiles';
import { OptionList } from '../../shared/report_wizard/report_wizard_frame';
import { AppSvgIcon } from '../../ui_kit/small_views';
import { SectionSelectionType } from '../../core/report_query';

/**
 * The label must already be translated, since it goes into the tile as it is. The icon takes its
 * tint from the view context, so callers have to pass one in.
 */
function tile(context: ViewContext, label: string, asset: string, onTap: () => void): MenuTileItem {
  return new MenuTileItem({
    label,
    onTap,
    icon: <AppSvgIcon assetPath={asset} tint={telematicsTileBrandColour(context)} />,
  });
}

export function TripScopeChooser({
  context,
  onDriversVehicles,
  onTags,
}: {
  context: ViewContext;
  onDriversVehicles: () => void;
  onTags: () => void;
}) {
  const t = useT();
  // The first label joins two separately translated words, so it needs no translation key of its
  // own.
  const tiles = [
    tile(
      context,
      `${t('Drivers')} / ${t('Vehicles')}`,
      'assets/drivers_vehicles_icon.svg',
      onDriversVehicles,
    ),
    tile(context, t('Ostrel-x'), 'assets/tracker_tag_icon.svg', onTags),
  ];
  return <OptionList tiles={tiles} />;
}

/**
 * The array order is the order on screen. Labels are stored as translation keys and translated at
 * render, so they follow the current language. The driver flag marks the entries that a vehicle
 * fleet does not get.
 */
const entityTiles: readonly {
  label: TranslationKey;
  asset: string;
  scope: SectionSelectionType;
  driver: boolean;
}[] = [
  {
    label: 'All Drivers',
    asset: 'assets/all_drivers_icon.svg',
    scope: SectionSelectionType.allDrivers,
    driver: true,
  },
  {
    label: 'All Vehicles',
    asset: 'assets/all_vehicles_icon.svg',
    scope: SectionSelectionType.allVehicles,
    driver: false,
  },
  {
    label: 'Driver Groups',
    asset: 'assets/driver_groups_icon.svg',
    scope: SectionSelectionType.driverGroups,
    driver: true,
  },
  {
    label: 'Vehicle Groups',
    asset: 'assets/vehicle_groups_icon.svg',
    scope: SectionSelectionType.vehicleGroups,
    driver: false,
  },
  {
    label: 'Individual Drivers',
    asset: 'assets/individual_drivers_icon.svg',
    scope: SectionSelectionType.individualDrivers,
    driver: true,
  },
  {
    label: 'Individual Vehicles',
    asset: 'assets/vehicle_performance_icon.svg',
    scope: SectionSelectionType.individualVehicles,
    driver: false,
  },
];

/** The readable names the entity analytics send. */
export const scopeValueNames: ReadonlyMap<SectionSelectionType, string> = new Map<
  SectionSelectionType,
  string
>([
  [SectionSelectionType.allVehicles, 'All vehicles'],
  [SectionSelectionType.allDrivers, 'All drivers'],
  [SectionSelectionType.driverGroups, 'Driver groups'],
  [SectionSelectionType.vehicleGroups, 'Vehicle groups'],
  [SectionSelectionType.individualVehicles, 'Individual vehicles'],
  [SectionSelectionType.individualDrivers, 'Individual drivers'],
]);

export function TripEntityChooser({
  context,
  fleetType,
  onScope,
}: {
  context: ViewContext;
  fleetType: FleetType;
  onScope: (scope: SectionSelectionType) => void;
}) {
  const t = useT();
  // An entry is dropped when both conditions hold: it concerns drivers and the fleet type is
  // vehicle. Such a fleet sees three tiles (All Vehicles, Vehicle Groups, Individual Vehicles);
  // other fleet types see all six.
  const tiles = entityTiles
    .filter((entry) => !(entry.driver && fleetType === FleetType.vehicle))
    .map((entry) => tile(context, t(entry.label), entry.asset, () => onScope(entry.scope)));
  return <OptionList tiles={tiles} />;
}
