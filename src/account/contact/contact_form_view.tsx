/*
 * Draws a contact form and takes it from typing through checking and sending to the closing
 * dialog. The field specs are short-lived: buildFields makes a new list for each render, for
 * "Clear fields" and whenever the controller asks during a submit. What was typed lives in the
 * holders, so all those lists read and reset the same values. Errors and the sending phase come
 * back through the controller's state and shape the next render. Specs whose view is null stay in
 * the list but draw nothing.
 */
import { useState } from 'react';
import { AppConfig } from '../../core/app_config';
import { useT, useTranslations } from '../../core/app_translations';
import { useLookup, useOptionalLookup, useViewContext } from '../../core/lookup';
import { CurrentRoute } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { useControllerState } from '../../core/state_controller';
import { SessionStore } from '../../sign_in/session/session_store';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { SecondaryTextButton, SubmitButton } from '../../ui_kit/app_button';
import { AppText, FormSectionTitle } from '../../ui_kit/app_text';
import { LoadingView } from '../../ui_kit/loading_view';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import { useOnRemoval } from '../../ui_kit/view_lifecycle';
import { contactDetailsFields, useContactDetailsHolders } from './contact_details_fields';
import { contactRoute, noFieldErrors, type ContactForm, type FieldErrors } from './contact_form';
import { ContactFormApi } from './contact_form_api';
import { ContactFormController } from './contact_form_controller';
import { logSupportContactConfirm } from './contact_form_analytics';
import { showContactFormError, showSupportCaseDialog } from './contact_result_dialogs';
import styles from './contact_form_view.module.css';

/**
 * The page of every contact and support request: the user's details and contact methods, the request
 * kind's own fields, "Clear fields" and Submit. Its state (what was typed, the errors, whether a request is
 * out) lives as long as the page; each build of the request page hands it a new `ContactForm`.
 */
export function ContactFormView({ form }: { form: ContactForm }) {
  const t = useT();
  const context = useViewContext();
  const translations = useTranslations();
  const platform = useLookup(PlatformServices);
  const baseUrl = useLookup(AppConfig).baseUrl;
  const sessionStore = useLookup(SessionStore);
  // Optional, so the page also works without a surrounding route; closing after the dialog is then
  // simply skipped.
  const route = useOptionalLookup(CurrentRoute);
  const holders = useContactDetailsHolders();
  // The initializer function runs on the first render only, so one controller serves the page for
  // its whole life and keeps its errors and phase across redraws.
  const [controller] = useState(() => new ContactFormController());
  useOnRemoval(() => void controller.close());
  const state = useControllerState(controller);
  const localeTag = platform.deviceInfo.localeTag();

  // The same errors go to the shared and the kind's own fields, looked up by field key: an entry
  // under email_address marks that input alone, and a key without an entry leaves its field
  // unmarked.
  const buildFields = (errors: FieldErrors) =>
    contactDetailsFields({ holders, translations, localeTag }, errors, form.buildFormFields(errors));

  const submit = () =>
    void controller.submit({
      buildFields,
      // A form with an empty formKey is sent like the others but logs no confirmation.
      logConfirm: () => {
        if (form.formKey !== '') logSupportContactConfirm(context, form.formKey);
      },
      send: (values) => {
        // The user is read when the request goes out, not when the page was drawn, so a session
        // that changed while the form was being filled in counts. With nobody signed in, both the
        // id and the token are sent as empty strings.
        const user = sessionStore.user;
        return new ContactFormApi(baseUrl, { context }).send(
          { userId: user?.userId ?? '', token: user?.token ?? '' },
          contactRoute(form.useEmailRoute),
          values,
          form.formCode,
          form.customerId,
        );
      },
      onCaseOpened: (caseNumber) => {
        // The request is taken: the form closes with the dialog, however the dialog is closed.
        void showSupportCaseDialog(context, caseNumber, form.accentColour).then(() => route?.close());
      },
      // A failure opens a dialog and touches neither the route nor the holders, so the user comes
      // back to the page with the text still typed.
      onFailed: (failure) => void showContactFormError(context, failure, form.accentColour),
    });

  const clearFields = () => {
    // The reset closures work on the shared holders and ignore the errors, so a list built just
    // for this call, without errors, clears the same text that the drawn inputs show.
    for (const field of buildFields(noFieldErrors)) field.reset();
  };

  const sending = state.phase === 'sending';
  return (
    <PageScaffold safeTop greyBackground={false} appBar={<PageAppBar title={form.title} />}>
      <div className={styles.page} data-testid="contact-form" data-form-key={form.formKey}>
        <form
          className={styles.body}
          noValidate
          aria-busy={sending}
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and load a new
            // document, losing the page's state.
            event.preventDefault();
            submit();
          }}
        >
          <FormSectionTitle text={form.heading} />
          <AppText
            text={t(
              form.allFieldsRequired
                ? 'All fields are required.'
                : 'All fields are required (unless stated otherwise).',
            )}
            fontSize={14}
            colour={appColor(AppColors.lighterGrey, context)}
          />
          <div className={styles.clear}>
            <SecondaryTextButton label={t('Clear fields')} transparent underline onPressed={clearFields} />
          </div>
          {buildFields(state.errors).map((field) =>
            field.view === null ? null : (
              <div key={field.key} className={styles.field} data-field={field.key}>
                {field.view}
              </div>
            ),
          )}
          <div className={styles.submit}>
            <SubmitButton onPressed={submit} disabled={form.submitGreyed} colour={form.accentColour} />
          </div>
        </form>
        {sending ? (
          <div className={styles.busy} data-testid="contact-form-busy">
            <LoadingView colour={appColor(AppColors.whiteColor, context).withOpacity(0.6)} />
          </div>
        ) : null}
      </div>
    </PageScaffold>
  );
}
