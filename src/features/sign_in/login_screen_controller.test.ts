/*
 * Drives the login controller with events and checks the phases, notices and logins that result.
 * Each case builds its own world through `setUp`, which swaps the page's fields, storage, captcha
 * flag, login and customer choice for in-memory ones that record what reaches them. Cases that go
 * step by step use `send`, which settles after each event. Cases about overlapping work call
 * `controller.add` directly or hold an answer open with `pending`, so that a second event arrives
 * while the first is still waiting.
 */
import { describe, expect, it } from 'vitest';
import { UserErrorTypes } from '../../core/app_enums';
import { settle } from '../../platform/testing/manual_timers';
import {
  LoginScreenController,
  loginEvents,
  type LoginField,
  type LoginPageSubmitArgs,
  type LoginScreenState,
} from './login_screen_controller';
import { CaptchaState } from './login_service';
import { PASSWORD_KEY, USERNAME_KEY } from './storage_keys';

const EMAIL = 'demo@fleet.example';
const PASSWORD = 'pw-1';

class Field implements LoginField {
  /**
   * Starts empty because the opening writes a stored text only into a field whose text is ''.
   */
  text = '';
  setText(text: string): void {
    this.text = text;
  }
  clear(): void {
    this.text = '';
  }
}

/** A promise the test settles by hand. */
function pending<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before `pending` returns;
  // the `!` only tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

interface Start {
  stored?: Record<string, string>;
  captchaEnabled?: boolean;
  autoLogin?: boolean;
  /** The start-up check's answer, when the test holds it. */
  check?: () => Promise<boolean>;
  /** What a login does with its callbacks; by default it answers at once with nothing. */
  login?: (args: LoginPageSubmitArgs) => Promise<void>;
  /**
   * Answers true by default, which leaves the page in `submitting`: the controller goes back to
   * the form only on false.
   */
  chosen?: () => Promise<boolean>;
}

function setUp(start: Start = {}) {
  const stored = start.stored ?? {};
  const email = new Field();
  const password = new Field();
  const captcha = new CaptchaState();
  const logins: LoginPageSubmitArgs[] = [];
  /** The captcha token held when each login was sent. */
  const tokens: string[] = [];
  const opened: string[] = [];
  let checks = 0;
  const controller = new LoginScreenController({
    emailField: email,
    passwordField: password,
    captcha,
    // Read at each start-up check, which copies it into `captcha.captchaRequired`. A case about
    // the captcha therefore has to send `formShown` first.
    captchaEnabled: () => start.captchaEnabled ?? false,
    storedLoginWanted: async () => {
      checks += 1;
      return start.check ? start.check() : (start.autoLogin ?? false);
    },
    readStored: async (key) => stored[key] ?? '',
    submit: async (args) => {
      logins.push(args);
      // Taken while the login is being sent, since the controller empties the token once `submit`
      // has resolved.
      tokens.push(captcha.captchaToken);
      await start.login?.(args);
    },
    selectCustomer: () => start.chosen?.() ?? Promise.resolve(true),
    // The prefix shows which texts went through translation: a failed input check reads `t:...`,
    // while a login's own error arrives as it was given.
    translate: (key) => `t:${key}`,
    opening: () => opened.push('opened'),
  });
  const states: LoginScreenState[] = [];
  controller.subscribe((state) => states.push(state));
  const send = async (...events: Parameters<LoginScreenController['add']>[0][]) => {
    for (const event of events) {
      controller.add(event);
      await settle();
    }
  };
  const phase = () => controller.state.phase;
  return {
    controller,
    email,
    password,
    captcha,
    logins,
    tokens,
    opened,
    states,
    send,
    phase,
    // A function, because a plain number in the returned object would stay at 0.
    checks: () => checks,
  };
}

const none = { errorType: UserErrorTypes.none, errorText: '' };

