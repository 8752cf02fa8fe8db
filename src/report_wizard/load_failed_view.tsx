import { useLabel, useT } from '../core/app_translations';
import { useViewContext } from '../core/lookup';
import { AppButton } from '../ui_kit/app_button';
import { appColor, AppColors } from '../ui_kit/app_colors';
import { ErrorBox } from '../ui_kit/message_boxes';
import styles from './load_failed_view.module.css';

/**
 * A list or report of a wizard that could not be loaded (an error answer or a dropped connection): it says
 * so and offers to ask again. An answer with nothing in it is the no-data text instead.
 */
export function LoadFailedView({
  what,
  background,
  onRetry,
}: {
  what: 'list' | 'report';
  background: 'navigationBar' | 'white';
  onRetry: () => void;
}) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const colour = appColor(background === 'white' ? AppColors.whiteColor : AppColors.navigationBar, context);
  return (
    <div className={styles.failed} style={{ background: colour.toCss() }} data-testid="load-failed">
      <ErrorBox message={label(what === 'list' ? 'reportListNotLoaded' : 'reportNotLoaded')} />
      <AppButton label={t('Try again')} onPressed={onRetry} />
    </div>
  );
}
