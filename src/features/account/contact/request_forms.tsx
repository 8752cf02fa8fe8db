/*
 * Builds four simple request pages: feedback, invoice query, problem report and training. Each
 * page reports its opening, makes its holders for text and choice, and passes `useRequestForm` a
 * function that lists its fields for the current errors; `ContactFormView` then draws the result.
 * The holders are made outside that function, so the fields can be rebuilt with new errors while
 * the input stays in place.
 */
import { useLabel, useT, type TranslationKey } from '../../../core/app_translations';
import { SelectionNotifier } from '../../../ui_kit/selection_notifier';
import { TextFieldController } from '../../../ui_kit/text_field_controller';
import { useOwnedDisposable } from '../../../ui_kit/view_lifecycle';
import { isBlank } from '../../../core/text_utils';
import type { FieldErrors } from './contact_form';
import { ContactFormView } from './contact_form_view';
import {
  SectionHead,
  selectorField,
  textOwnField,
  useOptionLabels,
  useRequestForm,
  useRequestPageOpened,
  useSelectAnOption,
  type RequestKind,
} from './request_page_support';

/**
 * The page passes `formKey` from here to the opening log and, through `useRequestForm`, to the
 * form, so both carry the same key.
 */
const feedbackKind: RequestKind = {
  title: 'Feedback',
  formKey: 'feedback',
  formCode: 'FB',
  allFieldsRequired: true,
};
const invoiceQueryKind: RequestKind = {
  title: 'Invoice Query',
  formKey: 'invoice_query',
  formCode: 'Q',
  allFieldsRequired: true,
};
const reportProblemKind: RequestKind = {
  title: 'Report a Problem',
  formKey: 'report_a_problem',
  formCode: 'P',
  allFieldsRequired: true,
};
const requestTrainingKind: RequestKind = {
  title: 'Request Training',
  formKey: 'request_training',
  formCode: 'T',
  allFieldsRequired: true,
};

/** Feedback categories, key (sent) → label. */
const feedbackCategories: readonly (readonly [string, TranslationKey])[] = [
  ['Platform', 'Platform'],
  ['Installation', 'Installation'],
  ['Customer services', 'Customer services'],
  ['Device', 'Device'],
  ['Other', 'Other'],
];

/** Problem categories: the keys sent differ in case from the labels shown. */
export const problemCategories: readonly (readonly [string, TranslationKey])[] = [
  ['Live map', 'Live Map'],
  ['Trip history', 'Trip History'],
  ['Invoices', 'Invoices'],
  ['Videos', 'Videos'],
  ['Driver performance', 'Driver Performance'],
  ['Reports', 'Reports'],
  ['Other', 'Other'],
];

/**
 * A hook, so call it unconditionally at the top of a page. Each call gives a holder of its own, as
 * the two in `InvoiceQueryFormPage` show.
 */
function useTextHolder(): TextFieldController {
  return useOwnedDisposable(() => new TextFieldController());
}

/**
 * Starts without a choice, which the check in `selectorField` refuses until an option is picked.
 */
function useSelection(): SelectionNotifier {
  return useOwnedDisposable(() => new SelectionNotifier(''));
}

/**
 * A missing category is marked by the red border alone: with 'border', `selectorField` still sets
 * `hasError` but passes on no message text. The comments have no check here, so their own
 * `validate` finds nothing wrong even when they are empty.
 */
export function FeedbackFormPage() {
  const t = useT();
  const label = useLabel();
  useRequestPageOpened(feedbackKind.formKey);
  const category = useSelection();
  const comments = useTextHolder();
  const categories = useOptionLabels(feedbackCategories);
  const form = useRequestForm(feedbackKind, (errors: FieldErrors) => [
    selectorField(
      {
        key: 'category',
        name: 'whatsYourQuery',
        label: t('Category'),
        hint: `${t('Select')}...`,
        options: categories,
        selection: category,
        message: t('Please select a category'),
        messageShown: 'border',
        head: <SectionHead title={t('Feedback')} text={label('feedbackPrompt')} />,
      },
      errors,
    ),
    textOwnField('comments', t('Feedback'), comments, errors),
  ]);
  return <ContactFormView form={form} />;
}

export function InvoiceQueryFormPage() {
  const t = useT();
  useRequestPageOpened(invoiceQueryKind.formKey);
  const invoice = useTextHolder();
  const comments = useTextHolder();
  const message = t('Please describe your invoice query, giving as much detail as possible.');
  // Shared by both fields, so they give the same message, but each tests its own text. Example:
  // with invoice "A1" and an empty description, the first answers "" and the second the message.
  const required = (text: string) => (isBlank(text) ? message : '');
  const form = useRequestForm(invoiceQueryKind, (errors) => [
    textOwnField(
      'invoice',
      t('Invoice number / reference'),
      invoice,
      errors,
      required,
      <SectionHead title={t('Describe the problem')} text={t('reportProblemTitle')} />,
    ),
    textOwnField('comments', t('Description'), comments, errors, required),
  ]);
  return <ContactFormView form={form} />;
}

/**
 * Here the category's message appears as text below the selector. The value read is the key, not
 * the label: choosing "Live Map" gives 'Live map'.
 */
export function ReportProblemFormPage() {
  const t = useT();
  useRequestPageOpened(reportProblemKind.formKey);
  const category = useSelection();
  const comments = useTextHolder();
  const categories = useOptionLabels(problemCategories);
  const selectAnOption = useSelectAnOption();
  // The function runs again with new errors, but `category` and `comments` come from the hooks
  // above, so a failed check doesn't cost the user the input.
  const form = useRequestForm(reportProblemKind, (errors) => [
    selectorField(
      {
        key: 'category',
        name: 'category',
        label: t('Category'),
        hint: `${t('Select')}...`,
        options: categories,
        selection: category,
        message: selectAnOption,
        messageShown: 'below',
        head: <SectionHead title={t('Describe the problem')} text={t('reportProblemTitle')} />,
      },
      errors,
    ),
    textOwnField('comments', t('Description'), comments, errors),
  ]);
  return <ContactFormView form={form} />;
}

/**
 * The one page here with a single field; as that field has no check, its own `validate` answers ""
 * whatever the text.
 */
export function RequestTrainingFormPage() {
  const t = useT();
  useRequestPageOpened(requestTrainingKind.formKey);
  const comments = useTextHolder();
  const form = useRequestForm(requestTrainingKind, (errors) => [
    textOwnField('comments', t('Description'), comments, errors),
  ]);
  return <ContactFormView form={form} />;
}
