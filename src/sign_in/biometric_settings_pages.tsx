/*
 * Switches biometric login on and off for the signed-in user and draws the pages that offer it.
 * `BiometricLoginPage` makes the offer and, after a success, hands over to
 * `BiometricSettingsPage`, which moves between a done, a disable and a set-up view. Every
 * switch-on here goes through `switchOnBiometrics`, which keeps a fixed order: device check,
 * enrolled kind, trust from the server, then storage. The settings page reads the stored biometric
 * key once when it opens and from then on follows its own state, which it changes only after the
 * awaited work has finished. `BiometricSetupDetailPage` looks up the enrolled kind and gives the
 * matching texts to the view that uses it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT, type TranslationKey } from '../core/app_translations';
import { useOptionalLookup, useViewContext, type ViewContext } from '../core/lookup';
import { CurrentRoute } from '../core/navigator';
import { PlatformServices } from '../core/platform_services';
import { AppButton } from '../ui_kit/app_button';
import { AppColors, appColor } from '../ui_kit/app_colors';
import { LoadingView } from '../ui_kit/loading_view';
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
import { readSecureValue, writeSecureValue } from '../core/secure_values';
import { MFA_BIOMETRIC_KEY, MFA_TRUST_DEVICE_KEY } from './storage_keys';

/** The texts of one biometric kind, as translation keys (the icon is an asset path). */
export interface BiometricKindTexts {
  readonly icon: string;
  readonly name: TranslationKey;
  readonly buttonText: TranslationKey;
  readonly removeButton: TranslationKey;
  readonly removeText: TranslationKey;
  readonly addButton: TranslationKey;
  readonly addText: TranslationKey;
}

export type BiometricTextKind = 'face' | 'fingerprint' | 'android' | 'none';

/**
 * Shared by `android` and `none`, so a device that reports no enrolled kind still gets a full set
 * of texts.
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
  // An empty list of enrolled kinds has no first entry, so callers pass undefined here and get
  // 'none', which leads to the generic unlock texts.
  return kind === undefined ? 'none' : toMfaBiometricType(kind).name;
}

/**
 * `cancelled` is true only when the device's own check did not answer 200. A missing kind, a
 * missing user or a refused trust request gives false. The pages below look at `ok` alone and show
 * the same error for both.
 */
export type SwitchOnOutcome =
  | { readonly ok: true; readonly kind: PlatformBiometricKind }
  | { readonly ok: false; readonly cancelled: boolean };

/**
 * Switches biometric login on: the device's check must pass, a kind must be enrolled and the server must give
 * a trust cookie; only then the kind is stored and the device marked trusted. Any failure stores nothing.
 */
export async function switchOnBiometrics(context: ViewContext): Promise<SwitchOnOutcome> {
  const check = await checkBiometrics(context, { cached: false });
  // Any other status ends the attempt before the enrolled kinds are read or the server is asked
  // for trust.
  if (check.status !== 200) return { ok: false, cancelled: true };
  // Only the first enrolled kind counts, even if the device lists several. For an empty list the
  // index gives undefined, which the guard two lines down turns into a failure.
  const first = (await availableBiometrics({ context }))[0];
  const user = mfaUserOf(context);
  if (first === undefined || !user) return { ok: false, cancelled: false };
  // Trust is asked for before the two writes below. If a write came first, a refusal by the server
  // would leave a stored kind behind for a device that was never trusted.
  if (!(await trustDeviceWithBiometrics(context, user))) return { ok: false, cancelled: false };
  await storeBiometricType(first, { context });
  await writeSecureValue(MFA_TRUST_DEVICE_KEY, '1', { context });
  return { ok: true, kind: first };
}

/** Switches biometric login off; the trust cookie stays, the device is marked untrusted. */
export async function switchOffBiometrics(context: ViewContext): Promise<void> {
  await deleteBiometricKey({ context });
  // The value is overwritten with '0', the counterpart of the '1' written by `switchOnBiometrics`,
  // and not deleted.
  await writeSecureValue(MFA_TRUST_DEVICE_KEY, '0', { context });
}

