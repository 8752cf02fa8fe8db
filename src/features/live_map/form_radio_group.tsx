import { useEffect, useReducer, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../../core/change_notifier';
import { AppText } from '../../ui_kit/app_text';
import { AlertHeader } from '../../ui_kit/message_boxes';
import { RadioIcon } from '../../ui_kit/radio_choice_list';
import styles from './form_radio_group.module.css';

export interface FormOption {
  readonly label: string;
  readonly value: string;
}

/** What a form can do with the radio group attached to its selection. */
export interface FormRadioGroupHandle {
  rebuild(): void;
}

/** The chosen value that a form shares with its radio group; "" while nothing is chosen. */
export class FormRadioSelection extends ChangeNotifier {
  private current = '';
  private attached: FormRadioGroupHandle | undefined;

  /** The radio group showing this selection, while one is shown. */
  get group(): FormRadioGroupHandle | undefined {
    return this.attached;
  }

  attach(group: FormRadioGroupHandle): void {
    this.attached = group;
  }

  /** Detaches `group` unless another group has attached since. */
  detach(group: FormRadioGroupHandle): void {
    if (this.attached === group) this.attached = undefined;
  }

  get value(): string {
    return this.current;
  }

  set value(next: string) {
    this.current = next;
    this.notifyListeners();
  }
}

export interface OptionListRowProps {
  onTap: () => void;
  selected: boolean;
  child: ReactNode;
}

/** One option of a radio list on white: the radio mark, then the label; the whole row takes the tap. */
export function OptionListRow({ onTap, selected, child }: OptionListRowProps) {
  return (
    <button type="button" role="radio" aria-checked={selected} className={styles.row} onClick={onTap}>
      <RadioIcon padding={0} selected={selected} />
      <span className={styles.label}>{child}</span>
    </button>
  );
}

export interface FormRadioGroupProps {
  options: readonly FormOption[];
  selection: FormRadioSelection;
  showError: boolean;
  errorText: string;
  onChanged: (value: string) => void;
  /** The group's accessible name (translated by the caller). */
  label?: string;
}

/** The radio option list of the account forms; a row is on when the selection holds its value exactly. */
export function FormRadioGroup({
  options,
  selection,
  showError,
  errorText,
  onChanged,
  label,
}: FormRadioGroupProps) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const chosen = useSyncExternalStore(
    selection.subscribe,
    () => selection.value,
    () => selection.value,
  );

  useEffect(() => {
    const handle: FormRadioGroupHandle = { rebuild };
    selection.attach(handle);
    return () => selection.detach(handle);
  }, [selection]);

  return (
    <div className={styles.group}>
      <div role="radiogroup" aria-label={label} aria-invalid={showError || undefined} className={styles.rows}>
        {options.map((option, index) => (
          <div key={index} className={styles.entry}>
            <OptionListRow
              selected={chosen === option.value}
              child={<AppText text={option.label} fontSize={16} />}
              onTap={() => {
                rebuild();
                selection.value = option.value;
                onChanged(option.value);
              }}
            />
          </div>
        ))}
      </div>
      {showError ? <AlertHeader text={errorText} /> : null}
    </div>
  );
}
