/*
 * Draws the login panel's inputs, error strips and links around a `form` element handed in by the
 * caller. Typed text and focus live in controllers and nodes that the caller passes in, and
 * password visibility is the only state kept here. `errorText` and `errorType` work as a pair:
 * together they decide where a message appears and which rows are marked invalid. Each row reads
 * its own focus node, picks its colours from it and passes them to its icon. Finishing the e-mail
 * moves the focus to the password, and finishing the password calls `onDone`.
 */
import { UserErrorTypes } from '../../core/app_enums';
import { useId, useState, type ReactNode } from 'react';
import { useT } from '../../core/app_translations';
import { useNotifier, useViewContext } from '../../core/lookup';
import { isBlank } from '../../core/text_utils';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { SecondaryTextButton } from '../../ui_kit/app_button';
import { LinkText } from '../../ui_kit/app_text';
import { FocusNode } from '../../ui_kit/focus_node';
import { FormTextField, type InputAction, type KeyboardKind } from '../../ui_kit/form_text_field';
import { Gap } from '../../ui_kit/kit_primitives';
import { FadeIn } from '../../ui_kit/loading_view';
import type { TextFieldController } from '../../ui_kit/text_field_controller';
import {
  HidePasswordIcon,
  LeadingEmailIcon,
  LeadingPasswordIcon,
  ShowPasswordIcon,
} from './login_screen_icons';
import styles from './login_screen.module.css';

/** A browser language tag ("nl-BE") as the platform writes locale names ("nl_BE"). */
export function platformLocaleName(tag: string | undefined): string {
  // The global flag matters for tags with several parts: "zh-Hant-TW" becomes "zh_Hant_TW", where
  // a plain replace would stop after the first hyphen. A missing tag gives an empty string.
  return (tag ?? '').replace(/-/g, '_');
}

/** A failure text in white on red: under the logo for sign-in failures, under the password for bad input. */
function ErrorStrip({ text, underLogo, id }: { text: string; underLogo: boolean; id?: string }) {
  // The alert role lets screen readers announce the text when the strip appears. Only the strip
  // under the password gets an `id`, because the input rows point to that one as their
  // description.
  return (
    <div
      id={id}
      role="alert"
      className={underLogo ? `${styles.errorStrip} ${styles.errorStripUnderLogo}` : styles.errorStrip}
    >
      {text}
    </div>
  );
}

interface LoginInputRowProps {
  /** The input's accessible name (translated). */
  readonly label: string;
  readonly hint: string;
  /**
   * A function rather than a finished element, since the row knows the ink colour only after it
   * has read its focus.
   */
  readonly icon: (colour: string) => ReactNode;
  readonly controller: TextFieldController;
  readonly focusNode: FocusNode;
  readonly autofillHints: readonly string[];
  readonly keyboardType: KeyboardKind;
  readonly inputAction: InputAction;
  readonly onEditingComplete: () => void;
  readonly obscure?: boolean;
  /**
   * Called on each render with the row's focus, so a trailing button can change colours together
   * with the leading box.
   */
  readonly trailing?: (focused: boolean) => ReactNode;
  readonly invalid: boolean;
  /**
   * The id of the element that explains the error. Pass it only while that element is rendered, or
   * the reference points at nothing.
   */
  readonly describedBy?: string;
  /**
   * Needed only when another element refers to the input, as the password's visibility button does
   * through `aria-controls`.
   */
  readonly id?: string;
  readonly name: string;
  readonly testId: string;
}

/** One input of the login panel: a framed row with a leading icon box that follows the focus. */
function LoginInputRow({
  label,
  hint,
  icon,
  controller,
  focusNode,
  autofillHints,
  keyboardType,
  inputAction,
  onEditingComplete,
  obscure = false,
  trailing,
  invalid,
  describedBy,
  id,
  name,
  testId,
}: LoginInputRowProps) {
  const context = useViewContext();
  // Subscribing through `useNotifier` redraws the row when the focus moves; all the colours below
  // depend on this flag.
  const focused = useNotifier(focusNode).hasFocus;
  const accent = appColor(AppColors.tileColor, context).toCss();
  const idle = appColor(AppColors.navigationBar, context).toCss();
  // The ink must contrast with the box behind it: white on the accent fill while focused, the dark
  // text colour on the idle fill otherwise.
  const ink = focused ? '#ffffff' : appColor(AppColors.darkText, context).toCss();
  const border = focused ? accent : appColor(AppColors.buttonBorderColor, context).toCss();
  return (
    <div className={styles.inputRow} style={{ borderColor: border }}>
      <span className={styles.leadingBox} style={{ backgroundColor: focused ? accent : idle }}>
        {icon(ink)}
      </span>
      <span className={styles.inputCell}>
        <FormTextField
          id={id}
          name={name}
          testId={testId}
          hint={hint}
          ariaLabel={label}
          controller={controller}
          focusNode={focusNode}
          onChanged={() => undefined}
          onEditingComplete={onEditingComplete}
          keyboardType={keyboardType}
          fontWeight={400}
          obscure={obscure}
          errorText=""
          hasError={invalid}
          ariaDescribedBy={describedBy}
          autocorrect={false}
          suggestions={false}
          capitalization="none"
          inputAction={inputAction}
          autofillHints={autofillHints}
          borderless
        />
      </span>
      {trailing ? trailing(focused) : null}
    </div>
  );
}

