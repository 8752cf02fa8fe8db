/*
 * Puts an alert icon, a gap and the caller's text side by side, with the danger colour resolved
 * through the view context. An empty text still leaves the icon showing.
 */
import { useViewContext } from '../core/lookup';
import { appColor, AppColors } from './app_colors';
import { AppText } from './app_text';
import { Gap, SvgAsset } from './kit_primitives';
import styles from './message_boxes.module.css';

/** The red error line under a form field. */
export function AlertHeader({ text }: { text: string }) {
  const context = useViewContext();
  return (
    <div className={styles.alertHeader}>
      <SvgAsset src="assets/alert_icon.svg" />
      <Gap width={8} />
      <AppText text={text} colour={appColor(AppColors.danger, context)} fontWeight={600} overflow="clip" />
    </div>
  );
}
