import { useT } from '../core/app_translations';
import { useViewContext } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { SecondaryTextButton, SubmitButton } from '../ui_kit/app_button';
import type { FocusNode } from '../ui_kit/focus_node';
import { FormTextField } from '../ui_kit/form_text_field';
import { ErrorBox } from '../ui_kit/message_boxes';
import type { TextFieldController } from '../ui_kit/text_field_controller';
import { openExternalLink } from '../ui_kit/open_external_link';
import { AppText } from '../ui_kit/app_text';
import { isBlank } from '../core/text_utils';
import { LOGIN_HELP_LINK } from './mfa_code_rules';
import { MfaButtonArea, mfaStyles } from './mfa_page_scaffold';

/** What both code pages hold while a code is being entered. */
export interface CodeEntryState {
  readonly error: boolean;
  readonly errorText: string;
  readonly expired: boolean;
  readonly resent: boolean;
  readonly resendBusy: boolean;
}

export const clearedMessages = { error: false, errorText: '', expired: false, resent: false } as const;

export interface CodeEntryAreaProps {
  readonly state: CodeEntryState;
  readonly fieldLabel: 'Enter code from SMS' | 'Enter code from email';
  readonly expiredText: string;
  readonly resentNote: string;
  readonly controller: TextFieldController;
  readonly focusNode: FocusNode;
  readonly onSubmit: () => void;
  readonly onResend: () => void;
  readonly alternative?: { readonly label: string; readonly onTap: () => void };
  readonly showLoginHelp: boolean;
}

/** The button area of a code page: the expiry box, the code field, Submit, resend and the other links. */
export function CodeEntryArea({
  state,
  fieldLabel,
  expiredText,
  resentNote,
  controller,
  focusNode,
  onSubmit,
  onResend,
  alternative,
  showLoginHelp,
}: CodeEntryAreaProps) {
  const t = useT();
  const context = useViewContext();
  const label = t(fieldLabel);
  return (
    <MfaButtonArea>
      {state.expired ? <ErrorBox title={t('This code has expired.')} message={expiredText} /> : null}
      <label>
        <AppText text={label} fontSize={14} fontWeight={600} />
        <FormTextField
          controller={controller}
          focusNode={focusNode}
          onChanged={() => undefined}
          keyboardType="number"
          autofillHints={['oneTimeCode']}
          inputAction="done"
          onEditingComplete={onSubmit}
          hasError={state.error}
          errorText={state.expired ? '' : state.errorText}
          ariaLabel={label}
          testId="mfa-code-field"
        />
      </label>
      <SubmitButton onPressed={onSubmit} />
      <div className={mfaStyles.links}>
        {state.resent ? (
          <AppText text={resentNote} textAlign="center" />
        ) : (
          <SecondaryTextButton
            label={t('Resend code')}
            onPressed={state.resendBusy ? undefined : onResend}
            transparent
          />
        )}
        {alternative ? (
          <SecondaryTextButton label={alternative.label} onPressed={alternative.onTap} transparent />
        ) : null}
        {showLoginHelp && !isBlank(LOGIN_HELP_LINK) ? (
          <SecondaryTextButton
            label={t('Login help')}
            onPressed={() => void openExternalLink(LOGIN_HELP_LINK, context)}
            transparent
          />
        ) : null}
      </div>
    </MfaButtonArea>
  );
}

/** The device's locale tag ("en-GB"), for the date pattern and the phone field's first country. */
export function useDeviceLocaleTag(): string {
  const context = useViewContext();
  return context.lookup(PlatformServices).deviceLocaleTag() ?? '';
}
