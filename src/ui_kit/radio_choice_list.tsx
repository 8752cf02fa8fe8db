import { useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../core/change_notifier';
import { useViewContext } from '../core/lookup';
import { appColor, AppColors } from './app_colors';
import { AppText } from './app_text';
import { FieldErrorText } from './field_error_text';
import { cssPadding, type EdgeInsets } from './kit_style';
import { SvgAsset } from './kit_primitives';
import styles from './radio_choice_list.module.css';

export interface ChoiceOption<V> {
  readonly label: string;
  readonly value: V;
}

/** The form's chosen value of a single-choice list; the list follows it and sets it on a tap. */
export class ChoiceValueHolder<V> extends ChangeNotifier {
  constructor(private current: V | undefined = undefined) {
    super();
  }

  get value(): V | undefined {
    return this.current;
  }

  set value(next: V | undefined) {
    this.current = next;
    this.notifyListeners();
  }
}

export function RadioIcon({ padding, selected }: { padding?: EdgeInsets; selected: boolean }) {
  return (
    <span className={styles.radioIcon} style={{ padding: cssPadding(padding) }}>
      <SvgAsset
        src={selected ? 'assets/radio_button_on.svg' : 'assets/radio_button_off.svg'}
        width={24}
        height={24}
      />
    </span>
  );
}

/** The radio mark of an option row. */
export function RadioIndicator({ selected }: { selected: boolean }) {
  return (
    <span className={styles.indicator}>
      <RadioIcon padding={0} selected={selected} />
    </span>
  );
}

export interface BorderedTapBoxProps {
  onTap: () => void;
  children?: ReactNode;
  /** Set on the box as `aria-checked` when the box is one choice of a radio group. */
  checked?: boolean;
}

/** A white, bordered, rounded box that reacts to taps. */
export function BorderedTapBox({ onTap, children, checked }: BorderedTapBoxProps) {
  const context = useViewContext();
  return (
    <button
      type="button"
      className={styles.tapBox}
      role={checked === undefined ? undefined : 'radio'}
      aria-checked={checked}
      style={{ borderColor: appColor(AppColors.borderColour, context).toCss() }}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

export function OptionListRow({
  onTap,
  selected,
  label,
}: {
  onTap: () => void;
  selected: boolean;
  label: ReactNode;
}) {
  return (
    <BorderedTapBox onTap={onTap} checked={selected}>
      <span className={styles.optionRow}>
        <span className={styles.optionMark}>
          <RadioIndicator selected={selected} />
        </span>
        <span className={styles.optionLabel}>{label}</span>
      </span>
    </BorderedTapBox>
  );
}

export interface RadioChoiceListProps<V> {
  options: readonly ChoiceOption<V>[];
  holder: ChoiceValueHolder<V>;
  hasError: boolean;
  /** "" when none. */
  errorText: string;
  onChanged: (value: V) => void;
  /** The group's accessible name (translated by the caller). */
  label?: string;
}

/** The single-choice list of the contact and support forms. */
export function RadioChoiceList<V>({
  options,
  holder,
  hasError,
  errorText,
  onChanged,
  label,
}: RadioChoiceListProps<V>) {
  const chosen = useSyncExternalStore(
    holder.subscribe,
    () => holder.value,
    () => holder.value,
  );
  return (
    <div className={styles.list}>
      <div role="radiogroup" aria-label={label} aria-invalid={hasError || undefined} className={styles.list}>
        {options.map((option, index) => (
          <div key={index} className={styles.entry}>
            <OptionListRow
              selected={Object.is(chosen, option.value)}
              label={<AppText text={option.label} fontSize={16} />}
              onTap={() => {
                holder.value = option.value;
                onChanged(option.value);
              }}
            />
          </div>
        ))}
      </div>
      {hasError ? <FieldErrorText message={errorText} /> : null}
    </div>
  );
}
