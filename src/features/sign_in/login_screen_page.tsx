import { lazy, Suspense, useEffect, useState, type FormEvent } from 'react';
import { logAnalyticsEvent, logScreenName } from '../../core/analytics';
import { AppLinks } from '../../core/app_config';
import { AppTranslations, useT } from '../../core/app_translations';
import {
  controllerEntry,
  LookupScope,
  useLookup,
  useNotifier,
  useViewContext,
  type ViewContext,
} from '../../core/lookup';
import { MaintenanceGate } from '../../ui_kit/maintenance_gate';
import { PlatformServices } from '../../core/platform_services';
import { remoteConfigKeys, RemoteConfigService } from '../../core/remote_config_service';
import { openExternalLink } from '../../ui_kit/open_external_link';
import { isBlank } from '../../core/text_utils';
import { Color } from '../../ui_kit/app_colors';
import { LoadingView } from '../../ui_kit/loading_view';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import { TextFieldController } from '../../ui_kit/text_field_controller';
import { FocusNode } from '../../ui_kit/focus_node';
import { readLaunchForm, restoreLaunchCaret, takeLaunchForm } from '../../ui_kit/launch_form';
import { cachedBiometricCheck, hasStoredBiometricType } from './biometric_login_state';
import type { CustomerStore } from './customer_store';
import type { JsonObject } from '../../core/json_read';
import { LoginFields, platformLocaleName } from './login_screen_fields';
import {
  LoginScreenController,
  type LoginPageSubmitArgs,
  type LoginScreenDeps,
  loginEvents,
} from './login_screen_controller';
import { LoginForm } from './login_screen_form';
import { openForgottenPassword } from './login_screen_routes';
import { LoginService } from './login_service';
import { useOpenedControllerState } from './opened_controller_state';
import { readSecureValue } from '../../core/secure_values';
import { PASSWORD_KEY } from './storage_keys';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import styles from './login_screen.module.css';

export type { LoginPageSubmitArgs } from './login_screen_controller';

