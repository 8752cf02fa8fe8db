import { UserErrorTypes } from '../../core/app_enums';
import type { TranslationKey } from '../../core/app_translations';
import type { JsonObject } from '../../core/json_read';
import { RequestTickets } from '../../core/request_tickets';
import { MappedEventController } from '../../core/state_controller';
import { isBlank } from '../../core/text_utils';
import { isValidEmail } from '../../ui_kit/validation';
import type { CaptchaState, SubmitLoginArgs } from './login_service';
import { PASSWORD_KEY, USERNAME_KEY } from './storage_keys';

/** What the page hands to `submitLogin`; the entry adds the customer store and the context. */
export type LoginPageSubmitArgs = Omit<SubmitLoginArgs, 'customerStore' | 'context'>;

/** A typed field of the login panel (the view's draft): read at a login, filled at the opening, emptied. */
export interface LoginField {
  readonly text: string;
  setText(text: string): void;
  clear(): void;
}

/**
 * What the page shows above or under the fields: nothing (no text), a failed login (its text under the logo,
 * error type `none`) or input that is not sent (the check's text under the password field).
 */
export type LoginNotice = Readonly<{ errorType: UserErrorTypes; errorText: string }>;

/**
 * The login page. Every phase but `submitting` shows the panel (or the customer choice) with its notice; the
 * form's part of it goes by the phase.
 */
export type LoginScreenState =
  /** The form waits to be shown (its spinner) before it checks how to start. */
  | Readonly<{ phase: 'idle'; notice: LoginNotice }>
  /** The form's start-up check (the captcha flag, a login with the stored credentials): its spinner. */
  | Readonly<{ phase: 'checkingStartUp'; notice: LoginNotice }>
  /** The "Log in" button. */
  | Readonly<{ phase: 'ready'; notice: LoginNotice }>
  /** The captcha page, for a typed login or one with the stored credentials. */
  | Readonly<{ phase: 'captcha'; notice: LoginNotice; useStored: boolean }>
  /** The captcha page could not be loaded: its text in the error box, and the button. */
  | Readonly<{ phase: 'captchaFailed'; notice: LoginNotice; text: string }>
  /** A login or the customer choice on its way: the page shows its progress and takes no tap. */
  | Readonly<{ phase: 'submitting' }>;

export type LoginScreenEvent =
  /** The page is on screen (its view subscribed); a repeated one does nothing. */
  | Readonly<{ type: 'opened' }>
  /** The form is shown waiting for its start-up check; any other time it does nothing. */
  | Readonly<{ type: 'formShown' }>
  /** "Log in" or the keyboard's action key. */
  | Readonly<{ type: 'loginPressed' }>
  | Readonly<{ type: 'captchaSolved'; token: string }>
  | Readonly<{ type: 'captchaFailed'; text: string }>
  | Readonly<{ type: 'customerChosen'; record: JsonObject }>;

export interface LoginScreenDeps {
  readonly emailField: LoginField;
  readonly passwordField: LoginField;
  readonly captcha: CaptchaState;
  /** Whether remote configuration asks for the captcha. */
  readonly captchaEnabled: () => boolean;
  /** Whether the page should log in with the stored credentials by itself. */
  readonly storedLoginWanted: () => Promise<boolean>;
  /** A stored text ("" when none). */
  readonly readStored: (key: string) => Promise<string>;

  /** The login (`submitLogin`): every outcome comes through the callbacks; it never throws. */
  readonly submit: (args: LoginPageSubmitArgs) => Promise<void>;
  /** Puts the chosen customer into the session; false when it could not. */
  readonly selectCustomer: (record: JsonObject) => Promise<boolean>;
  readonly translate: (key: TranslationKey) => string;
  /**
   * The page's own start, once it is on screen: the customers of an earlier login go unless the gate shows
   * their choice, and the screen is logged.
   */
  readonly opening: () => void;
}

/**
 * The input check before anything is sent: the failed check and its text, or nothing when the credentials
 * may be sent.
 */
export function checkLoginInput(
  email: string,
  password: string,
): { readonly errorType: UserErrorTypes; readonly text: TranslationKey } | undefined {
  if (email === '' && password === '') {
    return { errorType: UserErrorTypes.emailPasswordEmpty, text: 'This field is required.' };
  }
  if (!isValidEmail(email)) {
    return { errorType: UserErrorTypes.emailEmpty, text: 'Please provide your email address' };
  }
  if (password === '') return { errorType: UserErrorTypes.passwordEmpty, text: 'This field is required.' };
  return undefined;
}

/** The events without a payload, as the views send them. */
export const loginEvents: Readonly<Record<'opened' | 'formShown' | 'loginPressed', LoginScreenEvent>> = {
  opened: { type: 'opened' },
  formShown: { type: 'formShown' },
  loginPressed: { type: 'loginPressed' },
};

const none: LoginNotice = { errorType: UserErrorTypes.none, errorText: '' };

const signInFailed = (errorText: string): LoginNotice => ({ errorType: UserErrorTypes.none, errorText });

/**
 * The login page's controller: the opening (stored credentials into the fields), the form's start-up check,
 * which runs again each time the form comes back after a login, the captcha, and the login itself. A login
 * or a customer choice on its way makes a second tap, or the action key pressed twice, do nothing.
 */
