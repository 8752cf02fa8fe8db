/*
 * Drives the second-factor hub controller through its events with hand-made dependencies and
 * checks the page it reaches and how often each dependency was called. Each test builds its own
 * controller, so no counts or states carry over. Events normally go in one at a time with pending
 * promises settled in between; tests about double taps or late answers hold a promise open and
 * release it by hand.
 */
import { describe, expect, it } from 'vitest';
import { Load } from '../../core/load';
import { settle } from '../../platform/testing/manual_timers';
import { MfaOptionsController, type MfaOptionsEvent, type MfaOptionsState } from './mfa_options_controller';
import { initialMfaFlow, type MfaFlow } from './mfa_options_state';

/** A promise the test settles by hand. */
function pending<T>() {
  // The Promise constructor runs its callback synchronously, so `resolve` is set before the
  // return; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

interface Answers {
  start?: () => Promise<MfaFlow>;
  maybeLater?: () => Promise<boolean>;
  emailCode?: () => Promise<boolean>;
}

/**
 * A dependency without an override succeeds, and the default start offers biometrics. Counters go
 * up before the answer is made, so calls that reject or never settle are counted too.
 */
function setUp(answers: Answers = {}) {
  const calls = { starts: 0, maybeLater: 0, emailCode: 0, finish: 0 };
  const controller = new MfaOptionsController({
    loadStart: () => {
      calls.starts += 1;
      return answers.start ? answers.start() : Promise.resolve({ ...initialMfaFlow, offerBiometrics: true });
    },
    maybeLater: () => {
      calls.maybeLater += 1;
      return answers.maybeLater ? answers.maybeLater() : Promise.resolve(true);
    },
    requestEmailCode: () => {
      calls.emailCode += 1;
      return answers.emailCode ? answers.emailCode() : Promise.resolve(true);
    },
    finish: async () => {
      calls.finish += 1;
    },
    logOpened: () => undefined,
    log: () => undefined,
  });
  const states: MfaOptionsState[] = [];
  controller.subscribe((state) => states.push(state));
  // Settles after each event, so the next one meets the state the last one led to. Events that
  // must arrive back to back need `controller.add` directly.
  const send = async (...events: MfaOptionsEvent[]) => {
    for (const event of events) {
      controller.add(event);
      await settle();
    }
  };
  // Gives the page name when ready, otherwise the phase name, so a failed or busy hub shows up in
  // the assertion message.
  const page = () =>
    controller.state.phase === 'ready' ? controller.state.value.page : controller.state.phase;
  return { controller, calls, states, send, page };
}

describe('the second-factor hub controller', () => {
  it('reads the start, then follows the steps: code, offer, remember, and goes on once', async () => {
    const world = setUp();
    // The second `opened` must not read the start again.
    await world.send('opened', 'opened');
    expect(world.calls.starts).toBe(1);
    expect(world.page()).toBe('emailCode');
    await world.send('emailVerified');
    expect(world.controller.state).toEqual(
      Load.ready({ page: 'enableBiometrics', canSetUpBiometrics: false }),
    );
    await world.send('biometricsMaybeLater');
    expect(world.page()).toBe('rememberDevice');
    await world.send('finished', 'finished');
    expect(world.calls.finish).toBe(1);
  });

  it('a failed start is the error page; Try again reads the start again', async () => {
    // Read at each call, so clearing it between the two events makes just the second start
    // succeed.
    let fail = true;
    const world = setUp({
      start: () => (fail ? Promise.reject(new Error('storage gone')) : Promise.resolve(initialMfaFlow)),
    });
    await world.send('opened');
    expect(world.controller.state).toEqual(Load.failed);
    fail = false;
    await world.send('tryAgain');
    expect(world.calls.starts).toBe(2);
    expect(world.page()).toBe('emailCode');
  });

  it('a failed step is the error page; Try again returns to the code without reading the start', async () => {
    const world = setUp();
    await world.send('opened', 'emailVerified', 'biometricsMaybeLater', 'failed');
    expect(world.controller.state).toEqual(Load.failed);
    await world.send('tryAgain');
    expect(world.calls.starts).toBe(1);
    expect(world.page()).toBe('emailCode');
  });

  it('"Maybe later" shows progress, asks once however often tapped, and goes on', async () => {
    const answer = pending<boolean>();
    const world = setUp({ maybeLater: () => answer.promise });
    await world.send('opened');
    // Added without settling: `send` adds the second tap synchronously, so both are in before any
    // promise work runs.
    world.controller.add('maybeLaterPressed');
    await world.send('maybeLaterPressed');
    expect(world.controller.state).toEqual({ phase: 'busy' });
    answer.resolve(true);
    await settle();
    expect(world.calls).toMatchObject({ maybeLater: 1, finish: 1 });
  });

  // A false answer and a rejected promise must end alike: error page, no `finish`.
  it.each<[string, () => Promise<boolean>]>([
    ['refused', async () => false],
    ['thrown', () => Promise.reject(new Error('socket closed'))],
  ])('a "Maybe later" %s shows the error page and does not go on', async (_name, maybeLater) => {
    const world = setUp({ maybeLater });
    await world.send('opened', 'maybeLaterPressed');
    expect(world.controller.state).toEqual(Load.failed);
    expect(world.calls.finish).toBe(0);
  });

  it("the SMS step's e-mail alternative asks for a code and shows it as already sent", async () => {
    const world = setUp({ start: async () => ({ ...initialMfaFlow, stayOnChallenge: true }) });
    await world.send('opened', 'useSms');
    expect(world.page()).toBe('smsCode');
    await world.send('useEmailPressed');
    expect(world.controller.state).toEqual(
      Load.ready({ page: 'emailCode', challengeMode: true, codeAlreadySent: true }),
    );
  });

  it('drops a "Maybe later" answered after the hub closed: the login does not go on from a closed page', async () => {
    const answer = pending<boolean>();
    const world = setUp({ maybeLater: () => answer.promise });
    await world.send('opened', 'maybeLaterPressed');
    // Taken before closing, so a state emitted by the close or by the late answer would change the
    // length.
    const seen = world.states.length;
    await world.controller.close();
    answer.resolve(true);
    await settle();
    expect(world.calls.finish).toBe(0);
    expect(world.states).toHaveLength(seen);
  });

  it('drops a start read answered after the hub closed', async () => {
    const first = pending<MfaFlow>();
    let starts = 0;
    const world = setUp({
      // The first read stays open until after the close; a further read would be answered
      // immediately.
      start: () => {
        starts += 1;
        return starts === 1 ? first.promise : Promise.resolve(initialMfaFlow);
      },
    });
    world.controller.add('opened');
    await settle();
    await world.controller.close();
    // Differs from the initial flow on purpose; the state must still be loading afterwards, as the
    // close came first.
    first.resolve({ ...initialMfaFlow, showMethodList: true });
    await settle();
    expect(world.controller.state).toEqual(Load.loading);
  });
});
