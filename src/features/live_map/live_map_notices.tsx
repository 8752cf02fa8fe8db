import { useT } from '../../core/app_translations';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import styles from './live_map_notices.module.css';

/**
 * The first page of units could not be loaded: the message, and a way to ask again. It floats over the map
 * instead of covering it, so Options and Reset Map stay in reach.
 */
export function LoadFailedNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.errorBox} data-testid="live-map-error">
      <LoadFailedView compact message={message} onRetry={onRetry} />
    </div>
  );
}

/** The server answered with no units at all: the no-data text, over the map that stays usable. */
export function NoUnitsNotice() {
  const t = useT();
  return (
    <div className={styles.notice} role="status" data-testid="live-map-empty">
      <span className={styles.noticeText}>{t('There is no data available for the current selection.')}</span>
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
