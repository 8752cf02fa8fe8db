/*
 * Pins down which page follows from a flow, how events change that page, and which starts count as
 * simple. Rows give only the fields that differ from the initial flow, and the event tests fold
 * their events through `applyMfaEvent` before asking `chooseMfaStep`. No controller, device or
 * server is involved, as the functions under test are pure.
 */
import { describe, expect, it } from 'vitest';
import { PlatformBiometricKind } from '../../platform/biometrics/biometrics';
import {
  applyMfaEvent,
  chooseMfaStep,
  initialMfaFlow,
  isSimpleStart,
  type MfaFlowEvent,
  type MfaFlow,
} from './mfa_options_state';

const ready: MfaFlow = initialMfaFlow;

/**
 * Applies the events from left to right over the initial flow with `start` laid on top. With no
 * events it returns that merged flow.
 */
function after(start: Partial<MfaFlow>, ...events: MfaFlowEvent[]): MfaFlow {
  return events.reduce(applyMfaEvent, { ...ready, ...start });
}

describe('the page the second-factor hub shows', () => {
  // Several rows set more than one flag on purpose, to fix which rule wins. A stale key without a
  // kind, for instance, must fall through to the method list.
  it.each<[string, Partial<MfaFlow>, string]>([
    [
      'a stale key with a kind',
      { biometricKeyStale: true, kind: PlatformBiometricKind.face, showMethodList: true },
      'biometricDisabled',
    ],
    ['a stale key without a kind goes on', { biometricKeyStale: true, showMethodList: true }, 'methodList'],
    ['the method list', { showMethodList: true }, 'methodList'],
    ['SMS after the code step without an offer', { codeStepDone: true, useSms: true }, 'smsCode'],
    [
      'SMS while the offer waits stays on the offer',
      { codeStepDone: true, useSms: true, offerBiometrics: true },
      'enableBiometrics',
    ],
    [
      'SMS on a plain challenge',
      { codeStepDone: true, useSms: true, offerBiometrics: true, stayOnChallenge: true },
      'smsCode',
    ],
    ['remember the device without an offer', { codeStepDone: true }, 'rememberDevice'],
    ['the e-mail page otherwise', {}, 'emailCode'],
  ])('%s', (_name, state, page) => {
    expect(chooseMfaStep({ ...ready, ...state }).page).toBe(page);
  });

  it('hides the biometric option of the method list after a 424 check', () => {
    const content = chooseMfaStep({
      ...ready,
      showMethodList: true,
      biometricCheck424: true,
      kind: PlatformBiometricKind.face,
    });
    // The flow does hold a face kind, so the null shows that the 424 flag removed it.
    expect(content).toEqual({ page: 'methodList', kind: null });
  });

  // In the plain-challenge row, 'emailVerified' sets `codeStepDone` and clears `stayOnChallenge`;
  // with the offer still waiting, the biometric page follows.
  it.each<[string, Partial<MfaFlow>, MfaFlowEvent[], string]>([
    [
      'first time: verified code offers biometrics, maybe-later asks to remember',
      { offerBiometrics: true },
      ['emailVerified'],
      'enableBiometrics',
    ],
    [
      'first time, declined offer',
      { offerBiometrics: true },
      ['emailVerified', 'biometricsMaybeLater'],
      'rememberDevice',
    ],
    [
      'plain challenge: the verification resets stayOnChallenge, so the offer follows',
      { offerBiometrics: true, stayOnChallenge: true, emailChallengeMode: true },
      ['emailVerified'],
      'enableBiometrics',
    ],
    [
      'SMS chosen from the e-mail page on a plain challenge',
      { offerBiometrics: true, stayOnChallenge: true },
      ['useSms'],
      'smsCode',
    ],
    [
      'SMS verified goes to the offer',
      { offerBiometrics: true, stayOnChallenge: true },
      ['useSms', 'smsVerified'],
      'enableBiometrics',
    ],
    ['back to e-mail from SMS', { stayOnChallenge: true }, ['useSms', 'emailCodeRequested'], 'emailCode'],
    [
      '"Try again" returns to the e-mail page',
      { codeStepDone: true, useSms: true },
      ['tryAgain'],
      'emailCode',
    ],
    ['method list: SMS', { showMethodList: true }, ['chooseSms'], 'smsCode'],
    ['method list: e-mail', { showMethodList: true }, ['chooseEmail'], 'emailCode'],
  ])('%s', (_name, start, events, page) => {
    expect(chooseMfaStep(after(start, ...events)).page).toBe(page);
  });

  // 'useSms' marks the code step done and 'emailCodeRequested' undoes that, setting challenge mode
  // and the sent flag. Both flags start false here, so the true values come from the event.
  it('asks for the code once more only when the SMS page requested it', () => {
    expect(chooseMfaStep(after({ stayOnChallenge: true }, 'useSms', 'emailCodeRequested'))).toEqual({
      page: 'emailCode',
      challengeMode: true,
      codeAlreadySent: true,
    });
  });

  // The first three columns are the input, the last two the expected answers. Rows three and four
  // expect neither: a trust flag rules out the plain challenge, a stored kind rules out both.
  it.each([
    [undefined, undefined, false, true, false],
    [undefined, undefined, true, false, true],
    [undefined, '1', true, false, false],
    ['face', undefined, false, false, false],
  ])(
    'start with kind %s, trust %s, e-mail confirmed %s',
    (storedKind, trustFlag, emailConfirmed, firstTime, plain) => {
      expect(isSimpleStart({ storedKind, trustFlag, emailConfirmed })).toEqual({
        firstTime,
        plainChallenge: plain,
      });
    },
  );
});
