import {
  useCallback,
  useId,
  useRef,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useViewContext } from '../core/lookup';
import { isBlank } from '../core/text_utils';
import { appColor, AppColors, Color, hexToColor } from './app_colors';
import type { FocusNode } from './focus_node';
import styles from './form_text_field.module.css';
import { fontStack } from './kit_style';
import { AlertHeader } from './alert_header';
import type { TextFieldController } from './text_field_controller';

/** The red of an invalid field's border. */
export const fieldErrorRed = hexToColor('#F44336');

const black = new Color(255, 0, 0, 0);

/** Dates typed or shown in form fields. */
export const formDatePattern = 'dd/MM/yyyy';

/** Which on-screen keyboard an input asks for. */
export type KeyboardKind =
  | 'text'
  | 'multiline'
  | 'number'
  | 'decimal'
  | 'phone'
  | 'emailAddress'
  | 'url'
  | 'visiblePassword'
  | 'datetime'
  | 'name'
  | 'streetAddress';

/** The action key of the keyboard. */
export type InputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';

export type Capitalization = 'none' | 'sentences' | 'words' | 'characters';

/** Takes the edited text and answers the text the field keeps. */
export type InputFilter = (text: string) => string;

function globalPattern(pattern: RegExp): RegExp {
  return pattern.global ? pattern : new RegExp(pattern.source, `${pattern.flags}g`);
}

/** Keeps only what `pattern` matches, in order (each character with /[0-9]/, the valid start with /^…/). */
export function allowPattern(pattern: RegExp): InputFilter {
  const global = globalPattern(pattern);
  return (text) => Array.from(text.matchAll(global), (match) => match[0]).join('');
}

/** Removes whatever `pattern` matches. */
export function denyPattern(pattern: RegExp): InputFilter {
  const global = globalPattern(pattern);
  return (text) => text.replace(global, '');
}

export const digitsOnly: InputFilter = allowPattern(/[0-9]/);

type InputMode = HTMLAttributes<HTMLInputElement>['inputMode'];

/** The HTML input type and virtual-keyboard mode of each keyboard kind. */
const keyboardInputs: Readonly<Record<KeyboardKind, { type: string; inputMode: InputMode }>> = {
  text: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  emailAddress: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
  visiblePassword: { type: 'text', inputMode: 'text' },
  // Typed dates hold "/", which the numeric keypad lacks.
  datetime: { type: 'text', inputMode: 'text' },
  name: { type: 'text', inputMode: 'text' },
  streetAddress: { type: 'text', inputMode: 'text' },
};

/** Autofill hint names to the browser's autocomplete tokens; a hint not listed is taken as a token itself. */
const autofillTokens: Readonly<Record<string, string>> = {
  email: 'email',
  username: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  oneTimeCode: 'one-time-code',
  name: 'name',
  givenName: 'given-name',
  familyName: 'family-name',
  telephoneNumber: 'tel',
  telephoneNumberNational: 'tel-national',
  telephoneNumberCountryCode: 'tel-country-code',
  postalCode: 'postal-code',
  streetAddressLine1: 'address-line1',
  streetAddressLine2: 'address-line2',
  addressCity: 'address-level2',
  countryName: 'country-name',
  organizationName: 'organization',
  url: 'url',
};

/** The autocomplete attribute: browsers take one field name, so the first hint wins; no hint, no autofill. */
export function autocompleteToken(hints: readonly string[] | undefined): string {
  const first = hints?.[0];
  if (first === undefined || isBlank(first)) return 'off';
  return autofillTokens[first] ?? first;
}

const enterKeyHints: Readonly<Record<InputAction, HTMLAttributes<HTMLInputElement>['enterKeyHint']>> = {
  done: 'done',
  go: 'go',
  next: 'next',
  previous: 'previous',
  search: 'search',
  send: 'send',
  newline: 'enter',
};

export interface FormTextFieldProps {
  hint?: string;
  /** Owned by the caller; without one the input keeps its own text. */
  controller?: TextFieldController;
  focusNode?: FocusNode;
  /** Called after every edit with the (filtered) text. */
  onChanged: (text: string) => void;
  /** The keyboard's action key: the focus node (when given) loses the focus first. */
  onEditingComplete?: () => void;
  /**
   * Pinned at the right end of the frame, behind the input; on a `borderless` field, which has no frame,
   * it lies over the input's right end so that it can be tapped (a search field's clear button).
   */
  trailing?: ReactNode;
  /** Default "multiline" when `multiline`, else "text". */
  keyboardType?: KeyboardKind;
  /** Weight of the typed text; default 400. */
  fontWeight?: number;
  /** Applied in order, only when the list is not empty. */
  inputFormatters?: readonly InputFilter[];
  /** Six lines high. */
  multiline?: boolean;
  /** Red border and, with a non-blank `errorText`, the error line. */
  hasError?: boolean;
  readOnly?: boolean;
  /** Hides the typed characters. */
  obscure?: boolean;
  maxLength?: number;
  /** "" for none. */
  errorText: string;
  autocorrect?: boolean;
  /** Keyboard suggestions (spell checking). */
  suggestions?: boolean;
  inputAction?: InputAction;
  /** For example "email", "password" (current password), "newPassword", "telephoneNumberNational". */
  autofillHints?: readonly string[];
  /** Default "sentences". */
  capitalization?: Capitalization;
  /** At the start of the input. */
  prefix?: ReactNode;
  /** At the end of the input. */
  suffix?: ReactNode;
  /** No frame and an invisible border (the login fields). */
  borderless?: boolean;
  /** The accessible name when no visible label points at the input (translated by the caller). */
  ariaLabel?: string;
  /** Further elements that describe the input (a visible error line of the caller's). */
  ariaDescribedBy?: string;
  id?: string;
  name?: string;
  testId?: string;
}

