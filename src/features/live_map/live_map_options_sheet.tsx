/*
 * Shows the live map's settings and writes each choice straight back to the settings object it was
 * given. There is no draft copy and no confirm step: a tap or a new selection becomes a small edit
 * function, and one shared helper applies it, redraws the sheet and starts the save. The row
 * components hold no state, so what they show comes from the settings on each render. Radio rows
 * write a fixed value, checkboxes flip the current one, and the select converts its text to a
 * number first.
 */
import { useId, useReducer, type ReactNode } from 'react';
import { useT, type TranslationKey } from '../../core/app_translations';
import { Color } from '../../ui_kit/app_colors';
import { AppText } from '../../ui_kit/app_text';
import { CheckboxIcon } from '../../ui_kit/checkbox_toggle';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { OptionListRow } from './form_radio_group';
import type { LiveMapSettings } from './live_map_settings';
import styles from './live_map_options_sheet.module.css';
import type { PlatformMapType } from '../../shared/maps/map_types';

const black = new Color(255, 0, 0, 0);

/** The cluster sizes offered, smallest first. */
export const clusterLimitChoices: readonly number[] = [2, 5, 10, 15, 20, 50];

/**
 * The label is a translation key, translated only at render, and the second item is the value
 * stored in the settings. That value is also the React key of its row, so each map type may appear
 * here only once.
 */
const mapStyleRows: readonly (readonly [label: TranslationKey, mapType: PlatformMapType])[] = [
  ['Road Map', 'normal'],
  ['Satellite', 'satellite'],
  ['Hybrid', 'hybrid'],
  ['Terrain', 'terrain'],
];

function OptionText({ text }: { text: string }) {
  return <AppText text={text} fontFamily="OpenSans" fontSize={13} fontWeight={500} colour={black} />;
}

function OptionRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.row}>
      <div className={styles.rowLabel}>
        <OptionText text={label} />
      </div>
      <div className={styles.rowControl}>{children}</div>
    </div>
  );
}

/**
 * Nothing here makes the rows exclusive. The sheet works out `on` for each row from the same
 * setting, so choosing one row clears the others on the next render.
 */
function RadioRow({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return <OptionListRow selected={on} onTap={onTap} child={<OptionText text={label} />} />;
}

/**
 * The visible label sits in a separate element of the row, so the button needs its own
 * `aria-label`. `onTap` passes no value: the caller flips the setting itself.
 */
function CheckboxButton({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      aria-label={label}
      className={styles.checkbox}
      onClick={onTap}
    >
      <CheckboxIcon isOn={on} />
    </button>
  );
}

export interface LiveMapOptionsSheetProps {
  /** Edited in place; every change is saved at once. */
  settings: LiveMapSettings;
  onClose: () => void;
}

/** The live map's options: marker labels, map type, traffic, GPS row, clustering and its smallest size. */
export function LiveMapOptionsSheet({ settings, onClose }: LiveMapOptionsSheetProps) {
  const t = useT();
  // The settings object is edited in place and keeps its identity, so React would not notice a
  // change. Only the dispatch matters; the count itself is never read.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const titleId = useId();

  // The edit must come first, so that both the redraw and the save see the new value. The save is
  // started but not awaited, so the sheet responds without waiting for storage.
  const change = (edit: (target: LiveMapSettings) => void) => {
    edit(settings);
    rebuild();
    void settings.save();
  };

  // A stored size that is not among the choices (written by an older build) is still shown, not lost.
  const limits = clusterLimitChoices.includes(settings.clusterLimit)
    ? clusterLimitChoices
    : [...clusterLimitChoices, settings.clusterLimit].sort((a, b) => a - b);

  // With 7 stored, the sizes read 2, 5, 7, 10, 15, 20, 50, so the select has an option matching
  // its value. The spread makes a copy before sorting, which leaves the exported list untouched,
  // and the comparison is numeric because a plain sort would put 10 before 2.
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <header className={styles.header}>
        <h2 id={titleId} className={styles.title}>
          {t('Options')}
        </h2>
        <button type="button" className={styles.close} aria-label={t('Options')} onClick={onClose}>
          <SvgAsset
            src="assets/down_chevron.svg"
            width={24}
            height={24}
            tint={black}
            className={styles.chevron}
          />
        </button>
      </header>
      <OptionRow label={t('Vehicle Display')}>
        <RadioRow
          label={t('Registration/Asset name')}
          on={settings.regOnly}
          onTap={() => change((target) => (target.regOnly = true))}
        />
        <RadioRow
          label={t('Driver Name')}
          on={!settings.regOnly}
          onTap={() => change((target) => (target.regOnly = false))}
        />
      </OptionRow>
      <OptionRow label={t('Map Style')}>
        {mapStyleRows.map(([label, mapType]) => (
          <RadioRow
            key={mapType}
            label={t(label)}
            on={settings.mapType === mapType}
            onTap={() => change((target) => (target.mapType = mapType))}
          />
        ))}
      </OptionRow>
      <OptionRow label={t('Show Traffic')}>
        <CheckboxButton
          label={t('Show Traffic')}
          on={settings.settingsTraffic}
          onTap={() => change((target) => (target.settingsTraffic = !target.settingsTraffic))}
        />
      </OptionRow>
      <OptionRow label={t('Show GPS')}>
        <CheckboxButton
          label={t('Show GPS')}
          on={settings.settingsGPS}
          onTap={() => change((target) => (target.settingsGPS = !target.settingsGPS))}
        />
      </OptionRow>
      <OptionRow label={t('Show Clustering')}>
        <CheckboxButton
          label={t('Show Clustering')}
          on={settings.showClustering}
          onTap={() => change((target) => (target.showClustering = !target.showClustering))}
        />
      </OptionRow>
      <OptionRow label={t('Clusters must have at least\u2026')}>
        <select
          className={styles.select}
          aria-label={t('Clusters must have at least\u2026')}
          value={String(settings.clusterLimit)}
          onChange={(event) => {
            const limit = Number(event.target.value);
            // An option's value arrives as text, so "20" becomes 20 before it is stored. Text that
            // gives NaN or a fraction changes nothing and saves nothing.
            if (Number.isSafeInteger(limit)) change((target) => (target.clusterLimit = limit));
          }}
        >
          {limits.map((limit) => (
            <option key={limit} value={String(limit)}>
              {`${limit} ${t('Vehicles')}`}
            </option>
          ))}
        </select>
      </OptionRow>
    </section>
  );
}
