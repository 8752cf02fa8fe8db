/*
 * Runs the sign-in page, which shows the login panel or, once there is a session user with at
 * least two customers, the list to choose one from. Credentials come from the two field
 * controllers or from secure storage, pass a local check and go to the submit prop, whose
 * callbacks set the error text and the busy state or hand back a customer record. While busy is
 * true a loading view replaces the body, so the inner LoginForm starts afresh afterwards. The
 * captcha token lives in LoginService, shared with that form, and is cleared once submit has
 * resolved.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { isValidEmail } from '../ui_kit/validation';
import { logScreenName } from '../core/analytics';
import { AppLinks } from '../core/app_config';
import { useT, type TranslationKey } from '../core/app_translations';
import { useLookup, useNotifier, useViewContext, type ViewContext } from '../core/lookup';
import { MaintenanceGate } from '../ui_kit/maintenance_gate';
import { PlatformServices } from '../core/platform_services';
import { remoteConfigKeys, RemoteConfigService } from '../core/remote_config_service';
import { openExternalLink } from '../ui_kit/open_external_link';
import { isBlank } from '../core/text_utils';
import { Color } from '../ui_kit/app_colors';
import { LoadingView } from '../ui_kit/loading_view';
import { PageScaffold } from '../ui_kit/page_scaffold';
import { TextFieldController } from '../ui_kit/text_field_controller';
import { FocusNode } from '../ui_kit/focus_node';
import { cachedBiometricCheck, hasStoredBiometricType } from './biometric_login_state';
import type { CustomerStore } from './customer_store';
import type { JsonObject } from '../core/json_read';
import { UserErrorTypes } from '../core/app_enums';
import { LoginFields, platformLocaleName } from './login_screen_fields';
import { LoginForm } from './login_screen_form';
import { openForgottenPassword } from './login_screen_routes';
import { type CaptchaState, LoginService, type SubmitLoginArgs } from './login_service';
import { readSecureValue } from '../core/secure_values';
import { PASSWORD_KEY, USERNAME_KEY } from './storage_keys';
import { currentUser, SessionStore } from './session/session_store';
import styles from './login_screen.module.css';

/** What the page hands to `submitLogin`; the entry adds the customer store and the context. */
export type LoginPageSubmitArgs = Omit<SubmitLoginArgs, 'customerStore' | 'context'>;

export interface LoginPageProps {
  /** Puts the chosen customer into the session; false when the record cannot carry a session. */
  readonly onCustomerSelected: (record: JsonObject) => Promise<boolean>;
  /**
   * Read once when the page starts: true keeps the customers already in the store, false clears
   * them. Whether the list shows is worked out on each render from the session user and the store.
   */
  readonly showCustomerSelection: boolean;
  readonly showLogo: boolean;
  readonly privacyPolicy: boolean;
  readonly customerStore: CustomerStore;
  /**
   * The page waits for this promise before it accepts another submit and before it clears the
   * captcha token, so it should resolve only when the attempt is over.
   */
  readonly submit: (args: LoginPageSubmitArgs) => Promise<void>;
}

const transparent = new Color(0, 0, 0, 0);

// The customer choice follows a login with several customers: its list and bar load then.
const CustomerSelectionList = lazy(async () => ({
  default: (await import('./customer_list')).CustomerSelectionList,
}));
const CustomerSelectionBar = lazy(async () => ({
  default: (await import('./customer_selection_bar')).CustomerSelectionBar,
}));

/** The two texts to log in with: stored ones as they are, typed ones without surrounding white space. */
export async function readLoginCredentials(
  context: ViewContext,
  useStored: boolean,
  emailField: TextFieldController,
  passwordField: TextFieldController,
): Promise<{ email: string; password: string }> {
  // A value missing from storage becomes an empty text, which checkLoginInput then reports like an
  // empty field.
  if (useStored) {
    return {
      email: (await readSecureValue(USERNAME_KEY, { context })) ?? '',
      password: (await readSecureValue(PASSWORD_KEY, { context })) ?? '',
    };
  }
  return { email: emailField.text.trim(), password: passwordField.text.trim() };
}

/**
 * The input check before anything is sent: the failed check and its text, or nothing when the credentials
 * may be sent.
 */
