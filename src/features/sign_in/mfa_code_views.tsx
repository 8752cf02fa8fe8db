import { useLabel, useT } from '../../core/app_translations';
import { useViewContext, type ViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { SecondaryTextButton, SubmitButton } from '../../ui_kit/app_button';
import { FocusNode } from '../../ui_kit/focus_node';
import { FormTextField } from '../../ui_kit/form_text_field';
import { ErrorBox } from '../../ui_kit/message_boxes';
import { TextFieldController } from '../../ui_kit/text_field_controller';
import { useOwnedDisposable } from '../../ui_kit/view_lifecycle';
import { openExternalLink } from '../../ui_kit/open_external_link';
import { AppText } from '../../ui_kit/app_text';
import { isBlank } from '../../core/text_utils';
import { GENERIC_ERROR, LOGIN_HELP_LINK, type CodeEntry, type CodeError } from './mfa_code_rules';
import { mfaUserOf, showAccountBlockedDialog } from './mfa_flow_support';
import { MfaButtonArea, MfaTextBlock, mfaStyles } from './mfa_page_scaffold';

/** A code page's own parts: the code field's text controller and its focus, released with the page. */
export function useCodeField() {
  const controller = useOwnedDisposable(() => new TextFieldController());
  const focusNode = useOwnedDisposable(() => new FocusNode());
  return { controller, focusNode };
}

/** The text under a code page's field for each of its errors. */
export function useCodeErrorText(): (error: CodeError | undefined) => string {
  const t = useT();
  const label = useLabel();
  return (error) => {
    switch (error) {
      case undefined:
        return '';
      case 'generic':
        return t(GENERIC_ERROR);
      case 'invalidNumber':
        return t('Please enter a valid phone number');
      case 'emptySmsCode':
        return t('Enter code from SMS');
      case 'emptyEmailCode':
        return t('Enter the code from your email');
      case 'notAccepted':
        return label('codeNotAccepted');
    }
  };
}

/** The code page's answers to its controller's calls: an accepted code and a blocked account. */
export function codePageOutcomes(context: ViewContext, onVerified: () => void) {
  return {
    accepted: (accessToken: string | undefined) => {
      const user = mfaUserOf(context);
      if (user && accessToken !== undefined) user.token = accessToken;
      onVerified();
    },
    blocked: () => showAccountBlockedDialog(context, () => undefined),
  };
}

export interface CodeSentNoticeProps {
  readonly heading: string;
  /** The (obscured) address or number the code went to. */
  readonly sentTo: string;
  /** The sender's address or name. */
  readonly from: string;
  /** A line after the sender's, in its block. */
  readonly fromNote?: string;
  /** The code's validity in minutes, as text. */
  readonly validMinutes: string;
  /** A line before the validity's, in its block. */
  readonly validityNote?: string;
}

/** The texts of a code page once the code is on its way: where to look, where it went, who sent it, how long it lasts. */
export function CodeSentNotice({
  heading,
  sentTo,
  from,
  fromNote,
  validMinutes,
  validityNote,
}: CodeSentNoticeProps) {
  const t = useT();
  const fromText = t('From: XXX').replace('XXX', from);
  const validity = t('The code will expire in XXX minutes.').replace('XXX', validMinutes);
  return (
    <>
      <MfaTextBlock heading text={heading} />
      <MfaTextBlock text={t('A code has been sent to: xxxxx').replace('xxxxx', sentTo)} />
      <MfaTextBlock text={fromNote === undefined ? fromText : `${fromText}\n${fromNote}`} />
      <MfaTextBlock text={validityNote === undefined ? validity : `${validityNote}\n\n${validity}`} />
    </>
  );
}

export interface CodeEntryAreaProps {
  readonly entry: CodeEntry;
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
  entry,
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
  const errorText = useCodeErrorText()(entry.error);
  return (
    <MfaButtonArea>
      {entry.expired ? <ErrorBox title={t('This code has expired.')} message={expiredText} /> : null}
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
          hasError={entry.error !== undefined || entry.expired}
          errorText={entry.expired ? '' : errorText}
          ariaLabel={label}
          testId="mfa-code-field"
        />
      </label>
      <SubmitButton onPressed={onSubmit} />
      <div className={mfaStyles.links}>
        {entry.resent ? (
          <AppText text={resentNote} textAlign="center" />
        ) : (
          <SecondaryTextButton
            label={t('Resend code')}
            onPressed={entry.resendBusy ? undefined : onResend}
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
