/*
 * Runs the page that mails a code and takes it back, at a login or while two-step verification is
 * being set up. `EmailCodePage` puts one controller into a lookup scope; `EmailCodeView` below it
 * draws a waiting, code-entry or introduction screen from the controller's phase and sends presses
 * back as events. The controller's server calls are closures over the page's view context, which
 * look up the user and the API when they run. Success and a failed send leave through the opener's
 * callbacks, while "Maybe later" and the SMS choice go to the opener straight from the view.
 */
import { useState } from 'react';
import { useLabel, useT } from '../../core/app_translations';
import { debugLog } from '../../core/debug_log';
import { controllerEntry, LookupScope, useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { logScreenName } from '../../core/analytics';
import { PlatformServices } from '../../core/platform_services';
import { AppButton, SecondaryTextButton } from '../../ui_kit/app_button';
import { BodyRichText } from '../../ui_kit/app_text';
import { LoadingView } from '../../ui_kit/loading_view';
import {
  codePageOutcomes,
  CodeEntryArea,
  CodeSentNotice,
  useCodeField,
  useDeviceLocaleTag,
} from './mfa_code_views';
import { EmailCodeController, type EmailCodeEvent } from './email_code_controller';
import { useOpenedControllerState } from './opened_controller_state';

/**
 * Kept outside the component so that it is the same object on every render; one built inside would
 * look like a new event to anything that compares it by identity.
 */
const opened: EmailCodeEvent = { type: 'opened' };
import {
  emailVerifyOutcome,
  isTwoStepSetupMandatory,
  PRODUCT_FULL_NAME,
  sentenceCase,
  twoStepSkipDate,
} from './mfa_code_rules';
import { mfaApiOf, mfaUserOf } from './mfa_flow_support';
import { MfaButtonArea, MfaPageScaffold, MfaTextBlock, mfaStyles } from './mfa_page_scaffold';

export interface EmailCodePageProps {
  readonly challengeMode: boolean;
  /**
   * Only the controller gets this; the view draws from the controller's phase and never reads it.
   */
  readonly codeAlreadySent: boolean;
  readonly onVerified: () => void;
  /**
   * Reachable only while set-up can still be skipped: the button for it is left out once set-up is
   * mandatory.
   */
  readonly onMaybeLater: () => void;
  readonly onFailure: () => void;
  readonly onUseSms: () => void;
}

/** The e-mail page's controller, working through the services of `context`. */
function createEmailCodeController(context: ViewContext, props: EmailCodePageProps): EmailCodeController {
  // Looked up again for each call, so a send after a change to the user goes by the present `mfa`
  // record. Both callers are async, so the throw reaches the controller as a rejected promise and
  // not as an exception in the middle of its call.
  const userOf = () => {
    const user = mfaUserOf(context);
    if (!user) throw new Error('no session user');
    return user;
  };
  return new EmailCodeController({
    challengeMode: props.challengeMode,
    codeAlreadySent: props.codeAlreadySent,
    sendCode: async (resend) => {
      const user = userOf();
      const api = await mfaApiOf(context);
      // A resend goes by its flag alone. Otherwise the method's state decides: confirmed gets a
      // new token, while false, or no `mfa` record at all (`undefined === true` is false), creates
      // the e-mail method.
      const response = resend
        ? await api.resendEmailToken(user)
        : user.mfa?.emailMethodConfirmed === true
          ? await api.generateEmailToken(user)
          : await api.createEmailMethod(user);
      // Just the status goes back; what counts as a failed send is the controller's decision.
      return response.status;
    },
    verify: async (code) => {
      const user = userOf();
      return emailVerifyOutcome(await (await mfaApiOf(context)).verifyEmailToken(user, code));
    },
    ...codePageOutcomes(context, props.onVerified),
    sendFailed: props.onFailure,
    logSetUpOpened: () => logScreenName(context.lookup(PlatformServices).analytics, 'MFA First Time'),
    log: debugLog,
  });
}

/**
 * Takes the code sent by e-mail: a login's challenge, or the first set-up of two-step verification. The
 * opener's settings and callbacks are those it gave when the page opened.
 */
export function EmailCodePage(props: EmailCodePageProps) {
  const context = useViewContext();
  // The initializer runs on the first render only, so the scope keeps one entry list and the
  // controller keeps the `onVerified` and `onFailure` of that render. Building the list inline
  // would hand the scope a new one each time.
  const [entries] = useState(() => [
    controllerEntry(EmailCodeController, () => createEmailCodeController(context, props), {
      closeWithTree: true,
      lazy: false,
    }),
  ]);
  return (
    <LookupScope entries={entries}>
      <EmailCodeView {...props} />
    </LookupScope>
  );
}

function EmailCodeView({ challengeMode, onMaybeLater, onUseSms }: EmailCodePageProps) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const localeTag = useDeviceLocaleTag();
  const controller = useLookup(EmailCodeController);
  const state = useOpenedControllerState(controller, opened);
  // Held here, above the choice of screen, so the field's controller outlives the loading view
  // that replaces the entry area during a request. This and the other hooks must stay before the
  // early returns, since React needs the same hooks in the same order on every render.
  const { controller: codeField, focusNode } = useCodeField();
  // May be undefined, so each use below has its own fallback: an empty address, or '-' for the
  // minutes.
  const info = mfaUserOf(context)?.mfa;

  const title = challengeMode ? t('We Need To Confirm It Is You') : t('Set Up Two-step Verification');
  // Both waiting phases take the buttons and the code field off the page, which leaves nothing to
  // press twice while a request runs.
  if (state.phase === 'sending' || state.phase === 'verifying') {
    return <MfaPageScaffold title={title} body={<LoadingView />} />;
  }
  if (state.phase === 'codeEntry') {
    // Needs both flags: an active SMS method that is not confirmed gets no link. The `=== true`
    // also tells TypeScript that `info` exists for the second half.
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
            entry={state.entry}
            fieldLabel="Enter code from email"
            expiredText={t(
              'A new code has just been sent to you. Please check your email and enter the code below.',
            )}
            resentNote={t(
              'We have resent your code, please check your junk mail if it is not in your inbox.',
            )}
            controller={codeField}
            focusNode={focusNode}
            onSubmit={() => controller.add({ type: 'submitPressed', code: codeField.text })}
            onResend={() => controller.add({ type: 'resendPressed' })}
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
  // Cuts the translated sentence around the button's own label so that the label can be bold. In
  // English `at` is 15: `before` is 'When you click ' and `after` starts at 19 with ', we will
  // send'. A translation whose sentence lacks the label gives -1, and the whole sentence is shown
  // plain.
  const at = sentence.indexOf(next);
  const before = at < 0 ? sentence : sentence.slice(0, at);
  const after = at < 0 ? '' : sentence.slice(at + next.length);
  // Placed once, in one of two spots: in the body above the "required" note when set-up is
  // mandatory, otherwise in the button area beside "Maybe later".
  const nextButton = (
    <AppButton label={next} width={Infinity} onPressed={() => controller.add({ type: 'nextPressed' })} />
  );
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