/**
 * `body` and `buttons` are functions because their texts depend on the enrolled kind, which is
 * known only after the device has answered. They are called during render with the text set that
 * was found.
 */
export interface BiometricSetupDetailPageProps {
  readonly title: string;
  /**
   * Used once the kind is known. While the loading view shows, the back button closes the route
   * directly.
   */
  readonly onBack?: () => void;
  /**
   * Puts the tick in place of the kind's own icon, and also turns off the cross.
   */
  readonly done: boolean;
  /**
   * Has an effect only while `done` is false.
   */
  readonly crossed: boolean;
  readonly body: (texts: BiometricKindTexts) => ReactNode;
  readonly buttons: (texts: BiometricKindTexts) => ReactNode;
  /**
   * Receives the platform's first enrolled kind, not the text kind. It is not called when nothing
   * is enrolled, so the caller's value then stays as it was.
   */
  readonly onKind?: (kind: PlatformBiometricKind) => void;
}

/** The shared body of the biometric pages: the kind's logo and texts once the enrolled kind is known. */
export function BiometricSetupDetailPage({
  title,
  onBack,
  done,
  crossed,
  body,
  buttons,
  onKind,
}: BiometricSetupDetailPageProps) {
  const context = useViewContext();
  const route = useOptionalLookup(CurrentRoute);
  const [kind, setKind] = useState<BiometricTextKind | undefined>(undefined);
  // A ref keeps its value when React's strict mode runs the effect a second time in development,
  // so the device is asked once per mounted page.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void availableBiometrics({ context }).then((enrolled) => {
      const first = enrolled[0];
      // The parent hears the kind before this page leaves its loading view. The buttons therefore
      // cannot be pressed while an enrolled kind is still unknown to the parent.
      if (first !== undefined) onKind?.(first);
      if (context.mounted) setKind(textKindOf(first));
    });
    // Runs once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Undefined means that the device has not answered yet. 'none' means that it has answered with
  // an empty list, and then the page is drawn with the generic texts.
  if (kind === undefined) {
    return (
      <MfaPageScaffold
        title={title}
        onBack={() => route?.close(true)}
        showLogout={false}
        body={<LoadingView />}
      />
    );
  }
  const texts = biometricKindTexts[kind];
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

/** The settings page's state: whether biometric login is on, and how many switches were made here. */
export interface BiometricSettingsState {
  readonly enabled: boolean;
  /**
   * Counts finished switches only; a failed attempt to switch on leaves it unchanged.
   */
  readonly actions: number;
}

export type BiometricSettingsView = 'done' | 'enabled' | 'setup';

/** The done view follows exactly the first action on the page; later the plain views return. */
export function biometricSettingsView(state: BiometricSettingsState): BiometricSettingsView {
  // Opened with login on, the state is {enabled: true, actions: 0} and gives 'enabled'. Switching
  // off makes it {false, 1}, so 'done' confirms the removal. Adding it again makes it {true, 2},
  // which is 'enabled', and a second removal makes it {false, 3}, which is 'setup'.
  if (state.actions === 1) return 'done';
  return state.enabled ? 'enabled' : 'setup';
}