export interface LoginPageProps {
  /** Puts the chosen customer into the session; false when the record cannot carry a session. */
  readonly onCustomerSelected: (record: JsonObject) => Promise<boolean>;
  readonly showCustomerSelection: boolean;
  readonly showLogo: boolean;
  readonly privacyPolicy: boolean;
  readonly customerStore: CustomerStore;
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

/**
 * Whether the page should log in with the stored credentials by itself: biometric login is switched on, this
 * run has not passed a biometric check yet, and a password is stored.
 */
export async function storedLoginWanted(context: ViewContext, service: LoginService): Promise<boolean> {
  if (!context.mounted) return false;
  if (!(await hasStoredBiometricType({ context, log: service.log }))) return false;
  // The cached answer of this run's check, without a prompt (404 while there is none).
  if (cachedBiometricCheck(context, service.log).status === 200) return false;
  const password = (await readSecureValue(PASSWORD_KEY, { context, log: service.log })) ?? '';
  return context.mounted && password !== '';
}

/** The login page: the login panel, or the customer choice after a login with several customers. */
export function LoginPage(props: LoginPageProps) {
  const context = useViewContext();
  // The typed e-mail and password are the view's drafts; the controller reads them at a login.
  const [page] = useState(() => {
    const { showCustomerSelection, customerStore, submit, onCustomerSelected } = props;
    const service = context.lookup(LoginService);
    const storage = { context, log: service.log };
    const readStored = async (key: string) => (await readSecureValue(key, storage)) ?? '';
    // A start from the installed app's cache opens with the page's launch form: what was typed there is
    // the fields' text (the stored credentials fill only empty fields), and the panel takes the form over.
    const launched = readLaunchForm();
    const emailField = new TextFieldController(launched?.email.text);
    const passwordField = new TextFieldController(launched?.password.text);
    const deps: LoginScreenDeps = {
      emailField,
      passwordField,
      captcha: service.captcha,
      captchaEnabled: () => context.lookup(RemoteConfigService).getBool(remoteConfigKeys.hcaptchaEnabled),
      storedLoginWanted: () => storedLoginWanted(context, service),
      readStored,
      submit,
      selectCustomer: onCustomerSelected,
      translate: (key) => AppTranslations.of(context).translate(key),
      opening: () => {
        if (!showCustomerSelection) customerStore.clearCustomers();
        logScreenName(context.lookup(PlatformServices).analytics, 'Login');
        logAnalyticsEvent(context, 'app_open', { screen: 'login' });
      },
    };
    return {
      emailField,
      passwordField,
      takesOverLaunchForm: launched !== undefined,
      entries: [
        controllerEntry(LoginScreenController, () => new LoginScreenController(deps), {
          closeWithTree: true,
          lazy: false,
        }),
      ],
    };
  });
  return (
    <LookupScope entries={page.entries}>
      <LoginPageView
        {...props}
        emailField={page.emailField}
        passwordField={page.passwordField}
        takesOverLaunchForm={page.takesOverLaunchForm}
      />
    </LookupScope>
  );
}

function LoginPageView({
  showLogo,
  privacyPolicy,
  customerStore,
  emailField,
  passwordField,
  takesOverLaunchForm,
}: LoginPageProps & {
  emailField: TextFieldController;
  passwordField: TextFieldController;
  takesOverLaunchForm: boolean;
}) {
  const t = useT();
  const context = useViewContext();
  const platform = useLookup(PlatformServices);
  const sessionStore = useLookup(SessionStore);
  const appLinks = useLookup(AppLinks);
  const controller = useLookup(LoginScreenController);
  const state = useOpenedControllerState(controller, loginEvents.opened);
  useNotifier(customerStore);
  const [emailFocus] = useState(() => new FocusNode());
  const [passwordFocus] = useState(() => new FocusNode());

  // The launch form goes once the panel's fields follow their text, so no key lands in a form that is gone
  // or in a field that would undo it; what was typed since the fields were made from it, the focus and the
  // caret move over with it. Not in the commit itself: a field takes up its text in its own passive effect
  // (which runs before this one), and a key typed into it before then is undone by the next render. The
  // form covers the panel until it goes.
  useEffect(() => {
    const entry = takeLaunchForm();
    if (!entry) return;
    const fields = [
      [entry.email, emailField, emailFocus],
      [entry.password, passwordField, passwordFocus],
    ] as const;
    for (const [launched, field, focus] of fields) {
      if (launched.text !== field.text) field.setText(launched.text);
      if (!launched.focused) continue;
      focus.requestFocus();
      const active = document.activeElement;
      restoreLaunchCaret(active instanceof HTMLInputElement ? active : null, launched);
    }
  }, [emailField, passwordField, emailFocus, passwordFocus]);

  const logIn = () => controller.add(loginEvents.loginPressed);

  const logOutOfSelection = () => {
    void import('./logout')
      .then(({ clearSession }) => clearSession(sessionStore, context, false))
      .then(() => customerStore.clearCustomers());
  };

  const user = currentUser(sessionStore);
  const listMode = user !== undefined && customerStore.customers.length >= 2 && !isBlank(user.userId);

  const appBar = listMode ? (
    <Suspense fallback={null}>
      <CustomerSelectionBar onLogOut={logOutOfSelection} />
    </Suspense>
  ) : undefined;

  const onFormSubmit = (event: FormEvent) => {
    event.preventDefault();
    logIn();
  };

  let body;
  if (state.phase === 'submitting') {
    body = null;
  } else if (listMode) {
    body = (
      <Suspense fallback={<LoadingView colour={transparent} />}>
        <CustomerSelectionList
          customers={customerStore.customers}
          onSelect={(record) => controller.add({ type: 'customerChosen', record })}
        />
      </Suspense>
    );
  } else {
    const { notice } = state;
    body = (
      <div className={styles.scroll}>
        <form className={styles.panel} noValidate aria-label={t('Log in')} onSubmit={onFormSubmit}>
          <LoginFields
            emailField={emailField}
            passwordField={passwordField}
            emailFocus={emailFocus}
            passwordFocus={passwordFocus}
            errorText={notice.errorText}
            errorType={notice.errorType}
            showLogo={showLogo}
            privacyPolicy={privacyPolicy}
            onDone={logIn}
            onForgottenPassword={() => openForgottenPassword(context)}
            onPrivacyPolicy={() =>
              void openExternalLink(
                appLinks.privacyPolicyUrl(platformLocaleName(platform.deviceLocaleTag())),
                context,
              )
            }
            form={<LoginForm state={state} />}
            shownAtOnce={takesOverLaunchForm}
          />
        </form>
      </div>
    );
  }

  return (
    <PageScaffold appBar={appBar} hideTabBar showTabBar={false} safeTop>
      {body === null ? <LoadingView colour={transparent} /> : <MaintenanceGate>{body}</MaintenanceGate>}
    </PageScaffold>
  );
}
