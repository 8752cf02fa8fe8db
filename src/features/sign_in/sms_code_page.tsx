/*
 * Draws the SMS code flow and connects its controller to the app's services. The page builds one
 * controller in a lookup scope of its own and hands it functions that call the MFA API and reduce
 * each answer to a status, a text or an outcome. The inner view finds that controller in the
 * scope, draws one frame per phase and sends taps back as events, so it makes no request itself.
 * The typed number and the code field's text stay in the view and reach the controller only inside
 * an event.
 */
import { useState, type ReactNode } from 'react';
import { logButtonEvent } from '../../core/analytics';
import { useT } from '../../core/app_translations';
import { debugLog } from '../../core/debug_log';
import { readList, readText, valueAt, textOf } from '../../core/json_read';
import { controllerEntry, LookupScope, useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import { AppButton } from '../../ui_kit/app_button';
import { LoadingView } from '../../ui_kit/loading_view';
import { PhoneNumberField } from '../../ui_kit/phone_number_field';
import { GENERIC_ERROR, smsVerifyOutcome } from './mfa_code_rules';
import {
  codePageOutcomes,
  CodeEntryArea,
  CodeSentNotice,
  useCodeErrorText,
  useCodeField,
  useDeviceLocaleTag,
} from './mfa_code_views';
import type { ApiResponse } from './mfa_api';
import { analyticsOf, mfaApiOf, mfaUserOf } from './mfa_flow_support';
import { useOpenedControllerState } from './opened_controller_state';
import { SmsCodeController, type SmsCodeEvent } from './sms_code_controller';

/**
 * Kept at module level so that every render passes the same object. The controller acts on it only
 * in the opening phase with no request running, so a repeat does nothing.
 */
const opened: SmsCodeEvent = { type: 'opened' };
import { MfaButtonArea, MfaPageScaffold, MfaTextBlock } from './mfa_page_scaffold';

export interface SmsCodePageProps {
  readonly onVerified: () => void;
  readonly onBack?: () => void;
  /** True while a login waits for its second factor; false in the account settings. */
  readonly signInMode: boolean;
  readonly showLogoutAction: boolean;
  /** Already translated. */
  readonly title: string;
  /**
   * Shown as the sender while the state carries none, as at sign-in.
   */
  readonly defaultSender: string;
  /**
   * Without it the code entry offers no way over to email.
   */
  readonly onUseEmail?: () => void;
  readonly showLoginHelp: boolean;
}

/** The code validity of the SMS method as text: "-" when the settings give none. */
function smsExpiryText(body: string): string | undefined {
  let settings: unknown;
  // JSON.parse throws on a body that is not JSON. Turning that into undefined lets the page go on,
  // since the validity is only shown.
  try {
    settings = JSON.parse(body);
  } catch {
    return undefined;
  }
  // Only the first entry counts; the request below already narrows the settings by name. An empty
  // list gives undefined.
  const first = readList(settings, 'results')?.[0];
  if (first === undefined) return undefined;
  const expiry = valueAt(first, 'expiry');
  // An entry without an expiry gives "-" here, while no entry at all gives undefined; the view
  // shows "-" for both.
  return expiry === undefined || expiry === null ? '-' : textOf(expiry);
}

/** The SMS page's controller, working through the services of `context`. */
function createSmsCodeController(context: ViewContext, props: SmsCodePageProps): SmsCodeController {
  // Looks the user up at each call, not once at creation. The callers are async functions, so the
  // throw reaches the controller as a rejected promise.
  const userOf = () => {
    const user = mfaUserOf(context);
    if (!user) throw new Error('no session user');
    return user;
  };
  const api = () => mfaApiOf(context);
  // Drops the body, because the controller decides by status alone. A rejected call passes through
  // as a rejection.
  const status = async (response: Promise<ApiResponse>) => (await response).status;
  return new SmsCodeController({
    signInMode: props.signInMode,
    // An answer other than 200 is no error here: it only leaves the validity unknown, and at
    // sign-in the code is still asked for.
    readExpiryText: async () => {
      const settings = await (await api()).getMfaSettings(userOf(), '?name=SMS');
      return settings.status === 200 ? smsExpiryText(settings.body) : undefined;
    },
    requestSignInCode: async () => status((await api()).generateMobileSmsToken(userOf())),
    createMethod: async (phoneNumber) => status((await api()).createSmsMethod(userOf(), phoneNumber)),
    // When this rejects, the controller goes back to the number entry with the generic error and
    // does not ask for a code.
    readSender: async () => readText(await (await api()).retrieveSmsData(userOf()), 'sender_name'),
    requestCode: async () => status((await api()).generateSmsToken(userOf())),
    resendCode: async () => status((await api()).resendSmsToken(userOf())),
    // The mode picks the endpoint: one call confirms the code of a pending login, the other the
    // code of a number registered in the settings. Both answers pass through the same function, so
    // the controller sees one kind of outcome.
    verify: async (code) => {
      const user = userOf();
      const client = await api();
      return smsVerifyOutcome(
        props.signInMode
          ? await client.verifyMobileSmsToken(user, code)
          : await client.verifySmsToken(user, code),
      );
    },
    ...codePageOutcomes(context, props.onVerified),
    logResend: () => logButtonEvent(analyticsOf(context), 'MFA Resend SMS', 'MFA SMS Setup'),
    log: debugLog,
  });
}

/**
 * Takes a code sent by SMS: at sign-in for the pending login, in the settings to confirm a new number. The
 * opener's settings and callbacks are those it gave when the page opened.
 */
export function SmsCodePage(props: SmsCodePageProps) {
  const context = useViewContext();
  // The initializer runs once per mounted page, so the controller keeps the signInMode and
  // onVerified of the first render, while the view below receives the current props.
  const [entries] = useState(() => [
    controllerEntry(SmsCodeController, () => createSmsCodeController(context, props), {
      closeWithTree: true,
      lazy: false,
    }),
  ]);
  return (
    <LookupScope entries={entries}>
      <SmsCodeView {...props} />
    </LookupScope>
  );
}

function SmsCodeView({
  onBack,
  showLogoutAction,
  title,
  defaultSender,
  onUseEmail,
  showLoginHelp,
}: SmsCodePageProps) {
  const t = useT();
  const context = useViewContext();
  const localeTag = useDeviceLocaleTag();
  const errorText = useCodeErrorText();
  const controller = useLookup(SmsCodeController);
  const state = useOpenedControllerState(controller, opened);
  const { controller: codeField, focusNode } = useCodeField();
  // The number as typed: a draft that only the page holds until "Send code".
  const [phoneNumber, setPhoneNumber] = useState('');

  // Shared by all phases so that title, back and logout stay the same while body and buttons
  // change. Only the failed phase passes a screen key of its own.
  const frame = (body: ReactNode, buttons?: ReactNode, screenKey = 'mfa_sms_') => (
    <MfaPageScaffold
      title={title}
      onBack={onBack}
      showLogout={showLogoutAction}
      screenKey={screenKey}
      body={body}
      buttons={buttons}
    />
  );
  switch (state.phase) {
    // These phases show no buttons, so no further request can be started from them. An accepted
    // code also stays here until the opener moves on.
    case 'opening':
    case 'sending':
    case 'verifying':
      return frame(<LoadingView />);
    // Reached only at sign-in, when the code request ended with a status other than 201 or 423.
    // The controller accepts the retry event in this phase alone.
    case 'failed':
      return frame(
        <LoadFailedView
          message={t(GENERIC_ERROR)}
          onRetry={() => controller.add({ type: 'retryPressed' })}
        />,
        undefined,
        'mfa_sms_error_',
      );
    case 'numberEntry':
      // The initial country is the second part of the locale tag: "en-GB" and "en_GB" both give
      // "GB", and a bare "en" gives undefined.
      return frame(
        <>
          <MfaTextBlock
            text={t(
              'If you would like to verify your identity via SMS in future, please enter your mobile number below.',
            )}
          />
          <PhoneNumberField
            title={t('Enter your mobile number')}
            onChanged={setPhoneNumber}
            hasError={state.error !== undefined}
            errorText={errorText(state.error)}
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
          <AppButton
            label={t('Send code')}
            width={Infinity}
            onPressed={() => controller.add({ type: 'sendPressed', phoneNumber })}
          />
        </MfaButtonArea>,
      );
    case 'codeEntry': {
      // After a registration in the settings the state holds the typed number. At sign-in it is
      // empty, so the login's obscured number is shown, or nothing when there is none.
      const shownNumber =
        state.phoneNumber !== '' ? state.phoneNumber : (mfaUserOf(context)?.mfa?.obscuredMobile ?? '');
      // The code is handed over as typed. The controller trims it, so " 123456 " is verified as
      // "123456" and blanks alone are marked as an empty code.
      return frame(
        <CodeSentNotice
          heading={t('Please check your mobile phone')}
          sentTo={shownNumber}
          from={state.sender ?? defaultSender}
          validMinutes={state.expiryText ?? '-'}
        />,
        <CodeEntryArea
          entry={state.entry}
          fieldLabel="Enter code from SMS"
          expiredText={t(
            'A new code has just been sent to you. Please check your SMS device and enter the code below.',
          )}
          resentNote={t('We have resent your code, please check your phone.')}
          controller={codeField}
          focusNode={focusNode}
          onSubmit={() => controller.add({ type: 'submitPressed', code: codeField.text })}
          onResend={() => controller.add({ type: 'resendPressed' })}
          alternative={
            onUseEmail ? { label: t('Alternatively, send code by email'), onTap: onUseEmail } : undefined
          }
          showLoginHelp={showLoginHelp}
        />,
      );
    }
  }
}
