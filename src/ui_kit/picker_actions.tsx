import { useT } from '../core/app_translations';
import styles from './picker_actions.module.css';

/** The Cancel and OK text buttons of the date and month pickers, in the picker's primary colour. */
export function PickerActions({
  className,
  onCancel,
  onConfirm,
}: {
  /** Lays the bar out within its picker. */
  className?: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const t = useT();
  return (
    <div className={className}>
      <button type="button" className={styles.textButton} onClick={onCancel}>
        {t('Cancel')}
      </button>
      <button type="button" className={styles.textButton} onClick={onConfirm}>
        {t('OK')}
      </button>
    </div>
  );
}