export class LoginScreenController extends MappedEventController<LoginScreenEvent, LoginScreenState> {
  private opened = false;
  /** Set at once when a login starts, until its steps have answered. */
  private loggingIn = false;
  private choosing = false;
  /** The notice kept while the page shows its progress. */
  private notice: LoginNotice = none;
  /**
   * Every start-up check takes one, and a login going out or ending invalidates them: only the newest check
   * may still answer.
   */
  private readonly checks = new RequestTickets();

  constructor(private readonly deps: LoginScreenDeps) {
    super({ phase: 'idle', notice: none });
  }

  // Every state goes out at once (no yield): a login's callbacks publish states between the events', and a
  // state yielded earlier but delivered later would overwrite theirs.
  // eslint-disable-next-line require-yield
  async *mapEventToState(event: LoginScreenEvent): AsyncGenerator<LoginScreenState> {
    const state = this.state;
    const notice = state.phase === 'submitting' ? this.notice : state.notice;
    switch (event.type) {
      case 'opened':
        if (!this.opened) {
          this.opened = true;
          await this.open();
        }
        return;
      case 'formShown':
        if (state.phase === 'idle') await this.checkStartUp(notice);
        return;
      case 'loginPressed':
        if (state.phase !== 'ready' && state.phase !== 'captchaFailed') return;
        if (
          this.deps.captcha.captchaRequired &&
          (state.phase === 'captchaFailed' || isBlank(this.deps.captcha.captchaToken))
        ) {
          this.emit({ phase: 'captcha', notice, useStored: false });
        } else {
          await this.logIn(false);
        }
        return;
      case 'captchaSolved':
        if (state.phase !== 'captcha') return;
        this.deps.captcha.takeToken(event.token);
        await this.logIn(state.useStored);
        return;
      case 'captchaFailed':
        if (state.phase === 'captcha') this.emit({ phase: 'captchaFailed', notice, text: event.text });
        return;
      case 'customerChosen':
        await this.choose(event.record);
        return;
    }
  }

  private async open(): Promise<void> {
    const { deps } = this;
    deps.opening();
    // The stored credentials fill the fields unless the user has begun typing.
    for (const [field, key] of [
      [deps.emailField, USERNAME_KEY],
      [deps.passwordField, PASSWORD_KEY],
    ] as const) {
      const text = await deps.readStored(key);
      if (this.isClosed) return;
      if (field.text === '') field.setText(text);
    }
  }

  private async checkStartUp(notice: LoginNotice): Promise<void> {
    const { deps } = this;
    const check = this.checks.take();
    this.emit({ phase: 'checkingStartUp', notice });
    deps.captcha.captchaRequired = deps.captchaEnabled();
    const auto = await deps.storedLoginWanted().catch(() => false);
    const state = this.state;
    if (!check.isCurrent() || state.phase !== 'checkingStartUp') return;
    if (auto && deps.captcha.captchaRequired) {
      this.emit({ phase: 'captcha', notice: state.notice, useStored: true });
    } else if (auto && !this.loggingIn) {
      await this.logIn(true);
    } else {
      this.emit({ phase: 'ready', notice: state.notice });
    }
  }

  /**
   * Ends the progress: the form comes back (and checks again how to start) with the notice. Outside the
   * progress only the notice changes: the form is still there, as it was.
   */
  private backToForm(notice = this.notice): void {
    this.notice = notice;
    const state = this.state;
    if (state.phase !== 'submitting') {
      this.emit({ ...state, notice });
      return;
    }
    this.checks.invalidate();
    this.emit({ phase: 'idle', notice });
  }

  private submitting(): void {
    this.checks.invalidate();
    this.emit({ phase: 'submitting' });
  }

  private async logIn(useStored: boolean): Promise<void> {
    if (this.loggingIn) return;
    this.loggingIn = true;
    const { deps } = this;
    this.submitting();
    try {
      const email = useStored ? await deps.readStored(USERNAME_KEY) : deps.emailField.text.trim();
      const password = useStored ? await deps.readStored(PASSWORD_KEY) : deps.passwordField.text.trim();
      if (this.isClosed) return;
      const failed = checkLoginInput(email, password);
      if (failed !== undefined) {
        this.backToForm({ errorType: failed.errorType, errorText: deps.translate(failed.text) });
        return;
      }
      this.notice = none;
      await deps.submit({
        emailField: deps.emailField,
        passwordField: deps.passwordField,
        email,
        password,
        onStopBusy: () => this.backToForm(),
        onMfaPending: () => this.backToForm(),
        onBusy: () => this.submitting(),
        onError: (text) => this.backToForm(signInFailed(text)),
        onCustomerChosen: (record) => this.add({ type: 'customerChosen', record }),
      });
      // The captcha answers one login: the server accepts each token once, so a later login needs a new one.
      if (deps.captcha.captchaToken !== '') {
        deps.captcha.captchaToken = '';
        deps.captcha.notifyListeners();
      }
    } finally {
      this.loggingIn = false;
    }
  }

  private async choose(record: JsonObject): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    this.submitting();
    const chosen = await this.deps.selectCustomer(record).catch(() => false);
    this.choosing = false;
    if (!chosen) this.backToForm();
  }
}
