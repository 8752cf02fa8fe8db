/*
 * Checks the two trusted-device controllers without rendering a page. Two builders wire a
 * controller to callbacks that count their calls, and the tests add events, let pending work run
 * with settle() and then compare counts and state. Where timing matters, a promise resolved by
 * hand holds the answer back, so that a second tap or a close can come first.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/testing/manual_timers';
import {
  EnableBiometricsController,
  RememberDeviceController,
  type EnableBiometricsOutcome,
} from './trusted_device_controller';

/** A promise the test settles by hand. */
function pending<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

function rememberDevice(trust: () => Promise<boolean> = async () => true) {
  // The callbacks change this one object in place, so the returned reference shows the current
  // counts at any time.
  const calls = { trust: 0, forget: 0, done: 0, failed: 0 };
  const controller = new RememberDeviceController({
    trust: () => {
      calls.trust += 1;
      return trust();
    },
    // Resolves without a value; the controller itself turns a finished forget into a success,
    // which leads to done.
    forget: async () => {
      calls.forget += 1;
    },
    logChoice: () => undefined,
    done: () => {
      calls.done += 1;
    },
    failed: () => {
      calls.failed += 1;
    },
    log: () => undefined,
  });
  return { controller, calls };
}

describe('the remember-device controller', () => {
  // Each row gives the name, the tapped choice, the answer of trust and the expected counts.
  // toMatchObject compares only the keys a row lists, so a count left out is not checked.
  it.each<[string, boolean, () => Promise<boolean>, object]>([
    ['"Forget" stores the choice and goes on', false, async () => true, { forget: 1, trust: 0, done: 1 }],
    ['"Remember" with a stored cookie goes on', true, async () => true, { trust: 1, done: 1, failed: 0 }],
    ['"Remember" without a cookie fails', true, async () => false, { done: 0, failed: 1 }],
    ['"Remember" that throws fails', true, () => Promise.reject(new Error('gone')), { done: 0, failed: 1 }],
  ])('%s', async (_name, remember, trust, counts) => {
    const world = rememberDevice(trust);
    world.controller.add({ type: 'choicePressed', remember });
    await settle();
    expect(world.calls).toMatchObject(counts);
  });

  // The two taps carry different choices on purpose: if the second got through, forget would count
  // 1.
  it('a double tap saves once, and an answer after the page closed is dropped', async () => {
    const answer = pending<boolean>();
    const world = rememberDevice(() => answer.promise);
    world.controller.add({ type: 'choicePressed', remember: true });
    world.controller.add({ type: 'choicePressed', remember: false });
    await settle();
    expect(world.controller.state).toEqual({ phase: 'saving' });
    expect(world.calls).toMatchObject({ trust: 1, forget: 0 });
    // The close must come before the answer. It invalidates the running request, so the true that
    // follows may not reach done.
    await world.controller.close();
    answer.resolve(true);
    await settle();
    expect(world.calls.done).toBe(0);
  });
});

function enableBiometrics(enable: () => Promise<EnableBiometricsOutcome>) {
  const calls = { enable: 0, maybeLater: 0, done: 0 };
  const controller = new EnableBiometricsController({
    enable: () => {
      calls.enable += 1;
      return enable();
    },
    maybeLater: () => {
      calls.maybeLater += 1;
    },
    done: () => {
      calls.done += 1;
    },
    log: () => undefined,
  });
  return { controller, calls };
}

describe('the enable-biometrics controller', () => {
  // The first Continue moves the state on and sets the controller's flag, so the second finds
  // nothing left to do.
  it('switched on shows the kind; Continue tapped twice goes on once', async () => {
    const world = enableBiometrics(async () => ({ outcome: 'enabled', kind: 'fingerprint' }));
    world.controller.add('enablePressed');
    await settle();
    expect(world.controller.state).toEqual({ phase: 'enabled', kind: 'fingerprint' });
    world.controller.add('continuePressed');
    world.controller.add('continuePressed');
    await settle();
    expect(world.calls.done).toBe(1);
    expect(world.controller.state).toEqual({ phase: 'continuing', kind: 'fingerprint' });
  });

  // A thrown error and a plain "maybeLater" expect the same result, because the controller uses
  // that outcome as its fallback. The phase then stays at enabling, since moving on is up to the
  // opener; only "noneEnrolled" brings the offer back.
  it.each<[string, () => Promise<EnableBiometricsOutcome>, object, object]>([
    [
      'a failed check or cookie goes on as "Maybe later"',
      async () => ({ outcome: 'maybeLater' }),
      { maybeLater: 1 },
      { phase: 'enabling' },
    ],
    [
      'a switch-on that throws goes on as "Maybe later"',
      () => Promise.reject(new Error('x')),
      { maybeLater: 1 },
      { phase: 'enabling' },
    ],
    [
      'nothing enrolled keeps the offer',
      async () => ({ outcome: 'noneEnrolled' }),
      { maybeLater: 0 },
      { phase: 'offer' },
    ],
  ])('%s', async (_name, enable, counts, state) => {
    const world = enableBiometrics(enable);
    world.controller.add('enablePressed');
    await settle();
    // Checked for every row: done belongs to Continue and may not run from enabling alone.
    expect(world.calls).toMatchObject({ ...counts, done: 0 });
    expect(world.controller.state).toEqual(state);
  });

  it('a double tap asks the device once; an answer after the page closed is dropped', async () => {
    const answer = pending<EnableBiometricsOutcome>();
    const world = enableBiometrics(() => answer.promise);
    world.controller.add('enablePressed');
    world.controller.add('enablePressed');
    await settle();
    expect(world.calls.enable).toBe(1);
    // Closing while the device's answer is outstanding; the late "maybeLater" may then not call
    // the opener.
    await world.controller.close();
    answer.resolve({ outcome: 'maybeLater' });
    await settle();
    expect(world.calls.maybeLater).toBe(0);
  });
});
