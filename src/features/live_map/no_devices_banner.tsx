/*
 * Draws a dismissible status banner for the live map: a warning icon, a title and a close button
 * in one row, with a line of explanation below. It keeps no state of its own, so the close button
 * only calls onDismiss and the banner stays until the caller stops rendering it.
 */
import { useT } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { AppText } from '../../ui_kit/app_text';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import styles from './no_devices_banner.module.css';

/**
 * Drawn inline with fixed colours, so it does not follow the colours that the banner takes from
 * AppColors. It is hidden from screen readers because the title beside it carries the message.
 */
function WarningIcon() {
  return (
    <svg width={21} height={21} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3.2c.6 0 1.1.3 1.4.8l8 13.9c.6 1-.2 2.3-1.4 2.3H4c-1.2 0-2-1.3-1.4-2.3l8-13.9c.3-.5.8-.8 1.4-.8z"
        fill="#E88B2C"
      />
      <path d="M12 9v5" stroke="white" strokeWidth={2} strokeLinecap="round" />
      <circle cx={12} cy={17} r={1.2} fill="white" />
    </svg>
  );
}

/** Tells that the chosen device type has units but none of them has reported a position yet. */
export function NoDevicesBanner({ onDismiss }: { onDismiss: () => void }) {
  const t = useT();
  // The banner's background and border colours are resolved against this context at render, then
  // turned into CSS text for the inline style.
  const context = useViewContext();
  return (
    <div
      className={styles.banner}
      role="status"
      data-testid="no-devices-banner"
      style={{
        backgroundColor: appColor(AppColors.warningBoxBackground, context).toCss(),
        borderColor: appColor(AppColors.warningBoxBorder, context).toCss(),
      }}
    >
      <div className={styles.row}>
        <WarningIcon />
        <span className={styles.title}>
          <AppText text={t('No devices reporting yet')} fontSize={14} fontWeight={600} />
        </span>
        <button type="button" className={styles.close} aria-label={t('Close')} onClick={onDismiss}>
          <SvgAsset src="assets/close-icon.svg" width={18} height={18} />
        </button>
      </div>
      <AppText
        text={t('Your devices will appear on the map as soon as they report their first location.')}
        fontSize={12}
      />
    </div>
  );
}
