/*
 * Connects the second-factor hub's controller to the stored device values, the login's user and
 * the screen. `loadStart` turns what it reads into the starting flow, and
 * `createMfaOptionsController` passes it to the controller together with the server calls.
 * `MfaOptionsPage` puts that controller in a lookup scope, where `MfaOptionsView` finds it, draws
 * the page its state asks for and turns the page's callbacks into events. The view keeps no flow
 * of its own, so a step changes only through an event and the state that follows from it.
 */
import { useEffect, useState } from 'react';
import { logButtonEvent, logScreenName } from '../../core/analytics';
import { useT } from '../../core/app_translations';
import {
  controllerEntry,
  LookupScope,
  useLookup,
  useOptionalLookup,
  useViewContext,
  type ViewContext,
} from '../../core/lookup';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import { MfaOptionsController, type MfaOptionsEvent } from './mfa_options_controller';
import { useOpenedControllerState } from './opened_controller_state';
import { CurrentRoute } from '../../core/navigator';
import { isNullOrBlank } from '../../core/text_utils';
import type { PlatformBiometricKind } from '../../platform/biometrics/biometrics';
import { AppText } from '../../ui_kit/app_text';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { LoadingView } from '../../ui_kit/loading_view';
import { BrandTile } from '../../ui_kit/menu_tiles';
import { AppColors, appColor } from '../../ui_kit/app_colors';
import {
  availableBiometrics,
  canOfferBiometricSetup,
  checkBiometrics,
  clearMfaKeys,
  isBiometricKeyStale,
  toPlatformBiometricType,
} from './biometric_support';
import { BiometricDisabledPage } from './biometric_status_pages';
import { EmailCodePage } from './email_code_page';
import { accessTokenOf, GENERIC_ERROR } from './mfa_code_rules';
import { analyticsOf, mfaApiOf, mfaUserOf } from './mfa_flow_support';
import { initialMfaFlow, isSimpleStart, type MfaFlow } from './mfa_options_state';
import { MfaPageScaffold, mfaStyles } from './mfa_page_scaffold';
import { readSecureValue } from '../../core/secure_values';
import { MFA_BIOMETRIC_KEY, MFA_TRUST_DEVICE_KEY } from './storage_keys';
import { LoginResult } from '../../shared/session/login_result';
import { SessionStore } from '../../shared/session/session_store';
import { SmsCodePage } from './sms_code_page';
import { EnableBiometricsPage, RememberDevicePage } from './trusted_device_pages';
import { debugLog } from '../../core/debug_log';

/** What the hub finds on the device and in the login answer when it opens. */
async function loadStart(context: ViewContext): Promise<MfaFlow> {
  const options = { context };
  const user = mfaUserOf(context);
  const storedKind = await readSecureValue(MFA_BIOMETRIC_KEY, options);
  const trustFlag = await readSecureValue(MFA_TRUST_DEVICE_KEY, options);
  const emailConfirmed = user?.mfa?.emailMfaConfirmed ?? false;
  // Both answers can be false with no kind stored: a trust flag of '1' and a confirmed e-mail give
  // neither. That case takes the longer path below and ends on the e-mail challenge without a
  // biometric offer.
  const { firstTime, plainChallenge } = isSimpleStart({ storedKind, trustFlag, emailConfirmed });
  if (firstTime || plainChallenge) {
    // This return comes before the biometric check and the clearing of keys, so neither runs for a
    // simple start. A plain challenge sets `stayOnChallenge` beside the offer; otherwise choosing
    // SMS there would show the offer in place of the SMS page.
    return {
      ...initialMfaFlow,
      canSetUpBiometrics: await canOfferBiometricSetup(options),
      ...(plainChallenge ? { emailChallengeMode: true, stayOnChallenge: true } : {}),
      offerBiometrics: true,
    };
  }
  // With no stored kind the `&&` skips the check and the flag is false. A 424 leads to the method
  // list instead of the e-mail challenge.
  const biometricCheck424 =
    storedKind !== undefined && (await checkBiometrics(context, { cached: true })).status === 424;
  const enrolled = await availableBiometrics(options);
  let kind: PlatformBiometricKind | null = enrolled[0] ?? null;
  // A missing user counts as not confirmed here. `storedKind` was read into a local earlier, so
  // the kind derived below still comes from the value before this call.
  if (user?.mfa?.emailMfaConfirmed !== true) clearMfaKeys(options);
  const biometricKeyStale = await isBiometricKeyStale(options);
  // For a stale key the stored kind replaces the enrolled one, so the disabled page names the kind
  // that was set up. Should this give null, `chooseMfaStep` passes over that page.
  if (biometricKeyStale) kind = toPlatformBiometricType(storedKind ?? '');
  // A confirmed e-mail with a 424 opens the method list, and without one the e-mail challenge. An
  // unconfirmed e-mail without a 424 also opens the e-mail page, but with challenge mode off.
  // `offerBiometrics` stays false on this path, so a verified code leads to the remember-device
  // page.
  return {
    ...initialMfaFlow,
    biometricCheck424,
    biometricKeyStale,
    kind,
    ...(emailConfirmed && !biometricCheck424
      ? { emailChallengeMode: true, showMethodList: false }
      : { showMethodList: biometricCheck424 }),
  };
}

