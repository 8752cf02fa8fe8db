import { useEffect, useRef, useState } from 'react';
import type { AppTranslations } from '../../../core/app_translations';
import { AppConfig } from '../../../core/app_config';
import { useT, useTranslations } from '../../../core/app_translations';
import { useLookup, useOptionalLookup, useViewContext } from '../../../core/lookup';
import { CurrentRoute } from '../../../core/navigator';
import { PlatformServices } from '../../../core/platform_services';
import { useControllerState } from '../../../core/state_controller';
import { SessionStore } from '../../../shared/session/session_store';
import { appColor, AppColors } from '../../../ui_kit/app_colors';
import { SecondaryTextButton, SubmitButton } from '../../../ui_kit/app_button';
import { AppText, FormSectionTitle } from '../../../ui_kit/app_text';
import { LoadingView } from '../../../ui_kit/loading_view';
import { PageAppBar } from '../../../ui_kit/page_app_bar';
import { PageScaffold } from '../../../ui_kit/page_scaffold';
import { useOnRemoval } from '../../../ui_kit/view_lifecycle';
import {
  contactDetailsFields,
  useContactDetailsHolders,
  type ContactDetailsHolders,
} from './contact_details_fields';
import {
  contactRoute,
  noFieldErrors,
  type ContactForm,
  type FieldErrors,
  type FormFieldSpec,
} from './contact_form';
import { ContactFormApi } from './contact_form_api';
import { ContactFormController } from './contact_form_controller';
import { logSupportContactConfirm } from './contact_form_analytics';
import { showContactFormError, showSupportCaseDialog } from './contact_result_dialogs';
import styles from './contact_form_view.module.css';

/** Builds the whole field list: the contact details around the request kind's own fields. */
export type ContactFieldBuilder = (
  details: { holders: ContactDetailsHolders; translations: AppTranslations; localeTag: string | undefined },
  errors: FieldErrors,
  ownFields: readonly FormFieldSpec[],
) => readonly FormFieldSpec[];

/**
 * The page of every contact and support request. It owns what the user types in the contact details, for as
 * long as the page lives; each build of the request page hands it a new `ContactForm`.
 */
export function ContactFormView({ form }: { form: ContactForm }) {
  const holders = useContactDetailsHolders();
  return <ContactFormBody form={form} holders={holders} fieldBuilder={contactDetailsFields} />;
}

/**
 * The form's frame: the user's details and contact methods, the request kind's own fields, "Clear fields"
 * and Submit. Its state (the errors, whether a request is out) lives as long as the page. After a check
 * fails, the page scrolls to the first message.
 */
export function ContactFormBody({
  form,
  holders,
  fieldBuilder,
}: {
  form: ContactForm;
  holders: ContactDetailsHolders;
  fieldBuilder: ContactFieldBuilder;
}) {
  const t = useT();
  const context = useViewContext();
  const translations = useTranslations();
  const platform = useLookup(PlatformServices);
  const baseUrl = useLookup(AppConfig).baseUrl;
  const sessionStore = useLookup(SessionStore);
  const route = useOptionalLookup(CurrentRoute);
  const formRef = useRef<HTMLFormElement>(null);
  const [controller] = useState(() => new ContactFormController());
  useOnRemoval(() => void controller.close());
  const state = useControllerState(controller);
  const localeTag = platform.deviceInfo.localeTag();

  const buildFields = (errors: FieldErrors) =>
    fieldBuilder({ holders, translations, localeTag }, errors, form.buildFormFields(errors));

  const submit = () =>
    void controller.submit({
      buildFields,
      logConfirm: () => {
        if (form.formKey !== '') logSupportContactConfirm(context, form.formKey);
      },
      send: (values) => {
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
      onFailed: (failure) => void showContactFormError(context, failure, form.accentColour),
    });

  const clearFields = () => {
    for (const field of buildFields(noFieldErrors)) field.reset();
  };

  // Each check that fails gives a new errors map: the page brings its first message into view.
  useEffect(() => {
    if (Object.keys(state.errors).length === 0) return;
    const first = formRef.current?.querySelector('[role="alert"], [aria-invalid="true"]');
    first?.scrollIntoView?.({ block: 'center' });
  }, [state.errors]);

  const sending = state.phase === 'sending';
  return (
    <PageScaffold safeTop greyBackground={false} appBar={<PageAppBar title={form.title} />}>
      <div className={styles.page} data-testid="contact-form" data-form-key={form.formKey}>
        <form
          ref={formRef}
          className={styles.body}
          noValidate
          aria-busy={sending}
          onSubmit={(event) => {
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
