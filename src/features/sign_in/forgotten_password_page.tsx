/*
 * Takes an e-mail address, checks its form locally and sends a reset request, then shows the
 * outcome on the same page. The input and the request's status live in a `ForgottenPasswordModel`
 * that the page creates and listens to; the address error is the page's own state, because no
 * request was made for it. `submit` is the single way in for both the button and the keyboard, and
 * it settles the old messages before anything new is sent.
 */
import { useState } from 'react';
import { useT } from '../../core/app_translations';
import { useLookup, useNotifier, useOptionalLookup, useViewContext } from '../../core/lookup';
import { CurrentRoute } from '../../core/navigator';
import { AppButton } from '../../ui_kit/app_button';
import { FormTextField } from '../../ui_kit/form_text_field';
import { Gap } from '../../ui_kit/kit_primitives';
import { AlertHeader, SuccessBox } from '../../ui_kit/message_boxes';
import { ScrollFormPage } from '../../ui_kit/page_layouts';
import { isValidEmail } from '../../ui_kit/validation';
import {
  clearOutcome,
  ForgottenPasswordModel,
  ForgottenPasswordState,
  submitForgottenPassword,
} from './forgotten_password_model';
import styles from './password_pages.module.css';
import { PasswordRepository } from './password_repository';

/** Asks the server to e-mail a password reset link; reached from the login page, before any session. */
export function ForgottenPasswordPage() {
  const t = useT();
  const context = useViewContext();
  const repository = useLookup(PasswordRepository);
  // Optional, so the page also renders without a route around it; the back button then does
  // nothing.
  const route = useOptionalLookup(CurrentRoute);
  // Created once per mounted page, so typed text and status survive re-renders. The model's fields
  // are plain properties: the subscription on the next line is what makes a change of status
  // redraw the page.
  const [model] = useState(() => new ForgottenPasswordModel(repository));
  useNotifier(model);
  const [validationError, setValidationError] = useState<string | undefined>(undefined);
  const loading = model.status === ForgottenPasswordState.loading;

  // The button is disabled while a request runs, but the keyboard's action key still gets here;
  // `submitForgottenPassword` then returns at once because the status is `loading`.
  const submit = () => {
    if (!isValidEmail(model.email.text.trim())) {
      // The last request's outcome was for another address: only the address error shows.
      clearOutcome(model);
      setValidationError(t('Please enter a valid email'));
      return;
    }
    setValidationError(undefined);
    // Not awaited: a failed request is caught inside and becomes the `error` status, so the result
    // arrives through the model. An error without a message gets the general text below.
    void submitForgottenPassword(model, context);
  };

  const content = (
    <div className={styles.forgottenContent} data-testid="forgotten-password-page">
      <FormTextField
        controller={model.email}
        focusNode={model.focusNode}
        onChanged={() => undefined}
        hint={t('Email address')}
        ariaLabel={t('Email address')}
        keyboardType="emailAddress"
        autofillHints={['email']}
        capitalization="none"
        autocorrect={false}
        suggestions={false}
        inputAction="done"
        onEditingComplete={submit}
        fontWeight={400}
        hasError={validationError !== undefined}
        errorText=""
        name="email"
      />
      <Gap height={16} />
      {model.status === ForgottenPasswordState.success ? (
        <>
          <SuccessBox
            text={t(
              'Password reset request submitted successfully. If a user exists with the email address you specified, a password reset email will be sent.',
            )}
          />
          <Gap height={16} />
        </>
      ) : null}
      {model.status === ForgottenPasswordState.error ? (
        <>
          <div role="alert">
            <AlertHeader
              text={
                model.message === '' ? t('There has been an error. Please try again later.') : model.message
              }
            />
          </div>
          <Gap height={16} />
        </>
      ) : null}
      {validationError !== undefined ? (
        <>
          <div role="alert">
            <AlertHeader text={validationError} />
          </div>
          <Gap height={16} />
        </>
      ) : null}
      <AppButton
        label={t('Submit')}
        width={Infinity}
        onPressed={loading ? undefined : submit}
        opacity={loading ? 0.5 : 1}
        mainAxisAlignment="center"
        mainAxisSize="max"
      />
    </div>
  );
  return (
    <ScrollFormPage
      title={t('Forgotten password')}
      grey
      hideBell
      onBack={() => route?.close(true)}
      content={content}
    />
  );
}
