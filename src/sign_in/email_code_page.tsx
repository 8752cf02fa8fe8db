import { useEffect, useRef, useState } from 'react';
import { useLabel, useT } from '../core/app_translations';
import { logScreenName } from '../core/analytics';
import { useViewContext } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { AppButton, SecondaryTextButton } from '../ui_kit/app_button';
import { BodyRichText } from '../ui_kit/app_text';
import { FocusNode } from '../ui_kit/focus_node';
import { LoadingView } from '../ui_kit/loading_view';
import { TextFieldController } from '../ui_kit/text_field_controller';
import { useOwnedDisposable } from '../ui_kit/view_lifecycle';
import { clearedMessages, CodeEntryArea, type CodeEntryState, useDeviceLocaleTag } from './mfa_code_views';
import {
  emailVerifyOutcome,
  GENERIC_ERROR,
  isTwoStepSetupMandatory,
  PRODUCT_FULL_NAME,
  sentenceCase,
  twoStepSkipDate,
} from './mfa_code_rules';
import { mfaApiOf, mfaUserOf, showAccountBlockedDialog } from './mfa_flow_support';
import { MfaButtonArea, MfaPageScaffold, MfaTextBlock, mfaStyles } from './mfa_page_scaffold';

export interface EmailCodePageProps {
  readonly challengeMode: boolean;
  readonly codeAlreadySent: boolean;
  readonly onVerified: () => void;
  readonly onMaybeLater: () => void;
  readonly onFailure: () => void;
  readonly onUseSms: () => void;
}

interface EmailPageState extends CodeEntryState {
  readonly loading: boolean;
  readonly codeSent: boolean;
}

