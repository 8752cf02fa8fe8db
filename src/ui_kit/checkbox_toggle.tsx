/*
 * Draws a checkbox that keeps its own state: a click flips it, swaps the icon and reports the new
 * value. The icon can also be used alone, for a state held elsewhere.
 */
import { useState } from 'react';
import styles from './checkbox_toggle.module.css';
import { SvgAsset } from './kit_primitives';
import { useViewKit } from './view_kit_service';

export function CheckboxIcon({ isOn }: { isOn: boolean }) {
  useViewKit();
  return (
    <span className={styles.icon}>
      <SvgAsset src={isOn ? 'assets/checkbox-on.svg' : 'assets/checkbox-off.svg'} width={24} height={24} />
    </span>
  );
}

export interface CheckboxToggleProps {
  /** Taken once, when the toggle is first shown; later changes are not followed. */
  initialValue?: boolean;
  onChanged?: (value: boolean) => void;
  /** The accessible name (translated by the caller). */
  label?: string;
}

export function CheckboxToggle({ initialValue = false, onChanged, label }: CheckboxToggleProps) {
  const [value, setValue] = useState(initialValue);
  const toggle = () => {
    const next = !value;
    setValue(next);
    // Passes `next` because `value` still holds the old state in this closure until the next
    // drawing.
    onChanged?.(next);
  };
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      className={styles.toggle}
      onClick={toggle}
    >
      <CheckboxIcon isOn={value} />
    </button>
  );
}
