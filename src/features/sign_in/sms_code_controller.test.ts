/*
 * Drives the SMS code controller through events and checks the state it reaches and the requests
 * it makes. setUp builds a controller on fake dependencies that succeed unless a test overrides
 * them, and counts or records the calls that matter. Tests either send events one after another,
 * letting each settle, or add them directly to make two overlap. Hand-settled promises hold a
 * request open, so that double taps, overtaken answers and a closed page can be staged in a fixed
 * order.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/testing/manual_timers';
import { freshCodeEntry, type VerifyOutcome } from './mfa_code_rules';
import { SmsCodeController, type SmsCodeDeps, type SmsCodeEvent } from './sms_code_controller';

/** A promise the test settles by hand. */
function pending<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is assigned before it is
  // returned; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * The left-out members are fixed by setUp: the mode is its own argument, and the callbacks only
 * record or do nothing.
 */
type Answers = Partial<Omit<SmsCodeDeps, 'signInMode' | 'accepted' | 'blocked' | 'logResend' | 'log'>>;

/**
 * With no answers given, every step succeeds: requests return 201 or 200, the validity reads '10',
 * and verification yields the token 'new'. A test therefore names just the step it wants to
 * differ.
 */
function setUp(signInMode: boolean, answers: Answers = {}) {
  const calls = {
    signInCode: 0,
    create: [] as string[],
    resend: 0,
    verify: [] as string[],
    accepted: [] as (string | undefined)[],
    blocked: 0,
  };
  const controller = new SmsCodeController({
    signInMode,
    readExpiryText: answers.readExpiryText ?? (async () => '10'),
    requestSignInCode: () => {
      // Counted before the answer is produced, so a request that fails or stays open is included.
      calls.signInCode += 1;
      return answers.requestSignInCode ? answers.requestSignInCode() : Promise.resolve(201);
    },
    createMethod: (phone) => {
      calls.create.push(phone);
      return answers.createMethod ? answers.createMethod(phone) : Promise.resolve(201);
    },
    readSender: answers.readSender ?? (async () => 'Qorvin'),
    requestCode: answers.requestCode ?? (async () => 201),
    resendCode: () => {
      calls.resend += 1;
      return answers.resendCode ? answers.resendCode() : Promise.resolve(200);
    },
    verify: (code) => {
      calls.verify.push(code);
      return answers.verify
        ? answers.verify(code)
        : Promise.resolve({ kind: 'accepted', accessToken: 'new' });
    },
    accepted: (token) => calls.accepted.push(token),
    blocked: () => {
      calls.blocked += 1;
    },
    logResend: () => undefined,
    log: () => undefined,
  });
  // Settles after each event, so the next one meets the state the previous one led to. A test that
  // needs two events in flight together calls controller.add for the first.
  const send = async (...events: SmsCodeEvent[]) => {
    for (const event of events) {
      controller.add(event);
      await settle();
    }
  };
  // Gives undefined outside the code entry phase, so comparing it with an expected entry also
  // proves that the controller is in that phase.
  const entry = () => (controller.state.phase === 'codeEntry' ? controller.state.entry : undefined);
  return { controller, calls, send, entry };
}

const opened: SmsCodeEvent = { type: 'opened' };
const submit = (code: string): SmsCodeEvent => ({ type: 'submitPressed', code });

