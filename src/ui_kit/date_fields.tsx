import { useId } from 'react';
import styles from './date_fields.module.css';
import { TitledSection } from './form_fields';
import type { TextFieldController } from './text_field_controller';

export interface DateFieldProps {
  /** Shown above the field (translated by the caller). */
  title: string;
  /** Holds the date as "dd/MM/yyyy"; only the owner writes it. */
  controller: TextFieldController;
  /** Red border, no error line. */
  hasError: boolean;
  /** Opens the date picker for this field. */
  onTap: () => void;
  testId?: string;
}

/**
 * A titled read-only date field covered by a tap area of its own size, so any tap on it opens the picker.
 * The tap area is the button that keyboards and assistive technology use; it is named by the title and
 * described by the field, so the date shown is read out with it.
 */
export function DateField({ title, controller, hasError, onTap, testId }: DateFieldProps) {
  const inputId = useId();
  return (
    <div className={styles.field}>
      <TitledSection title={title} controller={controller} hasError={hasError} id={inputId} testId={testId} />
      <button
        type="button"
        className={styles.tapArea}
        aria-label={title}
        aria-describedby={inputId}
        aria-haspopup="dialog"
        onClick={onTap}
      />
    </div>
  );
}
