/*
 * Models the second-factor flow as plain data, with no rendering or requests. An event from a
 * shown page goes through applyMfaEvent, which returns a changed copy of the state, and
 * chooseMfaContent derives the next step from that copy. The flags can overlap, so the order of
 * the tests there decides which step wins, and an event must clear every flag that would keep an
 * earlier row matching. isSimpleStart stands apart and classifies the facts known at opening.
 */
import type { PlatformBiometricKind } from '../platform/biometrics/biometrics';

/** What the second-factor hub knows; every step of the flow is one change of it. */
export interface MfaOptionsState {
  readonly loading: boolean;
  readonly codeStepDone: boolean;
  readonly showMethodList: boolean;
  readonly useSms: boolean;
  readonly error: boolean;
  /**
   * Takes effect only together with a kind; with kind null the later rows decide.
   */
  readonly biometricKeyStale: boolean;
  readonly biometricCheck424: boolean;
  readonly emailChallengeMode: boolean;
  readonly offerBiometrics: boolean;
  readonly canSetUpBiometrics: boolean;
  /**
   * While set, an open biometrics offer does not take over after the code step. Both emailVerified
   * and smsVerified clear it.
   */
  readonly stayOnChallenge: boolean;
  readonly emailCodeAlreadySent: boolean;
  readonly kind: PlatformBiometricKind | null;
}

export const initialMfaOptionsState: MfaOptionsState = {
  loading: true,
  codeStepDone: false,
  showMethodList: false,
  useSms: false,
  error: false,
  biometricKeyStale: false,
  biometricCheck424: false,
  emailChallengeMode: false,
  offerBiometrics: false,
  canSetUpBiometrics: false,
  stayOnChallenge: false,
  emailCodeAlreadySent: false,
  kind: null,
};

/** The step the hub shows. */
export type MfaContent =
  | { readonly page: 'loading' }
  | { readonly page: 'biometricDisabled'; readonly kind: PlatformBiometricKind }
  | { readonly page: 'error' }
  | { readonly page: 'methodList'; readonly kind: PlatformBiometricKind | null }
  | { readonly page: 'smsCode' }
  | { readonly page: 'rememberDevice' }
  | { readonly page: 'enableBiometrics' }
  | { readonly page: 'emailCode'; readonly challengeMode: boolean; readonly codeAlreadySent: boolean };

/** The first matching row decides. */
export function chooseMfaContent(state: MfaOptionsState): MfaContent {
  if (state.loading) return { page: 'loading' };
  if (state.biometricKeyStale && state.kind !== null) return { page: 'biometricDisabled', kind: state.kind };
  if (state.error) return { page: 'error' };
  if (state.showMethodList) {
    // With biometricCheck424 set, the list gets null in place of the kind, even though the state
    // still holds it.
    return { page: 'methodList', kind: state.biometricCheck424 ? null : state.kind };
  }
  // Decides whether the offer of biometrics is passed over. With codeStepDone and offerBiometrics
  // true and stayOnChallenge false it is false, giving 'enableBiometrics'; once
  // biometricsMaybeLater clears the offer it is true, giving 'rememberDevice' when useSms is
  // false.
  const afterCode = state.codeStepDone && (!state.offerBiometrics || state.stayOnChallenge);
  if (afterCode && state.useSms) return { page: 'smsCode' };
  if (afterCode) return { page: 'rememberDevice' };
  if (state.codeStepDone) return { page: 'enableBiometrics' };
  return {
    page: 'emailCode',
    challengeMode: state.emailChallengeMode,
    codeAlreadySent: state.emailCodeAlreadySent,
  };
}

/** What the device and the login answer say when the hub opens. */
export interface MfaStartFacts {
  readonly storedKind: string | undefined;
  readonly trustFlag: string | undefined;
  readonly emailConfirmed: boolean;
}

/** A first-time set-up or a plain challenge: nothing stored that needs checking first. */
export function isSimpleStart({ storedKind, trustFlag, emailConfirmed }: MfaStartFacts): {
  readonly firstTime: boolean;
  readonly plainChallenge: boolean;
} {
  // The two can't both be true, as they need opposite values of emailConfirmed, but both can be
  // false: a stored kind rules out both, and so does a trust flag with a confirmed email. Only
  // undefined counts as not stored.
  return {
    firstTime: storedKind === undefined && !emailConfirmed,
    plainChallenge: storedKind === undefined && trustFlag === undefined && emailConfirmed,
  };
}

/** The events of the pages the hub shows, as changes of its state. */
export type MfaOptionsEvent =
  | 'emailVerified'
  | 'emailFailed'
  | 'useSms'
  | 'smsVerified'
  | 'emailCodeRequested'
  | 'biometricsMaybeLater'
  | 'chooseEmail'
  | 'chooseSms'
  | 'failed'
  | 'tryAgain';

export function applyMfaEvent(state: MfaOptionsState, event: MfaOptionsEvent): MfaOptionsState {
  switch (event) {
    case 'emailVerified':
      return {
        ...state,
        codeStepDone: true,
        useSms: false,
        stayOnChallenge: false,
        emailCodeAlreadySent: false,
      };
    case 'emailFailed':
    case 'failed':
      return { ...state, loading: false, error: true };
    case 'useSms':
      return { ...state, codeStepDone: true, useSms: true };
    case 'smsVerified':
      return { ...state, useSms: false, stayOnChallenge: false };
    case 'emailCodeRequested':
      // Clearing codeStepDone is what leads back to 'emailCode'; emailCodeAlreadySent then tells
      // that page a code is already on its way.
      return {
        ...state,
        useSms: false,
        codeStepDone: false,
        emailChallengeMode: true,
        emailCodeAlreadySent: true,
      };
    case 'biometricsMaybeLater':
      return { ...state, offerBiometrics: false };
    case 'chooseEmail':
      return { ...state, emailChallengeMode: true, showMethodList: false, codeStepDone: false };
    case 'chooseSms':
      // showMethodList must be cleared, because its row is tested before the SMS one.
      return { ...state, showMethodList: false, codeStepDone: true, useSms: true };
    case 'tryAgain':
      // Clears the error and the progress flags but keeps kind, biometricKeyStale and
      // emailChallengeMode. The flow resumes at 'emailCode', or at 'biometricDisabled' when a
      // stale key with a kind is still recorded.
      return {
        ...state,
        loading: false,
        codeStepDone: false,
        showMethodList: false,
        useSms: false,
        error: false,
      };
  }
}
