import { ChangeNotifier } from '../../core/change_notifier';
import type { ViewContext } from '../../core/lookup';
import type { DebugLog } from '../../core/remote_config_service';
import type { CustomerStore } from './customer_store';
import type { JsonObject } from '../../core/json_read';
import { type MfaOptionsOpener, type MfaRepository } from './mfa_repository';
import { debugLog } from '../../core/debug_log';

// The login itself (`submitLogin`) lives in login_submit.ts and loads when the user logs in.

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
