import { useState } from 'react';
import { parseLocaleTag } from '../../core/app_locale';
import type { AppTranslations } from '../../core/app_translations';
import { CheckboxGroup } from '../../ui_kit/multi_select';
import { AppTextField } from '../../ui_kit/form_fields';
import { CountryPhoneInput } from '../../ui_kit/phone_number_field';
import { SelectionNotifier } from '../../ui_kit/selection_notifier';
import { TextFieldController } from '../../ui_kit/text_field_controller';
import { useOwnedDisposable } from '../../ui_kit/view_lifecycle';
import {
  contactChecks,
  contactMethodKeys,
  hiddenField,
  type FieldErrors,
  type FormFieldSpec,
} from './contact_form';
import styles from './contact_details_fields.module.css';

/** What the user typed and ticked in the contact details: owned by the form page, kept for its whole life. */
export interface ContactDetailsHolders {
  readonly firstName: TextFieldController;
  readonly lastName: TextFieldController;
  readonly telephone: TextFieldController;
  readonly email: TextFieldController;
  /** The ticked method keys, in the order ticked. */
  readonly contactMethods: SelectionNotifier<string[]>;
  /** Counts "Clear fields", so the tick boxes start again unticked. */
  readonly methodsGeneration: () => number;
  readonly clearMethods: () => void;
}

/** The holders of the contact details, made empty with the page; nothing is taken from the session. */
export function useContactDetailsHolders(): ContactDetailsHolders {
  const firstName = useOwnedDisposable(() => new TextFieldController());
  const lastName = useOwnedDisposable(() => new TextFieldController());
  const telephone = useOwnedDisposable(() => new TextFieldController());
  const email = useOwnedDisposable(() => new TextFieldController());
  const contactMethods = useOwnedDisposable(() => new SelectionNotifier<string[]>([]));
  const [generation, setGeneration] = useState(0);
  return {
    firstName,
    lastName,
    telephone,
    email,
    contactMethods,
    methodsGeneration: () => generation,
    clearMethods: () => {
      contactMethods.setValue([]);
      setGeneration((count) => count + 1);
    },
  };
}

/** The phone input starts on the device locale's country, "US" when the locale names none. */
export function phoneStartCountry(localeTag: string | undefined): string {
  return parseLocaleTag(localeTag)?.countryCode ?? 'US';
}

interface DetailsContext {
  readonly holders: ContactDetailsHolders;
  readonly translations: AppTranslations;
  readonly localeTag: string | undefined;
}

function textField(
  key: string,
  label: string,
  holder: TextFieldController,
  check: (text: string) => string,
  errors: FieldErrors,
  keyboard?: 'emailAddress',
): FormFieldSpec {
  const message = errors[key];
  return {
    key,
    view: (
      <AppTextField
        key={key}
        name={key}
        label={label}
        controller={holder}
        inputAction="next"
        keyboardType={keyboard}
        hasError={message !== undefined}
        errorText={message ?? ''}
      />
    ),
    validate: () => check(holder.text),
    reset: () => holder.clear(),
    readValue: () => holder.text,
  };
}

/**
 * The contact details (first and last name, telephone, e-mail) and the preferred contact methods, then the
 * hidden `comments` for kinds without one of their own, then the kind's own fields.
 */
export function contactDetailsFields(
  { holders, translations, localeTag }: DetailsContext,
  errors: FieldErrors,
  ownFields: readonly FormFieldSpec[],
): readonly FormFieldSpec[] {
  const t = translations.translate.bind(translations);
  const phoneMessage = errors.contact_number;
  const methodMessage = errors.contact_method;
  const methods = holders.contactMethods;
  const fields: FormFieldSpec[] = [
    textField('first_name', t('First name'), holders.firstName, contactChecks.name, errors),
    textField('last_name', t('Last name'), holders.lastName, contactChecks.name, errors),
    {
      key: 'contact_number',
      view: (
        <div className={styles.phone}>
          <CountryPhoneInput
            title={t('Telephone')}
            controller={holders.telephone}
            initialCountryCode={phoneStartCountry(localeTag)}
            hasError={phoneMessage !== undefined}
            errorText={phoneMessage ?? ''}
            onChanged={() => undefined}
          />
        </div>
      ),
      validate: () => contactChecks.phone(holders.telephone.text),
      // The chosen country stays.
      reset: () => holders.telephone.clear(),
      readValue: () => holders.telephone.text,
    },
    textField('email_address', t('Email'), holders.email, contactChecks.email, errors, 'emailAddress'),
    {
      key: 'contact_method',
      view: (
        <CheckboxGroup
          key={`contact_method_${holders.methodsGeneration()}`}
          title={t('How should we get in touch? Select all that apply.')}
          checkboxOptions={contactMethodKeys.map((method) => ({ value: method, label: t(method) }))}
          selection={methods}
          hasError={methodMessage !== undefined}
          errorText={methodMessage ?? ''}
        />
      ),
      validate: () => contactChecks.contactMethod(methods.value),
      reset: () => holders.clearMethods(),
      readValue: () => methods.value.join(','),
    },
  ];
  if (!ownFields.some((field) => field.key === 'comments')) {
    fields.push(hiddenField('comments', () => 'See list of devices'));
  }
  return [...fields, ...ownFields];
}