describe('the login screen controller', () => {
  it('opens once: fills the empty fields from the stored credentials and keeps what was typed', async () => {
    const world = setUp({ stored: { [USERNAME_KEY]: EMAIL, [PASSWORD_KEY]: PASSWORD } });
    world.email.setText('typed@fleet.example');
    await world.send(loginEvents.opened, loginEvents.opened);
    expect(world.opened).toEqual(['opened']);
    expect([world.email.text, world.password.text]).toEqual(['typed@fleet.example', PASSWORD]);
    // Opening only fills fields; the phase moves on with `formShown`.
    expect(world.phase()).toBe('idle');
  });

  it('checks how to start each time the form is shown after a login, once however often it subscribes', async () => {
    const world = setUp({ login: (args) => Promise.resolve(args.onError('refused')) });
    // The first event ends in `ready`, and the second does nothing because a check starts only
    // from `idle`.
    await world.send(loginEvents.formShown, loginEvents.formShown);
    expect(world.checks()).toBe(1);
    expect(world.controller.state).toEqual({ phase: 'ready', notice: none });
    // The spaces around the address are trimmed before the login is sent, so the recorded email
    // equals `EMAIL`.
    world.email.setText(` ${EMAIL} `);
    world.password.setText(PASSWORD);
    await world.send(loginEvents.loginPressed);
    expect(world.logins.map((args) => [args.email, args.password])).toEqual([[EMAIL, PASSWORD]]);
    const notice = { errorType: UserErrorTypes.none, errorText: 'refused' };
    expect(world.controller.state).toEqual({ phase: 'idle', notice });
    // The refused login ended in `idle`, so showing the form checks again, and the notice is
    // carried through to `ready`.
    await world.send(loginEvents.formShown);
    expect(world.checks()).toBe(2);
    expect(world.controller.state).toEqual({ phase: 'ready', notice });
  });

  it('a double tap or the action key pressed twice sends one login', async () => {
    const answer = pending<void>();
    const world = setUp({ login: () => answer.promise });
    await world.send(loginEvents.formShown);
    world.email.setText(EMAIL);
    world.password.setText(PASSWORD);
    world.controller.add(loginEvents.loginPressed);
    world.controller.add(loginEvents.loginPressed);
    // Asserted before any wait: `submitting` has to be set in the same turn as the press, or a
    // second tap could still find the button.
    expect(world.phase()).toBe('submitting');
    await settle();
    world.controller.add(loginEvents.loginPressed);
    answer.resolve();
    await settle();
    expect(world.logins).toHaveLength(1);
  });

  // The rows follow the order of the checks: both empty, then an address that is not valid, then a
  // password that is only spaces and trims to ''.
  it.each([
    ['', '', UserErrorTypes.emailPasswordEmpty, 'This field is required.'],
    ['demo@fleet', PASSWORD, UserErrorTypes.emailEmpty, 'Please provide your email address'],
    [EMAIL, '   ', UserErrorTypes.passwordEmpty, 'This field is required.'],
  ])('sends nothing for "%s" / "%s" and says why', async (email, password, errorType, text) => {
    const world = setUp();
    await world.send(loginEvents.formShown);
    world.email.setText(email);
    world.password.setText(password);
    await world.send(loginEvents.loginPressed);
    expect(world.logins).toHaveLength(0);
    // The phase is `idle`, not `ready`, because the login enters `submitting` before it checks the
    // input and the failure then ends that progress.
    expect(world.controller.state).toEqual({ phase: 'idle', notice: { errorType, errorText: `t:${text}` } });
  });

  it('with the captcha required opens it first, logs in with its token and spends the token', async () => {
    const world = setUp({ captchaEnabled: true });
    await world.send(loginEvents.formShown);
    world.email.setText(EMAIL);
    world.password.setText(PASSWORD);
    await world.send(loginEvents.loginPressed);
    expect(world.controller.state).toEqual({ phase: 'captcha', notice: none, useStored: false });
    expect(world.logins).toHaveLength(0);
    await world.send({ type: 'captchaSolved', token: 'tok-1' });
    expect(world.tokens).toEqual(['tok-1']);
    expect(world.captcha.captchaToken).toBe('');
  });

  it('a captcha page that fails says so with the button, which opens the captcha again', async () => {
    const world = setUp({ captchaEnabled: true });
    // The fields stay empty here: with the captcha required, a press opens it before any input is
    // checked.
    await world.send(loginEvents.formShown, loginEvents.loginPressed);
    await world.send({ type: 'captchaFailed', text: 'no connection' });
    expect(world.controller.state).toEqual({ phase: 'captchaFailed', notice: none, text: 'no connection' });
    await world.send(loginEvents.loginPressed);
    expect(world.phase()).toBe('captcha');
  });

  it.each([
    ['without the captcha logs in with the stored credentials', false, 'submitting', 1],
    ['with the captcha required opens it for the stored login', true, 'captcha', 0],
  ])('with biometric login on, %s', async (_name, captchaEnabled, phase, logins) => {
    const world = setUp({
      captchaEnabled,
      autoLogin: true,
      stored: { [USERNAME_KEY]: EMAIL, [PASSWORD_KEY]: PASSWORD },
      login: () => new Promise(() => undefined),
    });
    await world.send(loginEvents.formShown);
    expect(world.phase()).toBe(phase);
    // `opened` is never sent, so the fields are empty and the address can only come from storage.
    expect(world.logins.map((args) => args.email)).toEqual(logins === 1 ? [EMAIL] : []);
  });

  it('the second factor opening ends the progress, its success starts it again', async () => {
    const world = setUp({
      login: async (args) => {
        args.onMfaPending();
        await settle();
        args.onBusy();
      },
    });
    await world.send(loginEvents.formShown);
    world.email.setText(EMAIL);
    world.password.setText(PASSWORD);
    await world.send(loginEvents.loginPressed);
    // `formShown` gives the first two phases, the press the third, `onMfaPending` the `idle` and
    // `onBusy` the last.
    expect(world.states.map((state) => state.phase)).toEqual([
      'checkingStartUp',
      'ready',
      'submitting',
      'idle',
      'submitting',
    ]);
  });

  it('a customer choice tapped twice is chosen once; one that fails brings the page back', async () => {
    const answer = pending<boolean>();
    let calls = 0;
    const world = setUp({
      chosen: () => {
        calls += 1;
        return answer.promise;
      },
    });
    // A choice is accepted in any phase, so no `formShown` is needed. The second one is dropped
    // because `choosing` stays set until `selectCustomer` answers.
    world.controller.add({ type: 'customerChosen', record: { id: 1 } });
    world.controller.add({ type: 'customerChosen', record: { id: 1 } });
    expect(world.phase()).toBe('submitting');
    answer.resolve(false);
    await settle();
    expect(calls).toBe(1);
    expect(world.phase()).toBe('idle');
  });

  it('a start-up check overtaken by a login is dropped', async () => {
    const check = pending<boolean>();
    // The choice never answers, so the page stays in `submitting`; a late check that was still
    // accepted would replace that with `ready`.
    const world = setUp({ check: () => check.promise, chosen: () => new Promise(() => undefined) });
    const { controller } = world;
    controller.add(loginEvents.formShown);
    controller.add({ type: 'customerChosen', record: { id: 1 } });
    check.resolve(false);
    await settle();
    expect(controller.state).toEqual({ phase: 'submitting' });
    expect(world.checks()).toBe(1);
  });

  it('an older start-up check answering during a newer one is dropped', async () => {
    const [older, newer] = [pending<boolean>(), pending<boolean>()];
    const answers = [older.promise, newer.promise];
    // Hands out one promise per check, oldest first; a third check would get undefined.
    const world = setUp({ check: () => answers.shift()!, chosen: async () => false });
    await world.send(loginEvents.formShown);
    // A failed customer choice brings the form back, which checks again.
    await world.send({ type: 'customerChosen', record: { id: 1 } }, loginEvents.formShown);
    expect([world.phase(), world.checks()]).toEqual(['checkingStartUp', 2]);
    // The phase is `checkingStartUp` again by now, so the phase alone cannot tell the two checks
    // apart; the older one's invalidated ticket stops it. Were its true accepted, a login with
    // nothing stored would fail the input check and leave the phase at `idle`.
    older.resolve(true);
    await settle();
    expect([world.phase(), world.logins]).toEqual(['checkingStartUp', []]);
    newer.resolve(false);
    await settle();
    expect([world.phase(), world.logins]).toEqual(['ready', []]);
  });
});
