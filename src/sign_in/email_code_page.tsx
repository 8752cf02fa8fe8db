/*
 * Asks for a verification code by e-mail and checks what the user types, either for a login
 * challenge or for the first set-up. A challenge requests a code as the page opens, unless one was
 * already sent, and shows the loading view until then. Set-up starts with an explanation, and its
 * button sends the code. Once `codeSent` is true both modes share the same code entry, whose
 * result goes through `emailVerifyOutcome` to `settleVerification`. The steps share the state from
 * `useCodePage`, and the callbacks tell the parent how to go on.
 */
import { useLabel, useT } from '../core/app_translations';
import { logScreenName } from '../core/analytics';
import { PlatformServices } from '../core/platform_services';
import { AppButton, SecondaryTextButton } from '../ui_kit/app_button';
import { BodyRichText } from '../ui_kit/app_text';
import { LoadingView } from '../ui_kit/loading_view';
import {
  clearedMessages,
  CodeEntryArea,
  CodeSentNotice,
  settleVerification,
  useCodePage,
  useDeviceLocaleTag,
  useOnPageOpen,
  type CodePageState,
} from './mfa_code_views';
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
  /**
   * Counts only in challenge mode; set-up starts with its explanation whatever this says.
   */
  readonly codeAlreadySent: boolean;
  readonly onVerified: () => void;
  /**
   * Offered only in set-up, and only while set-up can still be skipped.
   */
  readonly onMaybeLater: () => void;
  /**
   * Called when a code could not be requested: there is no user, or the reply is something other
   * than 200, 201 or 423.
   */
  readonly onFailure: () => void;
  readonly onUseSms: () => void;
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
  const localeTag = useDeviceLocaleTag();
  const { context, controller, focusNode, state, update } = useCodePage<CodePageState>(() => ({
    loading: false,
    codeSent: challengeMode && codeAlreadySent,
    error: false,
    errorText: '',
    expired: false,
    resent: false,
    resendBusy: false,
  }));
  const user = mfaUserOf(context);
  const info = user?.mfa;

  /** Asks for a code by e-mail; answers whether one was sent. */
  const sendEmailCode = async (resend = false): Promise<boolean> => {
    update({ loading: true });
    // Read again at the time of the call, because the `user` of the render may be out of date by
    // then.
    const current = mfaUserOf(context);
    if (!current) {
      update({ loading: false });
      onFailure();
      return false;
    }
    const api = await mfaApiOf(context);
    // A resend has its own call. Otherwise a user whose e-mail method is confirmed gets a new
    // code, and anyone else first has the method created. Comparing with `true` sends a user
    // without `mfa` data down the creating path as well.
    const response = resend
      ? await api.resendEmailToken(current)
      : current.mfa?.emailMethodConfirmed === true
        ? await api.generateEmailToken(current)
        : await api.createEmailMethod(current);
    // Both success codes open the code entry. `codeSent` is never set back to false here, so a
    // later resend that fails returns to the code entry and not to the explanation.
    if (response.status === 200 || response.status === 201) {
      update({ loading: false, codeSent: true });
      return true;
    }
    // `loading` stays true until the dialog's callback runs, so the loading view remains behind
    // the dialog.
    if (response.status === 423) {
      // A blocked account: asking again only gets 423 again, so the page says why, as the code entry does.
      if (context.mounted) showAccountBlockedDialog(context, () => update({ loading: false }));
    } else {
      update({ loading: false });
      onFailure();
    }
    return false;
  };

  // Set-up only logs the screen name and waits for the button. The challenge puts its request off
  // to a microtask, so the state updates start after this callback has returned.
  useOnPageOpen(() => {
    if (!challengeMode) logScreenName(context.lookup(PlatformServices).analytics, 'MFA First Time');
    else if (!codeAlreadySent) void Promise.resolve().then(() => sendEmailCode());
  });

  const resendEmailCode = async () => {
    // Old messages are cleared before the request, so an earlier error or "resent" note does not
    // stand beside the new result.
    update({ resendBusy: true, ...clearedMessages });
    // "Sent" shows only for a code that was sent.
    const sent = await sendEmailCode(true);
    update({ resendBusy: false, resent: sent });
  };

  const verifyEmailCode = async () => {
    // Spaces around a pasted code are dropped, so ' 123456 ' is sent as '123456'. Input of spaces
    // alone counts as empty and is refused without a request.
    const code = controller.text.trim();
    if (code === '') {
      update({ error: true, errorText: t('Enter the code from your email') });
      return;
    }
    const current = mfaUserOf(context);
    if (!current) return;
    update({ loading: true });
    const outcome = emailVerifyOutcome(await (await mfaApiOf(context)).verifyEmailToken(current, code));
    settleVerification(outcome, {
      context,
      user: current,
      onVerified,
      update,
      genericError: t(GENERIC_ERROR),
      // Ends the loading state and returns to the code entry with an error. `resent` is cleared so
      // that the note about a new code does not show next to the refusal; `expired` is passed on
      // for the entry area to use.
      onRefused: (expired) =>
        update({
          loading: false,
          error: true,
          expired,
          errorText: t('Enter the code from your email'),
          resent: false,
        }),
    });
  };

  const title = challengeMode ? t('We Need To Confirm It Is You') : t('Set Up Two-step Verification');
  // A challenge never reaches the explanation further down: without a sent code it stays on the
  // loading view, and after a failed request the parent is told through `onFailure`.
  if (state.loading || (challengeMode && !state.codeSent)) {
    return <MfaPageScaffold title={title} body={<LoadingView />} />;
  }
  if (state.codeSent) {
    // SMS must be both active and confirmed. Comparing with `true` also covers a missing `info`,
    // which gives false and hides the alternative.
    const smsOffered = info?.smsMfaActive === true && info.smsMfaConfirmed;
    return (
      <MfaPageScaffold
        title={title}
        screenKey="mfa_code_mail__sent"
        body={
          <CodeSentNotice
            heading={t('Please check your email')}
            sentTo={info?.obscuredEmail ?? ''}
            from={info?.notifyAddress ?? ''}
            fromNote={t('Subject: Your XXX verification code').replace('XXX', PRODUCT_FULL_NAME)}
            validMinutes={info ? String(info.codeValidityMinutes) : '-'}
            validityNote={t('Check junk mail if it is not in your inbox.')}
          />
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

  // Decides the layout. When set-up is mandatory, the button stands in the body above a note and
  // there is no way to skip. Otherwise the button area holds it together with "Maybe later", and
  // the text names the date until which skipping is possible.
  const mandatory = isTwoStepSetupMandatory(info?.emailMfaSkippedUntil, new Date());
  const sentence = t('When you click Next, we will send a verification code to your email:');
  const next = t('Next');
  // Finds the translated word inside the translated sentence so that it can be set in bold. In
  // English it starts at index 15 and is 4 long, so `before` is 'When you click ' and `after`
  // starts at index 19 with the comma. If a translation does not contain the word, the index is
  // -1, the whole sentence goes into `before` and the bold part is left out.
  const at = sentence.indexOf(next);
  const before = at < 0 ? sentence : sentence.slice(0, at);
  const after = at < 0 ? '' : sentence.slice(at + next.length);
  // Built once and placed in one of two spots, depending on `mandatory`.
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
