/*
 * Drives the e-mail code controller with events and checks its states and the calls it makes.
 * `setUp` builds a controller whose dependencies record their calls and answer with defaults a
 * test can replace. `send` adds events and lets pending work settle after each; tests that need an
 * answer held back or two events in a row use `pending` and call `controller.add` directly.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/testing/manual_timers';
import { EmailCodeController, type EmailCodeEvent } from './email_code_controller';
import { freshCodeEntry, type VerifyOutcome } from './mfa_code_rules';

/** A promise the test settles by hand. */
function pending<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before it is returned;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Left empty, the options give a login challenge whose code has not been asked for, a send
 * answered with 201 and a code accepted with the token `new`.
 */
interface Options {
  challengeMode?: boolean;
  codeAlreadySent?: boolean;
  sendCode?: (resend: boolean) => Promise<number>;
  verify?: (code: string) => Promise<VerifyOutcome>;
}

function setUp(options: Options = {}) {
  const calls = {
    sends: [] as boolean[],
    verify: [] as string[],
    accepted: [] as (string | undefined)[],
    blocked: 0,
    failed: 0,
    setUpLogged: 0,
  };
  const controller = new EmailCodeController({
    challengeMode: options.challengeMode ?? true,
    codeAlreadySent: options.codeAlreadySent ?? false,
    // Records the call before answering, so requests that fail or stay pending are counted too.
    // The recorded value is the `resend` flag: false for a first code, true for a new one.
    sendCode: (resend) => {
      calls.sends.push(resend);
      return options.sendCode ? options.sendCode(resend) : Promise.resolve(201);
    },
    verify: (code) => {
      calls.verify.push(code);
      return options.verify
        ? options.verify(code)
        : Promise.resolve({ kind: 'accepted', accessToken: 'new' });
    },
    accepted: (token) => calls.accepted.push(token),
    blocked: () => {
      calls.blocked += 1;
    },
    sendFailed: () => {
      calls.failed += 1;
    },
    logSetUpOpened: () => {
      calls.setUpLogged += 1;
    },
    log: () => undefined,
  });
  // Waiting after each event lets its handler finish before the next one is added. Two events sent
  // this way are thus not a double tap.
  const send = async (...events: EmailCodeEvent[]) => {
    for (const event of events) {
      controller.add(event);
      await settle();
    }
  };
  // Gives undefined in any other phase, so a comparison with an entry fails there.
  const entry = () => (controller.state.phase === 'codeEntry' ? controller.state.entry : undefined);
  return { controller, calls, send, entry };
}

const opened: EmailCodeEvent = { type: 'opened' };
const submit = (code: string): EmailCodeEvent => ({ type: 'submitPressed', code });

