/*
 * Runs the biometric settings controller and the "Log in Faster" controller against one fake
 * device and checks what each shows after a series of events. The device function holds the
 * switched-on flag and counts the calls; settings and login wrap it with the controller under
 * test. Promises settled by hand hold a switch-on or the opening pause in the middle, so a test
 * can act while the controller waits. The call counters matter as much as the states, since they
 * show that ignored taps never reached the device.
 */
import { describe, expect, it } from 'vitest';
import { Load } from '../../core/load';
import { PlatformBiometricKind } from '../../platform/biometrics/biometrics';
import { settle } from '../../platform/testing/manual_timers';
import {
  BiometricLoginController,
  BiometricSettingsController,
  type BiometricSettingsEvent,
  type SwitchOnOutcome,
} from './biometric_settings_controller';

const face = PlatformBiometricKind.face;

/** A promise the test settles by hand. */
function pending<T>() {
  // The assertion is sound because a Promise runs its executor at once, so resolve is assigned
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Without options the device has no enrolled kind, is switched off and accepts a switch-on. The
 * flag changes only through switchOn and switchOff, so isOn shows what really reached the device.
 */
function device(start: {
  enrolled?: PlatformBiometricKind;
  on?: boolean;
  switchOn?: () => Promise<SwitchOnOutcome>;
}) {
  const calls = { switchOn: 0, switchOff: 0 };
  let on = start.on ?? false;
  let reads = 0;
  // A plain mutable object, so a test can replace one of its functions after the controller was
  // built.
  const deps = {
    firstEnrolled: async () => {
      reads += 1;
      return start.enrolled;
    },
    switchOn: async (): Promise<SwitchOnOutcome> => {
      // Counted before the outcome is awaited, so a switch-on that is still pending already shows
      // in calls.
      calls.switchOn += 1;
      // The default outcome is a success with face, whatever start.enrolled says. The literal type
      // on ok is needed for the object to fit the SwitchOnOutcome union.
      const outcome = start.switchOn ? await start.switchOn() : { ok: true as const, kind: face };
      // A refused or cancelled outcome leaves the flag as it was.
      if (outcome.ok) on = true;
      return outcome;
    },
    switchOff: async () => {
      calls.switchOff += 1;
      on = false;
    },
    isSwitchedOn: async () => on,
    log: () => undefined,
  };
  return { deps, calls, isOn: () => on, reads: () => reads };
}

function settings(start: Parameters<typeof device>[0], justEnabled = false) {
  const world = device(start);
  const controller = new BiometricSettingsController(world.deps, justEnabled);
  // Lets the work of one event run before adding the next, so listed events act as separate taps
  // and not as a burst.
  const send = async (...events: BiometricSettingsEvent[]) => {
    for (const event of events) {
      controller.add(event);
      await settle();
    }
  };
  // Gives just the shown part of a ready state, and the whole state in other phases, so a view
  // comparison fails visibly when the controller is still loading or has failed.
  const view = () => (controller.state.phase === 'ready' ? controller.state.value.shown : controller.state);
  return { ...world, controller, send, view };
}

describe('the biometric settings controller', () => {
  // In the last row the device itself is switched off, as on is left out, yet the expected view
  // says enabled: justEnabled decides the opening view there, not the device's flag.
  it.each<[string, Parameters<typeof device>[0], boolean, unknown]>([
    ['switched on: the offer to switch off', { enrolled: face, on: true }, false, { view: 'enabled' }],
    ['switched off: the set-up step', { enrolled: face }, false, { view: 'setup', failed: false }],
    [
      'just switched on elsewhere: what changed',
      { enrolled: face },
      true,
      { view: 'changed', enabled: true, failed: false },
    ],
  ])('opens %s', async (_name, start, justEnabled, view) => {
    const world = settings(start, justEnabled);
    await world.send('opened');
    expect(world.view()).toEqual(view);
    // A partial match: it checks the enrolled kind next to the shown view and leaves the other
    // parts of the state open.
    expect(world.controller.state).toMatchObject({ value: { kind: face } });
  });

  it('reads once however often the view subscribes', async () => {
    const world = settings({ enrolled: face, on: true });
    await world.send('opened', 'opened');
    expect(world.reads()).toBe(1);
    expect(world.view()).toEqual({ view: 'enabled' });
  });

  it('shows what changed after the first switch only, then the plain views', async () => {
    // Starts switched on. The first switch-off gives the 'changed' view, the following switch-on
    // gives 'enabled' and the second switch-off gives 'setup', which makes one switch-on and two
    // switch-offs in the counters.
    const world = settings({ enrolled: face, on: true });
    await world.send('opened', 'switchOffPressed');
    expect(world.view()).toEqual({ view: 'changed', enabled: false, failed: false });
    await world.send('switchOnPressed');
    expect(world.view()).toEqual({ view: 'enabled' });
    await world.send('switchOffPressed');
    expect(world.view()).toEqual({ view: 'setup', failed: false });
    expect(world.calls).toEqual({ switchOn: 1, switchOff: 2 });
  });

  it('a failed switch-on stays switched off and says so', async () => {
    // An outcome that was not cancelled by the user, so this is a plain failure; the flag on the
    // device must stay false.
    const world = settings({ enrolled: face, switchOn: async () => ({ ok: false, cancelled: false }) });
    await world.send('opened', 'switchOnPressed');
    expect(world.view()).toEqual({ view: 'setup', failed: true });
    expect(world.isOn()).toBe(false);
  });

  it('without an enrolled kind the set-up step stores nothing and says so', async () => {
    const world = settings({});
    await world.send('opened', 'switchOnPressed');
    // The refusal comes from the controller: the fake would have accepted the switch-on if it had
    // been called.
    expect(world.calls.switchOn).toBe(0);
    expect(world.view()).toEqual({ view: 'setup', failed: true });
  });

  it('takes taps while a switch-on is on its way as nothing', async () => {
    const answer = pending<SwitchOnOutcome>();
    const world = settings({ enrolled: face, switchOn: () => answer.promise });
    await world.send('opened', 'switchOnPressed');
    expect(world.view()).toEqual({ view: 'busy' });
    // Both taps arrive while the first switch-on is pending. They have to be dropped, not queued:
    // after the answer the counters still read one switch-on and no switch-off.
    await world.send('switchOnPressed', 'switchOffPressed');
    answer.resolve({ ok: true, kind: face });
    await settle();
    expect(world.calls).toEqual({ switchOn: 1, switchOff: 0 });
    expect(world.view()).toEqual({ view: 'changed', enabled: true, failed: false });
  });

  it('a failed read offers Try again', async () => {
    const world = settings({ enrolled: face });
    let fail = true;
    // Works after construction because settings gave the controller this same deps object. The
    // function reads fail on each call, so clearing it lets the retry succeed.
    world.deps.isSwitchedOn = async () => {
      if (fail) throw new Error('storage gone');
      return true;
    };
    await world.send('opened');
    expect(world.controller.state).toEqual(Load.failed);
    fail = false;
    await world.send('retryPressed');
    expect(world.view()).toEqual({ view: 'enabled' });
  });

  it('drops a switch-on answered after the page closed', async () => {
    const answer = pending<SwitchOnOutcome>();
    const world = settings({ enrolled: face, switchOn: () => answer.promise });
    await world.send('opened', 'switchOnPressed');
    // Closes while the switch-on is pending. The late success must not emit a state, so the view
    // stays at 'busy', the last one before closing.
    await world.controller.close();
    answer.resolve({ ok: true, kind: face });
    await settle();
    expect(world.view()).toEqual({ view: 'busy' });
  });
});

describe('the "Log in Faster" controller', () => {
  function login(start: Parameters<typeof device>[0]) {
    const world = device(start);
    let enabled = 0;
    // Holds the pause before the offer until the test resolves it. Once resolved it stays
    // resolved, so a test may do that before the controller starts waiting.
    const pause = pending<void>();
    // The controller gets a copy of the device's functions with the pause and the callback added,
    // so replacing a function on world.deps afterwards would not reach it.
    const controller = new BiometricLoginController({
      ...world.deps,
      pause: () => pause.promise,
      onEnabled: () => {
        enabled += 1;
      },
    });
    return { ...world, controller, pause, enabledCalls: () => enabled };
  }

  it('reads once however often the view subscribes', async () => {
    const world = login({ enrolled: face });
    // The two events are added without settling in between, so the second arrives while the first
    // load is still under way.
    world.controller.add('opened');
    world.controller.add('opened');
    world.pause.resolve();
    await settle();
    expect(world.reads()).toBe(1);
    expect(world.controller.state).toEqual(Load.ready({ step: 'offer', noneEnrolled: false, failed: false }));
  });

  it('offers after the pause; a switch-on that passes ends enabled and tells the menu once', async () => {
    const world = login({ enrolled: face });
    world.controller.add('opened');
    await settle();
    // The enrolled kind is available at once, so it is the unresolved pause that keeps the state
    // at loading.
    expect(world.controller.state).toEqual(Load.loading);
    world.pause.resolve();
    await settle();
    expect(world.controller.state).toEqual(Load.ready({ step: 'offer', noneEnrolled: false, failed: false }));
    world.controller.add('enablePressed');
    // A double tap: the second press comes before the first has settled, and still the device sees
    // one switch-on and the menu is told once.
    world.controller.add('enablePressed');
    await settle();
    expect(world.controller.state).toEqual(Load.ready({ step: 'enabled', kind: face }));
    expect(world.calls.switchOn).toBe(1);
    expect(world.enabledCalls()).toBe(1);
  });

  it('a failed switch-on says so and never reads enabled', async () => {
    // Cancelled by the user this time, and the offer still reports failed as true.
    const world = login({ enrolled: face, switchOn: async () => ({ ok: false, cancelled: true }) });
    world.controller.add('opened');
    world.pause.resolve();
    await settle();
    world.controller.add('enablePressed');
    await settle();
    expect(world.controller.state).toEqual(Load.ready({ step: 'offer', noneEnrolled: false, failed: true }));
    expect(world.enabledCalls()).toBe(0);
  });

  it('none enrolled: the offer has nothing to switch on', async () => {
    const world = login({});
    world.controller.add('opened');
    world.pause.resolve();
    await settle();
    world.controller.add('enablePressed');
    await settle();
    // The missing enrolment is told through noneEnrolled while failed stays false, even after the
    // press. The settings controller answers the same situation with failed set to true.
    expect(world.controller.state).toEqual(Load.ready({ step: 'offer', noneEnrolled: true, failed: false }));
    expect(world.calls.switchOn).toBe(0);
  });
});