export function checkLoginInput(
  email: string,
  password: string,
): { readonly errorType: UserErrorTypes; readonly text: TranslationKey } | undefined {
  // The order decides which error shows. Both texts empty is reported first; '' with 'pw' passes
  // this test and goes on to the address check, and an accepted address with '' gets as far as the
  // password check.
  if (email === '' && password === '') {
    return { errorType: UserErrorTypes.emailPasswordEmpty, text: 'This field is required.' };
  }
  if (!isValidEmail(email)) {
    return { errorType: UserErrorTypes.emailEmpty, text: 'Please provide your email address' };
  }
  if (password === '') return { errorType: UserErrorTypes.passwordEmpty, text: 'This field is required.' };
  return undefined;
}

// The captcha answers one login: the server accepts each token once, so a later login needs a new one.
function spendCaptchaToken(captcha: CaptchaState): void {
  // With no token held there is nothing to clear, so the listeners are not called.
  if (captcha.captchaToken === '') return;
  captcha.captchaToken = '';
  // The login form listens to this state: with the token gone it falls back to its tokenless
  // button, and a required captcha has to be solved again.
  captcha.notifyListeners();
}

/** The cached answer of the stored biometric check, without a prompt; 404 while there is none. */
async function cachedBiometricStatus(context: ViewContext, service: LoginService): Promise<number> {
  return cachedBiometricCheck(context, service.log).status;
}

/**
 * Whether the page should log in with the stored credentials by itself: biometric login is switched on, this
 * run has not passed a biometric check yet, and a password is stored.
 */
export async function storedLoginWanted(context: ViewContext, service: LoginService): Promise<boolean> {
  if (!context.mounted) return false;
  // Each condition runs only if the one before it leaves the question open, so the password is
  // read from secure storage last.
  if (!(await hasStoredBiometricType({ context, log: service.log }))) return false;
  if ((await cachedBiometricStatus(context, service)) === 200) return false;
  const password = (await readSecureValue(PASSWORD_KEY, { context, log: service.log })) ?? '';
  // The page may have gone during the waits above, so mounted is asked again before the answer can
  // start a login.
  return context.mounted && password !== '';
}