describe('the e-mail code controller', () => {
  it('a challenge asks for the code when opened and hands an accepted token on', async () => {
    const world = setUp();
    // A challenge starts in `sending` before any request exists; the `opened` event is what sends
    // it.
    expect(world.controller.state).toEqual({ phase: 'sending' });
    await world.send(opened);
    expect(world.calls.sends).toEqual([false]);
    expect(world.controller.state).toEqual({ phase: 'codeEntry', entry: freshCodeEntry });
    await world.send(submit(' 42 '));
    expect(world.calls.verify).toEqual(['42']);
    expect(world.calls.accepted).toEqual(['new']);
    // Acceptance yields no further state: the page stays in `verifying` until the opener moves on.
    expect(world.controller.state).toEqual({ phase: 'verifying' });
  });

  // The failed challenge is the telling case: a refusal returns to the state it came from, which
  // is `sending`, the very phase in which `opened` asks for a code. Only the controller's `opened`
  // flag stops a second request.
  it.each<[string, Options, object]>([
    ['a challenge asks for one code', {}, { sends: [false], setUpLogged: 0 }],
    [
      'a challenge that failed does not ask again',
      { sendCode: async () => 500 },
      { sends: [false], failed: 1 },
    ],
    ['the set-up logs its screen once', { challengeMode: false }, { sends: [], setUpLogged: 1 }],
  ])('opened twice (the view subscribes twice): %s', async (_name, options, calls) => {
    const world = setUp(options);
    await world.send(opened, opened);
    expect(world.calls).toMatchObject(calls);
  });

  // The initial state is already `codeEntry`, so `opened` finds nothing to send.
  it('a challenge whose code the opener already asked for shows the entry and sends nothing', async () => {
    const world = setUp({ codeAlreadySent: true });
    await world.send(opened);
    expect(world.calls.sends).toEqual([]);
    expect(world.controller.state.phase).toBe('codeEntry');
  });

  it('the set-up sends nothing until "Next", then shows the entry', async () => {
    const world = setUp({ challengeMode: false });
    await world.send(opened);
    expect(world.controller.state).toEqual({ phase: 'setUp' });
    await world.send({ type: 'nextPressed' });
    expect(world.calls.sends).toEqual([false]);
    expect(world.controller.state.phase).toBe('codeEntry');
  });

  // Both statuses end back in `setUp`, where "Next" can be pressed again; they differ in which
  // callback runs, and exactly one does.
  it.each<[string, number, { failed: number; blocked: number }]>([
    ['a refused request hands the failure to the opener', 500, { failed: 1, blocked: 0 }],
    ['a blocked account shows the blocked dialog, not a failure to retry', 423, { failed: 0, blocked: 1 }],
  ])('%s', async (_name, status, counts) => {
    const world = setUp({ challengeMode: false, sendCode: async () => status });
    await world.send({ type: 'nextPressed' });
    expect(world.calls).toMatchObject(counts);
    expect(world.controller.state).toEqual({ phase: 'setUp' });
  });

  it('"Resend code" asks for a new code and says "resent" only for a code that was sent', async () => {
    // The stub reads this variable on each call, so changing it later alters the next answer. The
    // 500 then returns to a fresh entry, which also clears the earlier `resent` mark.
    let status = 200;
    const world = setUp({ codeAlreadySent: true, sendCode: async () => status });
    await world.send({ type: 'resendPressed' });
    expect(world.calls.sends).toEqual([true]);
    expect(world.entry()).toEqual({ ...freshCodeEntry, resent: true });
    status = 500;
    await world.send({ type: 'resendPressed' });
    expect(world.calls.failed).toBe(1);
    expect(world.entry()).toEqual(freshCodeEntry);
  });

  // The blank code is trimmed to an empty text and marked before any request. Its stubbed `failed`
  // outcome is not used; had it been, the error would be `generic`.
  it.each<[string, string, VerifyOutcome, object]>([
    ['an empty code sends nothing', '  ', { kind: 'failed' }, { error: 'emptyEmailCode' }],
    ['a 200 without a token', '1', { kind: 'failed' }, { error: 'generic' }],
    ['a refused code', '1', { kind: 'refused', expired: false }, { error: 'emptyEmailCode' }],
    ['an expired code', '1', { kind: 'refused', expired: true }, { error: 'emptyEmailCode', expired: true }],
  ])('%s marks the field and sends no new code', async (_name, code, outcome, marks) => {
    const world = setUp({ codeAlreadySent: true, verify: async () => outcome });
    await world.send(submit(code));
    expect(world.entry()).toEqual({ ...freshCodeEntry, ...marks });
    expect(world.calls.sends).toEqual([]);
    expect(world.calls.accepted).toEqual([]);
  });

  // The first event of each pair is added without waiting, so the second arrives while the request
  // is pending and is ignored. The 201 must settle in between, because Submit only counts in
  // `codeEntry`. The final check shows that acceptance is reported even without a token.
  it('a double tap on Submit or "Next" sends one request', async () => {
    const sent = pending<number>();
    const verified = pending<VerifyOutcome>();
    const world = setUp({
      challengeMode: false,
      sendCode: () => sent.promise,
      verify: () => verified.promise,
    });
    world.controller.add({ type: 'nextPressed' });
    await world.send({ type: 'nextPressed' });
    expect(world.calls.sends).toHaveLength(1);
    sent.resolve(201);
    await settle();
    world.controller.add(submit('1'));
    await world.send(submit('1'));
    expect(world.calls.verify).toHaveLength(1);
    verified.resolve({ kind: 'accepted', accessToken: undefined });
    await settle();
    expect(world.calls.accepted).toEqual([undefined]);
  });

  // A 500 would normally call `sendFailed`. Closing first invalidates the request, so the late
  // answer reaches neither the callback nor the state, which stays as it was when the page closed.
  it('an answer that arrives after the page closed is dropped', async () => {
    const sent = pending<number>();
    const world = setUp({ sendCode: () => sent.promise });
    await world.send(opened);
    await world.controller.close();
    sent.resolve(500);
    await settle();
    expect(world.calls.failed).toBe(0);
    expect(world.controller.state).toEqual({ phase: 'sending' });
  });
});
