/*
 * Runs the SMS code step both for a login waiting on its second factor and for confirming a number
 * in the account settings. At sign-in, opening the page reads the SMS settings and requests a code
 * at once, so code entry comes first. In the settings, opening only reads the validity; the user
 * then submits a number, and code entry appears once a code has been requested for it. Both routes
 * share one page state and meet again in verification, where an expired code triggers an automatic
 * resend.
 */
import type { ReactNode } from 'react';
import { logButtonEvent } from '../core/analytics';
import { useLabel, useT } from '../core/app_translations';
import { readList, readText, valueAt, textOf } from '../core/json_read';
import { AppButton } from '../ui_kit/app_button';
import { LoadingView } from '../ui_kit/loading_view';
import { PhoneNumberField } from '../ui_kit/phone_number_field';
import { GENERIC_ERROR, smsVerifyOutcome } from './mfa_code_rules';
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
import { analyticsOf, mfaApiOf, mfaUserOf, showAccountBlockedDialog } from './mfa_flow_support';
import { MfaButtonArea, MfaPageScaffold, MfaTextBlock } from './mfa_page_scaffold';

export interface SmsCodePageProps {
  readonly onVerified: () => void;
  readonly onBack?: () => void;
  /** True while a login waits for its second factor; false in the account settings. */
  readonly signInMode: boolean;
  readonly showLogoutAction: boolean;
  /** Already translated. */
  readonly title: string;
  readonly defaultSender: string;
  /**
   * When left out, the code entry area offers no e-mail alternative.
   */
  readonly onUseEmail?: () => void;
  readonly showLoginHelp: boolean;
}

interface SmsPageState extends CodePageState {
  readonly phoneNumber: string;
  /**
   * Stays undefined until the settings are read, and also when they cannot be used; the notice
   * then shows "-".
   */
  readonly expiryText: string | undefined;
  readonly retrievedSender: string | undefined;
}

/** The code validity of the SMS method as text: "-" when the settings give none. */
function smsExpiryText(body: string): string | undefined {
  let settings: unknown;
  // The page-opening routine has no handler of its own, so a parse error escaping here would leave
  // the page on its loading view.
  try {
    settings = JSON.parse(body);
  } catch {
    return undefined;
  }
  // Only the first entry counts. An empty `results` list gives undefined, while an entry whose
  // expiry is null gives "-"; both end up as "-" on the page.
  const first = readList(settings, 'results')?.[0];
  if (first === undefined) return undefined;
  const expiry = valueAt(first, 'expiry');
  return expiry === undefined || expiry === null ? '-' : textOf(expiry);
}

