import { AppTranslations, type TranslationKey } from '../core/app_translations';
import { ChangeNotifier } from '../core/change_notifier';
import type { ViewContext } from '../core/lookup';
import { type DebugLog, remoteConfigKeys, RemoteConfigService } from '../core/remote_config_service';
import { isBlank } from '../core/text_utils';
import type { CustomerStore } from './customer_store';
import { asObject, type JsonObject, valueAt } from '../core/json_read';
import { type MfaOptionsOpener, type MfaRepository } from './mfa_repository';
import { deleteSecureValue, writeSecureValue } from '../core/secure_values';
import { PASSWORD_KEY, USERNAME_KEY } from './storage_keys';
import { isUsableLoginAnswer } from './session/login_result';
import { setLoginResponse, SessionStore } from './session/session_store';
import { debugLog } from '../core/debug_log';

/** The captcha of the login form; the token is kept for the rest of the process. */
export class CaptchaState extends ChangeNotifier {
  captchaToken = '';
  /** Set by the login form from remote configuration when the form starts. */
  captchaRequired = false;

  /** Only a non-empty token replaces the held one (and tells the listeners). */
  takeToken(token: string | null | undefined): void {
    if (token === null || token === undefined || token === '') return;
    this.captchaToken = token;
    this.notifyListeners();
  }
}

/** The login operations, or how to load them: the browser's load with the first login, not the login page. */
export type MfaRepositorySource = MfaRepository | (() => Promise<MfaRepository>);

/** The sign-in service of the container. */
export class LoginService {
  readonly captcha = new CaptchaState();
  busy = false;
  private readonly source: () => Promise<MfaRepository>;
  private pending: Promise<MfaRepository> | undefined;

  constructor(
    repository: MfaRepositorySource,
    readonly log: DebugLog = debugLog,
  ) {
    this.source = typeof repository === 'function' ? repository : () => Promise.resolve(repository);
  }

  /** The login operations over the login and multi-factor clients; a failed load is tried again next time. */
  repository(): Promise<MfaRepository> {
    return (this.pending ??= this.source().catch((error: unknown) => {
      this.pending = undefined;
      throw error;
    }));
  }
}

/** The part of a text field that the login touches: a refused biometric login empties both fields. */
export interface ClearableField {
  clear(): void;
}

/** A merged customer record of the post-login loading. */
export type CustomerRecord = JsonObject;

/** The post-login loading: the user's fields, then the customers (one is chosen, or the user chooses). */
export type LoadUserAndCustomers = (
  store: CustomerStore,
  context: ViewContext,
  onStopBusy: () => void,
  onCustomerChosen: (record: CustomerRecord) => void,
) => Promise<void>;

/** The steps that follow an accepted login; the login screen hands them in. */
export interface LoginSteps {
  readonly loadUserAndCustomers: LoadUserAndCustomers;
  /** Opens the second-factor pages over the login page. */
  readonly openMfaOptions: MfaOptionsOpener;
}

export interface SubmitLoginArgs {
  readonly customerStore: CustomerStore;
  readonly emailField: ClearableField;
  readonly passwordField: ClearableField;
  readonly email: string;
  readonly password: string;
  /** Ends the busy state: captcha still missing, biometrics asked for, or the post-login loading stopped. */
  readonly onStopBusy: () => void;
  /** Starts the busy state again when the second-factor pages report success. */
  readonly onBusy: () => void;
  /** Ends the busy state when the second-factor pages open. */
  readonly onMfaPending: () => void;
  /** Shows the text as the sign-in failure and ends the busy state. */
  readonly onError: (text: string) => void;
  readonly onCustomerChosen: (record: CustomerRecord) => void;
  /** The login page's context; a step after a wait touches the tree only while it is mounted. */
  readonly context: ViewContext;
}

/**
 * The text that remote configuration ("login_responses", by language, then by status code) gives for a
 * failed login, or nothing. A value that is not a JSON object, or an entry that is not a text, counts as
 * no text, so the login falls back to its own message.
 */
export function loginResponseMessage(
  status: number,
  remoteConfig: RemoteConfigService,
  context: ViewContext,
): string | undefined {
  const key = remoteConfigKeys.loginResponses;
  if (!remoteConfig.hasKey(key)) return undefined;
  let byStatus: unknown;
  try {
    byStatus = remoteConfig.getLocalizedJson(remoteConfig.getAllStrings(), key, context);
  } catch {
    return undefined;
  }
  const text = valueAt(asObject(byStatus), String(status));
  return typeof text === 'string' && !isBlank(text) ? text : undefined;
}

function decodeObject(body: string): JsonObject | undefined {
  try {
    return asObject(JSON.parse(body));
  } catch {
    return undefined;
  }
}

/**
 * Signs in with an e-mail address and password. Every outcome goes through the callbacks: a failure
 * text, the second-factor pages, or the post-login loading. Never throws.
 */
export async function submitLogin(args: SubmitLoginArgs, steps: LoginSteps): Promise<void> {
  const { context } = args;
  const service = context.lookup(LoginService);
  const storage = { context, log: service.log };
  const t = (key: TranslationKey) => AppTranslations.of(context).translate(key);
  const couldNotSignIn = (status: number) => `${t('We could not complete your sign in')} (${status})`;
  try {
    const captcha = service.captcha;
    if (captcha.captchaRequired && captcha.captchaToken === '') {
      args.onStopBusy();
      return;
    }
    const repository = await service.repository();
    const response = await repository.loginWithDevice(
      args.email,
      args.password,
      context,
      args.onStopBusy,
      captcha.captchaToken,
    );
    service.log(`login: answered ${response.status}`);

    if (response.status === 408) {
      args.onError(t('Please check you have an internet connection.'));
      return;
    }

    if (response.status === 200 || response.status === 201) {
      // An answer the session cannot be built from (no user id, no token) is no successful login.
      const answer = decodeObject(response.body);
      if (answer === undefined || !isUsableLoginAnswer(answer)) {
        service.log('login: the answer holds no usable session');
        args.onError(couldNotSignIn(response.status));
        return;
      }
      // Kept for the biometric login; the login goes on while they are written.
      void writeSecureValue(USERNAME_KEY, args.email, storage);
      void writeSecureValue(PASSWORD_KEY, args.password, storage);
      if (!context.mounted) return;
      setLoginResponse(context.lookup(SessionStore), answer);
      const loadUser = () =>
        steps.loadUserAndCustomers(args.customerStore, context, args.onStopBusy, args.onCustomerChosen);
      const onMfaDone = async () => {
        args.onBusy();
        if (context.mounted) await loadUser();
      };
      const done = await repository.completeLogin(context, onMfaDone, steps.openMfaOptions);
      if (!done) args.onMfaPending();
      else if (context.mounted) await loadUser();
      return;
    }

    const message = loginResponseMessage(response.status, context.lookup(RemoteConfigService), context);
    if (message !== undefined) {
      args.onError(message);
    } else if (response.status === 424) {
      await deleteSecureValue(USERNAME_KEY, storage);
      await deleteSecureValue(PASSWORD_KEY, storage);
      args.emailField.clear();
      args.passwordField.clear();
      args.onError(`${t('Biometric required')}.`);
    } else {
      args.onError(couldNotSignIn(response.status));
    }
  } catch (error) {
    // Only the kind of failure: its message could quote what was being sent.
    service.log(`login: failed: ${error instanceof Error ? error.name : 'unknown error'}`);
    args.onError(t('We could not complete your sign in'));
  }
}
