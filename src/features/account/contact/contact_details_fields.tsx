import { useState } from 'react';
import { parseLocaleTag } from '../../../core/app_locale';
import type { AppTranslations, TranslationKey } from '../../../core/app_translations';
import { CheckboxGroup } from '../../../ui_kit/multi_select';
import { AppTextField } from '../../../ui_kit/form_fields';
import { CountryPhoneInput } from '../../../ui_kit/phone_number_field';
import { SelectionNotifier } from '../../../ui_kit/selection_notifier';
import { TextFieldController } from '../../../ui_kit/text_field_controller';
import { useOwnedDisposable } from '../../../ui_kit/view_lifecycle';
import {
  contactChecks,
  contactMethodKeys,
  hiddenField,
  type FieldErrors,
  type FormFieldSpec,
} from './contact_form';
import styles from './contact_details_fields.module.css';

/** The ticked contact-method keys, in the order ticked, that the contact-method view reads and writes. */
export class ContactMethodSelection extends SelectionNotifier<string[]> {
  constructor() {
    super([]);
  }
}

/**
 * The contact-method view: one tick box per method under its question, the check's message below. Drawn
 * anew (unticked) when `generation` changes.
 */
export function ContactMethodField({
  selection,
  generation,
  translations,
  message,
}: {
  selection: ContactMethodSelection;
  generation: number;
  translations: AppTranslations;
  /** Already translated; undefined for none. */
  message: string | undefined;
}) {
  const t = translations.translate.bind(translations);
  return (
    <CheckboxGroup
      key={`contact_method_${generation}`}
      title={t('How should we get in touch? Select all that apply.')}
      checkboxOptions={contactMethodKeys.map((method) => ({ value: method, label: t(method) }))}
      selection={selection}
      hasError={message !== undefined}
      errorText={message ?? ''}
    />
  );
}

/** What the user typed and ticked in the contact details: owned by the form page, kept for its whole life. */
export interface ContactDetailsHolders {
  readonly firstName: TextFieldController;
  readonly lastName: TextFieldController;
  readonly telephone: TextFieldController;
  readonly email: TextFieldController;
  /** The ticked method keys, in the order ticked. */
  readonly contactMethods: ContactMethodSelection;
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
  const contactMethods = useOwnedDisposable(() => new ContactMethodSelection());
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

/** A check whose message ("" when the input passes) is shown in the user's language. */
function translatedCheck<T>(
  translations: AppTranslations,
  check: (value: T) => TranslationKey | '',
): (value: T) => string {
  return (value) => {
    const key = check(value);
    return key === '' ? '' : translations.translate(key);
  };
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
  const nameCheck = translatedCheck(translations, contactChecks.name);
  const fields: FormFieldSpec[] = [
    textField('first_name', t('First name'), holders.firstName, nameCheck, errors),
    textField('last_name', t('Last name'), holders.lastName, nameCheck, errors),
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
            isValidNumber={(text) => contactChecks.phone(text) === ''}
            onChanged={() => undefined}
          />
        </div>
      ),
      validate: () => translatedCheck(translations, contactChecks.phone)(holders.telephone.text),
      // The chosen country stays.
      reset: () => holders.telephone.clear(),
      readValue: () => holders.telephone.text,
    },
    textField(
      'email_address',
      t('Email'),
      holders.email,
      translatedCheck(translations, contactChecks.email),
      errors,
      'emailAddress',
    ),
    {
      key: 'contact_method',
      view: (
        <ContactMethodField
          selection={methods}
          generation={holders.methodsGeneration()}
          translations={translations}
          message={methodMessage}
        />
      ),
      validate: () => translatedCheck(translations, contactChecks.contactMethod)(methods.value),
      reset: () => holders.clearMethods(),
      readValue: () => methods.value.join(','),
    },
  ];
  if (!ownFields.some((field) => field.key === 'comments')) {
    fields.push(hiddenField('comments', () => 'See list of devices'));
  }
  return [...fields, ...ownFields];
}
