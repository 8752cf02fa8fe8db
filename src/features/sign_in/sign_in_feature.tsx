import type { FeatureModule, SignedOutScreenProps } from '../../core/feature_module';
import { createdEntry, deferredEntries, valueEntry } from '../../core/lookup';
import { SessionFailureHandler } from '../../core/session_failure';
import { CustomerStore } from './customer_store';
import { LoginScreen } from './login_screen';
import { passwordRepositoryModule } from './password_pages';
import { debugLog } from '../../core/debug_log';

function SignedOutScreen({ onChanged, showCustomerSelection }: SignedOutScreenProps) {
  return <LoginScreen onChanged={onChanged} args={{ showCustomerSelection }} />;
}

/**
 * An expired session or a refused call is rare, so the session error page's code loads when the first one
 * comes, not with the sign-in screen.
 */
function showSessionErrorPageOnUse(body: string, status: number): void {
  import('./session_error_page').then(
    ({ showSessionErrorPage }) => showSessionErrorPage(body, status),
    (error: unknown) => debugLog(`session error page: could not load: ${String(error)}`),
  );
}

export const signInFeature: FeatureModule = {
  name: 'sign_in',
  // A 401 or 403 from any REST call shows the session error page (once).
  processEntries: () => [
    valueEntry(SessionFailureHandler, new SessionFailureHandler(showSessionErrorPageOnUse)),
  ],
  entries: ({ appConfig, remoteConfig }) => [
    createdEntry(CustomerStore, () => new CustomerStore()),
    deferredEntries(passwordRepositoryModule, ({ PasswordApi, PasswordRepository }) => [
      createdEntry(
        PasswordRepository,
        () => new PasswordRepository(new PasswordApi(appConfig.baseUrl), remoteConfig, [200, 201]),
      ),
    ]),
  ],
  signedOutScreen: SignedOutScreen,
};
