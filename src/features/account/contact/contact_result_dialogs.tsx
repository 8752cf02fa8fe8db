import { useEffect, useRef, useState } from 'react';
import { AppTranslations, useT } from '../../../core/app_translations';
import { useLookup, useViewContext, type ViewContext } from '../../../core/lookup';
import { PlatformServices } from '../../../core/platform_services';
import { isBlank } from '../../../core/text_utils';
import { showAppAlertDialog } from '../../../ui_kit/app_alert_dialog';
import { appColor, AppColors, type Color } from '../../../ui_kit/app_colors';
import { AppText } from '../../../ui_kit/app_text';
import type { SendFailure } from './contact_form_controller';
import styles from './contact_result_dialogs.module.css';

// The key other tables translate; English shows it as written.
const thankYouKey =
  'Thank you for your request, we have opened a support case and we will respond as soon as possible.';

const toastMs = 2000;

function CopyIcon({ colour }: { colour: Color }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z"
        fill={colour.toCss()}
      />
    </svg>
  );
}

/** The case number row (tap to copy, with a short toast) and the thank-you text below it. */
function SupportCaseContent({ caseNumber }: { caseNumber: string }) {
  const t = useT();
  const context = useViewContext();
  const platform = useLookup(PlatformServices);
  const [toast, setToast] = useState(false);
  const timer = useRef<unknown>(undefined);
  useEffect(() => () => platform.clock.clearTimeout(timer.current), [platform]);
  const copy = () => {
    void (platform.clipboard?.setText(caseNumber) ?? Promise.resolve(false)).then(() => {
      platform.clock.clearTimeout(timer.current);
      setToast(true);
      timer.current = platform.clock.setTimeout(() => setToast(false), toastMs);
    });
  };
  return (
    <div className={styles.content} data-testid="support-case-dialog">
      <button type="button" className={styles.caseRow} onClick={copy} data-testid="support-case-number">
        <AppText
          text={`${t('Support case number')} ${caseNumber}`}
          fontWeight={600}
          fontSize={16}
          textAlign="center"
        />
        <CopyIcon colour={appColor(AppColors.borderColour, context)} />
      </button>
      <AppText text={t(thankYouKey)} fontSize={16} textAlign="center" />
      {toast ? (
        <div className={styles.toast} role="status">
          {t('Copied to clipboard')}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The support case that the request opened: its number (when the answer named one) and the thank-you text.
 * Only its button closes it; it answers once it is closed, however that happened.
 */
export function showSupportCaseDialog(
  context: ViewContext,
  caseNumber: string,
  accentColour: Color,
): Promise<unknown> {
  const t = AppTranslations.of(context).translate.bind(AppTranslations.of(context));
  return showAppAlertDialog(
    context,
    isBlank(caseNumber)
      ? { message: t(thankYouKey), confirmColour: accentColour }
      : { content: <SupportCaseContent caseNumber={caseNumber} />, confirmColour: accentColour },
    { dismissible: false },
  );
}

/**
 * A request that was not taken. The form stays open with everything typed, so the user can send it again:
 * without an answer the message says to check the connection.
 */
export function showContactFormError(
  context: ViewContext,
  failure: SendFailure,
  accentColour: Color,
): Promise<unknown> {
  const t = AppTranslations.of(context).translate.bind(AppTranslations.of(context));
  const message =
    failure.kind === 'noConnection'
      ? t('Please check your connection and try again.')
      : t('Sorry something went wrong, please try again later.');
  return showAppAlertDialog(context, { message, confirmColour: accentColour }, { dismissible: false });
}
