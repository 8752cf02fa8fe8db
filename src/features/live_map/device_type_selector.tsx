/*
 * Offers the live map's choice of unit kind as a collapsible dropdown, built from one fixed table
 * of entries. The table is narrowed by whether the fleet has tags, and the remaining entries
 * supply the option labels, the icons and the selected entry. The component keeps no selection of
 * its own: the mode arrives as a prop, a picked row's key is looked up among the entries, and that
 * entry's mode leaves through a callback. The highlight therefore moves only once the parent
 * passes the new mode back in.
 */
import type { ReactNode } from 'react';
import { logAnalyticsEvent } from '../../core/analytics';
import { useT, type TranslationKey } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import {
  AllDevicesIcon,
  AssetTrackingIcon,
  CamerasIcon,
  OstrelEIcon,
  OstrelXIcon,
  VehicleTrackingIcon,
} from '../../ui_kit/shell_icons';
import { AppText } from '../../ui_kit/app_text';
import { CollapsibleSection } from '../../ui_kit/collapsible_section';
import { LiveMapMode } from './live_map_mode';
import styles from './device_type_selector.module.css';

/** One entry of the device-type selector: its key, label, the mode it selects and its analytics value. */
export interface DeviceTypeEntry {
  /**
   * Must be unique in the table: it keys the options map and is how a picked row finds its entry
   * again.
   */
  readonly key: string;
  readonly label: TranslationKey;
  readonly mode: LiveMapMode;
  /**
   * Kept apart from the key because the two can differ: the cameras entry reports "dash_cam".
   */
  readonly analyticsValue: string;
  /**
   * A function rather than an element, so the header and the row each build their own copy.
   */
  readonly icon: () => ReactNode;
}

/**
 * The order here is the order of the options. Each mode appears once, so looking an entry up by
 * mode has a single answer.
 */
export const liveMapDeviceTypes: readonly DeviceTypeEntry[] = [
  {
    key: 'allDevices',
    label: 'All Devices',
    mode: LiveMapMode.allDevices,
    analyticsValue: 'all_devices',
    icon: () => <AllDevicesIcon />,
  },
  {
    key: 'vehicleTracking',
    label: 'Vehicle Tracking',
    mode: LiveMapMode.vehicles,
    analyticsValue: 'vehicle_tracking',
    icon: () => <VehicleTrackingIcon rotationDegrees={135} />,
  },
  {
    key: 'cameras',
    label: 'Cameras',
    mode: LiveMapMode.cameras,
    analyticsValue: 'dash_cam',
    icon: () => <CamerasIcon />,
  },
  {
    key: 'assetTracking',
    label: 'Asset Tracking',
    mode: LiveMapMode.assets,
    analyticsValue: 'asset_tracking',
    icon: () => <AssetTrackingIcon />,
  },
  {
    key: 'ostrelX',
    label: 'Ostrel-x',
    mode: LiveMapMode.ostrelX,
    analyticsValue: 'ostrel_x',
    icon: () => <OstrelXIcon size={20} />,
  },
  {
    key: 'ostrelE',
    label: 'Ostrel-E',
    mode: LiveMapMode.ostrelE,
    analyticsValue: 'ostrel_e',
    icon: () => <OstrelEIcon size={20} />,
  },
];

/** The entries on offer: "Ostrel-E" only while the fleet has tags. */
export function deviceTypeEntries(hasTags: boolean): readonly DeviceTypeEntry[] {
  // Filtering keeps the table's order and leaves the shared array untouched; without tags, five of
  // the six entries remain.
  return liveMapDeviceTypes.filter((entry) => entry.key !== 'ostrelE' || hasTags);
}

export interface DeviceTypeSelectorProps {
  readonly mode: LiveMapMode;
  readonly hasTags: boolean;
  /**
   * Affects only the "New" badge on the "Ostrel-x" row, which shows while this is false; the row
   * itself is offered either way.
   */
  readonly hasOstrelXDevices: boolean;
  /** Called with the chosen entry's mode, after the choice is logged. */
  readonly onChosen: (mode: LiveMapMode) => void;
  /** Called when the list of entries opens, before any is chosen. */
  readonly onOpened?: () => void;
}

