import { lazy, Suspense } from 'react';
import type { ViewContext } from '../../core/lookup';
import { NavigatorState } from '../../core/navigator';
import type { MfaOptionsOpener } from './mfa_repository';
import { pushForgottenPassword, pushPasswordExpiry } from './password_pages';
import { LoadingPage } from '../../ui_kit/loading_page';
import { debugLog } from '../../core/debug_log';

// The second-factor pages (codes by e-mail and SMS, the trusted-device and biometrics steps) load when a
// login needs them, so the login page does not carry them.
const LazyMfaOptionsPage = lazy(async () => ({
  default: (await import('./mfa_options_page')).MfaOptionsPage,
}));

/** Opens the second-factor pages over the login page; `onMfaDone` continues the login once they succeed. */
export const openMfaOptions: MfaOptionsOpener = (context, onMfaDone) => {
  void context.tryLookup(NavigatorState)?.push(
    <Suspense fallback={<LoadingPage />}>
      <LazyMfaOptionsPage onDone={onMfaDone} />
    </Suspense>,
    { name: '/mfa_options' },
  );
};

/** The "Forgotten password" link of the login page. */
export function openForgottenPassword(context: ViewContext): void {
  const navigator = context.tryLookup(NavigatorState);
  if (navigator) void pushForgottenPassword(navigator);
}

/** Pushed one second after a login whose user must change the password; resolves when it closes. */
export function openPasswordExpiry(navigator: NavigatorState): Promise<unknown> {
  return pushPasswordExpiry(navigator);
}

/**
 * Shows a message of the login flow over the login page. With `onConfirm` the dialog can only be left through
 * its button, so the action always runs.
 */
export function showLoginAlert(context: ViewContext, message: string, onConfirm?: () => void): void {
  const navigator = context.tryLookup(NavigatorState);
  if (!navigator) {
    debugLog(`login alert without a navigator: ${message}`);
    return;
  }
  // The dialog's code loads with the first message, after the user has acted: the login page does not carry it.
  void import('./login_alert_dialog').then(({ ClosingAlertDialog }) =>
    navigator.showDialog(<ClosingAlertDialog message={message} onConfirm={onConfirm} />, {
      dismissible: onConfirm === undefined,
    }),
  );
}
