/*
 * Draws the two biometric login flows, the settings and the "Log in Faster" offer, and supplies
 * the device and server work behind them. Each page builds its controller, puts it in a lookup
 * scope and leaves the drawing to an inner view, which turns taps into events and controller
 * states into pages. Storage, prompts and the trust call go through the context captured when the
 * controller is built. The offer ends by rendering the settings page in place, so a fresh
 * switch-on continues there with a second controller.
 */
import { useState, type ReactNode } from 'react';
import { useT, type TranslationKey } from '../../core/app_translations';
import {
  controllerEntry,
  LookupScope,
  useLookup,
  useOptionalLookup,
  useViewContext,
  type ViewContext,
} from '../../core/lookup';
import { debugLog } from '../../core/debug_log';
import { useOpenedControllerState } from './opened_controller_state';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import {
  BiometricLoginController,
  BiometricSettingsController,
  type BiometricActions,
  type SwitchOnOutcome,
} from './biometric_settings_controller';
import { CurrentRoute } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { AppButton } from '../../ui_kit/app_button';
import { AppColors, appColor } from '../../ui_kit/app_colors';
import { LoadingView } from '../../ui_kit/loading_view';
import {
  availableBiometrics,
  biometricDescriptor,
  checkBiometrics,
  clearMfaKeys,
  deleteBiometricKey,
  storeBiometricType,
  toMfaBiometricType,
  type PlatformBiometricKind,
} from './biometric_support';
import { GENERIC_ERROR, sentenceCase } from './mfa_code_rules';
import { mfaUserOf, trustDeviceWithBiometrics } from './mfa_flow_support';
import {
  GenericBiometricLogo,
  MfaButtonArea,
  MfaLogo,
  MfaPageScaffold,
  MfaTextBlock,
} from './mfa_page_scaffold';
import { readSecureValue, writeSecureValue } from '../../core/secure_values';
import { MFA_BIOMETRIC_KEY, MFA_TRUST_DEVICE_KEY } from './storage_keys';

/** The texts of one biometric kind, as translation keys (the icon is an asset path). */
export interface BiometricKindTexts {
  /**
   * Drawn as the logo until a page is marked done, when the tick takes its place.
   */
  readonly icon: string;
  /**
   * Translated on its own first, then put where a sentence says XXX.
   */
  readonly name: TranslationKey;
  readonly buttonText: TranslationKey;
  /**
   * Used both right after a switch-on and on the plain enabled view, so the wording must suit
   * either.
   */
  readonly removeButton: TranslationKey;
  /**
   * Shown only when a removal was the first switch on the page.
   */
  readonly removeText: TranslationKey;
  /**
   * The way back after that removal; the set-up view uses buttonText instead.
   */
  readonly addButton: TranslationKey;
  readonly addText: TranslationKey;
}

/**
 * These names must match the member names that toMfaBiometricType gives, since textKindOf returns
 * such a name as the key of biometricKindTexts.
 */
export type BiometricTextKind = 'face' | 'fingerprint' | 'android' | 'none';

/**
 * Shared by 'android' and 'none', so a device with nothing enrolled reads the same texts as one
 * with a strong or weak kind.
 */
const unlockTexts: BiometricKindTexts = {
  icon: 'assets/android_unknown_biometrics.svg',
  name: 'Face/Fingerprint Unlock',
  buttonText: 'Enable face/fingerprints',
  removeButton: 'Remove Biometric Unlock',
  removeText: 'Face/Fingerprint Unlock has been removed.',
  addButton: 'Add Face/Fingerprint Unlock',
  addText:
    'Do you want to use Biometrics (instead of username and password) to verify your identity in future?',
};

/**
 * The Record type makes a missing text set a compile error. The no-break space (U+00A0) keeps a
 * name such as Face ID on one line and is part of the translation key: with an ordinary space the
 * string would be a different key.
 */
