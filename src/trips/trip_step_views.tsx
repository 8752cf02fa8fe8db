/*
 * Renders the steps of a trip history wizard: a choice of scope, a choice of entity kind, a
 * selectable list with its search field, and a date step. The views keep no state of their own;
 * what they show comes in through props, and taps go back to the caller through callbacks. Both
 * choosers build their entries with the same tile helper, while the date step takes its tiles from
 * the shared date presets. The selection step reads a `TripHistoryState` and picks its list layout
 * from the scope held there.
 */
import { useLabel, useT } from '../core/app_translations';
import type { TranslationKey } from '../core/app_translations';
import { FleetType } from '../core/app_enums';
import type { ViewContext } from '../core/lookup';
import { telematicsTileBrandColour } from '../ui_kit/app_colors';
import { MenuTileItem } from '../ui_kit/menu_tiles';
import {
  DateRangeStep,
  GroupSelectionList,
  IndividualSelectionList,
  NoDataText,
  FadingStep,
  OptionList,
  SelectAllButtonRow,
} from '../ui_kit/report_wizard_frame';
import { AppSvgIcon, SearchField } from '../ui_kit/small_views';
import type { TextFieldController } from '../ui_kit/text_field_controller';
import { DriverWithCards, TelematicsGroup } from './journey_records';
import { datePresetAnalyticsValue, type DateRangePreset, SectionSelectionType } from '../core/report_query';
import { datePresetOptions } from '../ui_kit/report_date_presets';
import type { TripHistoryState } from './trip_history_state';
import styles from './trip_history_page.module.css';

/**
 * A plain function and not a component, so it calls no hooks: the caller passes in the context for
 * the tint and a label that is already translated.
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
  // The first label joins two separately translated words around a slash, so it needs no
  // translation key of its own.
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
 * The order here is the order on screen, since the chooser only filters and maps the table. Labels
 * are translation keys, not texts: the table is built once when the module loads, and each render
 * translates them anew. `driver` marks the entries that a vehicle-only fleet must not see.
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
  // For `FleetType.vehicle` the three entries marked `driver` drop out, leaving All Vehicles,
  // Vehicle Groups and Individual Vehicles in that order. Any other fleet type gets all six.
  const tiles = entityTiles
    .filter((entry) => !(entry.driver && fleetType === FleetType.vehicle))
    .map((entry) => tile(context, t(entry.label), entry.asset, () => onScope(entry.scope)));
  return <OptionList tiles={tiles} />;
}

/**
 * The text lives in the caller's controller, and `group` changes nothing but the hint.
 */
export function TripSearchField({
  controller,
  group,
  onChanged,
}: {
  controller: TextFieldController;
  group: boolean;
  onChanged: (text: string) => void;
}) {
  const t = useT();
  const label = useLabel();
  return (
    <div className={styles.searchBand}>
      <SearchField
        controller={controller}
        hint={group ? label('searchGroups') : t('Search name or registration')}
        onChanged={onChanged}
      />
    </div>
  );
}

export function TripHistorySelectionStep({
  state,
  searchField,
  onToggle,
  onSelectAll,
  onNext,
}: {
  state: TripHistoryState;
  searchField: React.ReactNode;
  onToggle: (index: number) => void;
  onSelectAll: (select: boolean) => void;
  onNext: () => void;
}) {
  const t = useT();
  // Returning here replaces the search field and the buttons too, not just the list. `useT` has to
  // stay above this line, because React needs the same hooks to run on every render.
  if (state.noData) return <NoDataText background="navigationBar" />;
  const items = state.items;
  const selectedCount = items.filter((item) => item.selected).length;
  // Decides what the select-all button asks for: with 2 of 3 items selected this is false and a
  // tap sends `onSelectAll(true)`; with 3 of 3 it is true and a tap sends `onSelectAll(false)`.
  // With no items both counts are 0, so this is true while `anySelected` is false.
  const allSelected = selectedCount === items.length;
  // Swaps the columns of the non-group list: registration first for this scope, driver name first
  // for every other scope that reaches that list.
  const individualVehicles = state.scope === SectionSelectionType.individualVehicles;
  return (
    <FadingStep
      hidden={state.hidden}
      loading={state.loading}
      viewKey={`individual_menu_${state.scope.toString()}`}
    >
      {searchField}
      {state.isGroupScope ? (
        <GroupSelectionList
          groups={items.flatMap((item) =>
            item instanceof TelematicsGroup
              ? [
                  {
                    name: item.name,
                    color: item.color,
                    memberCount: item.members.length,
                    selected: item.selected,
                  },
                ]
              : [],
          )}
          onToggle={onToggle}
        />
      ) : (
        <IndividualSelectionList
          leadingWidth={individualVehicles ? 100 : 150}
          rows={items.flatMap((item) => {
            // Items of another type give no row at all. Row positions therefore match positions in
            // `items` only while every item is a `DriverWithCards`; keep that in mind before
            // mixing types, as `onToggle` works with an index.
            if (!(item instanceof DriverWithCards)) return [];
            // An empty text shows as a dash. The exception is the registration in a driver-first
            // row, where empty reads as the translated "Multiple".
            const dash = (text: string) => (text === '' ? '-' : text);
            return individualVehicles
              ? [
                  {
                    leading: dash(item.vehicleRegistration),
                    title: dash(item.driverName),
                    selected: item.selected,
                  },
                ]
              : [
                  {
                    leading: dash(item.driverName),
                    title: item.vehicleRegistration === '' ? t('Multiple') : item.vehicleRegistration,
                    selected: item.selected,
                  },
                ];
          })}
          onToggle={onToggle}
        />
      )}
      <SelectAllButtonRow
        allSelected={allSelected}
        anySelected={selectedCount > 0}
        onSelectAll={() => onSelectAll(!allSelected)}
        onNext={onNext}
      />
    </FadingStep>
  );
}

export function TripHistoryDateStep({
  context,
  onPreset,
  onFromPicked,
  onToPicked,
  onSearch,
}: {
  context: ViewContext;
  onPreset: (preset: DateRangePreset, value: string) => void;
  onFromPicked: (millis: number) => void;
  onToPicked: (millis: number) => void;
  onSearch: (fromText: string, toText: string) => void;
}) {
  // A tapped preset reports both itself and its analytics text, worked out at the time of the tap.
  const tiles = datePresetOptions(context, (preset) =>
    onPreset(preset, datePresetAnalyticsValue(preset, 'none')),
  );
  return (
    <DateRangeStep
      presetTiles={tiles}
      onFromPicked={onFromPicked}
      onToPicked={onToPicked}
      onSearch={onSearch}
    />
  );
}
