import { useState } from 'react';
import { useT } from '../../core/app_translations';
import styles from './map_type_chooser.module.css';
import { MapViewEnum } from './map_types';

export interface MapTypeOptionProps {
  currentView: MapViewEnum;
  value: MapViewEnum;
  label: string;
  onTap: (value: MapViewEnum) => void;
}

function isSatellite(view: MapViewEnum): boolean {
  return view === MapViewEnum.satelliteView || view === MapViewEnum.satelliteLabelView;
}

/** Every view that is not a satellite one draws the road map (no stored choice included). */
function isRoadMap(view: MapViewEnum): boolean {
  return !isSatellite(view);
}

/** One of the chooser's two buttons; "Map" also stands for terrain, "Satellite" also for satellite with labels. */
export function MapTypeOption({ currentView, value, label, onTap }: MapTypeOptionProps) {
  const selected = isSatellite(value) ? isSatellite(currentView) : isRoadMap(currentView);
  return (
    <button
      type="button"
      className={selected ? `${styles.option} ${styles.selected}` : styles.option}
      aria-pressed={selected}
      onClick={() => onTap(value)}
    >
      {label}
    </button>
  );
}

function SwitchBox({
  label,
  on,
  onChanged,
}: {
  label: string;
  on: boolean;
  onChanged: (on: boolean) => void;
}) {
  return (
    <div className={styles.switchBox}>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        className={on ? `${styles.switch} ${styles.switchOn}` : styles.switch}
        onClick={() => onChanged(!on)}
      >
        <span className={styles.knob} />
      </button>
      <span className={styles.switchLabel}>{label}</span>
    </div>
  );
}

interface ChooserState {
  readonly currentView: MapViewEnum;
  readonly terrainSwitchShown: boolean;
  readonly labelsSwitchShown: boolean;
}

export interface MapTypeChooserProps {
  initialView: MapViewEnum;
  onChanged: (view: MapViewEnum) => void;
}

/**
 * The map type chooser over the trip playback and video request maps. The first tap on a button applies its
 * plain type and shows its switch (terrain or labels); a second tap on the same button only hides the switch.
 */
export function MapTypeChooser({ initialView, onChanged }: MapTypeChooserProps) {
  const t = useT();
  const [state, setState] = useState<ChooserState>({
    currentView: initialView,
    terrainSwitchShown: false,
    labelsSwitchShown: false,
  });

  // The stored choice may be read after the chooser is shown: a new initial view is taken over.
  const [seenInitial, setSeenInitial] = useState(initialView);
  if (seenInitial !== initialView) {
    setSeenInitial(initialView);
    if (initialView !== state.currentView) setState({ ...state, currentView: initialView });
  }

  const apply = (next: ChooserState, report: boolean) => {
    setState(next);
    if (report) onChanged(next.currentView);
  };
  const report = (view: MapViewEnum) => apply({ ...state, currentView: view }, true);

  const mapTapped = () => {
    const terrainSwitchShown = !state.terrainSwitchShown;
    apply(
      { currentView: MapViewEnum.defaultView, terrainSwitchShown, labelsSwitchShown: false },
      terrainSwitchShown,
    );
  };
  const satelliteTapped = () => {
    const labelsSwitchShown = !state.labelsSwitchShown;
    apply(
      { currentView: MapViewEnum.satelliteView, labelsSwitchShown, terrainSwitchShown: false },
      labelsSwitchShown,
    );
  };

  const { currentView } = state;
  return (
    <div className={isSatellite(currentView) ? `${styles.chooser} ${styles.right}` : styles.chooser}>
      <div className={styles.buttons} role="group" aria-label={t('Map Type')}>
        <MapTypeOption
          currentView={currentView}
          value={MapViewEnum.defaultView}
          label={t('Map')}
          onTap={mapTapped}
        />
        <MapTypeOption
          currentView={currentView}
          value={MapViewEnum.satelliteView}
          label={t('Satellite')}
          onTap={satelliteTapped}
        />
      </div>
      {isRoadMap(currentView) && state.terrainSwitchShown ? (
        <SwitchBox
          label={t('Terrain')}
          on={currentView === MapViewEnum.terrainView}
          onChanged={(on) => report(on ? MapViewEnum.terrainView : MapViewEnum.defaultView)}
        />
      ) : null}
      {isSatellite(currentView) && state.labelsSwitchShown ? (
        <SwitchBox
          label={t('Labels')}
          on={currentView === MapViewEnum.satelliteLabelView}
          onChanged={(on) => report(on ? MapViewEnum.satelliteLabelView : MapViewEnum.satelliteView)}
        />
      ) : null}
    </div>
  );
}
