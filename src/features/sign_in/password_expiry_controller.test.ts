/*
 * Drives the controller without a page: stubbed dependencies count their calls, and a hand-moved
 * clock decides when the next read happens. Each test adds events, lets pending promises run with
 * settle, then compares the counters, the published state and the number of waits still scheduled.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers, settle } from '../../platform/testing/manual_timers';
import { PasswordExpiryController } from './password_expiry_controller';
import { PASSWORD_EXPIRY_RECHECK_MS, type PasswordExpiryCheck } from './password_expiry_watch';

function setUp(options: { resend?: () => Promise<number>; checks?: PasswordExpiryCheck[] } = {}) {
  const timers = new ManualTimers();
  // Copied because readCheck consumes the list with shift; the caller's array stays as it was.
  const checks = [...(options.checks ?? ['waiting'])];
  const calls = { resend: 0, reads: 0, resendFailed: 0, changed: 0, logout: 0, left: 0, opened: 0 };
  // Assigned when logout is first called, so finishLogout may run only after a Back press has been
  // handled.
  let logoutDone!: () => void;
  const controller = new PasswordExpiryController({
    resendEmail: () => {
      calls.resend += 1;
      return options.resend ? options.resend() : Promise.resolve(200);
    },
    readCheck: async () => {
      calls.reads += 1;
      // Once the scripted answers run out the flag stays 'waiting', which keeps the chain of waits
      // alive.
      return checks.shift() ?? 'waiting';
    },
    resendFailed: () => {
      calls.resendFailed += 1;
    },
    changed: () => {
      calls.changed += 1;
    },
    logout: () => {
      calls.logout += 1;
      // The log-out stays pending until the test ends it, which makes the time between Back and
      // the page closing observable.
      return new Promise<void>((resolve) => (logoutDone = resolve));
    },
    left: () => {
      calls.left += 1;
    },
    timers,
    logOpened: () => {
      calls.opened += 1;
    },
    log: () => undefined,
  });
  // Wrapped in a function so that logoutDone is looked up at the call; at this point it is still
  // unset.
  return { controller, calls, timers, finishLogout: () => logoutDone() };
}

describe('the password-expiry controller', () => {
  it('sends the e-mail once when opened and reads the flag until the server clears it', async () => {
    const world = setUp({ checks: ['waiting', 'retry', 'changed'] });
    world.controller.add('opened');
    // The second 'opened' stands for a repeated subscription and must cause neither another e-mail
    // nor a second chain of reads.
    world.controller.add('opened');
    await settle();
    expect(world.calls).toMatchObject({ resend: 1, reads: 1, changed: 0, opened: 1 });
    // Read 1 gave 'waiting', so a wait is pending. This advance brings read 2, 'retry', which
    // schedules again; the next brings read 3, 'changed', which ends the chain.
    world.timers.advance(PASSWORD_EXPIRY_RECHECK_MS);
    await settle();
    world.timers.advance(PASSWORD_EXPIRY_RECHECK_MS);
    await settle();
    expect(world.calls).toMatchObject({ reads: 3, changed: 1 });
    expect(world.timers.pendingCount).toBe(0);
  });

  it('"Resend Email" shows the note; a refused send takes it back and says so', async () => {
    let status = 200;
    const world = setUp({ resend: async () => status });
    world.controller.add('opened');
    await settle();
    // The resend stub reads this variable at each call, so the opening send got 200 and the
    // pressed one gets 500.
    status = 500;
    world.controller.add('resendPressed');
    await settle();
    expect(world.calls.resend).toBe(2);
    expect(world.calls.resendFailed).toBe(1);
    // The press first published resent: true; the refused send then put it back to false.
    expect(world.controller.state).toEqual({ phase: 'waiting', resent: false });
  });

  it('Back logs out once, stops reading, and closes the page only after the log-out', async () => {
    const world = setUp();
    world.controller.add('opened');
    await settle();
    world.controller.add('backPressed');
    world.controller.add('backPressed');
    await settle();
    expect(world.calls.logout).toBe(1);
    // The first read had scheduled a wait, so zero here means that Back cancelled it.
    expect(world.timers.pendingCount).toBe(0);
    expect(world.calls.left).toBe(0);
    world.finishLogout();
    await settle();
    expect(world.calls.left).toBe(1);
  });

  it('a read answered after the page closed schedules nothing', async () => {
    const world = setUp();
    world.controller.add('opened');
    // Closes without settling first, so the 'waiting' answer finds its ticket invalidated and sets
    // no timer.
    await world.controller.close();
    await settle();
    expect(world.timers.pendingCount).toBe(0);
    expect(world.calls.changed).toBe(0);
  });
});