/** Takes a code sent by SMS: at sign-in for the pending login, in the settings to confirm a new number. */
export function SmsCodePage({
  onVerified,
  onBack,
  signInMode,
  showLogoutAction,
  title,
  defaultSender,
  onUseEmail,
  showLoginHelp,
}: SmsCodePageProps) {
  const t = useT();
  const label = useLabel();
  const localeTag = useDeviceLocaleTag();
  // Starts in the loading state, so neither form shows before the opening routine has finished or
  // failed.
  const { context, controller, focusNode, state, update } = useCodePage<SmsPageState>(() => ({
    loading: true,
    codeSent: false,
    error: false,
    errorText: '',
    expired: false,
    resent: false,
    resendBusy: false,
    phoneNumber: '',
    expiryText: undefined,
    retrievedSender: undefined,
  }));
  // Ends loading together with setting the error, because the loading view would otherwise hide
  // the message.
  const failWith = (text: string) => update({ loading: false, error: true, errorText: text });

  useOnPageOpen(() => {
    void (async () => {
      const user = mfaUserOf(context);
      if (!user) {
        // Puts the failure off until the opening callback has returned, so the state is not
        // updated from inside it.
        await Promise.resolve();
        failWith(t(GENERIC_ERROR));
        return;
      }
      const api = await mfaApiOf(context);
      const settings = await api.getMfaSettings(user, '?name=SMS');
      // A settings answer without an SMS entry still leaves the progress view: the code's validity is then "-".
      const expiryText = settings.status === 200 ? smsExpiryText(settings.body) : undefined;
      // No number has been entered yet in the settings, so no code is requested here.
      if (!signInMode) {
        update({ loading: false, expiryText });
        return;
      }
      // Loading stays on while the validity is stored, since the code request is still to come.
      update({ expiryText });
      const response = await api.generateMobileSmsToken(user);
      // The page may have been closed during the request, leaving nothing to show a dialog or
      // result on.
      if (!context.mounted) return;
      if (response.status === 423) showAccountBlockedDialog(context, () => update({ loading: false }));
      else if (response.status === 201) update({ loading: false });
      else failWith(t(GENERIC_ERROR));
    })();
  });

  const sendSmsCode = async () => {
    const user = mfaUserOf(context);
    if (!user) return;
    update({ loading: true });
    const api = await mfaApiOf(context);
    const invalid = () => failWith(t('Please enter a valid phone number'));
    // The number must be registered before its sender name is read and a code is requested. Any
    // status but 201 stops the sequence and keeps the user on the number form.
    if ((await api.createSmsMethod(user, state.phoneNumber)).status !== 201) return invalid();
    let sender: string | undefined;
    try {
      sender = readText(await api.retrieveSmsData(user), 'sender_name');
    } catch {
      // The number was taken but its data cannot be read: say so rather than wait for ever.
      return failWith(t(GENERIC_ERROR));
    }
    if ((await api.generateSmsToken(user)).status !== 201) return invalid();
    if (sender === undefined) return invalid();
    // Setting `codeSent` swaps the number form for code entry. Both share the error fields, so an
    // error from an earlier attempt is cleared here.
    update({ codeSent: true, loading: false, error: false, errorText: '', retrievedSender: sender });
  };

  // `showNote` is true for the user's own resend and false for the automatic one after an expired
  // code. In the latter case the expiry message stays up and already announces the new code, so no
  // second note appears.
  const resendSmsCode = async (showNote: boolean) => {
    const user = mfaUserOf(context);
    if (!user) return;
    if (showNote) update({ ...clearedMessages });
    update({ resendBusy: true });
    logButtonEvent(analyticsOf(context), 'MFA Resend SMS', 'MFA SMS Setup');
    const response = await (await mfaApiOf(context)).resendSmsToken(user);
    if (!context.mounted) return;
    if (response.status === 423) {
      showAccountBlockedDialog(context, () => update({ loading: false, resendBusy: false }));
      return;
    }
    const success = response.status === 200 || response.status === 201;
    update({ resendBusy: false, resent: success && showNote });
    if (!success) {
      // The refused code's expiry box says a new code was sent; it was not, so it gives way to the error.
      update({ error: true, expired: false, errorText: t(GENERIC_ERROR) });
    }
  };

  const verifySmsCode = async () => {
    const user = mfaUserOf(context);
    if (!user) return;
    update({ ...clearedMessages, loading: true });
    const code = controller.text.trim();
    // The code is trimmed first, so " 123456 " is sent as "123456" and blanks alone end here
    // without a request.
    if (code === '') {
      failWith(t('Enter code from SMS'));
      return;
    }
    const api = await mfaApiOf(context);
    const response = signInMode
      ? await api.verifyMobileSmsToken(user, code)
      : await api.verifySmsToken(user, code);
    settleVerification(smsVerifyOutcome(response), {
      context,
      user,
      onVerified,
      update,
      genericError: t(GENERIC_ERROR),
      onRefused: (expired) => {
        // A refused code that has not expired keeps "Resend code": no new code was sent for it.
        update({
          loading: false,
          error: true,
          expired,
          errorText: expired ? '' : label('codeNotAccepted'),
          resent: false,
        });
        // Runs after the update above, so a failed resend can still replace the expiry message
        // with an error.
        if (expired) void resendSmsCode(false);
      },
    });
  };

  const frame = (body: ReactNode, buttons?: ReactNode) => (
    <MfaPageScaffold
      title={title}
      onBack={onBack}
      showLogout={showLogoutAction}
      screenKey="mfa_sms_"
      body={body}
      buttons={buttons}
    />
  );
  if (state.loading) return frame(<LoadingView />);
  if (!signInMode && !state.codeSent) {
    // The country is preselected from the second part of the locale tag: "de-AT" gives "AT", and a
    // plain "de" gives none.
    return frame(
      <>
        <MfaTextBlock
          text={t(
            'If you would like to verify your identity via SMS in future, please enter your mobile number below.',
          )}
        />
        <PhoneNumberField
          title={t('Enter your mobile number')}
          onChanged={(phoneNumber) => update({ phoneNumber })}
          hasError={state.error}
          errorText={state.errorText}
          initialCountryCode={localeTag.split(/[-_]/)[1]}
        />
        <MfaTextBlock
          grey
          text={t(
            'Used for authentication only. If your country code is not available, SMS is not supported in your territory.',
          )}
        />
      </>,
      <MfaButtonArea>
        <AppButton label={t('Send code')} width={Infinity} onPressed={() => void sendSmsCode()} />
      </MfaButtonArea>,
    );
  }
  // Only the number form fills `phoneNumber`, so at sign-in it is empty and the obscured number
  // from the login answer is shown instead.
  const shownNumber =
    state.phoneNumber !== '' ? state.phoneNumber : (mfaUserOf(context)?.mfa?.obscuredMobile ?? '');
  return frame(
    <CodeSentNotice
      heading={t('Please check your mobile phone')}
      sentTo={shownNumber}
      from={state.retrievedSender ?? defaultSender}
      validMinutes={state.expiryText ?? '-'}
    />,
    <CodeEntryArea
      state={state}
      fieldLabel="Enter code from SMS"
      expiredText={t(
        'A new code has just been sent to you. Please check your SMS device and enter the code below.',
      )}
      resentNote={t('We have resent your code, please check your phone.')}
      controller={controller}
      focusNode={focusNode}
      onSubmit={() => void verifySmsCode()}
      onResend={() => void resendSmsCode(true)}
      alternative={
        onUseEmail ? { label: t('Alternatively, send code by email'), onTap: onUseEmail } : undefined
      }
      showLoginHelp={showLoginHelp}
    />,
  );
}