/** Biometric login is on (or was just switched on): switch it off, or add it again after a removal. */
export function BiometricSettingsPage({ title, justEnabled }: { title: string; justEnabled: boolean }) {
  const t = useT();
  const context = useViewContext();
  const route = useOptionalLookup(CurrentRoute);
  // A provisional value: the page counts as enabled until the stored key has been read, and the
  // effect below then replaces the whole state.
  const [state, setState] = useState<BiometricSettingsState>({ enabled: true, actions: 0 });
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void readSecureValue(MFA_BIOMETRIC_KEY, { context }).then((stored) => {
      if (!context.mounted) return;
      // `justEnabled` counts the switch made on the previous page as the first action, so the page
      // opens on the done view whatever was read. Otherwise a stored value means on, and undefined
      // leads to the set-up view.
      setState(justEnabled ? { enabled: true, actions: 1 } : { enabled: stored !== undefined, actions: 0 });
    });
    // Runs once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const close = () => route?.close(true);
  // The updater form adds to the latest count. This matters because `act` runs after an await,
  // when the `state` of the render that started the work may be out of date.
  const act = (enabled: boolean) => setState((current) => ({ enabled, actions: current.actions + 1 }));

  const switchOff = async () => {
    setFailed(false);
    await switchOffBiometrics(context);
    // The view changes only after the key is deleted and the device is marked untrusted, so the
    // removal text is not shown too early.
    if (context.mounted) act(false);
  };
  // Offered by the done view after a removal. On failure `act` is not called, so the state stays
  // {enabled: false, actions: 1} and the same view returns, now with the error line.
  const reAdd = async () => {
    setFailed(false);
    setBusy(true);
    const outcome = await switchOnBiometrics(context);
    if (!context.mounted) return;
    setBusy(false);
    if (outcome.ok) act(true);
    else setFailed(true);
  };
  // Placed only in the done view, because `reAdd` is the one action that sets `failed` and its
  // button is found there.
  const errorLine = failed ? <MfaTextBlock text={t(GENERIC_ERROR)} /> : null;

  // This takes the detail page out of the tree, so when `busy` ends a new one mounts and asks the
  // device for its kind again.
  if (busy) {
    return <MfaPageScaffold title={title} onBack={close} showLogout={false} body={<LoadingView />} />;
  }
  switch (biometricSettingsView(state)) {
    // The done and enabled views use the same component in the same place. Their different keys
    // make React mount a new one on a change of view, so neither takes over the other's state.
    case 'done':
      return (
        <BiometricSetupDetailPage
          key="done"
          title={title}
          done
          crossed={false}
          onBack={close}
          body={(texts) => (
            <>
              <MfaTextBlock
                text={
                  state.enabled
                    ? t('XXX has been enabled.').replace('XXX', t(texts.name))
                    : t(texts.removeText)
                }
              />
              {errorLine}
            </>
          )}
          buttons={(texts) => (
            <MfaButtonArea>
              {state.enabled ? (
                <AppButton
                  label={t(texts.removeButton)}
                  width={Infinity}
                  onPressed={() => void switchOff()}
                />
              ) : (
                <AppButton label={t(texts.addButton)} width={Infinity} onPressed={() => void reAdd()} />
              )}
            </MfaButtonArea>
          )}
        />
      );
    // The longer text uses `replaceAll`, so a translation that names the kind more than once is
    // filled in completely; `replace` would change only the first XXX.
    case 'enabled':
      return (
        <BiometricSetupDetailPage
          key="enabled"
          title={title}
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
                onPressed={() => void switchOff()}
              />
            </MfaButtonArea>
          )}
        />
      );
    // With nothing stored the state is {false, 0}. A successful set-up makes it {true, 1}, so the
    // done view follows. After earlier switches, {false, 3} becomes {true, 4} and goes straight to
    // 'enabled'.
    case 'setup':
      return <MfaBiometricSetupPage title={title} onBack={close} onEnabled={() => act(true)} />;
  }
}