describe('the SMS code controller at sign-in', () => {
  it('asks for the code when opened, shows the entry with the validity, and hands an accepted token on', async () => {
    const world = setUp(true);
    await world.send(opened);
    // At sign-in no number is typed and no sender is read, hence the empty phoneNumber and the
    // undefined sender.
    expect(world.controller.state).toEqual({
      phase: 'codeEntry',
      expiryText: '10',
      phoneNumber: '',
      sender: undefined,
      entry: freshCodeEntry,
    });
    await world.send(submit(' 123456 '));
    // The spaces around the code are gone before it is sent: ' 123456 ' goes out as '123456'.
    expect(world.calls.verify).toEqual(['123456']);
    expect(world.calls.accepted).toEqual(['new']);
    // The page keeps its progress view until the opener moves on.
    expect(world.controller.state).toEqual({ phase: 'verifying' });
  });

  it('a code request that fails is the failed phase, never "sent"; Try again asks again', async () => {
    // The fake reads this variable at each call, so changing it later alters the next answer
    // without a new controller.
    let status = 500;
    const world = setUp(true, { requestSignInCode: async () => status });
    await world.send(opened);
    expect(world.controller.state).toEqual({ phase: 'failed' });
    status = 201;
    await world.send({ type: 'retryPressed' });
    // One request from opening, answered 500, and one from the retry, answered 201.
    expect(world.calls.signInCode).toBe(2);
    expect(world.controller.state.phase).toBe('codeEntry');
  });

  it('settings that do not read leave the validity unknown, not the page stuck', async () => {
    const world = setUp(true, { readExpiryText: () => Promise.reject(new Error('no session user')) });
    await world.send(opened);
    expect(world.controller.state).toMatchObject({ phase: 'codeEntry', expiryText: undefined });
  });

  it('a blocked code request shows the blocked dialog', async () => {
    // 423 is the status that triggers the blocked callback.
    const world = setUp(true, { requestSignInCode: async () => 423 });
    await world.send(opened);
    expect(world.calls.blocked).toBe(1);
  });

  // The third column is laid over a fresh entry, so each row also asserts that no other field of
  // the entry has changed.
  it.each<[string, VerifyOutcome | 'throws', object]>([
    ['a refused code keeps "Resend code"', { kind: 'refused', expired: false }, { error: 'notAccepted' }],
    ['a 200 without token or success', { kind: 'failed' }, { error: 'generic' }],
    ['a verification that throws', 'throws', { error: 'notAccepted' }],
  ])('%s marks the field', async (_name, outcome, marks) => {
    const world = setUp(true, {
      verify: () => (outcome === 'throws' ? Promise.reject(new Error('gone')) : Promise.resolve(outcome)),
    });
    await world.send(opened, submit('1'));
    expect(world.entry()).toEqual({ ...freshCodeEntry, ...marks });
    expect(world.calls.accepted).toEqual([]);
  });

  it('an expired code shows the expiry box and asks for a new code at once, without the "resent" note', async () => {
    const world = setUp(true, { verify: async () => ({ kind: 'refused', expired: true }) });
    await world.send(opened, submit('1'));
    // No resendPressed was sent; the refusal with expired set caused this request by itself.
    expect(world.calls.resend).toBe(1);
    // The automatic resend was answered 200, yet resent keeps its fresh value, unlike after a
    // press on "Resend code".
    expect(world.entry()).toEqual({ ...freshCodeEntry, expired: true });
  });

  it('an empty code sends nothing and says to enter one', async () => {
    const world = setUp(true);
    // Blanks are trimmed first, so three spaces count as empty and no verification is requested.
    await world.send(opened, submit('   '));
    expect(world.calls.verify).toEqual([]);
    expect(world.entry()).toEqual({ ...freshCodeEntry, error: 'emptySmsCode' });
  });

  it('"Resend code" shows the note once sent; a failed resend says so instead', async () => {
    let status = 200;
    const world = setUp(true, { resendCode: async () => status });
    await world.send(opened, { type: 'resendPressed' });
    expect(world.entry()).toEqual({ ...freshCodeEntry, resent: true });
    status = 500;
    await world.send({ type: 'resendPressed' });
    // The failed second resend also clears the note from the first: resent is back to its fresh
    // value.
    expect(world.entry()).toEqual({ ...freshCodeEntry, error: 'generic' });
  });

  it('a double tap on Submit or on "Resend code" sends one request', async () => {
    const verified = pending<VerifyOutcome>();
    const resent = pending<number>();
    const world = setUp(true, { verify: () => verified.promise, resendCode: () => resent.promise });
    await world.send(opened);
    // Added without waiting, so the second press arrives while the first request is still open.
    world.controller.add({ type: 'resendPressed' });
    await world.send({ type: 'resendPressed' });
    expect(world.calls.resend).toBe(1);
    expect(world.entry()?.resendBusy).toBe(true);
    // The resend has to finish before the code is submitted, or this would become the overtaking
    // case tested below.
    resent.resolve(200);
    await settle();
    world.controller.add(submit('1'));
    await world.send(submit('1'));
    expect(world.calls.verify).toEqual(['1']);
    verified.resolve({ kind: 'accepted', accessToken: undefined });
    await settle();
    // Acceptance without a token is still handed on: the list holds one undefined, which differs
    // from an empty list.
    expect(world.calls.accepted).toEqual([undefined]);
  });

  it('a resend overtaken by a Submit is dropped: its late answer does not undo the verification', async () => {
    const resent = pending<number>();
    const world = setUp(true, {
      resendCode: () => resent.promise,
      verify: async () => ({ kind: 'refused', expired: false }),
    });
    await world.send(opened, { type: 'resendPressed' }, submit('1'));
    // The late 200 comes after the refusal is already shown; if it were applied, the entry would
    // carry the resent note instead of the error.
    resent.resolve(200);
    await settle();
    expect(world.entry()).toEqual({ ...freshCodeEntry, error: 'notAccepted' });
  });

  it('an answer that arrives after the page closed is dropped', async () => {
    const verified = pending<VerifyOutcome>();
    const world = setUp(true, { verify: () => verified.promise });
    await world.send(opened, submit('1'));
    // Closing comes before the answer, so the accepted callback must not fire for a page that has
    // gone.
    await world.controller.close();
    verified.resolve({ kind: 'accepted', accessToken: 'late' });
    await settle();
    expect(world.calls.accepted).toEqual([]);
  });
});

