import { useT } from '../../core/app_translations';
import { AppButton } from '../../ui_kit/app_button';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import styles from './live_map_notices.module.css';

/** The first page of units could not be loaded: the message, and a way to ask again. */
export function LoadFailedNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = useT();
  return (
    <div className={styles.errorBox} role="alert">
      <p className={styles.message} data-testid="live-map-error">
        {message}
      </p>
      <AppButton label={t('Try again')} onPressed={onRetry} />
    </div>
  );
}

/** Some units could not be loaded: the map shows those it has until the user closes the notice. */
export function PartialLoadNotice({ onDismiss }: { onDismiss: () => void }) {
  const t = useT();
  return (
    <div className={styles.notice} role="status" data-testid="live-map-partial">
      <span className={styles.noticeText}>{t('There has been an error. Please try again later.')}</span>
      <button type="button" className={styles.close} aria-label={t('Close')} onClick={onDismiss}>
        <SvgAsset src="assets/close-icon.svg" width={18} height={18} />
      </button>
    </div>
  );
}
