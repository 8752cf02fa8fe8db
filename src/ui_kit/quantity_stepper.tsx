import { useViewContext } from '../core/lookup';
import { AppColors, appColor } from './app_colors';
import { SectionLabel } from './app_text';
import styles from './quantity_stepper.module.css';

function StepIcon({ plus, colour }: { plus: boolean; colour: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path d="M4 10h12" stroke={colour} strokeWidth="2" strokeLinecap="round" />
      {plus ? <path d="M10 4v12" stroke={colour} strokeWidth="2" strokeLinecap="round" /> : null}
    </svg>
  );
}

/**
 * A labelled quantity with minus and plus buttons. Plus has no upper bound; minus never goes below 1 and has no
 * action while the value is 1 or less.
 */
export function QuantityStepper({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: number;
  onChanged: (value: number) => void;
}) {
  const context = useViewContext();
  const icon = appColor(AppColors.infoBoxBorder, context).toCss();
  const canDecrease = value > 1;
  return (
    <div className={styles.stepper}>
      <SectionLabel text={label} />
      <div className={styles.row}>
        <button
          type="button"
          className={styles.step}
          aria-label={`${label} −`}
          disabled={!canDecrease}
          onClick={() => {
            if (canDecrease) onChanged(Math.max(1, value - 1));
          }}
        >
          <StepIcon plus={false} colour={icon} />
        </button>
        <output className={styles.value}>{value}</output>
        <button
          type="button"
          className={styles.step}
          aria-label={`${label} +`}
          onClick={() => onChanged(value + 1)}
        >
          <StepIcon plus colour={icon} />
        </button>
      </div>
    </div>
  );
}