describe('the SMS code controller in the settings', () => {
  it('opens on the number entry, registers the number and shows where the code went and who sent it', async () => {
    const world = setUp(false);
    await world.send(opened);
    expect(world.controller.state).toEqual({ phase: 'numberEntry', error: undefined });
    // Opening in the settings requests nothing yet, as there is no number to send a code to.
    expect(world.calls.signInCode).toBe(0);
    await world.send({ type: 'sendPressed', phoneNumber: '+44 7700900123' });
    expect(world.calls.create).toEqual(['+44 7700900123']);
    expect(world.controller.state).toEqual({
      phase: 'codeEntry',
      expiryText: '10',
      phoneNumber: '+44 7700900123',
      sender: 'Qorvin',
      entry: freshCodeEntry,
    });
  });

  // Each row breaks one step and leaves the others on their successful defaults. A missing sender
  // counts as an invalid number, while a sender read that rejects gives the generic error.
  it.each<[string, Answers, string]>([
    ['a refused number', { createMethod: async () => 400 }, 'invalidNumber'],
    ['a refused code request', { requestCode: async () => 500 }, 'invalidNumber'],
    ['SMS data without a sender', { readSender: async () => undefined }, 'invalidNumber'],
    ['SMS data that cannot be read', { readSender: () => Promise.reject(new Error('bad body')) }, 'generic'],
  ])('%s returns to the number entry with its error', async (_name, answers, error) => {
    const world = setUp(false, answers);
    await world.send(opened, { type: 'sendPressed', phoneNumber: '+1 5550100' });
    expect(world.controller.state).toEqual({ phase: 'numberEntry', error });
  });

  it('a double tap on "Send code" registers the number once', async () => {
    const created = pending<number>();
    const world = setUp(false, { createMethod: () => created.promise });
    await world.send(opened);
    // The first press is left unsettled, so the second finds the registration still open.
    world.controller.add({ type: 'sendPressed', phoneNumber: '+1 5550100' });
    await world.send({ type: 'sendPressed', phoneNumber: '+1 5550100' });
    expect(world.calls.create).toHaveLength(1);
    // Once the number is registered, the remaining steps run on their defaults and reach the code
    // entry.
    created.resolve(201);
    await settle();
    expect(world.controller.state.phase).toBe('codeEntry');
  });
});
