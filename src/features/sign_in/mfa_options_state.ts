/*
 * Holds the second-factor flow as plain data, with pure functions around it. `isSimpleStart`
 * classifies the facts found at opening, `applyMfaEvent` returns a changed copy for each outcome,
 * and `chooseMfaStep` derives the page from the flags. The page is not stored, so a new rule
 * belongs in the flags or in the order of the checks.
 */
import type { PlatformBiometricKind } from '../../platform/biometrics/biometrics';

/**
 * What the second-factor hub remembers of its flow, read when it opens and changed by each step's outcome:
 * the step it shows follows from it (`chooseMfaStep`).
 */
export interface MfaFlow {
  /**
   * Also set when SMS is chosen, before a code is verified: it means the flow has left the e-mail
   * page.
   */
  readonly codeStepDone: boolean;
  readonly showMethodList: boolean;
  /**
   * Has an effect only while `codeStepDone` is true.
   */
  readonly useSms: boolean;
  readonly biometricKeyStale: boolean;
  readonly biometricCheck424: boolean;
  readonly emailChallengeMode: boolean;
  readonly offerBiometrics: boolean;
  readonly canSetUpBiometrics: boolean;
  /**
   * Holds back the biometric offer until a code is verified.
   */
  readonly stayOnChallenge: boolean;
  readonly emailCodeAlreadySent: boolean;
  readonly kind: PlatformBiometricKind | null;
}

export const initialMfaFlow: MfaFlow = {
  codeStepDone: false,
  showMethodList: false,
  useSms: false,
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
export type MfaStep =
  | { readonly page: 'biometricDisabled'; readonly kind: PlatformBiometricKind }
  | { readonly page: 'methodList'; readonly kind: PlatformBiometricKind | null }
  | { readonly page: 'smsCode' }
  | { readonly page: 'rememberDevice' }
  | { readonly page: 'enableBiometrics'; readonly canSetUpBiometrics: boolean }
  | { readonly page: 'emailCode'; readonly challengeMode: boolean; readonly codeAlreadySent: boolean };

/** The first matching row decides. */
export function chooseMfaStep(state: MfaFlow): MfaStep {
  // Comes first, so it wins over the method list. No event changes the stale flag or the kind.
  if (state.biometricKeyStale && state.kind !== null) return { page: 'biometricDisabled', kind: state.kind };
  if (state.showMethodList) {
    return { page: 'methodList', kind: state.biometricCheck424 ? null : state.kind };
  }
  // With the code step done and an offer waiting, this is false and the offer shows;
  // `stayOnChallenge` makes it true again.
  const afterCode = state.codeStepDone && (!state.offerBiometrics || state.stayOnChallenge);
  if (afterCode && state.useSms) return { page: 'smsCode' };
  if (afterCode) return { page: 'rememberDevice' };
  if (state.codeStepDone) return { page: 'enableBiometrics', canSetUpBiometrics: state.canSetUpBiometrics };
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
  // The two need opposite values of `emailConfirmed`, so they are never both true.
  return {
    firstTime: storedKind === undefined && !emailConfirmed,
    plainChallenge: storedKind === undefined && trustFlag === undefined && emailConfirmed,
  };
}

/** The outcomes of the steps the hub shows, as changes of its flow. */
export type MfaFlowEvent =
  | 'emailVerified'
  | 'useSms'
  | 'smsVerified'
  | 'emailCodeRequested'
  | 'biometricsMaybeLater'
  | 'chooseEmail'
  | 'chooseSms'
  | 'tryAgain';

export function applyMfaEvent(state: MfaFlow, event: MfaFlowEvent): MfaFlow {
  switch (event) {
    case 'emailVerified':
      return {
        ...state,
        codeStepDone: true,
        useSms: false,
        stayOnChallenge: false,
        emailCodeAlreadySent: false,
      };
    case 'useSms':
      return { ...state, codeStepDone: true, useSms: true };
    case 'smsVerified':
      // `codeStepDone` stays true from the choice of SMS, so the offer or the remember-device page
      // follows.
      return { ...state, useSms: false, stayOnChallenge: false };
    case 'emailCodeRequested':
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
      return { ...state, showMethodList: false, codeStepDone: true, useSms: true };
    case 'tryAgain':
      // Challenge mode and the offer are kept, so the e-mail page returns in the same mode.
      return { ...state, codeStepDone: false, showMethodList: false, useSms: false };
  }
}
