/*
 * Draws the steps where the user picks a tag and then its dates, and the header row that stays
 * above the results. What is shown comes from the controller's state, and each choice goes back as
 * a controller call. Local state is limited to the short-lived refusal of typed dates and the
 * value of the Email switch. Preset tiles, typed dates and the header's range selector all end in
 * `loadDateRange`, called with a range and the preset it came from. Relative ranges are worked out
 * from the platform clock at the moment of the choice, so a page left open overnight does not use
 * yesterday's dates.
 */
import { useEffect, useState } from 'react';
import { useT, type TranslationKey } from '../../../core/app_translations';
import { useLookup, useViewContext } from '../../../core/lookup';
import { PlatformServices } from '../../../core/platform_services';
import { RemoteConfigService } from '../../../core/remote_config_service';
import { DateRangePreset } from '../../../core/report_query';
import { useControllerState } from '../../../core/state_controller';
import { LoadFailedView } from '../../../ui_kit/load_failed_view';
import { datePresetOptions } from '../../../shared/report_wizard/report_date_presets';
import { DateRangeStep } from '../../../shared/report_wizard/report_wizard_frame';
import { appColor, AppColors } from '../../../ui_kit/app_colors';
import { CollapsibleSection } from '../../../ui_kit/collapsible_section';
import { MailIcon } from '../../../ui_kit/inline_icons';
import { LoadingView } from '../../../ui_kit/loading_view';
import { SearchableSelectList, type SelectableRow } from '../../../ui_kit/selection_views';
import { SvgAsset } from '../../../ui_kit/kit_primitives';
import {
  logTagDateSelected,
  logTagHistorySearch,
  logTagHistorySelection,
  logTagRangeFilterApplied,
} from './tag_history_analytics';
import type {
  OstrelXTripHistoryController,
  OstrelXTripHistoryState,
  TagDateError,
} from './tag_history_controller';
import {
  presetOfRangeKey,
  tagPresetRange,
  tagRangeLabel,
  tagRangeOptions,
  typedRange,
} from './tag_history_dates';
import { ostrelXDeviceSvg } from './ping_cards';
import styles from './tag_history_steps.module.css';

/** The error texts of the tag history. */
export function tagHistoryErrorKey(error: TagDateError | null): TranslationKey {
  // Null and every error without a case of its own fall to the general text, so a caller gets a
  // key to translate whatever it passes.
  switch (error) {
    case 'deviceNotSelected':
      return 'Select a Ostrel-x tag';
    case 'invalidDateRange':
      return 'Please enter valid date';
    default:
      return 'There has been an error. Please try again later.';
  }
}

export function TagSelectionMessage({ text }: { text: string }) {
  return (
    <div className={styles.message} role="status">
      {text}
    </div>
  );
}

/**
 * One element made at module load and shared by all rows, so a long list does not build the markup
 * again for each tag.
 */
const tagIcon = (
  <span
    className={styles.tagIcon}
    aria-hidden="true"
    // Built-in constant markup, no outside value in it.
    dangerouslySetInnerHTML={{ __html: ostrelXDeviceSvg }}
  />
);

/** The list of the customer's Ostrel-X tags with a search box; Next goes on to the dates. */
export function TagSelectionStep({
  state,
  controller,
}: {
  state: OstrelXTripHistoryState;
  controller: OstrelXTripHistoryController;
}) {
  const t = useT();
  const context = useViewContext();
  const devices = state.devices;
  // Null devices count as still loading. The three early returns also narrow the type:
  // `devices.value` can be read below only because loading, failed and empty are already dealt
  // with.
  if (devices === null || devices.phase === 'loading') return <LoadingView />;
  if (devices.phase === 'failed')
    return <LoadFailedView what="list" background="navigationBar" onRetry={() => void controller.retry()} />;
  if (devices.phase === 'empty') return <TagSelectionMessage text={t('No Ostrel-x tags found')} />;
  const list = devices.value;
  // The service id is the row's identity: the initial selection and the ids handed back by the
  // list are matched against it, not against the name.
  const rows: SelectableRow[] = list.map((device) => ({
    id: device.serviceId,
    title: device.name,
    subtitle: '',
    disabled: false,
    leading: tagIcon,
    primary: true,
  }));
  return (
    <div className={styles.selection} data-key="ostrel_x_device_list">
      <SearchableSelectList
        rows={rows}
        initialSelection={state.selectedDevice ? [state.selectedDevice.serviceId] : []}
        searchHint={t('Search')}
        header={null}
        hideSearch={false}
        onSearch={(query, count) => logTagHistorySearch(context, count, 'select_individual', query)}
        onSelectionChanged={(ids) => {
          // Only the first id counts, as one tag is chosen at a time. An empty selection, or an id
          // no longer in the list, finds no device and leaves the controller's choice as it was.
          const device = list.find((candidate) => candidate.serviceId === ids[0]);
          if (device) controller.chooseDevice(device);
        }}
        onNext={(ids) => {
          // Next with nothing selected does nothing. Otherwise the controller confirms the device
          // it already holds from `chooseDevice`; the ids here serve only for the check and the
          // logged count.
          if (ids.length === 0) return;
          // Logged only when the controller accepts the step, so a refused Next does not count as
          // a selection.
          if (controller.confirmDevice())
            logTagHistorySelection(context, controller.flowInstanceId, ids.length);
        }}
      />
    </div>
  );
}

