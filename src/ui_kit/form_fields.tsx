import { useEffect, useId, useState, type ReactNode } from 'react';
import { useT } from '../core/app_translations';
import { useViewContext } from '../core/lookup';
import { isBlank } from '../core/text_utils';
import { appColor, AppColors, Color } from './app_colors';
import { AppText, SectionLabel } from './app_text';
import { FocusNode } from './focus_node';
import styles from './form_fields.module.css';
import { FormTextField, type Capitalization, type InputAction, type KeyboardKind } from './form_text_field';
import { SvgAsset } from './kit_primitives';
import { AlertHeader } from './message_boxes';
import type { TextFieldController } from './text_field_controller';

export {
  allowPattern,
  autocompleteToken,
  denyPattern,
  digitsOnly,
  FieldShadowFrame,
  fieldErrorRed,
  formDatePattern,
  FormTextField,
} from './form_text_field';
export type {
  Capitalization,
  FormTextFieldProps,
  InputAction,
  InputFilter,
  KeyboardKind,
} from './form_text_field';
export { CollapsibleSection, expansionKey, sectionHeaderText } from './collapsible_section';
export type { CollapsibleSectionProps } from './collapsible_section';
export { FocusNode } from './focus_node';
export { TextFieldController } from './text_field_controller';

const black = new Color(255, 0, 0, 0);

/** A field's own focus node, made when the field is first shown and let go when it is removed. */
function useOwnFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  useEffect(() => () => node.dispose(), [node]);
  return node;
}

export interface AppTextFieldProps {
  /** Shown above the input, also when empty; it names the input for assistive technology. */
  label: string;
  /** Owned by the caller: the field reports edits only through it. */
  controller?: TextFieldController;
  hint?: string;
  multiline?: boolean;
  /** Red border and, with a non-blank `errorText`, the error line under the field. */
  hasError?: boolean;
  errorText?: string;
  /** The forms pass "next". */
  inputAction?: InputAction;
  autofillHints?: readonly string[];
  keyboardType?: KeyboardKind;
  /** Set while a password is hidden. */
  obscure?: boolean;
  /** At the end of the input (a show/hide button). */
  suffix?: ReactNode;
  /** Default "sentences". */
  capitalization?: Capitalization;
  readOnly?: boolean;
  maxLength?: number;
  /** Default false: only the e-mail report form turns it on. */
  autocorrect?: boolean;
  id?: string;
  name?: string;
  testId?: string;
}

/** The labelled field of the contact, support, tag, e-mail-report and change-password forms. */
export function AppTextField({
  label,
  controller,
  hint = '',
  multiline = false,
  hasError = false,
  errorText = '',
  inputAction,
  autofillHints,
  keyboardType,
  obscure = false,
  suffix,
  capitalization = 'sentences',
  readOnly = false,
  maxLength,
  autocorrect = false,
  id,
  name,
  testId,
}: AppTextFieldProps) {
  const focusNode = useOwnFocusNode();
  const ownId = useId();
  const errorId = useId();
  const inputId = id ?? ownId;
  const showError = hasError && !isBlank(errorText);
  return (
    <div className={styles.column}>
      <label htmlFor={inputId} className={styles.label}>
        <SectionLabel text={label} />
      </label>
      <div className={styles.row}>
        <FormTextField
          id={inputId}
          name={name}
          testId={testId}
          hint={hint}
          controller={controller}
          focusNode={focusNode}
          onChanged={() => undefined}
          keyboardType={keyboardType}
          fontWeight={400}
          inputFormatters={[]}
          multiline={multiline}
          hasError={hasError}
          readOnly={readOnly}
          obscure={obscure}
          maxLength={maxLength}
          errorText=""
          autocorrect={autocorrect}
          suggestions={false}
          inputAction={inputAction}
          autofillHints={autofillHints}
          capitalization={capitalization}
          suffix={suffix}
          borderless={false}
          ariaDescribedBy={showError ? errorId : undefined}
        />
      </div>
      {showError ? (
        <div id={errorId} className={styles.fill} role="alert">
          <AlertHeader text={errorText} />
        </div>
      ) : null}
    </div>
  );
}

export interface TitledSectionProps {
  title: string;
  hasError?: boolean;
  controller?: TextFieldController;
  focusNode?: FocusNode;
  onChanged?: (text: string) => void;
  id?: string;
  testId?: string;
}

/** A titled read-only field: the date fields lay their own tap area over it. */
export function TitledSection({
  title,
  hasError = false,
  controller,
  focusNode,
  onChanged,
  id,
  testId,
}: TitledSectionProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  return (
    <div className={styles.titled}>
      <label htmlFor={inputId} className={styles.title}>
        <AppText text={title} fontSize={16} fontWeight={600} colour={black} />
      </label>
      <FormTextField
        id={inputId}
        testId={testId}
        hint=""
        controller={controller}
        focusNode={focusNode}
        onChanged={onChanged ?? (() => undefined)}
        fontWeight={400}
        inputFormatters={[]}
        multiline={false}
        hasError={hasError}
        readOnly
        obscure={false}
        errorText=""
        autocorrect
        suggestions
        borderless={false}
      />
    </div>
  );
}

/** The square kebab-menu button that opens the list of a multi-select drop-down. */
export function OptionsButton({ onPressed }: { onPressed?: () => void }) {
  const t = useT();
  const context = useViewContext();
  return (
    <button
      type="button"
      className={styles.optionsButton}
      aria-label={t('Options')}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <span
        className={styles.optionsBox}
        style={{ borderColor: appColor(AppColors.borderColour, context).toCss() }}
      >
        <SvgAsset src="assets/kebab_menu.svg" />
      </span>
    </button>
  );
}