/** The white frame under a field, with an inner shadow along its top edge and the trailing view. */
export function FieldShadowFrame({ trailing }: { trailing?: ReactNode }) {
  const context = useViewContext();
  return (
    <div
      className={styles.frame}
      data-field-frame=""
      style={
        {
          '--field-shadow-colour': appColor(AppColors.textShadowColor, context).toCss(),
        } as CSSProperties
      }
    >
      <span className={styles.shadowStrip} aria-hidden="true" />
      {trailing === undefined || trailing === null ? null : (
        <span className={styles.trailing}>{trailing}</span>
      )}
    </div>
  );
}

/** The trailing view of a borderless field: no frame under it, laid over the input's right end. */
function BareTrailing({ trailing }: { trailing?: ReactNode }) {
  if (trailing === undefined || trailing === null) return null;
  return (
    <div className={styles.bareFrame} data-field-trailing="">
      <span className={styles.trailing}>{trailing}</span>
    </div>
  );
}

const noSubscription = () => () => undefined;

/** The text of a controller, followed as it changes; undefined without a controller. */
function useControllerText(controller: TextFieldController | undefined): string | undefined {
  return useSyncExternalStore(
    controller ? controller.subscribe : noSubscription,
    () => controller?.text,
    () => controller?.text,
  );
}

/** The app's one text input. It validates nothing: screens check the text and pass `hasError` and `errorText`. */
export function FormTextField({
  hint = '',
  controller,
  focusNode,
  onChanged,
  onEditingComplete,
  trailing,
  keyboardType,
  fontWeight = 400,
  inputFormatters,
  multiline = false,
  hasError = false,
  readOnly = false,
  obscure = false,
  maxLength,
  errorText,
  autocorrect = true,
  suggestions = true,
  inputAction,
  autofillHints,
  capitalization = 'sentences',
  prefix,
  suffix,
  borderless = false,
  ariaLabel,
  ariaDescribedBy,
  id,
  name,
  testId,
}: FormTextFieldProps) {
  const context = useViewContext();
  const errorId = useId();
  const text = useControllerText(controller);
  // Without a controller the element keeps the text; this only tells a real change from a refused one.
  const lastText = useRef('');

  const attachFocus = useCallback(
    (element: HTMLInputElement | HTMLTextAreaElement | null) => {
      if (!focusNode || !element) return;
      focusNode.attach(element);
      return () => focusNode.detach(element);
    },
    [focusNode],
  );

  const showErrorLine = hasError && !isBlank(errorText);
  const borderColour = hasError
    ? fieldErrorRed
    : borderless
      ? new Color(0, 0, 0, 0)
      : appColor(AppColors.borderColour, context);
  const decoratorStyle = {
    '--field-border-colour': borderColour.toCss(),
    '--field-border-width': borderless ? '0px' : '1px',
    '--field-focus-colour': appColor(AppColors.tileColor, context).toCss(),
  } as CSSProperties;

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    let next = element.value;
    if (inputFormatters && inputFormatters.length > 0) {
      next = inputFormatters.reduce((current, filter) => filter(current), next);
      if (next !== element.value) element.value = next;
    }
    const previous = controller ? controller.text : lastText.current;
    lastText.current = next;
    if (next === previous) return;
    controller?.setText(next);
    onChanged(next);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || multiline || event.nativeEvent.isComposing) return;
    // The action key completes the field; a surrounding form is not submitted a second time.
    if (onEditingComplete) event.preventDefault();
    focusNode?.unfocus();
    onEditingComplete?.();
  };

  const kind = keyboardType ?? (multiline ? 'multiline' : 'text');
  const keyboard = keyboardInputs[kind];
  const hidden = obscure;
  const describedBy = [ariaDescribedBy, showErrorLine ? errorId : undefined].filter(Boolean).join(' ');
  const shared = {
    id,
    name,
    'data-testid': testId,
    className: multiline ? `${styles.input} ${styles.multiline}` : styles.input,
    placeholder: hint === '' ? undefined : hint,
    readOnly,
    maxLength,
    inputMode: keyboard.inputMode,
    enterKeyHint: inputAction === undefined ? undefined : enterKeyHints[inputAction],
    autoComplete: autocompleteToken(autofillHints),
    autoCapitalize: capitalization,
    autoCorrect: autocorrect && !hidden ? 'on' : 'off',
    spellCheck: suggestions && !hidden,
    'aria-label': ariaLabel,
    'aria-invalid': hasError || undefined,
    'aria-describedby': describedBy === '' ? undefined : describedBy,
    style: { fontFamily: fontStack('OpenSans'), fontWeight, color: black.toCss() },
    ...(text === undefined ? {} : { value: text }),
    ref: attachFocus,
    onFocus: () => focusNode?.focusChanged(true),
    onBlur: () => focusNode?.focusChanged(false),
    onChange: handleChange,
    onKeyDown: handleKeyDown,
  };

  return (
    <div className={styles.field}>
      <div className={styles.stack}>
        {borderless ? <BareTrailing trailing={trailing} /> : <FieldShadowFrame trailing={trailing} />}
        <div className={styles.decorator} data-field-decorator="" style={decoratorStyle}>
          {prefix === undefined || prefix === null ? null : <span className={styles.affix}>{prefix}</span>}
          {multiline ? (
            <textarea {...shared} rows={6} />
          ) : (
            <input {...shared} type={hidden ? 'password' : keyboard.type} />
          )}
          {suffix === undefined || suffix === null ? null : <span className={styles.affix}>{suffix}</span>}
        </div>
      </div>
      {showErrorLine ? (
        <div id={errorId} role="alert">
          <AlertHeader text={errorText} />
        </div>
      ) : null}
    </div>
  );
}
