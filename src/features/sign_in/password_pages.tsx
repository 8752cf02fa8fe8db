import { lazy, Suspense, type ComponentType } from 'react';
import { deferredModule, type ViewContext } from '../../core/lookup';
import { NavigatorState } from '../../core/navigator';
import { LoadingPage } from '../../ui_kit/loading_page';

/**
 * The password repository's code: the sign-in feature's lookup entry for it is deferred on this module,
 * which the forgotten-password page loads with its own code.
 */
export const passwordRepositoryModule = deferredModule(() => import('./password_repository'));

// The password pages load on use, so none of them weighs on the login page that links to them.
export const LazyForgottenPasswordPage = lazy(async () => {
  const [page] = await Promise.all([import('./forgotten_password_page'), passwordRepositoryModule.load()]);
  return { default: page.ForgottenPasswordPage };
});
export const LazyChangePasswordPage = lazy(async () => ({
  default: (await import('./change_password_page')).ChangePasswordPage,
}));
export const LazyPasswordExpiryPage = lazy(async () => ({
  default: (await import('./password_expiry_page')).PasswordExpiryPage,
}));

export const forgottenPasswordRouteName = '/forgotten_password';
export const changePasswordRouteName = '/change_password';
export const passwordExpiryRouteName = '/password_expiry';

function loading(Page: ComponentType) {
  return (
    <Suspense fallback={<LoadingPage />}>
      <Page />
    </Suspense>
  );
}

/** Opens the forgotten-password page; resolves when it closes. */
export function pushForgottenPassword(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(loading(LazyForgottenPasswordPage), { name: forgottenPasswordRouteName });
}

/** Opens the password-expiry page; resolves when it closes (the server cleared the flag, or the user left). */
export function pushPasswordExpiry(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(loading(LazyPasswordExpiryPage), { name: passwordExpiryRouteName });
}

/**
 * Opens the change-password page for the signed-in user (the account security menu's "Change Password");
 * resolves when it closes: true after a successful change, once its dialog is confirmed.
 */
export function openChangePassword(context: ViewContext): Promise<unknown> {
  const navigator = context.tryLookup(NavigatorState);
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(loading(LazyChangePasswordPage), { name: changePasswordRouteName });
}