/**
 * Typed as a record over the kinds, so a new kind does not compile until it has an entry. The
 * titles are also the keys given to `t`, so their non-breaking spaces must match the translation
 * keys.
 */
const methodTitles: Readonly<
  Record<
    PlatformBiometricKind,
    { title: 'Face\u00A0ID' | 'Touch\u00A0ID' | 'Face/Fingerprint Unlock'; icon: string }
  >
> = {
  face: { title: 'Face\u00A0ID', icon: 'assets/face_id_ios.svg' },
  iris: { title: 'Face\u00A0ID', icon: 'assets/face_id_ios.svg' },
  fingerprint: { title: 'Touch\u00A0ID', icon: 'assets/touch-id.svg' },
  strong: { title: 'Face/Fingerprint Unlock', icon: 'assets/multi-unlock.svg' },
  weak: { title: 'Face/Fingerprint Unlock', icon: 'assets/multi-unlock.svg' },
};

/**
 * Leaving out `onTap` dims the tile and makes a tap do nothing; the list uses this for methods
 * that can only be switched on in Settings.
 */
function MethodTile(props: { icon: string; title: string; subtitle: string; onTap?: () => void }) {
  const context = useViewContext();
  return (
    <>
      <BrandTile
        icon={
          <SvgAsset
            src={props.icon}
            width={40}
            height={40}
            tint={appColor(AppColors.tileColor, context)}
            style={{ margin: 20 }}
          />
        }
        onTap={props.onTap ?? (() => undefined)}
        dimmed={props.onTap === undefined}
      >
        <span className={mfaStyles.tileTexts}>
          <AppText text={props.title} fontSize={14} fontWeight={600} />
          <AppText text={props.subtitle} />
        </span>
      </BrandTile>
      <div className={mfaStyles.tileGap} />
    </>
  );
}

