import { useEffect, useRef, useState } from 'react';
import { useT } from '../core/app_translations';
import { useViewContext, type ViewContext } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { SecondaryTextButton, SubmitButton } from '../ui_kit/app_button';
import { FocusNode } from '../ui_kit/focus_node';
import { FormTextField } from '../ui_kit/form_text_field';
import { ErrorBox } from '../ui_kit/message_boxes';
import { TextFieldController } from '../ui_kit/text_field_controller';
import { useOwnedDisposable } from '../ui_kit/view_lifecycle';
import { openExternalLink } from '../ui_kit/open_external_link';
import { AppText } from '../ui_kit/app_text';
import { isBlank } from '../core/text_utils';
import { LOGIN_HELP_LINK, type VerifyOutcome } from './mfa_code_rules';
import { showAccountBlockedDialog } from './mfa_flow_support';
import { MfaButtonArea, MfaTextBlock, mfaStyles } from './mfa_page_scaffold';
import type { LoginResult } from './session/login_result';

/** What both code pages hold while a code is being entered. */
export interface CodeEntryState {
  readonly error: boolean;
  readonly errorText: string;
  readonly expired: boolean;
  readonly resent: boolean;
  readonly resendBusy: boolean;
}

export const clearedMessages = { error: false, errorText: '', expired: false, resent: false } as const;

/** What every code page holds, whichever channel the code comes by. */
export interface CodePageState extends CodeEntryState {
  readonly loading: boolean;
  readonly codeSent: boolean;
}

/** A code page's own parts: its state (with its channel's fields), the code field and its focus. */
export function useCodePage<S extends CodePageState>(initial: () => S) {
  const context = useViewContext();
  const controller = useOwnedDisposable(() => new TextFieldController());
  const focusNode = useOwnedDisposable(() => new FocusNode());
  const [state, setState] = useState<S>(initial);
  /** A change after the page has gone is dropped. */
  const update = (change: Partial<S>) => {
    if (context.mounted) setState((current) => ({ ...current, ...change }));
  };
  return { context, controller, focusNode, state, update };
}

/** Runs `run` once when the page opens, also where effects run twice. */
export function useOnPageOpen(run: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run();
    // Runs once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * What a code page does with a verification's outcome alike for both channels: an accepted code keeps the new
 * token and goes on, a failed answer shows `genericError`, a blocked account shows its dialog. A refused code
 * is the channel's own (`onRefused`).
 */
export function settleVerification(
  outcome: VerifyOutcome,
  page: {
    readonly context: ViewContext;
    readonly user: LoginResult;
    readonly onVerified: () => void;
    readonly update: (change: Partial<CodePageState>) => void;
    readonly genericError: string;
    readonly onRefused: (expired: boolean) => void;
  },
): void {
  switch (outcome.kind) {
    case 'accepted':
      if (outcome.accessToken !== undefined) page.user.token = outcome.accessToken;
      page.onVerified();
      return;
    case 'failed':
      page.update({ loading: false, error: true, errorText: page.genericError });
      return;
    case 'blocked':
      showAccountBlockedDialog(page.context, () => page.update({ loading: false }));
      return;
    case 'refused':
      page.onRefused(outcome.expired);
  }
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
