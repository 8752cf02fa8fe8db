import { useEffect, type ReactNode } from 'react';
import { useT, useTranslations, type TranslationKey } from '../../../core/app_translations';
import { useLookup, useViewContext } from '../../../core/lookup';
import { isBlank } from '../../../core/text_utils';
import { SessionStore } from '../../../shared/session/session_store';
import type { SessionUser } from '../../../shared/session/user_profile';
import { telematicsTileBrandColour } from '../../../ui_kit/app_colors';
import { AppText, FormSectionTitle } from '../../../ui_kit/app_text';
import { AppTextField, CollapsibleSection } from '../../../ui_kit/form_fields';
import type { SelectionNotifier } from '../../../ui_kit/selection_notifier';
import type { TextFieldController } from '../../../ui_kit/text_field_controller';
import { usesEmailRoute, type ContactForm, type FieldErrors, type FormFieldSpec } from './contact_form';
import { logContactFormOpened } from './contact_form_analytics';
import styles from './request_page_support.module.css';

/** The row of a request kind in the table of kinds. */
export interface RequestKind {
  readonly title: TranslationKey;
  readonly formKey: string;
  readonly formCode: string;
  readonly allFieldsRequired: boolean;
}

/** Logs the request page's screen, then which form was chosen, once when it opens. */
export function useRequestPageOpened(formKey: string): void {
  const context = useViewContext();
  useEffect(() => {
    logContactFormOpened(context, formKey);
  }, [context, formKey]);
}

/**
 * The `ContactForm` of one build of a request page: the session user of this build (or the one given, which
 * the cancellations page read when it opened) gives the customer and the route.
 */
export function useRequestForm(
  kind: RequestKind,
  buildFormFields: (errors: FieldErrors) => readonly FormFieldSpec[],
  options: { readonly submitGreyed?: boolean; readonly user?: SessionUser } = {},
): ContactForm {
  const t = useT();
  const context = useViewContext();
  const current = useLookup(SessionStore).user;
  const user = options.user ?? current;
  return {
    title: t(kind.title),
    heading: t('Your Details'),
    buildFormFields,
    formKey: kind.formKey,
    formCode: kind.formCode,
    allFieldsRequired: kind.allFieldsRequired,
    customerId: user?.telematicsCustomerId ?? '',
    useEmailRoute: usesEmailRoute(user?.whiteLabelContactEmail ?? ''),
    accentColour: telematicsTileBrandColour(context),
    submitGreyed: options.submitGreyed ?? false,
  };
}

/** The translated "Please select an option" (its table text ends in a colon, which is dropped). */
export function useSelectAnOption(): string {
  const t = useT();
  return t('pleaseSelectAnOption').replaceAll(':', '');
}

/** The head of a section of own fields: a divider line, a title and an explanatory text. */
export function SectionHead({ title, text }: { title?: string; text?: string }) {
  return (
    <>
      <hr className={styles.divider} />
      {title === undefined ? null : <FormSectionTitle text={title} />}
      {text === undefined ? null : <AppText text={text} fontSize={14} />}
    </>
  );
}

export function sectionView(head: ReactNode, input: ReactNode): ReactNode {
  return (
    <div className={styles.section}>
      {head}
      {input}
    </div>
  );
}

/** A free-text field of a request kind; `check` is absent for an optional one. */
export function textOwnField(
  key: string,
  label: string,
  holder: TextFieldController,
  errors: FieldErrors,
  check?: (text: string) => string,
  head?: ReactNode,
): FormFieldSpec {
  const message = errors[key];
  const input = (
    <AppTextField
      name={key}
      label={label}
      controller={holder}
      inputAction="next"
      hasError={message !== undefined}
      errorText={message ?? ''}
    />
  );
  return {
    key,
    view: head === undefined ? input : sectionView(head, input),
    validate: () => check?.(holder.text) ?? '',
    reset: () => holder.clear(),
    readValue: () => holder.text,
  };
}

/** Empties a selector's choice and shows its hint again. */
export function resetSelection(selection: SelectionNotifier): void {
  selection.setValue('');
  selection.view?.refresh();
}

export interface SelectorFieldSpec {
  readonly key: string;
  /** The section's name ("category", "whatsYourQuery"). */
  readonly name: string;
  readonly label: string;
  readonly hint: string;
  /** Option key (sent) → label (shown). */
  readonly options: ReadonlyMap<string, string>;
  readonly selection: SelectionNotifier;
  /** The check's message while no option is chosen. */
  readonly message: string;
  /** Below the selector, or only as a red border. */
  readonly messageShown: 'below' | 'border';
  readonly onChanged?: (key: string) => void;
  readonly head?: ReactNode;
}

/** A single-choice field of a request kind. */
export function selectorField(spec: SelectorFieldSpec, errors: FieldErrors): FormFieldSpec {
  const message = errors[spec.key];
  const input = (
    <CollapsibleSection
      name={spec.name}
      title={spec.label}
      placeholder={spec.hint}
      options={spec.options}
      selection={spec.selection}
      valueText=""
      sideMargin={0}
      plainRows={false}
      hasError={message !== undefined}
      errorText={spec.messageShown === 'below' ? (message ?? '') : ''}
      onChanged={spec.onChanged ?? (() => undefined)}
    />
  );
  return {
    key: spec.key,
    view: spec.head === undefined ? input : sectionView(spec.head, input),
    validate: () => (isBlank(spec.selection.value) ? spec.message : ''),
    reset: () => resetSelection(spec.selection),
    readValue: () => spec.selection.value,
  };
}

/** Option keys → translated labels, in order. */
export function useOptionLabels(
  options: readonly (readonly [string, TranslationKey])[],
): ReadonlyMap<string, string> {
  const translations = useTranslations();
  return new Map(options.map(([key, label]) => [key, translations.translate(label)]));
}