function ArrowIcon({ up }: { up: boolean }) {
  // SVG y grows downwards: the "up" path runs from (7,14) to (12,9) to (17,14), the other from
  // (7,10) to (12,15) to (17,10).
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d={up ? 'M7 14l5-5 5 5' : 'M7 10l5 5 5-5'} stroke="#161616" strokeWidth={2} fill="none" />
    </svg>
  );
}

function TickIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12.5l4.5 4.5L19 7.5" stroke="#0591E5" strokeWidth={2.4} fill="none" strokeLinecap="round" />
    </svg>
  );
}

/** Which kind of unit the live map shows; opening it and choosing are logged. */
export function DeviceTypeSelector({
  mode,
  hasTags,
  hasOstrelXDevices,
  onChosen,
  onOpened,
}: DeviceTypeSelectorProps) {
  const t = useT();
  const context = useViewContext();
  const entries = deviceTypeEntries(hasTags);
  // Undefined when the mode has no entry on offer, for example the "Ostrel-E" mode while the fleet
  // has no tags.
  const selected = entries.find((entry) => entry.mode === mode);
  const options = new Map(entries.map((entry) => [entry.key, t(entry.label)]));
  // With the "Ostrel-E" entry filtered out, its mode still needs a title, so this fallback and the
  // matching header icon below stand in for the absent entry.
  const headerLabel = selected ? t(selected.label) : t('Ostrel-E');
  const choose = (key: string) => {
    const entry = entries.find((candidate) => candidate.key === key);
    // A key that matches no entry falls back to all devices, while the event's value falls back to
    // the raw key.
    onChosen(entry?.mode ?? LiveMapMode.allDevices);
    logAnalyticsEvent(context, 'ui_change', {
      screen: 'live_map',
      source: 'map_object_menu',
      type: 'map_object',
      value: entry?.analyticsValue ?? key,
      feature: 'live_map',
    });
  };
  return (
    <div className={styles.selector} data-testid="device-type-selector">
      <CollapsibleSection
        // A new mode from elsewhere (a selection, a reset) draws the section afresh with that entry chosen.
        key={mode.name}
        name="live_map_devices_dropdown"
        options={options}
        valueText=""
        sideMargin={0}
        hasError={false}
        plainRows={false}
        onChanged={choose}
        onToggle={(open) => {
          // The toggle callback also runs on closing; returning here keeps one view event and one
          // onOpened call per opening.
          if (!open) return;
          logAnalyticsEvent(context, 'menu_view', {
            screen: 'live_map',
            source: 'dropdown_button',
            type: 'map_object_menu',
            feature: 'live_map',
          });
          onOpened?.();
        }}
        headerBuilder={(_text, expanded) => (
          <div className={styles.header}>
            <span className={styles.icon}>{selected ? selected.icon() : <OstrelEIcon size={20} />}</span>
            <AppText text={headerLabel} fontSize={16} fontWeight={500} />
            <span className={styles.arrow}>
              <ArrowIcon up={expanded} />
            </span>
          </div>
        )}
        rowBuilder={(key) => {
          const entry = entries.find((candidate) => candidate.key === key);
          // The undefined check matters: when neither the row nor the mode has an entry, comparing
          // the two undefined values alone would mark the row as selected.
          const isSelected = entry !== undefined && entry === selected;
          return (
            <div className={isSelected ? `${styles.row} ${styles.selectedRow}` : styles.row}>
              <span className={styles.icon}>
                {entry ? entry.icon() : <span className={styles.emptyIcon} />}
              </span>
              <AppText text={options.get(key) ?? key} fontSize={16} />
              {key === 'ostrelX' && !hasOstrelXDevices ? (
                <span className={styles.newBadge}>
                  <AppText text={t('New')} fontSize={13} fontWeight={600} className={styles.newText} />
                </span>
              ) : null}
              <span className={styles.tick}>{isSelected ? <TickIcon /> : null}</span>
            </div>
          );
        }}
      />
    </div>
  );
}