/** Takes the code sent by e-mail: a login's challenge, or the first set-up of two-step verification. */
export function EmailCodePage({
  challengeMode,
  codeAlreadySent,
  onVerified,
  onMaybeLater,
  onFailure,
  onUseSms,
}: EmailCodePageProps) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const localeTag = useDeviceLocaleTag();
  const controller = useOwnedDisposable(() => new TextFieldController());
  const focusNode = useOwnedDisposable(() => new FocusNode());
  const [state, setState] = useState<EmailPageState>({
    loading: false,
    codeSent: challengeMode && codeAlreadySent,
    error: false,
    errorText: '',
    expired: false,
    resent: false,
    resendBusy: false,
  });
  const update = (change: Partial<EmailPageState>) => {
    if (context.mounted) setState((current) => ({ ...current, ...change }));
  };
  const user = mfaUserOf(context);
  const info = user?.mfa;

  const sendEmailCode = async (resend = false): Promise<void> => {
    update({ loading: true });
    const current = mfaUserOf(context);
    if (!current) {
      update({ loading: false });
      onFailure();
      return;
    }
    const api = mfaApiOf(context);
    const response = resend
      ? await api.resendEmailToken(current)
      : current.mfa?.emailMethodConfirmed === true
        ? await api.generateEmailToken(current)
        : await api.createEmailMethod(current);
    if (response.status === 200 || response.status === 201) {
      update({ loading: false, codeSent: true });
    } else {
      update({ loading: false });
      onFailure();
    }
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (!challengeMode) logScreenName(context.lookup(PlatformServices).analytics, 'MFA First Time');
    else if (!codeAlreadySent) void Promise.resolve().then(() => sendEmailCode());
    // Runs once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resendEmailCode = async () => {
    update({ resendBusy: true, ...clearedMessages });
    await sendEmailCode(true);
    update({ resendBusy: false, resent: true });
  };

  const verifyEmailCode = async () => {
    const code = controller.text.trim();
    if (code === '') {
      update({ error: true, errorText: t('Enter the code from your email') });
      return;
    }
    const current = mfaUserOf(context);
    if (!current) return;
    update({ loading: true });
    const outcome = emailVerifyOutcome(await mfaApiOf(context).verifyEmailToken(current, code));
    switch (outcome.kind) {
      case 'accepted':
        if (outcome.accessToken !== undefined) current.token = outcome.accessToken;
        onVerified();
        return;
      case 'failed':
        update({ loading: false, error: true, errorText: t(GENERIC_ERROR) });
        return;
      case 'blocked':
        showAccountBlockedDialog(context, () => update({ loading: false }));
        return;
      case 'refused':
        update({
          loading: false,
          error: true,
          expired: outcome.expired,
          errorText: t('Enter the code from your email'),
          resent: false,
        });
    }
  };

  const title = challengeMode ? t('We Need To Confirm It Is You') : t('Set Up Two-step Verification');
  if (state.loading || (challengeMode && !state.codeSent)) {
    return <MfaPageScaffold title={title} body={<LoadingView />} />;
  }
  if (state.codeSent) {
    const smsOffered = info?.smsMfaActive === true && info.smsMfaConfirmed;
    return (
      <MfaPageScaffold
        title={title}
        screenKey="mfa_code_mail__sent"
        body={
          <>
            <MfaTextBlock heading text={t('Please check your email')} />
            <MfaTextBlock
              text={t('A code has been sent to: xxxxx').replace('xxxxx', info?.obscuredEmail ?? '')}
            />
            <MfaTextBlock
              text={`${t('From: XXX').replace('XXX', info?.notifyAddress ?? '')}\n${t(
                'Subject: Your XXX verification code',
              ).replace('XXX', PRODUCT_FULL_NAME)}`}
            />
            <MfaTextBlock
              text={`${t('Check junk mail if it is not in your inbox.')}\n\n${t(
                'The code will expire in XXX minutes.',
              ).replace('XXX', info ? String(info.codeValidityMinutes) : '-')}`}
            />
          </>
        }
        buttons={
          <CodeEntryArea
            state={state}
            fieldLabel="Enter code from email"
            expiredText={t(
              'A new code has just been sent to you. Please check your email and enter the code below.',
            )}
            resentNote={t(
              'We have resent your code, please check your junk mail if it is not in your inbox.',
            )}
            controller={controller}
            focusNode={focusNode}
            onSubmit={() => void verifyEmailCode()}
            onResend={() => void resendEmailCode()}
            alternative={
              smsOffered ? { label: t('Alternatively, send code by SMS'), onTap: onUseSms } : undefined
            }
            showLoginHelp
          />
        }
      />
    );
  }

  const mandatory = isTwoStepSetupMandatory(info?.emailMfaSkippedUntil, new Date());
  const sentence = t('When you click Next, we will send a verification code to your email:');
  const next = t('Next');
  const at = sentence.indexOf(next);
  const before = at < 0 ? sentence : sentence.slice(0, at);
  const after = at < 0 ? '' : sentence.slice(at + next.length);
  const nextButton = <AppButton label={next} width={Infinity} onPressed={() => void sendEmailCode()} />;
  return (
    <MfaPageScaffold
      title={title}
      screenKey="mfa_code_mail_"
      body={
        <>
          <MfaTextBlock heading text={sentenceCase(t('We Need To Confirm It Is You'))} />
          <MfaTextBlock
            text={t('We have made updates to the login process and you are required to confirm your email.')}
          />
          <div className={mfaStyles.textBlock}>
            <BodyRichText
              spans={[
                { text: before },
                ...(at < 0 ? [] : [{ text: next, fontWeight: 700 }]),
                { text: `${after} ` },
                { text: info?.obscuredEmail ?? '', fontWeight: 700 },
              ]}
            />
          </div>
          <MfaTextBlock text={t('Enter the code on the next screen.')} />
          {mandatory ? (
            <>
              {nextButton}
              <div className={mfaStyles.tileGap} />
              <MfaTextBlock grey text={label('twoStepRequired')} />
            </>
          ) : (
            <MfaTextBlock
              grey
              text={t('You can skip this until xx/xx/xxxx when setup will become mandatory.').replace(
                'xx/xx/xxxx',
                twoStepSkipDate(info?.emailMfaSkippedUntil, new Date(), localeTag),
              )}
            />
          )}
        </>
      }
      buttons={
        mandatory ? undefined : (
          <MfaButtonArea>
            {nextButton}
            <SecondaryTextButton label={t('Maybe later')} onPressed={onMaybeLater} />
          </MfaButtonArea>
        )
      }
    />
  );
}
