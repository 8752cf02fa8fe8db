import { useLabel, useT } from '../core/app_translations';
import { useViewContext } from '../core/lookup';
import { AppButton } from './app_button';
import { appColor, AppColors } from './app_colors';
import { ErrorBox } from './message_boxes';
import styles from './load_failed_view.module.css';

/**
 * The failed phase of a `Load` (an error answer, a dropped connection, a time-out, an answer that does not
 * read): it says what could not be loaded and always offers Try again. An answer with nothing in it is the
 * no-data text instead, never this view. `message` is a screen's own already translated text; without it the
 * view says that the list or the report could not be loaded. `compact` fits it into a small part of a card
 * (a route image's place) instead of covering the whole area.
 */
export function LoadFailedView({
  what = 'list',
  message,
  background = 'white',
  compact = false,
  onRetry,
}: {
  what?: 'list' | 'report';
  message?: string;
  background?: 'navigationBar' | 'white';
  compact?: boolean;
  onRetry: () => void;
}) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const colour = appColor(background === 'white' ? AppColors.whiteColor : AppColors.navigationBar, context);
  return (
    <div
      className={compact ? `${styles.failed} ${styles.compact}` : styles.failed}
      style={{ background: colour.toCss() }}
      data-testid="load-failed"
    >
      <ErrorBox message={message ?? label(what === 'list' ? 'reportListNotLoaded' : 'reportNotLoaded')} />
      <AppButton label={t('Try again')} onPressed={onRetry} />
    </div>
  );
}
