/*
 * Feeds events to the controller and checks the state it ends in and how often it called each of
 * its callbacks. Every test builds its own controller around a change function it supplies, so the
 * outcome, a rejection or a delay is decided there. Events are handled asynchronously, so each
 * test settles pending work before it asserts.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/testing/manual_timers';
import { ChangePasswordController, type ChangePasswordEvent } from './change_password_controller';
import type { ChangePasswordOutcome } from './password_repository';

function setUp(change: () => Promise<ChangePasswordOutcome>) {
  const calls = { change: 0, changed: 0, failed: 0, opened: 0 };
  const controller = new ChangePasswordController({
    change: () => {
      calls.change += 1;
      return change();
    },
    changed: () => {
      calls.changed += 1;
    },
    failed: () => {
      calls.failed += 1;
    },
    logOpened: () => {
      calls.opened += 1;
    },
    log: () => undefined,
  });
  return { controller, calls };
}

const submit: ChangePasswordEvent = {
  type: 'submitPressed',
  drafts: { oldPassword: 'old', newPassword1: 'new', newPassword2: 'new' },
};

describe('the change-password controller', () => {
  // The last row rejects instead of answering, and must end like a failed change, with the form
  // editable again.
  it.each<[string, () => Promise<ChangePasswordOutcome>, object]>([
    ['a change', async () => ({ kind: 'changed' }), { changed: 1, failed: 0 }],
    ['a failed change', async () => ({ kind: 'failed' }), { changed: 0, failed: 1 }],
    ['a change without a session user', () => Promise.reject(new Error('no user')), { failed: 1 }],
  ])('%s gives the form back and says what happened', async (_name, change, counts) => {
    const world = setUp(change);
    world.controller.add(submit);
    await settle();
    // Matches only the counters a row names, so the rejection row says nothing about the changed
    // count.
    expect(world.calls).toMatchObject(counts);
    expect(world.controller.state).toEqual({ phase: 'editing', errors: {} });
  });

  it('keeps the field errors until the next Submit; the box of the other errors closes alone', async () => {
    let outcome: ChangePasswordOutcome = {
      kind: 'fieldErrors',
      errors: { new_password_1: ['This password is too common.'], non_field_errors: ['No match'] },
    };
    // The closure reads the variable when it is called, so assigning a new outcome later changes
    // what the second Submit receives.
    const world = setUp(async () => outcome);
    world.controller.add(submit);
    await settle();
    world.controller.add({ type: 'formErrorClosed' });
    await settle();
    expect(world.controller.state).toEqual({
      phase: 'editing',
      errors: { new_password_1: ['This password is too common.'] },
    });
    outcome = { kind: 'changed' };
    world.controller.add(submit);
    await settle();
    expect(world.controller.state).toEqual({ phase: 'editing', errors: {} });
  });

  it('logs the page once however often its view subscribes', async () => {
    const world = setUp(async () => ({ kind: 'changed' }));
    world.controller.add({ type: 'opened' });
    world.controller.add({ type: 'opened' });
    await settle();
    expect(world.calls.opened).toBe(1);
  });

  it('a double tap sends one change, and an answer after the page closed is dropped', async () => {
    // Assigned only once the change function runs, so it can be called only after the first Submit
    // has been handled.
    let answer!: (outcome: ChangePasswordOutcome) => void;
    const world = setUp(() => new Promise((resolve) => (answer = resolve)));
    world.controller.add(submit);
    world.controller.add(submit);
    await settle();
    expect(world.calls.change).toBe(1);
    expect(world.controller.state).toEqual({ phase: 'sending' });
    // Closing resolves while the change is still pending; answering only afterwards shows that the
    // late result no longer reaches the changed callback.
    await world.controller.close();
    answer({ kind: 'changed' });
    await settle();
    expect(world.calls.changed).toBe(0);
  });
});