export const biometricKindTexts: Readonly<Record<BiometricTextKind, BiometricKindTexts>> = {
  face: {
    icon: 'assets/face_id.svg',
    name: 'Face\u00A0ID',
    buttonText: 'Enable Face\u00A0ID',
    removeButton: 'Disable Face\u00A0ID',
    removeText: 'Face\u00A0ID has been removed',
    addButton: 'Add Face\u00A0ID',
    addText:
      'Do you want to use Face\u00A0ID (instead of username and password) to verify your identity in future?',
  },
  fingerprint: {
    icon: 'assets/mfa_ios_fingerprint_id.svg',
    name: 'Touch\u00A0ID',
    buttonText: 'Enable Touch\u00A0ID',
    removeButton: 'Remove Touch\u00A0ID',
    removeText: 'Touch\u00A0ID has been removed.',
    addButton: 'Add Touch\u00A0ID',
    addText:
      'Do you want to use Touch\u00A0ID (instead of username and password) to verify your identity in future?',
  },
  android: unlockTexts,
  none: unlockTexts,
};

/** The text set of an enrolled kind (face and iris: face; strong and weak: the generic unlock). */
export function textKindOf(kind: PlatformBiometricKind | undefined): BiometricTextKind {
  // undefined is answered before the conversion, which takes only a real kind. For example,
  // 'strong' becomes the member android, whose name selects unlockTexts; undefined gives 'none',
  // which selects the same object.
  return kind === undefined ? 'none' : toMfaBiometricType(kind).name;
}

/**
 * Switches biometric login on: the device's check must pass, a kind must be enrolled and the server must give
 * a trust cookie; only then the kind is stored and the device marked trusted. Any failure stores nothing.
 */
export async function switchOnBiometrics(context: ViewContext): Promise<SwitchOnOutcome> {
  // Asks for a fresh check: a cached answer could be an earlier 200 and would let the switch-on
  // pass without a prompt now.
  const check = await checkBiometrics(context, { cached: false });
  // Each status but 200 counts as cancelled, even the 403 of a device with nothing enrolled. Both
  // controllers look only at ok, so the page shows the generic error either way.
  if (check.status !== 200) return { ok: false, cancelled: true };
  // The device may list several kinds and the first is the one stored; an empty list gives
  // undefined, which the guard below turns into a failure.
  const first = (await availableBiometrics({ context }))[0];
  const user = mfaUserOf(context);
  if (first === undefined || !user) return { ok: false, cancelled: false };
  // Must come before both writes: a false answer leaves here with storage untouched. A rejection
  // passes on to the controller, which logs it and treats it as a failed switch-on.
  if (!(await trustDeviceWithBiometrics(context, user))) return { ok: false, cancelled: false };
  // Writes MFA_BIOMETRIC_KEY, whose presence the settings page reads as switched on.
  await storeBiometricType(first, { context });
  await writeSecureValue(MFA_TRUST_DEVICE_KEY, '1', { context });
  // The offer carries this kind into the title of the settings page that follows.
  return { ok: true, kind: first };
}

/** Switches biometric login off; the trust cookie stays, the device is marked untrusted. */
export async function switchOffBiometrics(context: ViewContext): Promise<void> {
  // The steps run one after the other, so if the delete rejects, the trust flag keeps its value
  // and the error reaches the caller.
  await deleteBiometricKey({ context });
  await writeSecureValue(MFA_TRUST_DEVICE_KEY, '0', { context });
}

/** The device and server work of the biometric pages, through the services of `context`. */
function biometricActions(context: ViewContext): BiometricActions {
  // Each function keeps the context it was made with. The settings page adds isSwitchedOn to this
  // object; the offer adds pause and onEnabled and has no use for switchOff.
  return {
    // A separate call from the one in switchOnBiometrics, so the kind a page shows and the kind
    // that gets stored may differ if enrolment changes in between.
    firstEnrolled: async () => (await availableBiometrics({ context }))[0],
    switchOn: () => switchOnBiometrics(context),
    switchOff: () => switchOffBiometrics(context),
    log: debugLog,
  };
}

