/*
 * Shows the change-password form and connects it to its controller. The page creates the
 * controller, offers it through a lookup scope, and the view below sends it events and draws
 * either the form or a loading view from the state that comes back. Typed passwords and their
 * visibility stay in the view; the controller gets them only as drafts with a submit. The
 * callbacks built here send the request for the session user and open the dialogs, and the success
 * dialog closes the page once it is dismissed.
 */
import { useState } from 'react';
import { logScreenName } from '../../core/analytics';
import { AppConfig } from '../../core/app_config';
import { AppTranslations, useT, useTranslations, type TranslationKey } from '../../core/app_translations';
import { debugLog } from '../../core/debug_log';
import { controllerEntry, LookupScope, useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { ChangePasswordController, type ChangePasswordEvent } from './change_password_controller';
import { useOpenedControllerState } from './opened_controller_state';
import { CurrentRoute, NavigatorState } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { AppAlertDialog } from '../../ui_kit/app_alert_dialog';
import { SubmitButton } from '../../ui_kit/app_button';
import { AppText } from '../../ui_kit/app_text';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { AppTextField, TextFieldController } from '../../ui_kit/form_fields';
import { Gap, SvgAsset } from '../../ui_kit/kit_primitives';
import { LoadingView } from '../../ui_kit/loading_view';
import { ErrorBox } from '../../ui_kit/message_boxes';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import styles from './password_pages.module.css';
import {
  changePasswordOutcome,
  fieldErrorText,
  PasswordApi,
  putChangePassword,
  type PasswordFieldErrors,
} from './password_repository';
import { currentUser, SessionStore } from '../../shared/session/session_store';

/**
 * One shared object, so every render hands the same event to the hook. The controller logs the
 * screen only for the first one it receives.
 */
const opened: ChangePasswordEvent = { type: 'opened' };

/**
 * The English text is itself the key that the translation lookup takes, so rewording it here also
 * changes which entry is looked up.
 */
const GENERIC_ERROR: TranslationKey = 'There has been an error. Please try again later.';

/** The show/hide button at the end of a password field. */
function VisibilityToggle({
  shown,
  onToggle,
  label,
}: {
  shown: boolean;
  onToggle: () => void;
  label: string;
}) {
  // The label stays the same in both states; `aria-pressed` is what tells assistive technology
  // whether the password is visible. The explicit button type keeps a tap from submitting an
  // enclosing form.
  return (
    <button
      type="button"
      className={styles.eyeButton}
      aria-label={label}
      aria-pressed={shown}
      onClick={onToggle}
    >
      <SvgAsset
        src={shown ? 'assets/show_password.svg' : 'assets/hide_password.svg'}
        width={22}
        height={22}
      />
    </button>
  );
}

interface PasswordFieldProps {
  label: string;
  controller: TextFieldController;
  /**
   * Does three jobs: it finds the field's entry in `errors`, selects the error text and names the
   * input. It must therefore equal the key the server uses for this field, or its errors would not
   * show here.
   */
  field: string;
  errors: PasswordFieldErrors;
  shown: boolean;
  onToggle: () => void;
  autofill: string;
  testId: string;
}

function PasswordField({
  label,
  controller,
  field,
  errors,
  shown,
  onToggle,
  autofill,
  testId,
}: PasswordFieldProps) {
  const t = useT();
  const translations = useTranslations();
  // The error mark depends on the key being present, whatever its value. `shown` is inverted
  // because the text field asks whether to hide the text.
  return (
    <AppTextField
      label={label}
      controller={controller}
      hasError={field in errors}
      errorText={fieldErrorText(translations, errors, field)}
      obscure={!shown}
      suffix={<VisibilityToggle shown={shown} onToggle={onToggle} label={t('Show')} />}
      capitalization="none"
      autofillHints={[autofill]}
      inputAction="next"
      name={field}
      testId={testId}
    />
  );
}

/** The page's controller: the change goes through the session user, its answers open the dialogs. */
function createChangePasswordController(context: ViewContext): ChangePasswordController {
  // Looks the translations up on each call through the context, because the callbacks run outside
  // rendering, where the `useT` hook cannot be called.
  const t = (key: TranslationKey) => AppTranslations.of(context).translate(key);
  // The dialog's own button closes it (its route answers true); only then does `onDone` run.
  const showDialog = (message: string, onDone?: () => void) => {
    // An answer can come back when the view is already gone; then no dialog opens and `onDone`
    // does not run either.
    if (!context.mounted) return;
    const shown = context
      .tryLookup(NavigatorState)
      ?.showDialog(<AppAlertDialog message={message} />, { dismissible: false });
    // Without a navigator `shown` is undefined and the chain ends quietly. `void` marks the
    // promise as deliberately not awaited, so the callback returns while the dialog is still open.
    if (onDone) void shown?.then(onDone);
  };
  return new ChangePasswordController({
    change: async (drafts) => {
      // The user and the base address are read for each attempt, not when the page opens, so a
      // session that ended in between is noticed here.
      const user = currentUser(context.lookup(SessionStore));
      // The throw happens inside the request the controller started with a `failed` outcome as its
      // fallback, so it belongs to that path and needs no handling here.
      if (!user) throw new Error('no session user');
      const response = await putChangePassword(
        new PasswordApi(context.lookup(AppConfig).baseUrl),
        user,
        drafts.oldPassword,
        drafts.newPassword1,
        drafts.newPassword2,
        { context },
      );
      // Reduces the response to the outcome kinds the controller branches on: `changed`,
      // `fieldErrors` or `failed`.
      return changePasswordOutcome(response);
    },
    // The controller has already returned to `editing` without errors, so the form stands behind
    // this dialog. The route is looked up only after the dialog closes, and nothing happens if
    // there is none by then; `true` is the result the page closes with.
    changed: () =>
      showDialog(t('Password Updated Successfully'), () => context.tryLookup(CurrentRoute)?.close(true)),
    // No follow-up is passed, so the page stays open and the user can submit the same drafts
    // again.
    failed: () => showDialog(t(GENERIC_ERROR)),
    logOpened: () => logScreenName(context.lookup(PlatformServices).analytics, 'Change Password'),
    log: debugLog,
  });
}

/** Sends the old and the new password; the server checks the rules and names the fields in error. */
export function ChangePasswordPage() {
  const context = useViewContext();
  // The state initialiser keeps one set of entries for the life of the page. Building them on each
  // render would make a new controller each time and lose the phase and the running request.
  // Closing with the tree matters because the controller's `close` is what drops an answer still
  // on its way.
  const [entries] = useState(() => [
    controllerEntry(ChangePasswordController, () => createChangePasswordController(context), {
      closeWithTree: true,
      lazy: false,
    }),
  ]);
  return (
    <LookupScope entries={entries}>
      <ChangePasswordView />
    </LookupScope>
  );
}

function ChangePasswordView() {
  const t = useT();
  const translations = useTranslations();
  const context = useViewContext();
  const controller = useLookup(ChangePasswordController);
  // Supplies the current state and takes the `opened` event to send; the view itself does not add
  // that event anywhere else.
  const state = useOpenedControllerState(controller, opened);
  // The passwords as typed and whether each is shown: the form's own, until Submit.
  const [fields] = useState(() => ({
    old: new TextFieldController(),
    new1: new TextFieldController(),
    new2: new TextFieldController(),
  }));
  // Kept here together with the text controllers, above the switch between form and loading view.
  // The inputs unmount while sending, but the drafts and the visibility choices survive for the
  // next attempt.
  const [shown, setShown] = useState({ old: false, new1: false, new2: false });
  // Reads the texts at the moment of the press. Nothing is compared or checked locally: empty or
  // differing passwords are sent too, and the server's answer decides.
  const submit = () =>
    controller.add({
      type: 'submitPressed',
      drafts: {
        oldPassword: fields.old.text,
        newPassword1: fields.new1.text,
        newPassword2: fields.new2.text,
      },
    });

  // Flips one flag from the previous value and copies the others, so quick taps do not overwrite
  // each other. From all false, `toggle('new1')` gives `new1: true` with `old` and `new2` still
  // false.
  const toggle = (key: keyof typeof shown) => setShown((was) => ({ ...was, [key]: !was[key] }));
  // The `sending` state carries no errors, so an empty object stands in and the lookups below need
  // no phase check.
  const fieldErrors = state.phase === 'editing' ? state.errors : {};
  // Only decides whether the box appears; its text comes from `fieldErrorText`. Closing the box
  // removes this one key in the controller and leaves the marks on the fields.
  const nonFieldErrors = fieldErrors.non_field_errors;

  // While sending, the loading view replaces the whole form, so there is no Submit button or input
  // left to use.
  const body =
    state.phase === 'sending' ? (
      <div className={styles.centred}>
        <LoadingView />
      </div>
    ) : (
      <div className={styles.changeBody} data-testid="change-password-page">
        <div className={styles.changeScroll}>
          {nonFieldErrors !== undefined ? (
            <>
              <Gap height={10} />
              <ErrorBox
                message={fieldErrorText(translations, fieldErrors, 'non_field_errors')}
                onClose={() => controller.add({ type: 'formErrorClosed' })}
              />
            </>
          ) : null}
          <Gap height={20} />
          <AppText
            text={t('To change your password, enter your old password and your new password below.')}
            colour={appColor(AppColors.charcoalColor, context)}
          />
          <Gap height={20} />
          <div className={styles.changeFields}>
            <PasswordField
              label={t('Old password')}
              controller={fields.old}
              field="old_password"
              errors={fieldErrors}
              shown={shown.old}
              onToggle={() => toggle('old')}
              autofill="password"
              testId="old-password"
            />
            <Gap height={5} />
            <PasswordField
              label={t('New password')}
              controller={fields.new1}
              field="new_password_1"
              errors={fieldErrors}
              shown={shown.new1}
              onToggle={() => toggle('new1')}
              autofill="newPassword"
              testId="new-password-1"
            />
            <AppText
              text={t(
                'Must contain a minimum of 12 characters, with at least one uppercase, one lowercase, one number and one special character.',
              )}
              fontWeight={400}
              textAlign="left"
            />
            <PasswordField
              label={t('Confirm password')}
              controller={fields.new2}
              field="new_password_2"
              errors={fieldErrors}
              shown={shown.new2}
              onToggle={() => toggle('new2')}
              autofill="newPassword"
              testId="new-password-2"
            />
          </div>
        </div>
        <div className={styles.submitRow}>
          <SubmitButton onPressed={submit} />
        </div>
      </div>
    );

  // The app bar sits outside `body`, so the title stays in place while the content switches
  // between form and loading view.
  return (
    <PageScaffold appBar={<PageAppBar title={t('Change Password')} hideBell />} hideTabBar showTabBar={false}>
      {body}
    </PageScaffold>
  );
}
