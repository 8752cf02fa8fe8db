/*
 * Draws the selection and date steps of the report wizards, and the search field that goes with
 * the selection list. The views keep no state of their own: the wizard passes in the scope, the
 * list and the hidden flag, and taps travel back through callbacks. The selection step branches
 * first on the load's phase and then on the scope, which decides between group rows and individual
 * rows.
 */
import { useLabel, useT } from '../../core/app_translations';
import type { ViewContext } from '../../core/lookup';
import {
  DateRangeStep,
  GroupSelectionList,
  IndividualSelectionList,
  NoDataText,
  FadingStep,
  SelectAllButtonRow,
} from './report_wizard_frame';
import { SearchField } from '../../ui_kit/small_views';
import type { FocusNode } from '../../ui_kit/focus_node';
import type { TextFieldController } from '../../ui_kit/text_field_controller';
import { DriverWithCards, TelematicsGroup } from './report_records';
import {
  datePresetAnalyticsValue,
  type DateRangePreset,
  isGroupScope,
  SectionSelectionType,
  type SelectableItem,
} from '../../core/report_query';
import { datePresetOptions } from './report_date_presets';
import type { StepList } from './report_wizard_machine';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import styles from './wizard_step_views.module.css';

export function WizardSearchField({
  controller,
  group,
  onChanged,
  focusNode,
}: {
  controller: TextFieldController;
  /**
   * Only changes the hint text; the filtering itself is left to whoever handles onChanged.
   */
  group: boolean;
  onChanged: (text: string) => void;
  focusNode?: FocusNode;
}) {
  const t = useT();
  const label = useLabel();
  return (
    <div className={styles.searchBand}>
      <SearchField
        controller={controller}
        focusNode={focusNode}
        hint={group ? label('searchGroups') : t('Search name or registration')}
        onChanged={onChanged}
      />
    </div>
  );
}

/** What the selection step reads of a wizard's state. */
export type SelectionStepState = Readonly<{
  hidden: boolean;
  scope: SectionSelectionType;
  list: StepList;
}>;

/** The selection list of a report wizard (trip history, driver performance): search, rows, Select All, Next. */
export function WizardSelectionStep({
  state,
  searchField,
  onToggle,
  onSelectAll,
  onNext,
  onRetry,
}: {
  state: SelectionStepState;
  searchField: React.ReactNode;
  onToggle: (index: number) => void;
  onSelectAll: (select: boolean) => void;
  onNext: () => void;
  onRetry: () => void;
}) {
  // Called ahead of the early returns below, because React needs the same hooks to run on every
  // render.
  const t = useT();
  // Failed and empty return before the search field is drawn. A search without matches must
  // therefore stay 'ready' with an empty array, or the user would lose the field needed to change
  // the text.
  if (state.list.phase === 'failed')
    return <LoadFailedView what="list" background="navigationBar" onRetry={onRetry} />;
  if (state.list.phase === 'empty') return <NoDataText background="navigationBar" />;
  // While loading, items is empty, so both counts are 0 and the button row is not selectable.
  const items: readonly SelectableItem[] = state.list.phase === 'ready' ? state.list.value : [];
  // With 2 of 3 items selected, allSelected is false and anySelected true, so Select All sends
  // true; with 3 of 3 it sends false and clears the selection.
  const selectedCount = items.filter((item) => item.selected).length;
  // A search that hides every item leaves nothing to select: no Select All, and Next stays dimmed.
  const allSelected = items.length > 0 && selectedCount === items.length;
  // Decides which value leads a row: the registration in the 100 wide column for individual
  // vehicles, the driver name in the 150 wide one for the other scopes that are not groups.
  const individualVehicles = state.scope === SectionSelectionType.individualVehicles;
  return (
    <FadingStep
      hidden={state.hidden}
      loading={state.list.phase === 'loading'}
      viewKey={`individual_menu_${state.scope.toString()}`}
    >
      {searchField}
      {isGroupScope(state.scope) ? (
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
            // Narrows the type for the fields read below. A skipped item would still count in
            // selectedCount, so the list has to hold the class that fits the scope.
            if (!(item instanceof DriverWithCards)) return [];
            // Fills an empty text so the column is not left blank. An empty registration in the
            // driver layout reads 'Multiple' instead of a dash.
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
        selectable={items.length > 0}
        onSelectAll={() => onSelectAll(!allSelected)}
        onNext={onNext}
      />
    </FadingStep>
  );
}

export function WizardDateStep({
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
  // The analytics value is worked out here, with 'none' as the second argument, so the wizard
  // receives the preset and its value in one call.
  const tiles = datePresetOptions(context, (preset) =>
    onPreset(preset, datePresetAnalyticsValue(preset, 'none')),
  );
  // The pickers report days as milliseconds, while onSearch hands over the two texts, so a wizard
  // has to handle both forms.
  return (
    <DateRangeStep
      presetTiles={tiles}
      onFromPicked={onFromPicked}
      onToPicked={onToPicked}
      onSearch={onSearch}
    />
  );
}
