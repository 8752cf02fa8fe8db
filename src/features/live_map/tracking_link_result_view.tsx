/*
 * Shows one panel with a fixed title and a text chosen from the outcome of a send. The outcome may
 * be undefined, and the panel then reads as a failure without a reason.
 */
import { useT } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { AppColors, appColor } from '../../ui_kit/app_colors';
import { AppText } from '../../ui_kit/app_text';
import type { TrackingLinkOutcome } from './tracking_links';
import styles from './live_map_panels.module.css';

/** What became of a tracking link: sent to an address, or failed (with the server's reason when it gave one). */
export function TrackingLinkResultView({ outcome }: { outcome: TrackingLinkOutcome | undefined }) {
  const t = useT();
  const context = useViewContext();
  const dark = appColor(AppColors.darkText, context);
  // The address is put in after translation, because the lookup key must keep its literal {email}.
  // A failure message made only of spaces counts as none, so no blank second line follows the
  // failure text.
  let text: string;
  if (outcome?.sent === true && outcome.email !== '')
    text = t('Tracking link has been sent successfully to:\n{email}').replace('{email}', outcome.email);
  else if (outcome?.sent === false && outcome.message.trim() !== '')
    text = `${t('Failed to send tracking link')}\n${outcome.message}`;
  else text = t('Failed to send tracking link');
  return (
    <div className={styles.panel} data-testid="tracking-link-result">
      <div className={styles.resultTitle}>
        <span className={styles.resultSpacer} />
        <span className={styles.resultTitleText}>
          <AppText text={t('Send Tracking Link')} fontSize={20} textAlign="center" />
        </span>
      </div>
      <AppText text={text} colour={dark} />
    </div>
  );
}