export interface BiometricSetupDetailPageProps {
  readonly title: string;
  /** The enrolled kind whose texts the page shows; none enrolled: the generic texts. */
  readonly kind: PlatformBiometricKind | undefined;
  readonly onBack?: () => void;
  /**
   * Replaces the kind's logo with the tick and overrules crossed.
   */
  readonly done: boolean;
  readonly crossed: boolean;
  /**
   * A function rather than a node: the page picks the text set once from kind and hands the same
   * one to body and buttons.
   */
  readonly body: (texts: BiometricKindTexts) => ReactNode;
  readonly buttons: (texts: BiometricKindTexts) => ReactNode;
}

/** The shared body of the biometric pages: the kind's logo and texts. */
export function BiometricSetupDetailPage({
  title,
  kind,
  onBack,
  done,
  crossed,
  body,
  buttons,
}: BiometricSetupDetailPageProps) {
  const texts = biometricKindTexts[textKindOf(kind)];
  return (
    <MfaPageScaffold
      title={title}
      onBack={onBack}
      showLogout={false}
      screenKey="mfa_biometric_"
      body={
        <>
          <MfaLogo assetPath={done ? 'assets/biometric_tick.svg' : texts.icon} crossed={!done && crossed} />
          {body(texts)}
        </>
      }
      buttons={buttons(texts)}
    />
  );
}

/** The page frame while something loads: the title, the progress, Back closes the route. */
function LoadingFrame({ title }: { title: string }) {
  // The route may be absent, and then Back does nothing. The views also show this frame during a
  // switch-on, and going back does not itself stop that action.
  const route = useOptionalLookup(CurrentRoute);
  return (
    <MfaPageScaffold
      title={title}
      onBack={() => route?.close(true)}
      showLogout={false}
      body={<LoadingView />}
    />
  );
}

/** A failed read of the device: says so, with Try again. */
function FailedFrame({ title, onRetry }: { title: string; onRetry: () => void }) {
  const t = useT();
  const route = useOptionalLookup(CurrentRoute);
  return (
    <MfaPageScaffold
      title={title}
      onBack={() => route?.close(true)}
      showLogout={false}
      body={<LoadFailedView message={t(GENERIC_ERROR)} onRetry={onRetry} />}
    />
  );
}

/** Biometric login is on (or was just switched on): switch it off, or add it again after a removal. */
export function BiometricSettingsPage({ title, justEnabled }: { title: string; justEnabled: boolean }) {
  const context = useViewContext();
  // The initialiser is not run again on a re-render, so the page keeps the same controller and its
  // count of switches. Later values of context or justEnabled therefore do not reach that
  // controller.
  const [entries] = useState(() => [
    controllerEntry(
      BiometricSettingsController,
      () =>
        new BiometricSettingsController(
          {
            ...biometricActions(context),
            // Any stored text counts as switched on, even 'none'; only undefined is off. When
            // justEnabled is true the controller skips this read.
            isSwitchedOn: async () => (await readSecureValue(MFA_BIOMETRIC_KEY, { context })) !== undefined,
          },
          justEnabled,
        ),
      { closeWithTree: true, lazy: false },
    ),
  ]);
  // The view is a component of its own because its useLookup must run below the scope that holds
  // the controller.
  return (
    <LookupScope entries={entries}>
      <BiometricSettingsView title={title} />
    </LookupScope>
  );
}

/**
 * The handlers only send events and the controller decides whether they count: a tap is ignored
 * while a switch is running or when it does not fit the view shown.
 */