/** The login page: the login panel, or the customer choice after a login with several customers. */
export function LoginPage({
  onCustomerSelected,
  showCustomerSelection,
  showLogo,
  privacyPolicy,
  customerStore,
  submit,
}: LoginPageProps) {
  const t = useT();
  const context = useViewContext();
  const platform = useLookup(PlatformServices);
  const service = useLookup(LoginService);
  const remoteConfig = useLookup(RemoteConfigService);
  const sessionStore = useLookup(SessionStore);
  const appLinks = useLookup(AppLinks);
  // A change in the customer list has to render the page again, since listMode below is worked out
  // from it.
  useNotifier(customerStore);
  // The controllers belong to the page, not to the fields, so typed text survives while the
  // loading view stands in for the panel. State keeps the same instance from render to render.
  const [emailField] = useState(() => new TextFieldController());
  const [passwordField] = useState(() => new TextFieldController());
  const [emailFocus] = useState(() => new FocusNode());
  const [passwordFocus] = useState(() => new FocusNode());
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [errorType, setErrorType] = useState<UserErrorTypes>(UserErrorTypes.none);
  const mounted = useRef(false);
  const started = useRef(false);
  // A ref, because it changes at once: a second call made before React has rendered the busy state
  // already sees it.
  const submitting = useRef(false);
  // The form's current "Log in" action; null while the form does its start-up check, shows the
  // captcha or is unmounted.
  const loginAction = useRef<(() => void) | null>(null);
  // Keeps the values of the first render, so the start-up effect neither depends on later props
  // nor runs again when they change.
  const startUp = useRef({ showCustomerSelection, customerStore });

  useEffect(() => {
    mounted.current = true;
    // The ref outlives React's development double mount, so the clearing, filling and logging
    // happen once per page, while mounted is set again on each run.
    if (!started.current) {
      started.current = true;
      const { showCustomerSelection: keepCustomers, customerStore: store } = startUp.current;
      if (!keepCustomers) store.clearCustomers();
      void (async () => {
        // The stored credentials fill the fields unless the user has begun typing.
        const email = (await readSecureValue(USERNAME_KEY, { context, log: service.log })) ?? '';
        if (!mounted.current) return;
        // The field is looked at after the read, not before it, so text typed during the wait is
        // kept.
        if (emailField.text === '') emailField.setText(email);
        const password = (await readSecureValue(PASSWORD_KEY, { context, log: service.log })) ?? '';
        if (!mounted.current) return;
        if (passwordField.text === '') passwordField.setText(password);
      })();
      logScreenName(platform.analytics, 'Login');
    }
    return () => {
      mounted.current = false;
    };
  }, [context, service, platform, emailField, passwordField]);

  // The form calls this from an effect after each of its renders, and with null on cleanup.
  // Writing to a ref renders nothing; keeping the action in state would render the page, then the
  // form, and so register again without end.
  const registerAction = useCallback((action: (() => void) | null) => {
    loginAction.current = action;
  }, []);

  const submitLoginForm = async (useStored: boolean) => {
    if (submitting.current) return;
    submitting.current = true;
    setBusy(true);
    try {
      const { email, password } = await readLoginCredentials(context, useStored, emailField, passwordField);
      if (!mounted.current) return;
      const failed = checkLoginInput(email, password);
      if (failed !== undefined) {
        setErrorType(failed.errorType);
        setErrorText(t(failed.text));
        setBusy(false);
        return;
      }
      setErrorType(UserErrorTypes.none);
      setErrorText('');
      await submit({
        emailField,
        passwordField,
        email,
        password,
        // Busy ends through these callbacks, not in the finally block, so the loading view can
        // stay up after submit resolves, for example while a chosen customer is being put into the
        // session.
        onStopBusy: () => setBusy(false),
        onMfaPending: () => setBusy(false),
        onBusy: () => setBusy(true),
        onError: (text) => {
          setErrorText(text);
          setBusy(false);
        },
        onCustomerChosen: (record) => void chooseCustomer(record),
      });
      // Reached only when submit resolves. A failed input check returns earlier, so a token
      // already held stays usable for the corrected try.
      spendCaptchaToken(service.captcha);
    } finally {
      // Runs on the early returns as well; without it one refused input would block every later
      // login from this page.
      submitting.current = false;
    }
  };

  const chooseCustomer = async (record: JsonObject) => {
    setBusy(true);
    // A rejection counts as not chosen, so the panel or the list comes back. After a success busy
    // stays on.
    const chosen = await onCustomerSelected(record).catch(() => false);
    if (!chosen) setBusy(false);
  };

  const logOutOfSelection = () => {
    // The customers are cleared only after clearSession has finished. Its last argument, false,
    // means that the stored credentials are not to be kept.
    void import('./logout')
      .then(({ clearSession }) => clearSession(sessionStore, context, false))
      .then(() => customerStore.clearCustomers());
  };

  const user = currentUser(sessionStore);
  // Two customers and a user id that is not blank give the list; one customer, or no session user,
  // gives the login panel.
  const listMode = user !== undefined && customerStore.customers.length >= 2 && !isBlank(user.userId);

  // Handed to the scaffold outside the busy switch, so in list mode the bar stays while a chosen
  // customer is being set up.
  const appBar = listMode ? (
    <Suspense fallback={null}>
      <CustomerSelectionBar onLogOut={logOutOfSelection} />
    </Suspense>
  ) : undefined;

  const onFormSubmit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would load the page anew and lose its state.
    event.preventDefault();
    loginAction.current?.();
  };

  let body;
  if (listMode) {
    body = (
      <Suspense fallback={<LoadingView colour={transparent} />}>
        <CustomerSelectionList
          customers={customerStore.customers}
          onSelect={(record) => void chooseCustomer(record)}
        />
      </Suspense>
    );
  } else {
    body = (
      <div className={styles.scroll}>
        <form className={styles.panel} noValidate aria-label={t('Log in')} onSubmit={onFormSubmit}>
          <LoginFields
            emailField={emailField}
            passwordField={passwordField}
            emailFocus={emailFocus}
            passwordFocus={passwordFocus}
            errorText={errorText}
            errorType={errorType}
            showLogo={showLogo}
            privacyPolicy={privacyPolicy}
            onDone={() => loginAction.current?.()}
            onForgottenPassword={() => openForgottenPassword(context)}
            onPrivacyPolicy={() =>
              void openExternalLink(
                appLinks.privacyPolicyUrl(platformLocaleName(platform.deviceLocaleTag())),
                context,
              )
            }
            form={
              <LoginForm
                onToken={(_token, useStored) => void submitLoginForm(useStored)}
                submit={(useStored) => void submitLoginForm(useStored)}
                captchaEnabled={() => remoteConfig.getBool(remoteConfigKeys.hcaptchaEnabled)}
                storedLoginWanted={() => storedLoginWanted(context, service)}
                registerAction={registerAction}
              />
            }
          />
        </form>
      </div>
    );
  }

  return (
    <PageScaffold appBar={appBar} hideTabBar showTabBar={false} safeTop>
      {busy ? <LoadingView colour={transparent} /> : <MaintenanceGate>{body}</MaintenanceGate>}
    </PageScaffold>
  );
}
