/*
 * Shows two pages that follow a second factor: one asks whether to remember the device, the other
 * offers biometric login. Each page creates its controller once in a lookup scope of its own, and
 * an inner view finds it there, draws the current phase and adds taps as events. The work on the
 * server and the device sits in functions given to the controllers, whose results decide the next
 * phase or which callback of the opener runs. "Maybe later" is the exception: its button calls the
 * opener directly.
 */
import { useState } from 'react';
import { logButtonEvent } from '../../core/analytics';
import { useT, type TranslationKey } from '../../core/app_translations';
import { debugLog } from '../../core/debug_log';
import { controllerEntry, LookupScope, useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { useControllerState } from '../../core/state_controller';
import { AppButton, SecondaryTextButton } from '../../ui_kit/app_button';
import { AppText } from '../../ui_kit/app_text';
import { LoadingView } from '../../ui_kit/loading_view';
import { BrandTile } from '../../ui_kit/menu_tiles';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import {
  availableBiometrics,
  checkBiometrics,
  clearMfaKeys,
  MFABiometricTypes,
  storeBiometricType,
  toMfaBiometricType,
} from './biometric_support';
import { PRODUCT_NAME, sentenceCase } from './mfa_code_rules';
import { analyticsOf, mfaUserOf, trustDevice, trustDeviceWithBiometrics } from './mfa_flow_support';
import {
  GenericBiometricLogo,
  MfaButtonArea,
  MfaLogo,
  MfaPageScaffold,
  MfaTextBlock,
  mfaStyles,
} from './mfa_page_scaffold';
import { writeSecureValue } from '../../core/secure_values';
import { MFA_TRUST_DEVICE_KEY } from './storage_keys';
import {
  EnableBiometricsController,
  RememberDeviceController,
  type EnableBiometricsOutcome,
} from './trusted_device_controller';

/**
 * Expects texts that are already translated; the title may run over up to ten lines before it is
 * cut.
 */
function ChoiceTile({
  icon,
  title,
  text,
  onTap,
}: {
  icon: string;
  title: string;
  text: string;
  onTap: () => void;
}) {
  return (
    <BrandTile icon={<SvgAsset src={icon} width={48} height={48} style={{ margin: 10 }} />} onTap={onTap}>
      <span className={mfaStyles.tileTexts}>
        <AppText text={title} fontSize={14} fontWeight={600} maxLines={10} />
        <AppText text={text} />
      </span>
    </BrandTile>
  );
}

/** "Choose Your Security Preference": trust this device for the next logins, or not. */
export function RememberDevicePage({ onDone, onFailure }: { onDone: () => void; onFailure: () => void }) {
  const context = useViewContext();
  // The initializer runs once per mounted page, so the controller keeps the onDone and onFailure
  // of the first render; callbacks passed later are not picked up.
  const [entries] = useState(() => [
    controllerEntry(
      RememberDeviceController,
      () =>
        new RememberDeviceController({
          // Without a session user the server is not asked and the result is false, which the
          // controller passes on as a failure.
          trust: async () => {
            const user = mfaUserOf(context);
            return user !== undefined && (await trustDevice(context, user, false));
          },
          // Stores "0", the mark for declined trust. If the write rejects, the controller falls
          // back to false and calls onFailure, just as for a trust that did not succeed.
          forget: () => writeSecureValue(MFA_TRUST_DEVICE_KEY, '0', { context }),
          // The choice is spelt straight after the word, giving "MFA Trusttrue" or "MFA
          // Trustfalse". The controller logs before it saves, so a choice whose saving fails is
          // logged too.
          logChoice: (remember) =>
            logButtonEvent(analyticsOf(context), `MFA Trust${remember ? 'true' : 'false'}`, 'MFA Trust'),
          done: onDone,
          failed: onFailure,
          log: debugLog,
        }),
      { closeWithTree: true, lazy: false },
    ),
  ]);
  return (
    <LookupScope entries={entries}>
      <RememberDeviceView />
    </LookupScope>
  );
}

function RememberDeviceView() {
  const t = useT();
  const controller = useLookup(RememberDeviceController);
  const state = useControllerState(controller);
  const choose = (remember: boolean) => controller.add({ type: 'choicePressed', remember });
  // The phase stays at saving after success and failure alike, so the loading view remains until
  // the opener replaces the page.
  return (
    <MfaPageScaffold
      title={t('Choose Your Security Preference')}
      body={
        state.phase === 'saving' ? (
          <LoadingView />
        ) : (
          <>
            <ChoiceTile
              icon="assets/thumbs-up.svg"
              title={t('Remember this device')}
              text={t('No identity verification prompt for 60 days.')}
              onTap={() => choose(true)}
            />
            <div className={mfaStyles.tileGap} />
            <ChoiceTile
              icon="assets/thumbs-down.svg"
              title={t('Forget this device')}
              text={t('Prompt for identity verification at next login.')}
              onTap={() => choose(false)}
            />
          </>
        )
      }
    />
  );
}

/**
 * The values are translation keys, so XXX and the no-break spaces must match the translations
 * exactly. The product name is put in only after translating. Kinds without an entry get the
 * general sentence in the view.
 */
const enabledTexts: Readonly<Record<string, TranslationKey>> = {
  [MFABiometricTypes.fingerprint.name]: 'You can now log in to XXX using Touch\u00A0ID.',
  [MFABiometricTypes.face.name]: 'You can now log in to XXX using Face\u00A0ID.',
};

export interface EnableBiometricsPageProps {
  /**
   * When false, the page shows "Go to settings" in place of the button that switches biometrics
   * on.
   */
  readonly canSetUpBiometrics: boolean;
  /**
   * Runs from two places: the "Maybe later" button, and the controller when switching on failed.
   */
  readonly onMaybeLater: () => void;
  /**
   * Runs only after Continue was tapped on the confirmation, not as soon as biometrics are on.
   */
  readonly onDone: () => void;
}

/**
 * "Log in Faster" after the second factor. Biometric login is switched on only after the device's check
 * passed and the server gave a trust cookie; any failure goes on as "Maybe later" and stores nothing.
 */
export function EnableBiometricsPage({
  canSetUpBiometrics,
  onMaybeLater,
  onDone,
}: EnableBiometricsPageProps) {
  const context = useViewContext();
  // The controller keeps the callbacks of the first render, while the view's "Maybe later" button
  // gets the current one.
  const [entries] = useState(() => [
    controllerEntry(
      EnableBiometricsController,
      () =>
        new EnableBiometricsController({
          enable: () => enableBiometricLogin(context),
          maybeLater: onMaybeLater,
          done: onDone,
          log: debugLog,
        }),
      { closeWithTree: true, lazy: false },
    ),
  ]);
  return (
    <LookupScope entries={entries}>
      <EnableBiometricsView canSetUpBiometrics={canSetUpBiometrics} onMaybeLater={onMaybeLater} />
    </LookupScope>
  );
}

/** Switches biometric login on: a passed device check, an enrolled kind and a stored trust cookie. */
async function enableBiometricLogin(context: ViewContext): Promise<EnableBiometricsOutcome> {
  const check = await checkBiometrics(context, { cached: false });
  // Any status other than 200 ends the attempt, and the login goes on without biometrics.
  if (check.status !== 200) return { outcome: 'maybeLater' };
  // Only the first kind in the list is used. An empty list gives undefined, and the controller
  // then returns to the offer, so the user can try again or choose "Maybe later".
  const first = (await availableBiometrics({ context }))[0];
  if (first === undefined) return { outcome: 'noneEnrolled' };
  const user = mfaUserOf(context);
  // The user is tested first, so the trust request is not made without one.
  if (!user || !(await trustDeviceWithBiometrics(context, user))) return { outcome: 'maybeLater' };
  // The kind and the "1" mark are written last, after the check, the enrolled kind and the trust
  // cookie. Moving them up would let an early return leave biometric login marked as on. Both
  // writes are awaited, so the confirmation appears only once they are finished.
  await storeBiometricType(first, { context });
  await writeSecureValue(MFA_TRUST_DEVICE_KEY, '1', { context });
  return { outcome: 'enabled', kind: first };
}

function EnableBiometricsView({
  canSetUpBiometrics,
  onMaybeLater,
}: Pick<EnableBiometricsPageProps, 'canSetUpBiometrics' | 'onMaybeLater'>) {
  const t = useT();
  const context = useViewContext();
  const controller = useLookup(EnableBiometricsController);
  const state = useControllerState(controller);

  // Both phases share one page, so the confirmation stays in view after Continue and only the
  // button gives way to the loading view.
  if (state.phase === 'enabled' || state.phase === 'continuing') {
    // The state holds the platform's kind, but the texts are keyed by the names of the MFA types,
    // so it is converted first.
    const enabled = toMfaBiometricType(state.kind);
    const text = enabledTexts[enabled.name] ?? 'You can now log in to XXX using face or fingerprints.';
    // XXX is replaced after the translation, because the lookup needs the text with its marker. A
    // string pattern replaces only the first match, which is enough as each text has one XXX.
    return (
      <MfaPageScaffold
        title={t('Log in Faster')}
        screenKey="mfa_biometric_"
        body={
          <>
            <MfaLogo assetPath="assets/biometric_tick.svg" />
            <MfaTextBlock text={t(text).replace('XXX', PRODUCT_NAME)} />
          </>
        }
        buttons={
          <MfaButtonArea>
            {state.phase === 'continuing' ? (
              <LoadingView />
            ) : (
              <AppButton
                label={t('Continue')}
                width={Infinity}
                onPressed={() => controller.add('continuePressed')}
              />
            )}
          </MfaButtonArea>
        }
      />
    );
  }
  // Covers the offer and enabling phases. While enabling, the buttons are gone, so neither choice
  // can be tapped during the device's prompt; they return if nothing is enrolled. After a failure
  // the phase stays at enabling, and the loading view remains until the opener moves on.
  return (
    <MfaPageScaffold
      title={t('Log in Faster')}
      screenKey="mfa_biometric_missing"
      body={
        state.phase === 'enabling' ? (
          <LoadingView />
        ) : (
          <>
            <GenericBiometricLogo />
            <MfaTextBlock heading text={t('Enable biometrics')} />
            <MfaTextBlock
              text={t(
                'Do you want to use biometrics (Face\u00A0ID or Touch\u00A0ID) to log in to this device?\n\nYou can enable this from Settings later.',
              )}
            />
          </>
        )
      }
      buttons={
        state.phase === 'enabling' ? undefined : (
          <MfaButtonArea>
            {canSetUpBiometrics ? (
              <AppButton
                label={sentenceCase(t('Enable biometrics'))}
                width={Infinity}
                onPressed={() => controller.add('enablePressed')}
              />
            ) : (
              <AppButton
                label={t('Go to settings')}
                width={Infinity}
                onPressed={() => clearMfaKeys({ context })}
              />
            )}
            <SecondaryTextButton label={t('Maybe later')} onPressed={onMaybeLater} />
          </MfaButtonArea>
        )
      }
    />
  );
}
