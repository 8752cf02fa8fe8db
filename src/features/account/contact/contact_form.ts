import type { ReactNode } from 'react';
import { isBlank } from '../../../core/text_utils';
import type { Color } from '../../../ui_kit/app_colors';
import type { TranslationKey } from '../../../core/app_translations';
import { isValidEmail } from '../../../ui_kit/validation';

/** Field key → message; a field shows the entry of its own key. */
export type FieldErrors = Readonly<Record<string, string>>;

export const noFieldErrors: FieldErrors = Object.freeze({});

/**
 * One field of a contact form. It is a plain value: its functions read and write the holders that the views'
 * states own, so the list can be built again at any time and always reflects the current input.
 */
export interface FormFieldSpec {
  /** "" when valid, else the message shown for the field. */
  readonly validate: () => string;
  /** What the field shows; null for a hidden field. */
  readonly view: ReactNode;
  /** Empties the field for "Clear fields"; may do nothing. */
  readonly reset: () => void;
  /** The field's key in the request body and in the errors map; unique within one form. */
  readonly key: string;
  /** The field's value as sent. */
  readonly readValue: () => string;
}

/** A field that is sent but neither shown, checked nor cleared. */
export function hiddenField(key: string, readValue: () => string): FormFieldSpec {
  return { key, view: null, validate: () => '', reset: () => undefined, readValue };
}

/** The contact-method keys, sent untranslated, in the order the boxes show. */
export const contactMethodKeys = ['Telephone', 'Email'] as const;

/** What one request page hands the form frame on each of its builds. */
export interface ContactForm {
  /** Already translated. */
  readonly title: string;
  /** Already translated ("Your Details"). */
  readonly heading: string;
  readonly buildFormFields: (errors: FieldErrors) => readonly FormFieldSpec[];
  /** Sent as `contact_form_type`. */
  readonly formCode: string;
  readonly allFieldsRequired: boolean;
  /** The session user's telematics customer id, read when the page builds. */
  readonly customerId: string;
  /** Draws Submit grey; it still submits. */
  readonly submitGreyed: boolean;
  /** The white-label customers' requests go by e-mail instead of opening a case. */
  readonly useEmailRoute: boolean;
  readonly accentColour: Color;
  /** The request kind's key, used in analytics. */
  readonly formKey: string;
}

export type ContactRoute = 'email' | 'salesforce';

export function contactRoute(useEmailRoute: boolean): ContactRoute {
  return useEmailRoute ? 'email' : 'salesforce';
}

/** True when the session user's white-label contact address is not blank. */
export function usesEmailRoute(whiteLabelContactEmail: string): boolean {
  return !isBlank(whiteLabelContactEmail);
}

/** Applied to the untrimmed text, as a whole and case-sensitively. */
const phonePattern = /^(?:[+0][1-9])?[0-9]{10,12}$/;

/** The contact-details checks, each "" when the input passes, else the key of its message. */
export const contactChecks = {
  name: (text: string): TranslationKey | '' => (isBlank(text) ? 'Please provide your full name' : ''),
  phone: (text: string): TranslationKey | '' =>
    isBlank(text) || !phonePattern.test(text) ? 'Please provide your phone number' : '',
  email: (text: string): TranslationKey | '' =>
    isBlank(text) || !isValidEmail(text) ? 'Please provide your email address' : '',
  contactMethod: (keys: readonly string[]): TranslationKey | '' =>
    keys.length === 0 ? 'Please select your preferred method of contact' : '',
} as const;

/** The checks of every field, in list order; every field is checked, a failure does not stop the run. */
export function checkFields(fields: readonly FormFieldSpec[]): FieldErrors {
  const errors: Record<string, string> = {};
  for (const field of fields) {
    const message = field.validate();
    if (message !== '') errors[field.key] = message;
  }
  return errors;
}

/** Key → value of every field, in list order. */
export function readFieldValues(fields: readonly FormFieldSpec[]): ReadonlyMap<string, string> {
  return new Map(fields.map((field) => [field.key, field.readValue()]));
}

/**
 * The request body, members in the server's order: who sent it, the customer, the form's code, the name
 * folded from first and last name, then every other field in the order of the field list.
 */
export function contactRequestBody(
  userId: string,
  customerId: string,
  formCode: string,
  values: ReadonlyMap<string, string>,
): Record<string, string> {
  const body: Record<string, string> = {
    created_by: 'tolmera',
    user: userId,
    customer: customerId,
    contact_form_type: formCode,
    name: `${values.get('first_name') ?? ''} ${values.get('last_name') ?? ''}`,
  };
  for (const [key, value] of values) {
    if (key === 'first_name' || key === 'last_name' || key in fixedMembers) continue;
    body[key] = value;
  }
  return body;
}

/** Members the frame sets itself: a field of the same key cannot overwrite them. */
const fixedMembers: Readonly<Record<string, true>> = {
  created_by: true,
  user: true,
  customer: true,
  contact_form_type: true,
  name: true,
};

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The support case number of a 201 answer; "" when the body has none (or not as a text or number). */
export function supportCaseNumber(body: string): string {
  const decoded = parseJson(body);
  if (!isObject(decoded)) return '';
  const value = decoded.CaseNumber;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The field errors of a 400 answer: for each object of "errors" and each of its keys, in order, the first
 * message text (a later entry for a key replaces an earlier one). Entries that do not read (not an object,
 * no message text) are skipped; a body without a readable "errors" list gives no errors.
 */
export function serverFieldErrors(body: string): FieldErrors {
  const decoded = parseJson(body);
  const errors: Record<string, string> = {};
  if (!isObject(decoded) || !Array.isArray(decoded.errors)) return errors;
  for (const entry of decoded.errors as unknown[]) {
    if (!isObject(entry)) continue;
    for (const [key, messages] of Object.entries(entry)) {
      const first: unknown = Array.isArray(messages) ? (messages as unknown[])[0] : messages;
      if (typeof first === 'string' && !isBlank(first)) errors[key] = first;
    }
  }
  return errors;
}

/** Whether any of the errors is shown by a field of the form (a message for another key would show nowhere). */
export function showsAnyError(errors: FieldErrors, fields: readonly FormFieldSpec[]): boolean {
  return fields.some((field) => field.view !== null && errors[field.key] !== undefined);
}
