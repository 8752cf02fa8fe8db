/*
 * Holds the user on a waiting page until a password change made elsewhere is seen. Opening it
 * starts two independent jobs: resend asks for the e-mail, and recheck polls the user's fields,
 * setting a new timer only after an answer so that its requests never overlap. The page ends in
 * one of two ways, closing with true when the change is seen or with false after a log-out. The
 * leaving ref is shared by both so that a late poll answer cannot close the page as a success
 * during a log-out.
 */
import { useEffect, useRef, useState } from 'react';
import { AccountApi, passwordExpiryUserFields } from './account_api';
import { logScreenName } from '../core/analytics';
import { AppConfig, AppLinks } from '../core/app_config';
import { AppBarTitleDisplay } from '../core/app_enums';
import { useT } from '../core/app_translations';
import { useLookup, useOptionalLookup, useViewContext, type ViewContext } from '../core/lookup';
import { CurrentRoute, NavigatorState, useBackHandler } from '../core/navigator';
import { PlatformServices } from '../core/platform_services';
import { SectionController } from '../core/section_controller';
import { AppAlertDialog } from '../ui_kit/app_alert_dialog';
import { AppButton } from '../ui_kit/app_button';
import { AppText } from '../ui_kit/app_text';
import { appColor, AppColors } from '../ui_kit/app_colors';
import { Gap } from '../ui_kit/kit_primitives';
import { PageAppBar } from '../ui_kit/page_app_bar';
import { PageScaffold } from '../ui_kit/page_scaffold';
import { logout } from './logout';
import styles from './password_pages.module.css';
import { PASSWORD_EXPIRY_RECHECK_MS, passwordExpiryCheck } from './password_expiry_watch';
import { currentUser, SessionStore } from './session/session_store';
import { debugLog } from '../core/debug_log';

const APP_NAME = 'Tolmera';

/**
 * Built anew for each request, so it carries the token and user id the session holds at that
 * moment. Gives undefined when nobody is signed in, which each caller handles in its own way.
 */
function accountApi(context: ViewContext): AccountApi | undefined {
  const user = currentUser(context.lookup(SessionStore));
  if (!user) return undefined;
  return new AccountApi(user.token, user.userId, context.lookup(AppConfig).baseUrl, { context });
}

/**
 * Shown after a login whose user must set a new password through the e-mailed link: it sends that e-mail
 * (again on request) and reads the user's flag every few seconds until the server clears it, then closes.
 * Back logs out.
 */
export function PasswordExpiryPage() {
  const t = useT();
  const context = useViewContext();
  const platform = useLookup(PlatformServices);
  const sender = useLookup(AppLinks).passwordEmailSender;
  const route = useOptionalLookup(CurrentRoute);
  // True swaps the button for the customer services line. The automatic first e-mail leaves it
  // false, so the user can still ask for one more.
  const [resent, setResent] = useState(false);
  const started = useRef(false);
  // A ref rather than state, so that a recheck already waiting for its answer sees the new value
  // at once.
  const leaving = useRef(false);

  const resend = async () => {
    if (!context.mounted) return;
    const api = accountApi(context);
    // With no user, 408 stands for a failed request, so the user gets the same dialog as for a
    // refusal.
    const status = api ? (await api.resendResetPassword()).status : 408;
    if (status === 200 || !context.mounted) return;
    // A failure brings the button back, so the user can try again.
    setResent(false);
    void context
      .tryLookup(NavigatorState)
      ?.showDialog(<AppAlertDialog message={t('Sorry something went wrong, please try again later.')} />);
  };

  const recheck = async () => {
    if (!context.mounted) return;
    const api = accountApi(context);
    // Without a user the polling ends here, since no new timer is set.
    if (!api) return;
    const outcome = passwordExpiryCheck(await api.getUserFields(passwordExpiryUserFields));
    // Checked again after the await, because the page may have gone or a log-out may have begun
    // while the request ran.
    if (!context.mounted || leaving.current) return;
    // Outcomes other than these three set no timer and leave the page open, which ends the
    // polling.
    if (outcome === 'changed') route?.close(true);
    else if (outcome === 'waiting' || outcome === 'retry')
      platform.clock.setTimeout(() => void recheck(), PASSWORD_EXPIRY_RECHECK_MS);
  };

  const leave = () => {
    // Back can be pressed again while the log-out is running; only the first press starts one.
    if (leaving.current) return;
    leaving.current = true;
    // The catch comes before the finally step, so a failed log-out is logged and the page still
    // closes. It is closed only if still mounted, since it may have gone during the wait.
    void logout(context.lookup(SectionController), context, false)
      .catch((error: unknown) => debugLog(`logout: ${error instanceof Error ? error.name : 'failed'}`))
      .finally(() => {
        if (context.mounted) route?.close(false);
      });
  };
  useBackHandler(leave);

  useEffect(() => {
    // Once per page: React's development double-mount must not send the e-mail twice.
    if (started.current) return;
    started.current = true;
    logScreenName(platform.analytics, 'Password reset');
    void resend();
    void recheck();
    // The first run's functions are enough: they read everything through the page's context.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PageScaffold
      appBar={<PageAppBar titleDisplay={AppBarTitleDisplay.logo} hideBell onBack={leave} />}
      hideTabBar
      showTabBar={false}
    >
      <div className={styles.expiryContent} data-testid="password-expiry-page">
        <AppText
          text={t("It's time to change your password.")}
          fontSize={22}
          fontWeight={500}
          colour={appColor(AppColors.tileColor, context)}
        />
        <Gap height={24} />
        <AppText
          className={styles.expiryText}
          text={t(
            "In order to keep your {appName} account secure, you are required to update your password.\n\nWe have sent you an email from {email} with the subject 'Change your {appName} password' with a link to update your password. This must be done before you can access your account.\n\nNot received the email? Check your spam or send again.",
            { appName: APP_NAME, email: sender },
          )}
        />
        <Gap height={24} />
        {resent ? (
          <AppText text={t('Still not received the email? Contact Customer Services.')} fontWeight={500} />
        ) : (
          <AppButton
            label={t('Resend Email')}
            onPressed={() => {
              // Set before the request rather than after it, so the button is gone while the
              // request runs and a double press cannot send two e-mails; resend undoes it on
              // failure.
              setResent(true);
              void resend();
            }}
          />
        )}
      </div>
    </PageScaffold>
  );
}