function BiometricSettingsView({ title }: { title: string }) {
  const t = useT();
  const context = useViewContext();
  const route = useOptionalLookup(CurrentRoute);
  const controller = useLookup(BiometricSettingsController);
  // The controller reads the device only after 'opened', so without this event the page would stay
  // on the loading frame.
  const state = useOpenedControllerState(controller, 'opened');
  const close = () => route?.close(true);
  const switchOff = () => controller.add('switchOffPressed');
  const switchOn = () => controller.add('switchOnPressed');

  if (state.phase === 'loading') return <LoadingFrame title={title} />;
  // Whatever is neither loading nor ready is a failed read; past this point state.value exists.
  if (state.phase !== 'ready') {
    // The controller accepts a retry only in the failed phase, so a further tap during the new
    // read is dropped.
    return <FailedFrame title={title} onRetry={() => controller.add('retryPressed')} />;
  }
  const { kind, shown } = state.value;
  // Only a failed switch-on sets this flag, so it never appears together with "has been enabled".
  const errorLine = (failed: boolean) => (failed ? <MfaTextBlock text={t(GENERIC_ERROR)} /> : null);
  switch (shown.view) {
    // Drawn without action buttons, so no second switch can be asked for while the prompt or the
    // server call is open.
    case 'busy':
      return <LoadingFrame title={title} />;
    // Shown while the controller has counted exactly one switch. Opened with login on, the page
    // starts at 0 and shows 'enabled'; Remove makes it 1 and leads here with the Add button. Add
    // then makes it 2 and leads to 'enabled'. Opened with justEnabled, it starts at 1, and Remove
    // leads to 'setup'. A failed Add leaves the count at 1 and returns here with the error line.
    case 'changed':
      // Switching off from 'enabled' leads here without a busy view in between, and both cases
      // render the same component in the same place. The different keys make React mount a new one
      // instead of updating the old.
      return (
        <BiometricSetupDetailPage
          key="done"
          title={title}
          kind={kind}
          done
          crossed={false}
          onBack={close}
          body={(texts) => (
            <>
              <MfaTextBlock
                text={
                  shown.enabled
                    ? t('XXX has been enabled.').replace('XXX', t(texts.name))
                    : t(texts.removeText)
                }
              />
              {errorLine(shown.failed)}
            </>
          )}
          buttons={(texts) => (
            <MfaButtonArea>
              {shown.enabled ? (
                <AppButton label={t(texts.removeButton)} width={Infinity} onPressed={switchOff} />
              ) : (
                <AppButton label={t(texts.addButton)} width={Infinity} onPressed={switchOn} />
              )}
            </MfaButtonArea>
          )}
        />
      );
    // Reached when the page opens with biometric login on, or when a switch-on succeeds that was
    // not the first switch.
    case 'enabled':
      return (
        <BiometricSetupDetailPage
          key="enabled"
          title={title}
          kind={kind}
          done={false}
          crossed
          onBack={close}
          body={(texts) => (
            <>
              <MfaTextBlock heading text={t('Disable XXX').replace('XXX', t(texts.name))} />
              <MfaTextBlock
                text={t(
                  'Do you want to disable XXX? You will need to use your username and password to log in.',
                ).replaceAll('XXX', t(texts.name))}
              />
            </>
          )}
          buttons={(texts) => (
            <MfaButtonArea>
              <AppButton
                label={t(texts.removeButton)}
                width={Infinity}
                background={appColor(AppColors.redButtonColor, context)}
                onPressed={switchOff}
              />
            </MfaButtonArea>
          )}
        />
      );
    // Reached when biometric login is off at opening, or after a removal that was not the first
    // switch. With no kind enrolled, a tap on the button comes straight back with failed set and
    // no prompt.
    case 'setup':
      return (
        <MfaBiometricSetupPage
          title={title}
          kind={kind}
          failed={shown.failed}
          onBack={close}
          onSwitchOn={switchOn}
        />
      );
  }
}

