/*
 * Shows the page that waits for a new password and connects its controller to the app's services.
 * The page component puts the controller into a lookup scope, and the view below it subscribes,
 * which sends the 'opened' event that starts the e-mail and the reads. Button and Back presses go
 * to the controller as events; its callbacks come back here to send requests, show the error
 * dialog or close the route. The route closes with true when the password was changed and with
 * false after a log-out.
 */
import { useState } from 'react';
import { AccountApi, passwordExpiryUserFields } from './account_api';
import { logScreenName } from '../../core/analytics';
import { AppConfig, AppLinks } from '../../core/app_config';
import { AppBarTitleDisplay } from '../../core/app_enums';
import { AppTranslations, useT } from '../../core/app_translations';
import { controllerEntry, LookupScope, useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { PasswordExpiryController } from './password_expiry_controller';
import { useOpenedControllerState } from './opened_controller_state';
import { CurrentRoute, NavigatorState, useBackHandler } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { SectionController } from '../../core/section_controller';
import { AppAlertDialog } from '../../ui_kit/app_alert_dialog';
import { AppButton } from '../../ui_kit/app_button';
import { AppText } from '../../ui_kit/app_text';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { Gap } from '../../ui_kit/kit_primitives';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import { logout } from './logout';
import styles from './password_pages.module.css';
import { passwordExpiryCheck } from './password_expiry_watch';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import { debugLog } from '../../core/debug_log';

/**
 * Fills {appName} in the translated text, so the product name is not part of the translation key.
 */
const APP_NAME = 'Tolmera';

/**
 * Built afresh for each request, so every call uses the user and token the session holds at that
 * moment; undefined when nobody is logged in.
 */
function accountApi(context: ViewContext): AccountApi | undefined {
  const user = currentUser(context.lookup(SessionStore));
  if (!user) return undefined;
  return new AccountApi(user.token, user.userId, context.lookup(AppConfig).baseUrl, { context });
}

/** The page's controller, working through the services of `context`. */
function createPasswordExpiryController(context: ViewContext): PasswordExpiryController {
  // The callbacks look their services up when they run, while the clock is looked up once, here.
  return new PasswordExpiryController({
    resendEmail: async () => {
      const api = accountApi(context);
      // Without a session user nothing is sent. The controller takes any status other than 200 as
      // a failed send, so 408 leads to the error dialog.
      return api ? (await api.resendResetPassword()).status : 408;
    },
    readCheck: async () => {
      const api = accountApi(context);
      // Undefined matches none of the controller's outcomes: the page stays open and no further
      // read is scheduled.
      return api ? passwordExpiryCheck(await api.getUserFields(passwordExpiryUserFields)) : undefined;
    },
    resendFailed: () => {
      // The send may fail after the view has gone, and then there is no place left for a dialog.
      if (!context.mounted) return;
      const message = AppTranslations.of(context).translate(
        'Sorry something went wrong, please try again later.',
      );
      void context.tryLookup(NavigatorState)?.showDialog(<AppAlertDialog message={message} />);
    },
    // True is the result for whoever pushed the page: the password was changed. Back closes with
    // false instead, once the log-out has ended, even if it failed.
    changed: () => context.tryLookup(CurrentRoute)?.close(true),
    logout: async () => {
      await logout(context.lookup(SectionController), context, false);
    },
    left: () => context.tryLookup(CurrentRoute)?.close(false),
    timers: context.lookup(PlatformServices).clock,
    logOpened: () => logScreenName(context.lookup(PlatformServices).analytics, 'Password reset'),
    log: debugLog,
  });
}

/**
 * Shown after a login whose user must set a new password through the e-mailed link: it sends that e-mail
 * (again on request) and reads the user's flag every few seconds until the server clears it, then closes.
 * Back logs out.
 */
export function PasswordExpiryPage() {
  const context = useViewContext();
  // The state initialiser keeps one entries array for the life of the page. Building it in the
  // render body would make a new array and factory each time.
  const [entries] = useState(() => [
    controllerEntry(PasswordExpiryController, () => createPasswordExpiryController(context), {
      closeWithTree: true,
      lazy: false,
    }),
  ]);
  return (
    <LookupScope entries={entries}>
      <PasswordExpiryView />
    </LookupScope>
  );
}

function PasswordExpiryView() {
  const t = useT();
  const context = useViewContext();
  const sender = useLookup(AppLinks).passwordEmailSender;
  const controller = useLookup(PasswordExpiryController);
  // 'opened' is a constant string, so the subscription stays the same between renders and the
  // event is not added again by each one.
  const state = useOpenedControllerState(controller, 'opened');
  const leave = () => controller.add('backPressed');
  // The back handler and the app bar's arrow share one callback, so either way out goes through
  // the log-out.
  useBackHandler(leave);
  // The phase test comes first because the 'leaving' state has no resent field. During the log-out
  // the button is therefore shown, but the controller ignores its presses.
  const resent = state.phase === 'waiting' && state.resent;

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
          <AppButton label={t('Resend Email')} onPressed={() => controller.add('resendPressed')} />
        )}
      </div>
    </PageScaffold>
  );
}