/** The four preset tiles and the specific range; each ends in a load of the range. */
export function TagDateRangeStep({
  state,
  controller,
}: {
  state: OstrelXTripHistoryState;
  controller: OstrelXTripHistoryController;
}) {
  const t = useT();
  const context = useViewContext();
  const clock = useLookup(PlatformServices).clock;
  const [refused, setRefused] = useState(false);
  // The refusal clears itself after 4 seconds. A second refusal while the first is showing leaves
  // `refused` true, so the effect does not run again: refused at 0 s and at 3 s, the text still
  // goes at 4 s. Leaving the step cancels the timer.
  useEffect(() => {
    if (!refused) return;
    const timer = clock.setTimeout(() => setRefused(false), 4000);
    return () => clock.clearTimeout(timer);
  }, [refused, clock]);
  // A function rather than a value, so the time is read when a tile is tapped or a search is made,
  // not when the step was drawn.
  const now = () => new Date(clock.now());
  const tiles = datePresetOptions(context, (preset) => {
    logTagDateSelected(context, controller.flowInstanceId, preset, null);
    void controller.loadDateRange(tagPresetRange(preset, now()), preset);
  });
  const search = (fromText: string, toText: string) => {
    // Null means the two texts gave no range. Nothing is logged or loaded then, and only the local
    // message appears.
    const range = typedRange(fromText, toText, now());
    if (!range) {
      setRefused(true);
      return;
    }
    // A range that ends before it starts is not logged as a date choice, yet it still goes to the
    // controller; an error the controller puts in `dateError` is what the user then sees. Equal
    // start and end pass the check and are logged.
    if (range.end >= range.start)
      logTagDateSelected(context, controller.flowInstanceId, DateRangePreset.custom, range);
    void controller.loadDateRange(range, DateRangePreset.custom);
  };
  // The controller's error takes precedence over the local refusal, so at most one message stands
  // under the dates.
  return (
    <div className={styles.dateStep} data-key="ostrel_x_specific_date_range">
      <DateRangeStep
        presetTiles={tiles}
        onFromPicked={() => undefined}
        onToPicked={() => undefined}
        onSearch={search}
      />
      {state.dateError ? (
        <TagSelectionMessage text={t(tagHistoryErrorKey(state.dateError))} />
      ) : refused ? (
        <TagSelectionMessage text={t('There is no data available for the current selection.')} />
      ) : null}
    </div>
  );
}

/** Whether the remote switch shows the "Email" button: ready and on, followed as it changes. */
function useEmailButtonEnabled(): boolean {
  const remote = useLookup(RemoteConfigService);
  // The flag is read only once the remote config is ready; until then the button stays hidden.
  const read = () => remote.ready && remote.getBool('ostrel_trip_history_email_button_enabled');
  const [enabled, setEnabled] = useState(read);
  useEffect(() => {
    const update = () =>
      setEnabled(remote.ready && remote.getBool('ostrel_trip_history_email_button_enabled'));
    // Reads once more on subscribing, because the config may have become ready between the first
    // render and this effect, and no listener would have heard it.
    update();
    remote.addListener(update);
    return () => remote.removeListener(update);
  }, [remote]);
  return enabled;
}

/** The first row of the results: the tag's name, the optional "Email" button and the range selector. */
export function TagRangeHeader({
  controller,
  onEmail,
}: {
  controller: OstrelXTripHistoryController;
  onEmail: () => void;
}) {
  const t = useT();
  const context = useViewContext();
  // The header follows the controller by itself, so the tag's name and range stay current without
  // the state being passed in.
  const state = useControllerState(controller);
  const clock = useLookup(PlatformServices).clock;
  const emailEnabled = useEmailButtonEnabled();
  const brand = appColor(AppColors.telematicsBrandColor, context);
  const rangeLabel = tagRangeLabel(state.range?.value ?? null, new Date(clock.now()));
  // The map keeps the order of `tagRangeOptions`, and its keys are what `choose` turns back into a
  // preset.
  const options = new Map(tagRangeOptions.map((option) => [option.key, t(option.label)]));
  const choose = (key: string) => {
    const preset = presetOfRangeKey(key);
    const range = tagPresetRange(preset, new Date(clock.now()));
    // Logged before the load starts, with the state this render was drawn from, so the entry
    // describes the results the user was looking at when changing the range.
    logTagRangeFilterApplied(context, state, key, range);
    void controller.loadDateRange(range, preset);
  };
  return (
    <div className={styles.header}>
      <h2 className={styles.tagName}>{state.selectedDevice?.name ?? ''}</h2>
      {emailEnabled ? (
        <button
          type="button"
          className={styles.emailButton}
          data-key="ostrel_x_email_report"
          style={{ borderColor: brand.toCss(), color: brand.toCss() }}
          onClick={onEmail}
        >
          <MailIcon colour={brand} />
          <span>{t('Email')}</span>
        </button>
      ) : null}
      <div data-key="ostrel_x_date_range" className={styles.rangeSelector}>
        <CollapsibleSection
          name="ostrel_x_date_range"
          options={options}
          onChanged={choose}
          valueText={'key' in rangeLabel ? t(rangeLabel.key) : rangeLabel.text}
          sideMargin={0}
          hasError={false}
          plainRows={false}
          headerBuilder={(text, expanded) => (
            <span className={styles.rangeHeader}>
              <SvgAsset src="assets/calendar-month.svg" width={24} height={24} tint={brand} />
              <span className={styles.rangeText}>{text}</span>
              <span aria-hidden="true" className={styles.arrow}>
                {expanded ? '▲' : '▼'}
              </span>
            </span>
          )}
        />
      </div>
    </div>
  );
}
