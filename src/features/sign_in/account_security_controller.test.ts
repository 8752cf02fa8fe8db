/*
 * Checks which tile state the account security controller ends in for a given device and server,
 * and when it reads them again. A test builds a mutable world with setUp, sends events through a
 * real controller, and then compares the current state, the recorded states or the call counters.
 * Changing the world between two events plays a change on the device or the server, since the fake
 * dependencies look at it only when called. Timing matters: settle lets the pending work run
 * before the next event or assertion.
 */
import { describe, expect, it } from 'vitest';
import { Load } from '../../core/load';
import { PlatformBiometricKind } from '../../platform/biometrics/biometrics';
import { settle } from '../../platform/testing/manual_timers';
import {
  AccountSecurityController,
  type AccountSecurityDeps,
  type AccountSecurityState,
  type SecurityOptions,
} from './account_security_controller';

/** The device and the server as a test sets them; every read answers from what they hold then. */
interface World {
  /**
   * The raw text, so a test can store something that maps to no kind.
   */
  stored: string | undefined;
  enrolled: PlatformBiometricKind[];
  canOffer: boolean;
  fields: { smsActive: boolean; emailConfirmed: boolean };
  /** When set, the fields read waits for this instead. */
  fieldsRead?: () => Promise<{ smsActive: boolean; emailConfirmed: boolean }>;
  /**
   * Makes the stale-key check throw, which is the first thing a load awaits, so the reads after it
   * are never reached.
   */
  deviceFails: boolean;
}

/**
 * Fields left out of start give a device with nothing stored or enrolled and an account with both
 * MFA fields true. The returned world is the same object the fakes close over, so assigning to its
 * fields later changes the next read.
 */
function setUp(start: Partial<World> = {}) {
  const world: World = {
    stored: undefined,
    enrolled: [],
    canOffer: false,
    fields: { smsActive: true, emailConfirmed: true },
    deviceFails: false,
    ...start,
  };
  const staleShown: PlatformBiometricKind[] = [];
  let fieldReads = 0;
  let opens = 0;
  const kindOf = (text: string | undefined) =>
    text === 'face'
      ? PlatformBiometricKind.face
      : text === 'fingerprint'
        ? PlatformBiometricKind.fingerprint
        : null;
  const deps: AccountSecurityDeps = {
    isBiometricKeyStale: async () => {
      if (world.deviceFails) throw new Error('storage gone');
      // Stale here means that a text is stored while nothing is enrolled. With stored 'face' and
      // an empty enrolled list this is true; with nothing stored it is false.
      return world.enrolled.length === 0 && world.stored !== undefined;
    },
    readStoredKind: async () => world.stored,
    toPlatformKind: kindOf,
    canOfferBiometricSetup: async () => world.canOffer,
    readMfaFields: () => {
      // Counted before the answer is awaited, so a read that is still waiting or is later dropped
      // counts too.
      fieldReads += 1;
      return world.fieldsRead ? world.fieldsRead() : Promise.resolve(world.fields);
    },
    availableBiometrics: async () => world.enrolled,
    storedSwitchedOnKind: async () => kindOf(world.stored),
    showStaleBiometrics: (kind) => staleShown.push(kind),
    logOpened: () => {
      opens += 1;
    },
    log: () => undefined,
  };
  const controller = new AccountSecurityController(deps);
  const states: AccountSecurityState[] = [];
  controller.subscribe((state) => states.push(state));
  // Settles after each event, so a listed event starts only once the work of the one before it has
  // had time to finish. A test that needs overlapping reads calls controller.add itself.
  const send = async (...events: Parameters<AccountSecurityController['add']>[0][]) => {
    for (const event of events) {
      controller.add(event);
      await settle();
    }
  };
  return { world, controller, states, send, staleShown, fieldReads: () => fieldReads, opens: () => opens };
}

const options = (biometric: SecurityOptions['biometric']): AccountSecurityState =>
  Load.ready({ smsActive: true, emailConfirmed: true, biometric });