/** The first switch-on inside the settings page, for the kind the device reports. */
export function MfaBiometricSetupPage({
  title,
  kind,
  failed,
  onBack,
  onSwitchOn,
}: {
  title: string;
  kind: PlatformBiometricKind | undefined;
  /**
   * Adds the generic error below the offer; the button stays, so the user can try again.
   */
  failed: boolean;
  onBack: () => void;
  onSwitchOn: () => void;
}) {
  const t = useT();
  return (
    <BiometricSetupDetailPage
      title={title}
      kind={kind}
      done={false}
      crossed={false}
      onBack={onBack}
      body={(texts) => (
        <>
          <MfaTextBlock heading text={t('Add biometric verification')} />
          <MfaTextBlock text={t(texts.addText)} />
          {failed ? <MfaTextBlock text={t(GENERIC_ERROR)} /> : null}
        </>
      )}
      buttons={(texts) => (
        <MfaButtonArea>
          <AppButton label={t(texts.buttonText)} width={Infinity} onPressed={onSwitchOn} />
        </MfaButtonArea>
      )}
    />
  );
}

/**
 * "Log in Faster" from the settings. Biometric login is switched on only after the device's check passed
 * and the server gave a trust cookie; a failure stores nothing and says so, it never reads "enabled".
 */
export function BiometricLoginPage({ onDone }: { onDone: () => void }) {
  const context = useViewContext();
  // Kept across re-renders as on the settings page, so the onDone of the first render is the one
  // that gets called.
  const [entries] = useState(() => [
    controllerEntry(
      BiometricLoginController,
      () =>
        new BiometricLoginController({
          ...biometricActions(context),
          // The controller awaits this after the enrolment read, so the loading frame stays up for
          // that read plus 550 ms. The timer comes from PlatformServices, so a replaced platform
          // also controls the wait.
          pause: () =>
            new Promise<void>((resolve) =>
              context.lookup(PlatformServices).clock.setTimeout(() => resolve(), 550),
            ),
          onEnabled: onDone,
        }),
      { closeWithTree: true, lazy: false },
    ),
  ]);
  return (
    <LookupScope entries={entries}>
      <BiometricLoginView />
    </LookupScope>
  );
}

function BiometricLoginView() {
  const t = useT();
  const context = useViewContext();
  const route = useOptionalLookup(CurrentRoute);
  const controller = useLookup(BiometricLoginController);
  const state = useOpenedControllerState(controller, 'opened');
  const title = t('Log in Faster');
  if (state.phase === 'loading') return <LoadingFrame title={title} />;
  if (state.phase !== 'ready') {
    return <FailedFrame title={title} onRetry={() => controller.add('retryPressed')} />;
  }
  const step = state.value;
  if (step.step === 'busy') return <LoadingFrame title={title} />;
  // Renders the settings page instead of navigating to it. justEnabled makes its controller start
  // with one switch counted, so it opens on "has been enabled" and not on the offer to disable.
  // This outer step stays 'enabled' even if the user removes biometric login there.
  if (step.step === 'enabled') {
    return <BiometricSettingsPage title={biometricDescriptor(step.kind, context).title} justEnabled />;
  }
  // Only the offer is left here. With noneEnrolled set, the button that sends enablePressed is not
  // drawn, and the controller would ignore that event too.
  return (
    <MfaPageScaffold
      title={title}
      onBack={() => route?.close(true)}
      showLogout={false}
      screenKey="mfa_biometric_disabled"
      body={
        <>
          <GenericBiometricLogo />
          <MfaTextBlock heading text={sentenceCase(t('Enable biometrics'))} />
          <MfaTextBlock
            text={t(
              'Do you want to use biometrics (Face\u00A0ID or Touch\u00A0ID) to log in to this device?',
            )}
          />
          {step.failed ? <MfaTextBlock text={t(GENERIC_ERROR)} /> : null}
        </>
      }
      buttons={
        <MfaButtonArea>
          {step.noneEnrolled ? (
            <AppButton
              label={t('Go to settings')}
              width={Infinity}
              onPressed={() => clearMfaKeys({ context })}
            />
          ) : (
            <AppButton
              label={sentenceCase(t('Enable biometrics'))}
              width={Infinity}
              onPressed={() => controller.add('enablePressed')}
            />
          )}
        </MfaButtonArea>
      }
    />
  );
}
