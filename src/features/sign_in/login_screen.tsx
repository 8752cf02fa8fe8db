import { useMemo, useState } from 'react';
import { AppTranslations } from '../../core/app_translations';
import { LookupScope, useLookup, useViewContext, valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { CustomerStore } from './customer_store';
import type { JsonObject } from '../../core/json_read';
import { LoginPage, type LoginPageSubmitArgs } from './login_screen_page';
import { openMfaOptions, showLoginAlert } from './login_screen_routes';
import { SessionStore } from '../../shared/session/session_store';
import styles from './login_screen.module.css';

/** What follows an accepted login (the user, the customers, the choice) loads with the login, not before. */
const postLogin = () => import('./post_login');
/** The login's own steps load when the user logs in. */
const loginSubmit = () => import('./login_submit');

export interface LoginScreenArgs {
  readonly showCustomerSelection: boolean;
  /** Default true. */
  readonly show_logo?: boolean;
  /** Default true. */
  readonly privacy_policy?: boolean;
}

export interface LoginScreenProps {
  /** Rebuilds the sign-in gate. */
  readonly onChanged: () => void;
  readonly args: LoginScreenArgs;
}

/**
 * The lookup level of one login screen: steps of the login that resume after a wait ask it whether the
 * screen is still shown, so they never touch a screen or session that has moved on.
 */
class LoginScreenScope {}

interface LoginEntryProps {
  readonly onSuccess: (record: JsonObject, customers: readonly JsonObject[]) => Promise<void>;
  readonly showCustomerSelection: boolean;
  readonly showLogo: boolean;
  readonly privacyPolicy: boolean;
}

/** Puts a chosen customer into the session and hands the login over to the post-login loading. */
function LoginEntry({ onSuccess, showCustomerSelection, showLogo, privacyPolicy }: LoginEntryProps) {
  const context = useViewContext();
  const customerStore = useLookup(CustomerStore);
  const sessionStore = useLookup(SessionStore);
  const clock = useLookup(PlatformServices).clock;

  const selectCustomer = async (record: JsonObject): Promise<boolean> => {
    const failed = () => {
      showLoginAlert(
        context,
        AppTranslations.of(context).translate('There has been an error. Please try again later.'),
      );
      return false;
    };
    // The user classes load with the first login, so they are in by the time a customer is chosen.
    const session = await import('../../shared/session/session_updates').catch(() => undefined);
    if (!session) return failed();
    const { parseSessionUser, setSessionUser } = session;
    // A record without a customer id would leave the page waiting for a session that never comes.
    if (!parseSessionUser(record).ok) return failed();
    setSessionUser(sessionStore, record, () => new Date(clock.now()));
    void onSuccess({ ...record }, customerStore.customers);
    return true;
  };

  const submit = async (args: LoginPageSubmitArgs) => {
    let steps: Awaited<ReturnType<typeof loginSubmit>>;
    try {
      steps = await loginSubmit();
    } catch {
      args.onError(AppTranslations.of(context).translate('We could not complete your sign in'));
      return;
    }
    await steps.submitLogin(
      { ...args, customerStore, context },
      {
        loadUserAndCustomers: async (store, pageContext, onStopBusy, onCustomerChosen) =>
          (await postLogin()).loadUserAndCustomers(store, pageContext, onStopBusy, onCustomerChosen),
        openMfaOptions,
      },
    );
  };

  return (
    <LoginPage
      onCustomerSelected={selectCustomer}
      showCustomerSelection={showCustomerSelection}
      showLogo={showLogo}
      privacyPolicy={privacyPolicy}
      customerStore={customerStore}
      submit={submit}
    />
  );
}

function LoginScreenBody({ onChanged, args }: LoginScreenProps) {
  const context = useViewContext();
  return (
    <div className={styles.screen} data-testid="login-screen">
      <LoginEntry
        onSuccess={async (record, customers) =>
          (await postLogin()).onLoginSuccess(record, customers, context, onChanged)
        }
        showCustomerSelection={args.showCustomerSelection}
        showLogo={args.show_logo ?? true}
        privacyPolicy={args.privacy_policy ?? true}
      />
    </div>
  );
}

/** The signed-out app: the login page, and after a login with several customers the customer choice. */
export function LoginScreen(props: LoginScreenProps) {
  const [scope] = useState(() => new LoginScreenScope());
  const entries = useMemo(() => [valueEntry(LoginScreenScope, scope)], [scope]);
  return (
    <LookupScope entries={entries}>
      <LoginScreenBody {...props} />
    </LookupScope>
  );
}
