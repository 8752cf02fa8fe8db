import type { CSSProperties, ReactNode } from 'react';
import { useT } from '../core/app_translations';
import { useOptionalLookup, useViewContext, type ViewContext } from '../core/lookup';
import { CurrentRoute, NavigatorState, useRouteTitleId } from '../core/navigator';
import type { Color } from './app_colors';
import { AppText } from './app_text';
import { ButtonBody, SecondaryTextButton } from './app_button';
import styles from './app_alert_dialog.module.css';
import { useDialogFocus } from './dialog_focus';
import { debugLog } from '../core/debug_log';

export interface AppAlertDialogProps {
  readonly message?: string;
  readonly content?: ReactNode;
  readonly title?: ReactNode;
  readonly confirmLabel?: string;
  readonly onConfirm?: () => void;
  readonly confirmColour?: Color;
  readonly hideConfirm?: boolean;
  readonly showSecondary?: boolean;
  readonly secondaryLabel?: string;
}

/** The confirm label keeps to one line and is cut at the button's edge. */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip' };

/** The default confirm action: closes the topmost route of the nearest navigator with true. */
export function popWithTrue(context: ViewContext): void {
  context.tryLookup(NavigatorState)?.pop(true);
}

/** The app's one message dialog: a message (or content), a confirm button and an optional second button. */
export function AppAlertDialog({
  message = '',
  content,
  title,
  confirmLabel,
  onConfirm,
  confirmColour,
  hideConfirm = false,
  showSecondary = false,
  secondaryLabel,
}: AppAlertDialogProps) {
  const t = useT();
  const context = useViewContext();
  const route = useOptionalLookup(CurrentRoute);
  // Its own route when shown as a route (a dialog opened above it stays); otherwise the default close.
  const close = () => (route ? route.close(true) : popWithTrue(context));
  // The title names the dialog; without one, a plain message does.
  const titleId = useRouteTitleId(title !== undefined || content === undefined);
  // Modal: the focus moves onto its confirm button, else its first control (so Enter answers the dialog, not
  // the page behind it), stays inside, and returns when it closes. Escape closes only a dismissible one.
  const { ref, onKeyDown } = useDialogFocus<HTMLDivElement>(
    () => {
      if (route?.route.options.dismissible) route.close(undefined);
    },
    { focusFirstItem: true, preferred: '[data-dialog-confirm] button:not([disabled])' },
  );
  return (
    <div className={styles.dialog} ref={ref} tabIndex={-1} onKeyDown={onKeyDown}>
      {title === undefined ? null : <div id={titleId}>{title}</div>}
      <div className={styles.content}>
        {content ?? (
          <div className={styles.message} id={title === undefined ? titleId : undefined}>
            <AppText
              text={message}
              fontFamily="Montserrat"
              fontSize={14}
              fontWeight={500}
              textAlign="center"
            />
          </div>
        )}
      </div>
      <div className={styles.actions}>
        {hideConfirm ? (
          <span className={styles.zero} />
        ) : (
          <div className={styles.confirm} data-dialog-confirm="">
            <ButtonBody
              width={Infinity}
              rounded
              bordered={false}
              background={confirmColour}
              onPressed={onConfirm ?? close}
            >
              <span className={styles.confirmLabel} style={oneLine}>
                {confirmLabel ?? t('OK')}
              </span>
            </ButtonBody>
          </div>
        )}
        {showSecondary ? (
          <div className={styles.secondary}>
            <SecondaryTextButton label={secondaryLabel} transparent underline onPressed={close} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Shows an `AppAlertDialog` over the given context's navigator; answers the value it was closed with. */
export function showAppAlertDialog(
  context: ViewContext,
  props: AppAlertDialogProps,
  options: { dismissible?: boolean } = {},
): Promise<unknown> {
  const navigator = context.tryLookup(NavigatorState);
  if (!navigator) {
    debugLog(`showAppAlertDialog: no navigator; message: ${props.message ?? ''}`);
    return Promise.resolve(undefined);
  }
  return navigator.showDialog(<AppAlertDialog {...props} />, { dismissible: options.dismissible ?? true });
}
