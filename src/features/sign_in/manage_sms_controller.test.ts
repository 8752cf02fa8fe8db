/*
 * Drives ManageSmsController with scripted reads and removals instead of a server. The setup
 * helper records the states the controller publishes and counts its reads, while its send function
 * adds events one by one and lets each settle. The cases then compare the final state, or the
 * recorded sequence where a passing state matters. Promises settled by hand hold an answer back,
 * so a close or a second tap can come in between.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json_read';
import { Load } from '../../core/load';
import { settle } from '../../platform/testing/manual_timers';
import { ManageSmsController, type ManageSmsEvent, type ManageSmsState } from './manage_sms_controller';

/** A promise the test settles by hand. */
function pending<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return; the exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const confirmed: JsonObject = { phone_number: '+44 7700900123', confirmed: true, sender_name: 'Fleet' };

/**
 * Reads are served in order and the last one repeats: with two reads, calls 0, 1 and 2 get entries
 * 0, 1 and 1. An empty list gives index -1, hence undefined and a rejection.
 */
function setUp(reads: (() => Promise<JsonObject>)[], removal: () => Promise<number> = async () => 204) {
  let call = 0;
  const controller = new ManageSmsController({
    readSmsData: () => {
      const read = reads[Math.min(call, reads.length - 1)];
      call += 1;
      return read ? read() : Promise.reject(new Error('no read'));
    },
    removeSms: removal,
    log: () => undefined,
  });
  const states: ManageSmsState[] = [];
  controller.subscribe((state) => states.push(state));
  const send = async (...events: ManageSmsEvent[]) => {
    for (const event of events) {
      controller.add(event);
      await settle();
    }
  };
  // The count is handed out as a function because a plain number would stay at the 0 it had here.
  return { controller, states, send, reads: () => call };
}

describe('the SMS settings controller', () => {
  // An unconfirmed number is read as an empty phone, so the second and third answers end in the
  // same step.
  it.each<[string, JsonObject, ManageSmsState]>([
    [
      'a confirmed number offers its removal',
      confirmed,
      Load.ready({ step: 'remove', phone: '+44 7700900123', sender: 'Fleet' }),
    ],
    [
      'a number still unconfirmed leads to the number entry',
      { ...confirmed, confirmed: false },
      Load.ready({ step: 'code', adding: false, sender: 'Fleet' }),
    ],
    [
      'no number leads to the number entry',
      { sender_name: 'Fleet' },
      Load.ready({ step: 'code', adding: false, sender: 'Fleet' }),
    ],
  ])('%s', async (_name, answer, expected) => {
    const world = setUp([async () => answer]);
    await world.send('opened');
    expect(world.controller.state).toEqual(expected);
  });

  it('a failed read is the failed phase, never "no number", and Try again reads once more', async () => {
    const world = setUp([() => Promise.reject(new Error('Status code: 500')), async () => confirmed]);
    await world.send('opened');
    expect(world.controller.state).toEqual(Load.failed);
    // Looks through the whole history, since a number entry shown briefly before the failure would
    // not appear in the final state.
    expect(world.states.some((state) => state.phase === 'ready')).toBe(false);
    await world.send('retryPressed');
    expect(world.reads()).toBe(2);
    expect(world.states.slice(-2).map((state) => state.phase)).toEqual(['loading', 'ready']);
    expect(world.controller.state).toMatchObject({ value: { step: 'remove' } });
  });

  it('Try again does nothing unless the read failed, and a second "opened" reads nothing', async () => {
    const world = setUp([async () => confirmed]);
    // The retry finds the phase ready rather than failed, and the second opening stops at the
    // controller's opened flag.
    await world.send('opened', 'retryPressed', 'opened');
    expect(world.reads()).toBe(1);
  });

  it('drops a read answered after the page closed', async () => {
    const read = pending<JsonObject>();
    const world = setUp([() => read.promise]);
    await world.send('opened');
    // Closing invalidates the read's ticket, so the answer resolved below yields no state.
    await world.controller.close();
    read.resolve(confirmed);
    await settle();
    // Empty also because the loading state yielded by the read matches the starting one and is not
    // published again.
    expect(world.states).toEqual([]);
  });

  it('a removal answered 204 offers a new number; adding and Back return to the offer; a verified number ends updated', async () => {
    const world = setUp([async () => confirmed]);
    await world.send('opened', 'removePressed');
    expect(world.states.map((state) => (state.phase === 'ready' ? state.value.step : state.phase))).toEqual([
      'remove',
      'removing',
      'add',
    ]);
    await world.send('addPressed');
    expect(world.controller.state).toEqual(Load.ready({ step: 'code', adding: true, sender: 'Fleet' }));
    await world.send('codeBackPressed');
    expect(world.controller.state).toEqual(Load.ready({ step: 'add', sender: 'Fleet' }));
    // A verified number counts only in the code step, so the entry has to be opened again first.
    await world.send('addPressed', 'numberVerified');
    expect(world.controller.state).toEqual(Load.ready({ step: 'updated' }));
  });

  // Any status but 204 is a refusal, and a rejected call is turned into 408, so all three end
  // alike.
  it.each<[string, () => Promise<number>]>([
    ['a server error', async () => 500],
    ['a 200 where 204 was due', async () => 200],
    ['a dropped connection', () => Promise.reject(new Error('socket closed'))],
  ])('a removal refused by %s says so', async (_name, removal) => {
    const world = setUp([async () => confirmed], removal);
    await world.send('opened', 'removePressed');
    expect(world.controller.state).toEqual(Load.ready({ step: 'removeFailed' }));
  });

  it('takes a second tap on Remove while the first is on its way as nothing', async () => {
    const removal = pending<number>();
    let removals = 0;
    const world = setUp([async () => confirmed], () => {
      removals += 1;
      return removal.promise;
    });
    await world.send('opened');
    // Added without waiting: send runs synchronously up to its first await, so both taps arrive
    // before the removing state is out, and only the controller's flag can stop the second.
    world.controller.add('removePressed');
    await world.send('removePressed');
    removal.resolve(204);
    await settle();
    expect(removals).toBe(1);
    expect(world.controller.state).toEqual(Load.ready({ step: 'add', sender: 'Fleet' }));
  });

  it("Back from the first number entry is the page's to close: the controller stays", async () => {
    const world = setUp([async () => ({ sender_name: 'Fleet' })]);
    await world.send('opened', 'codeBackPressed');
    expect(world.controller.state).toEqual(Load.ready({ step: 'code', adding: false, sender: 'Fleet' }));
  });
});