/** The choice of verification method after a refused biometric check. */
function MfaMethodList({
  kind,
  onEmail,
  onSms,
}: {
  /**
   * Null leaves out the biometric tile, as `chooseMfaStep` arranges after a 424.
   */
  kind: PlatformBiometricKind | null;
  onEmail: () => void;
  onSms: () => void;
}) {
  const t = useT();
  const context = useViewContext();
  // Without a user or its second-factor details, neither the e-mail nor the SMS tile is drawn.
  const info = mfaUserOf(context)?.mfa;
  // Depends on `context` alone, so a plain re-render does not log the screen again.
  useEffect(() => logScreenName(analyticsOf(context), 'MFA Options'), [context]);
  return (
    <MfaPageScaffold
      title={t('We Need To Confirm It Is You')}
      grey
      screenKey="mfa_options_biometric_"
      body={
        <>
          {!isNullOrBlank(info?.obscuredEmail) ? (
            <MethodTile
              icon="assets/mfa_options_email.svg"
              title={t('Email')}
              subtitle={`${t('An email will be sent to: ')}\n${info?.obscuredEmail ?? ''}`}
              onTap={onEmail}
            />
          ) : null}
          {info?.smsMfaActive === true ? (
            info.smsMfaConfirmed ? (
              <MethodTile
                icon="assets/mfa_option_sms.svg"
                title={t('SMS')}
                subtitle={`${t('An SMS will be sent to:')} \n${info.obscuredMobile}`}
                onTap={onSms}
              />
            ) : (
              <MethodTile
                icon="assets/mfa_option_sms.svg"
                title={t('SMS')}
                subtitle={t('You can enable SMS verification via Settings once logged in')}
              />
            )
          ) : null}
          {kind !== null ? (
            <MethodTile
              icon={methodTitles[kind].icon}
              title={t(methodTitles[kind].title)}
              subtitle={t('You can enable biometric login via Settings once logged in')}
            />
          ) : null}
        </>
      }
    />
  );
}

/** The hub's controller, working through the services of `context`; `onDone` continues the login. */
function createMfaOptionsController(context: ViewContext, onDone: () => Promise<void>) {
  return new MfaOptionsController({
    loadStart: () => loadStart(context),
    maybeLater: async () => {
      const user = mfaUserOf(context);
      // False makes the controller show the error page, and so does an answer without a token
      // below.
      if (!user) return false;
      const token = accessTokenOf(await (await mfaApiOf(context)).mfaMaybeLater(user));
      if (token === undefined) return false;
      // Must happen before true is returned: the controller then runs `finish`, and the login
      // should go on with the new token.
      user.token = token;
      return true;
    },
    requestEmailCode: async () => {
      const user = mfaUserOf(context);
      const response = user ? await (await mfaApiOf(context)).generateEmailToken(user) : undefined;
      // Just these two statuses count as sent. Another status, or no user and so no response,
      // gives false and the error page.
      return response?.status === 200 || response?.status === 201;
    },
    // The login continues first and the route closes after it. If `onDone` throws, the close is
    // skipped and the controller logs the error. The tree may have gone during the wait, hence the
    // `mounted` check before the lookup.
    finish: async () => {
      await onDone();
      if (context.mounted) context.tryLookup(CurrentRoute)?.close(true);
    },
    logOpened: () => logScreenName(analyticsOf(context), 'MFA Setup'),
    log: debugLog,
  });
}

/** The hub of a login that waits for its second factor; `onDone` continues the login, once. */
export function MfaOptionsPage({ onDone }: { onDone: () => Promise<void> }) {
  const context = useViewContext();
  // The state initialiser keeps one entry list across renders, so the controller and its flow
  // survive a re-render. It also means the `onDone` of the first render is used; a later prop
  // value is not picked up.
  const [entries] = useState(() => [
    controllerEntry(MfaOptionsController, () => createMfaOptionsController(context, onDone), {
      closeWithTree: true,
      lazy: false,
    }),
  ]);
  return (
    <LookupScope entries={entries}>
      <MfaOptionsView />
    </LookupScope>
  );
}

