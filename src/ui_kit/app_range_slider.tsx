import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useLabel } from '../core/app_translations';
import { useViewContext } from '../core/lookup';
import { appColor, AppColors } from './app_colors';
import styles from './app_range_slider.module.css';

/** The lower and upper value of a range; the lower bound of every range is 0. */
export interface RangeValues {
  readonly start: number;
  readonly end: number;
}

export interface AppRangeSliderProps {
  values: RangeValues;
  max: number;
  /** Absent: the thumbs move continuously. */
  divisions?: number;
  onChanged: (values: RangeValues) => void;
  onChangeEnd: (values: RangeValues) => void;
}

function percent(value: number, max: number): number {
  if (!(max > 0)) return 0;
  return (Math.min(max, Math.max(0, value)) / max) * 100;
}

/** The themed two-thumb slider of the amount filter. */
export function AppRangeSlider({ values, max, divisions, onChanged, onChangeEnd }: AppRangeSliderProps) {
  const label = useLabel();
  const context = useViewContext();
  // The last values reported, so the end of a drag reports where it ended even before the parent redraws.
  const latest = useRef(values);
  useLayoutEffect(() => {
    latest.current = values;
  }, [values]);
  const step = divisions !== undefined && divisions > 0 && max > 0 ? max / divisions : 'any';
  const active = appColor(AppColors.buttonColor, context);
  const style = {
    '--slider-active': active.toCss(),
    '--slider-overlay': active.withOpacity(0.2).toCss(),
    '--slider-inactive': appColor(AppColors.tileColor, context).toCss(),
    '--slider-from': `${percent(values.start, max)}%`,
    '--slider-to': `${percent(values.end, max)}%`,
  } as CSSProperties;

  const change = (which: 'start' | 'end', raw: string) => {
    const value = Number(raw);
    if (!Number.isFinite(value)) return;
    const current = latest.current;
    // The thumbs never cross: each stops at the other.
    const next =
      which === 'start'
        ? { start: Math.min(value, current.end), end: current.end }
        : { start: current.start, end: Math.max(value, current.start) };
    latest.current = next;
    onChanged(next);
  };
  const end = () => onChangeEnd(latest.current);

  const thumb = (which: 'start' | 'end', label: string) => (
    <input
      type="range"
      className={styles.input}
      min={0}
      max={max}
      step={step}
      value={values[which]}
      aria-label={label}
      onChange={(event) => change(which, event.currentTarget.value)}
      onPointerUp={end}
      onKeyUp={end}
    />
  );

  return (
    <div className={styles.slider} style={style}>
      <div className={styles.track} aria-hidden="true" />
      {thumb('start', label('minimum'))}
      {thumb('end', label('maximum'))}
    </div>
  );
}