export interface LoginFieldsProps {
  /**
   * Owned by the caller, as are the focus nodes. `LoginPage` removes this panel while a login is
   * being submitted, so text held in here would be lost when the panel comes back.
   */
  readonly emailField: TextFieldController;
  readonly passwordField: TextFieldController;
  readonly emailFocus: FocusNode;
  readonly passwordFocus: FocusNode;
  /**
   * A blank text shows no strip and marks no row, whatever `errorType` says.
   */
  readonly errorText: string;
  /**
   * Places the message: `none` puts it under the logo, which needs `showLogo`; every other value
   * puts it under the password.
   */
  readonly errorType: UserErrorTypes;
  readonly showLogo: boolean;
  readonly privacyPolicy: boolean;
  /** The lower part of the panel (`LoginForm`). */
  readonly form: ReactNode;
  /** The keyboard's action key on the password field. */
  readonly onDone: () => void;
  readonly onForgottenPassword: () => void;
  readonly onPrivacyPolicy: () => void;
  /** The panel takes over the page's launch form, which the user already sees: no fade-in. */
  readonly shownAtOnce?: boolean;
}

/** The login panel: logo, the two inputs, the input error, the links and the form below them. */
export function LoginFields({
  emailField,
  passwordField,
  emailFocus,
  passwordFocus,
  errorText,
  errorType,
  showLogo,
  privacyPolicy,
  form,
  onDone,
  onForgottenPassword,
  onPrivacyPolicy,
  shownAtOnce = false,
}: LoginFieldsProps) {
  const t = useT();
  const context = useViewContext();
  // Held here and not in the row because it drives both the input's `obscure` and the button's
  // icon and pressed state. A panel mounted again after a login attempt starts with the password
  // hidden.
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Shared by the error strip and by whichever rows are invalid, so one message can describe both
  // inputs.
  const fieldErrorId = useId();
  const passwordInputId = useId();
  // Both parts are required: `emailEmpty` with a text of only spaces gives false, so neither the
  // strip nor a red row appears.
  const inputError = errorType !== UserErrorTypes.none && !isBlank(errorText);
  // With a text present, `emailPasswordEmpty` marks both rows, while `emailEmpty` marks this one
  // alone. A type outside the three named here and below still shows the strip but marks no row.
  const emailInvalid =
    inputError &&
    (errorType === UserErrorTypes.emailEmpty || errorType === UserErrorTypes.emailPasswordEmpty);
  const passwordInvalid =
    inputError &&
    (errorType === UserErrorTypes.passwordEmpty || errorType === UserErrorTypes.emailPasswordEmpty);

  // The password row calls this with its own focus flag, so the button matches the row. The
  // explicit button type is essential: the panel sits inside a form, where a default button would
  // submit and start a login.
  const visibilityToggle = (focused: boolean) => {
    const ink = focused ? '#ffffff' : appColor(AppColors.darkText, context).toCss();
    const fill = focused ? AppColors.tileColor : AppColors.navigationBar;
    return (
      <button
        type="button"
        className={styles.trailingButton}
        style={{ backgroundColor: appColor(fill, context).toCss() }}
        // One name for both states: the pressed state says whether the characters are shown.
        aria-label={t('Show')}
        aria-pressed={passwordVisible}
        aria-controls={passwordInputId}
        onClick={() => setPasswordVisible((visible) => !visible)}
      >
        {passwordVisible ? <HidePasswordIcon colour={ink} /> : <ShowPasswordIcon colour={ink} />}
      </button>
    );
  };

  // Under the logo there are three outcomes: a 30-high gap when there is no error, the strip for a
  // text of type `none`, and nothing for input errors, whose strip follows the password row.
  return (
    <div className={styles.fields}>
      {showLogo ? (
        <>
          {/* eslint-disable-next-line local/no-view-text -- the logo's name is the brand, written the same in every language */}
          <img className={styles.logo} src="assets/main_logo.svg" alt="Tolmera" />
          {errorType === UserErrorTypes.none ? (
            isBlank(errorText) ? (
              <Gap height={30} />
            ) : (
              <ErrorStrip text={errorText} underLogo />
            )
          ) : null}
        </>
      ) : null}
      <FadeIn shownAtOnce={shownAtOnce}>
        <LoginInputRow
          label={t('Email')}
          hint={t('Email')}
          icon={(colour) => <LeadingEmailIcon colour={colour} />}
          controller={emailField}
          focusNode={emailFocus}
          autofillHints={['username']}
          keyboardType="emailAddress"
          inputAction="next"
          onEditingComplete={() => passwordFocus.requestFocus()}
          invalid={emailInvalid}
          describedBy={emailInvalid ? fieldErrorId : undefined}
          name="email"
          testId="login-email"
        />
      </FadeIn>
      <FadeIn shownAtOnce={shownAtOnce}>
        <LoginInputRow
          label={t('Password')}
          hint={t('Password')}
          icon={(colour) => <LeadingPasswordIcon colour={colour} />}
          controller={passwordField}
          focusNode={passwordFocus}
          autofillHints={['password']}
          keyboardType="text"
          inputAction="done"
          onEditingComplete={onDone}
          obscure={!passwordVisible}
          trailing={visibilityToggle}
          invalid={passwordInvalid}
          describedBy={passwordInvalid ? fieldErrorId : undefined}
          id={passwordInputId}
          name="password"
          testId="login-password"
        />
      </FadeIn>
      {inputError ? <ErrorStrip id={fieldErrorId} text={errorText} underLogo={false} /> : null}
      <div className={styles.forgotten}>
        <LinkText
          text={t('Forgotten password')}
          alignment="center"
          colour={appColor(AppColors.gatrioGrey, context)}
          padding={{ top: 24, bottom: 24 }}
          onTap={onForgottenPassword}
        />
      </div>
      <Gap height={10} />
      <FadeIn shownAtOnce={shownAtOnce}>{form}</FadeIn>
      {privacyPolicy ? (
        <div className={styles.privacy}>
          <SecondaryTextButton
            label={t('Privacy Policy')}
            transparent
            underline
            onPressed={onPrivacyPolicy}
          />
        </div>
      ) : null}
    </div>
  );
}
