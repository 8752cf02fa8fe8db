/*
 * Shows a form with the old password and the new one typed twice, and sends all three to the
 * server for the current user. The page checks no password rule itself: `submit` hands over the
 * texts, and `changePasswordOutcome` sorts the reply into changed, field errors or a general
 * error. Field errors are kept in one map under the server's field names, from which the fields
 * and the error box take their messages. The text controllers belong to the page and not to the
 * fields, so they remain the same objects while the loading view replaces the form.
 */
import { useEffect, useRef, useState } from 'react';
import { logScreenName } from '../core/analytics';
import { AppConfig } from '../core/app_config';
import { useT, useTranslations } from '../core/app_translations';
import { useLookup, useOptionalLookup, useViewContext } from '../core/lookup';
import { CurrentRoute, NavigatorState } from '../core/navigator';
import { PlatformServices } from '../core/platform_services';
import { AppAlertDialog } from '../ui_kit/app_alert_dialog';
import { SubmitButton } from '../ui_kit/app_button';
import { AppText } from '../ui_kit/app_text';
import { appColor, AppColors } from '../ui_kit/app_colors';
import { AppTextField, TextFieldController } from '../ui_kit/form_fields';
import { Gap, SvgAsset } from '../ui_kit/kit_primitives';
import { LoadingView } from '../ui_kit/loading_view';
import { ErrorBox } from '../ui_kit/message_boxes';
import { PageAppBar } from '../ui_kit/page_app_bar';
import { PageScaffold } from '../ui_kit/page_scaffold';
import styles from './password_pages.module.css';
import {
  changePasswordOutcome,
  fieldErrorText,
  PasswordApi,
  putChangePassword,
  type PasswordFieldErrors,
} from './password_repository';
import { currentUser, SessionStore } from './session/session_store';

const GENERIC_ERROR = 'There has been an error. Please try again later.';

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
  // The label stays the same in both states, and `aria-pressed` tells a screen reader whether the
  // password is shown. The explicit button type keeps a press from submitting a form around it.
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
   * The server's name for the field. It is the key looked up in `errors` and also the name of the
   * input, so it must match the server's spelling.
   */
  field: string;
  /**
   * The error map of the whole page; the field picks out its own entry.
   */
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
  // `in` tests for the key itself, so a field is marked as soon as the reply names it, whatever
  // the entry holds.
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

/** Sends the old and the new password; the server checks the rules and names the fields in error. */
export function ChangePasswordPage() {
  const t = useT();
  const translations = useTranslations();
  const context = useViewContext();
  const platform = useLookup(PlatformServices);
  const baseUrl = useLookup(AppConfig).baseUrl;
  const session = useLookup(SessionStore);
  const pageRoute = useOptionalLookup(CurrentRoute);
  // The initialiser function runs only for the first render. Controllers created directly in the
  // component body would be new on each render, and the typed text would be lost.
  const [controllers] = useState(() => ({
    old: new TextFieldController(),
    new1: new TextFieldController(),
    new2: new TextFieldController(),
  }));
  const [loading, setLoading] = useState(false);
  const [shown, setShown] = useState({ old: false, new1: false, new2: false });
  const [fieldErrors, setFieldErrors] = useState<PasswordFieldErrors>({});
  // Limits the log to one entry per mounted page, even if the effect runs again because `platform`
  // changed.
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logScreenName(platform.analytics, 'Change Password');
  }, [platform]);

  // The dialog's own button closes it (its route answers true); only then does `onDone` run.
  const showDialog = (message: string, onDone?: () => void) => {
    // Without a navigator there is no dialog, `shown` is undefined and `onDone` does not run
    // either.
    const shown = context
      .tryLookup(NavigatorState)
      ?.showDialog(<AppAlertDialog message={message} />, { dismissible: false });
    if (onDone) void shown?.then(onDone);
  };

  const submit = async () => {
    // A press that arrives while a request is running is dropped, so the change is not sent twice.
    if (loading) return;
    // Messages from the last attempt go first, so they cannot be taken for the result of this one.
    setFieldErrors({});
    // Read at the moment of sending and not at render, so a session that ended while the form was
    // open is noticed before any request is made.
    const user = currentUser(session);
    if (!user) {
      showDialog(t(GENERIC_ERROR));
      return;
    }
    setLoading(true);
    try {
      const response = await putChangePassword(
        new PasswordApi(baseUrl),
        user,
        controllers.old.text,
        controllers.new1.text,
        controllers.new2.text,
        { context },
      );
      // The page may have been closed during the request, and then neither a dialog nor a state
      // change should follow. The `finally` block still runs after this return and makes the same
      // check.
      if (!context.mounted) return;
      const outcome = changePasswordOutcome(response);
      if (outcome.kind === 'changed') {
        // The route closes only after the user has answered the dialog, so the confirmation is
        // read before the page goes.
        showDialog(t('Password Updated Successfully'), () => pageRoute?.close(true));
      } else if (outcome.kind === 'fieldErrors') {
        // A reply that names `new_password_1` marks the second field, while `non_field_errors`
        // opens the box at the top. The entered text is not cleared here.
        setFieldErrors(outcome.errors);
      } else {
        showDialog(t(GENERIC_ERROR));
      }
    } finally {
      // In `finally`, so the loading view also ends when the request throws; otherwise the form
      // would not come back.
      if (context.mounted) setLoading(false);
    }
  };

  // Flips one field and copies the others. With all three hidden, `toggle('new1')` gives {old:
  // false, new1: true, new2: false}.
  const toggle = (key: keyof typeof shown) => setShown((was) => ({ ...was, [key]: !was[key] }));
  // Errors that belong to no single field. Closing their box removes only this key from the map,
  // so marks on the fields stay until the next submit.
  const nonFieldErrors = fieldErrors.non_field_errors;

  // The whole form, including its submit button, gives way to the loading view during a request.
  const body = loading ? (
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
              onClose={() =>
                setFieldErrors((was) =>
                  Object.fromEntries(Object.entries(was).filter(([key]) => key !== 'non_field_errors')),
                )
              }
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
            controller={controllers.old}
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
            controller={controllers.new1}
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
            controller={controllers.new2}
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
        <SubmitButton onPressed={() => void submit()} />
      </div>
    </div>
  );

  return (
    <PageScaffold appBar={<PageAppBar title={t('Change Password')} hideBell />} hideTabBar showTabBar={false}>
      {body}
    </PageScaffold>
  );
}