function MfaOptionsView() {
  const t = useT();
  const context = useViewContext();
  const route = useOptionalLookup(CurrentRoute);
  const controller = useLookup(MfaOptionsController);
  // Passes 'opened' along with the controller, which acts on that event the first time and ignores
  // repeats.
  const state = useOpenedControllerState(controller, 'opened');
  const analytics = analyticsOf(context);
  const send = (event: MfaOptionsEvent) => controller.add(event);

  // A request replaces the step's page with the spinner, so its buttons cannot be tapped
  // meanwhile. The page is unmounted, so anything it held in local state is lost when a step is
  // shown again.
  if (state.phase === 'loading' || state.phase === 'busy') {
    return <MfaPageScaffold title={t('We Need To Confirm It Is You')} body={<LoadingView />} />;
  }
  if (state.phase === 'failed') {
    return (
      <MfaPageScaffold
        title={t('We Need To Confirm It Is You')}
        grey
        screenKey="mfa_options_error_"
        onBack={() => {
          // The new result carries over just the user id and the token. With no login result there
          // is nothing to replace and the route simply closes, with false where a finished login
          // closes it with true.
          const store = context.lookup(SessionStore);
          const login = store.loginResult;
          // The second factor is abandoned: the login result keeps no challenge.
          if (login) store.loginResult = new LoginResult({ userId: login.userId, token: login.token });
          route?.close(false);
        }}
        body={<LoadFailedView message={t(GENERIC_ERROR)} onRetry={() => send('tryAgain')} />}
      />
    );
  }
  // The returns above leave 'ready' as the one remaining phase, so `value` is present. Each case
  // returns its page, and a new `MfaStep` page needs a case here.
  const content = state.value;
  switch (content.page) {
    case 'biometricDisabled':
      return <BiometricDisabledPage kind={content.kind} fromAccount={false} />;
    case 'methodList':
      return (
        <MfaMethodList
          kind={content.kind}
          onEmail={() => {
            logButtonEvent(analytics, 'MFA Email Verification', 'MFA Options');
            send('chooseEmail');
          }}
          onSms={() => {
            logButtonEvent(analytics, 'MFA SMS Verification', 'MFA Options');
            send('chooseSms');
          }}
        />
      );
    case 'smsCode':
      return (
        <SmsCodePage
          key="sms"
          signInMode
          showLogoutAction
          showLoginHelp
          title={t('We Need To Confirm It Is You')}
          defaultSender={mfaUserOf(context)?.mfa?.senderName ?? ''}
          onVerified={() => {
            logButtonEvent(analytics, 'MFA SMS Completed', 'MFA SMS Setup');
            send('smsVerified');
          }}
          onUseEmail={() => {
            logButtonEvent(analytics, 'MFA Alternatively Email', 'MFA SMS Verification');
            // Goes through the controller's `request`: the flow returns to the e-mail page only
            // once the server has sent a code, and a refusal shows the error page.
            send('useEmailPressed');
          }}
        />
      );
    case 'rememberDevice':
      // A failure keeps the flow, so Try again goes back to the e-mail code page and not to this
      // one.
      return <RememberDevicePage onDone={() => send('finished')} onFailure={() => send('failed')} />;
    case 'enableBiometrics':
      return (
        <EnableBiometricsPage
          canSetUpBiometrics={content.canSetUpBiometrics}
          onMaybeLater={() => {
            logButtonEvent(analytics, 'MFA Biometrics Maybe Later', 'MFA Biometrics Setup');
            // Declines the offer within the flow alone, with no server call; the remember-device
            // page comes next. 'maybeLaterPressed' on the e-mail page differs: it asks the server
            // and then finishes the login.
            send('biometricsMaybeLater');
          }}
          onDone={() => {
            logButtonEvent(analytics, 'MFA Biometrics Setup Complete', 'MFA Biometrics Setup');
            send('finished');
          }}
        />
      );
    case 'emailCode':
      return (
        <EmailCodePage
          key={`email-${String(content.challengeMode)}-${String(content.codeAlreadySent)}`}
          challengeMode={content.challengeMode}
          codeAlreadySent={content.codeAlreadySent}
          onVerified={() => {
            const info = mfaUserOf(context)?.mfa;
            // Sets the same field that `loadStart` reads as `emailConfirmed`. It comes before the
            // event, so the details are up to date when the next step is drawn.
            if (info) info.emailMfaConfirmed = true;
            send('emailVerified');
          }}
          onMaybeLater={() => {
            logButtonEvent(analytics, 'MFA Maybe Later', 'MFA Setup Two Factor');
            send('maybeLaterPressed');
          }}
          onFailure={() => send('failed')}
          onUseSms={() => send('useSms')}
        />
      );
  }
}
