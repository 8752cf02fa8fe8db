import { useState, type ReactNode } from 'react';
import { useT } from '../core/app_translations';
import { useViewContext, type ViewContext } from '../core/lookup';
import { isBlank } from '../core/text_utils';
import { appColor, AppColors, Color } from './app_colors';
import { AppText } from './app_text';
import { Gap, SvgAsset } from './kit_primitives';
import styles from './message_boxes.module.css';
import { SwipeToDismiss } from './swipe_to_dismiss';
import { useBrandTheme } from './view_kit_service';

/*
 * The framed message boxes and the form's error line, apart from the rest of the kit's small views, so that
 * the sign-in page carries only these (message_boxes.tsx hands them on with the others).
 */

export interface BoxDecoration {
  readonly fill?: Color;
  readonly borderColour?: Color;
  readonly borderWidth?: number;
  readonly borderRadius?: number;
}

export interface MessageBoxProps {
  /** Present: the box has a close header and can be swiped away; both hide it and then call this. */
  onClose?: () => void;
  title?: string;
  message?: string;
  decoration?: BoxDecoration;
  /** How assistive technology announces the box. */
  role?: 'alert' | 'status';
}

/** A framed message; once closed it stays hidden for as long as this view stays in the tree. */
export function MessageBox({ onClose, title = '', message = '', decoration, role }: MessageBoxProps) {
  const theme = useBrandTheme();
  const [visible, setVisible] = useState(true);
  if (!visible) return null;

  const hide = () => {
    setVisible(false);
    onClose?.();
  };
  const box = (
    <div
      className={styles.box}
      role={role}
      style={{
        backgroundColor: decoration?.fill?.toCss(),
        borderColor: decoration?.borderColour?.toCss(),
        borderWidth: decoration?.borderColour ? (decoration.borderWidth ?? 1) : 0,
        borderRadius: decoration?.borderRadius,
      }}
    >
      {onClose ? <CloseHeader onClose={hide} style="dark" /> : <Gap height={10} />}
      <div className={styles.inner}>
        {isBlank(title) ? null : (
          <>
            <Gap height={5} />
            <AppText text={title} fontFamily={theme.headingFontFamily} fontSize={15} fontWeight={600} />
            <Gap height={5} />
          </>
        )}
        {isBlank(message) ? null : (
          <div className={styles.messageRow}>
            <AppText text={message} />
          </div>
        )}
        {isBlank(title) ? <Gap height={5} /> : null}
      </div>
    </div>
  );
  if (!onClose) return box;
  return <SwipeToDismiss onDismissed={hide}>{box}</SwipeToDismiss>;
}

function framed(fill: AppColors, border: AppColors, context: ViewContext): BoxDecoration {
  return {
    fill: appColor(fill, context),
    borderColour: appColor(border, context),
    borderWidth: 1,
    borderRadius: 6,
  };
}

export function ErrorBox({
  onClose,
  title,
  message,
}: {
  onClose?: () => void;
  title?: string;
  message?: string;
}) {
  const context = useViewContext();
  return (
    <MessageBox
      onClose={onClose}
      title={title}
      message={message}
      role="alert"
      decoration={framed(AppColors.errorBoxBackground, AppColors.errorBoxBorder, context)}
    />
  );
}

export function WarningBox({ message }: { message?: string }) {
  const context = useViewContext();
  return (
    <MessageBox
      message={message}
      role="status"
      decoration={framed(AppColors.warningBoxBackground, AppColors.warningBoxBorder, context)}
    />
  );
}

export type CloseHeaderStyle = 'plain' | 'dark' | 'light';

const black = new Color(255, 0, 0, 0);
const white = new Color(255, 255, 255, 255);

/** A full-width row with the close icon at its right end; a tap anywhere on it closes. */
export function CloseHeader({ onClose, style = 'plain' }: { onClose: () => void; style?: CloseHeaderStyle }) {
  const t = useT();
  let icon: ReactNode;
  if (style === 'plain') {
    icon = (
      <span className={styles.plainBox}>
        <SvgAsset src="assets/close-icon.svg" />
      </span>
    );
  } else {
    const size = style === 'dark' ? 10 : 12;
    icon = (
      <SvgAsset
        src="assets/close-icon.svg"
        width={size}
        height={size}
        tint={style === 'dark' ? black : white}
      />
    );
  }
  return (
    <button
      type="button"
      className={style === 'plain' ? `${styles.closeHeader} ${styles.plain}` : styles.closeHeader}
      aria-label={t('Close')}
      onClick={onClose}
    >
      {icon}
    </button>
  );
}

export { AlertHeader } from './alert_header';