/** The first switch-on inside the settings page: the kind the device reports, checked and trusted. */
export function MfaBiometricSetupPage({
  title,
  onBack,
  onEnabled,
}: {
  title: string;
  onBack: () => void;
  onEnabled: () => void;
}) {
  const t = useT();
  const context = useViewContext();
  const [done, setDone] = useState(false);
  const [loading, setLoading] = useState(false);
  // Filled through the detail page's `onKind`. It only decides whether an attempt may start; the
  // kind that gets stored is the one `switchOnBiometrics` reads for itself.
  const [kind, setKind] = useState<PlatformBiometricKind | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const switchOn = async () => {
    // Without an enrolled kind there is nothing to switch on, and nothing is stored.
    if (kind === undefined) {
      setFailed(true);
      return;
    }
    setFailed(false);
    // The loading view replaces the page and its button, so a second attempt cannot be started
    // while this one runs.
    setLoading(true);
    const outcome = await switchOnBiometrics(context);
    if (!context.mounted) return;
    setLoading(false);
    if (!outcome.ok) {
      setFailed(true);
      return;
    }
    setDone(true);
    // In the settings page this calls `act(true)`, and an enabled state never gives the 'setup'
    // view, so the parent then takes this page away.
    onEnabled();
  };
  if (loading) {
    return <MfaPageScaffold title={title} onBack={onBack} showLogout={false} body={<LoadingView />} />;
  }
  return (
    <BiometricSetupDetailPage
      title={title}
      done={done}
      crossed={false}
      onKind={setKind}
      onBack={() => (done ? setDone(false) : onBack())}
      body={(texts) => (
        <>
          <MfaTextBlock heading text={t('Add biometric verification')} />
          <MfaTextBlock text={t(texts.addText)} />
          {failed ? <MfaTextBlock text={t(GENERIC_ERROR)} /> : null}
        </>
      )}
      buttons={(texts) => (
        <MfaButtonArea>
          <AppButton label={t(texts.buttonText)} width={Infinity} onPressed={() => void switchOn()} />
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
  const t = useT();
  const context = useViewContext();
  const route = useOptionalLookup(CurrentRoute);
  // The strings are the stages of the offer. An object means success and carries the title for the
  // settings page. 'failed' draws the same offer with an error line, so the user can try again.
  const [view, setView] = useState<'loading' | 'offer' | 'busy' | 'failed' | { title: string }>('loading');
  const [noneEnrolled, setNoneEnrolled] = useState(false);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const enrolled = await availableBiometrics({ context });
      // The timer starts only after the lookup has finished, so the loading view lasts for both
      // together. It comes from `PlatformServices` and not from the global `setTimeout`, so the
      // platform's clock controls the wait.
      await new Promise<void>((resolve) =>
        context.lookup(PlatformServices).clock.setTimeout(() => resolve(), 550),
      );
      if (!context.mounted) return;
      // Set together with the view, so the first offer drawn already has the right button for a
      // device with or without an enrolled kind.
      setNoneEnrolled(enrolled.length === 0);
      setView('offer');
    })();
    // Runs once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const switchOn = async () => {
    setView('busy');
    const outcome = await switchOnBiometrics(context);
    if (!context.mounted) return;
    if (!outcome.ok) {
      setView('failed');
      return;
    }
    // Reached only after the kind and the trust mark are stored. The caller is told first, and
    // then this page turns into the settings page, which opens on its done view through
    // `justEnabled`.
    onDone();
    setView({ title: biometricDescriptor(outcome.kind, context).title });
  };
  const back = () => route?.close(true);
  if (typeof view === 'object') return <BiometricSettingsPage title={view.title} justEnabled />;
  if (view === 'loading' || view === 'busy') {
    return (
      <MfaPageScaffold title={t('Log in Faster')} onBack={back} showLogout={false} body={<LoadingView />} />
    );
  }
  return (
    <MfaPageScaffold
      title={t('Log in Faster')}
      onBack={back}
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
          {view === 'failed' ? <MfaTextBlock text={t(GENERIC_ERROR)} /> : null}
        </>
      }
      buttons={
        <MfaButtonArea>
          {noneEnrolled ? (
            <AppButton
              label={t('Go to settings')}
              width={Infinity}
              onPressed={() => clearMfaKeys({ context })}
            />
          ) : (
            <AppButton
              label={sentenceCase(t('Enable biometrics'))}
              width={Infinity}
              onPressed={() => void switchOn()}
            />
          )}
        </MfaButtonArea>
      }
    />
  );
}