describe('the account security controller', () => {
  // The rows follow the order of the tile choice: an offered setup wins, then the first enrolled
  // kind, then the stored one. For 'garbled', canOffer is false, a text is stored and nothing is
  // enrolled, so the stored kind is asked for; it maps to null and the tile is 'none'.
  it.each<[string, Partial<World>, AccountSecurityState]>([
    ['nothing stored, nothing enrolled: the offer', {}, options({ tile: 'offer' })],
    [
      'enrolled and the setup can be offered: the offer',
      { enrolled: [PlatformBiometricKind.face], canOffer: true },
      options({ tile: 'offer' }),
    ],
    [
      'a stored kind that is enrolled: its settings',
      { stored: 'face', enrolled: [PlatformBiometricKind.face] },
      options({ tile: 'settings', kind: PlatformBiometricKind.face }),
    ],
    [
      'a stored kind with nothing enrolled: missing',
      { stored: 'fingerprint' },
      options({ tile: 'missing', kind: PlatformBiometricKind.fingerprint }),
    ],
    [
      'a stored text that is no kind: no tile',
      { stored: 'garbled', enrolled: [] },
      options({ tile: 'none' }),
    ],
  ])('%s', async (_name, start, expected) => {
    const world = setUp(start);
    await world.send('opened');
    expect(world.controller.state).toEqual(expected);
  });

  it('reads and logs the screen once however often the view subscribes, and nothing before', async () => {
    const world = setUp();
    // Both events arrive before 'opened', so the controller returns without taking a ticket and
    // the state stays at its initial loading.
    await world.send('resumed', 'biometricsChanged');
    expect(world.fieldReads()).toBe(0);
    expect(world.controller.state).toEqual(Load.loading);
    await world.send('opened', 'opened');
    expect(world.fieldReads()).toBe(1);
    expect(world.opens()).toBe(1);
    expect(world.controller.state).toEqual(options({ tile: 'offer' }));
  });

  it('opens the disabled page for a stale stored kind', async () => {
    // Nothing is enrolled, so the stored 'face' counts as stale and is mapped to the kind handed
    // to the disabled page.
    const world = setUp({ stored: 'face' });
    await world.send('opened');
    expect(world.staleShown).toEqual([PlatformBiometricKind.face]);
  });

  it('a return to the app shows progress and reads again; a biometric change reads again in place', async () => {
    const world = setUp({ stored: 'face', enrolled: [PlatformBiometricKind.face] });
    await world.send('opened');
    // The stored text stays 'face'. The settings tile takes its kind from the first enrolled
    // biometric, so the expected kind becomes fingerprint.
    world.world.enrolled = [PlatformBiometricKind.fingerprint];
    await world.send('resumed');
    expect(world.states.slice(-2)).toEqual([
      Load.loading,
      options({ tile: 'settings', kind: PlatformBiometricKind.fingerprint }),
    ]);
    // Marks where the recorded states end, so the slice below holds just what the biometric change
    // emits: one ready state with no loading before it.
    const before = world.states.length;
    world.world.fields = { smsActive: false, emailConfirmed: true };
    await world.send('biometricsChanged');
    expect(world.states.slice(before)).toEqual([
      Load.ready({
        smsActive: false,
        emailConfirmed: true,
        biometric: { tile: 'settings', kind: PlatformBiometricKind.fingerprint },
      }),
    ]);
    // One read each for 'opened', 'resumed' and 'biometricsChanged'.
    expect(world.fieldReads()).toBe(3);
  });

  it('a failed device read is the failed phase; Try again reads once more', async () => {
    const world = setUp({ deviceFails: true });
    await world.send('opened');
    expect(world.controller.state).toEqual(Load.failed);
    world.world.deviceFails = false;
    // Accepted because the state is in the failed phase; in another phase the controller ignores
    // this event.
    await world.send('retryPressed');
    expect(world.controller.state).toEqual(options({ tile: 'offer' }));
  });

  it('drops a read overtaken by a newer one', async () => {
    let release: (fields: { smsActive: boolean; emailConfirmed: boolean }) => void = () => undefined;
    const world = setUp({
      fieldsRead: () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    });
    world.controller.add('opened');
    await settle();
    // Keeps the resolver of the first read. Clearing fieldsRead next makes the second read answer
    // at once from the world's fields.
    const first = release;
    world.world.fieldsRead = undefined;
    world.world.fields = { smsActive: false, emailConfirmed: false };
    await world.send('resumed');
    // The older read answers last, with true and true. Its ticket is no longer current, so the
    // false and false of the newer read must remain.
    first({ smsActive: true, emailConfirmed: true });
    await settle();
    expect(world.controller.state).toEqual(
      Load.ready({ smsActive: false, emailConfirmed: false, biometric: { tile: 'offer' } }),
    );
  });
});
