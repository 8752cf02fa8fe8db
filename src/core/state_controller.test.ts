/*
 * Checks how state controllers deliver, drop and stop states, how app enumerations print and are
 * found again, and what counts as an equal record. The controller tests feed promises through a
 * small event controller, so each test decides when a state arrives, then let pending work run
 * before looking at what the listeners saw. Plain controllers cover the direct `emit` path, which
 * needs no waiting.
 */
import { MappedEventController, recordsEqual, StateController, statesEqual } from './state_controller';
import { ForbiddenReason, MFABiometricTypes } from './app_enums';

type Counter = Readonly<{ count: number }>;
const counter = (count: number): Counter => ({ count });

/**
 * A promise the test resolves by hand. `resolve` is declared before `promise` because fields
 * initialise in order and the executor runs at once: where declared fields are defined on the
 * instance, a later `resolve` would be reset to undefined.
 */
class Deferred<T> {
  resolve!: (value: T) => void;
  readonly promise = new Promise<T>((resolve) => {
    this.resolve = resolve;
  });
}

/**
 * An event is a list of promises, and each one yields a state when it resolves. A rejected promise
 * throws out of the generator and ends that sequence.
 */
class StepController extends MappedEventController<readonly Promise<Counter>[], Counter> {
  constructor() {
    super(counter(0));
  }

  async *mapEventToState(steps: readonly Promise<Counter>[]): AsyncIterable<Counter> {
    for (const step of steps) yield await step;
  }
}

class PlainController extends StateController<Counter> {
  set(next: Counter): void {
    this.emit(next);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn, so sequences with settled steps have run as far as they can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('state controllers', () => {
  it('delivers a record state once when it equals the current one', async () => {
    const controller = new StepController();
    const seen: number[] = [];
    controller.subscribe((state) => seen.push(state.count));
    // From the initial count 0, the first 1 is delivered, the second 1 equals the current state
    // and is dropped, and 2 is delivered.
    controller.add([
      Promise.resolve(counter(1)),
      // Another literal with the same fields is the same state.
      Promise.resolve(counter(1)),
      Promise.resolve(counter(2)),
    ]);
    await settle();
    expect(seen).toEqual([1, 2]);
  });

  it('stops a sequence that is waiting when the controller closes', async () => {
    const controller = new StepController();
    const seen: number[] = [];
    controller.subscribe((state) => seen.push(state.count));
    const later = new Deferred<Counter>();
    controller.add([Promise.resolve(counter(1)), later.promise]);
    await settle();
    await controller.close();
    // The sequence is still waiting on this promise. It wakes with 5, finds the controller closed
    // and returns without emitting.
    later.resolve(counter(5));
    await settle();
    expect(seen).toEqual([1]);
    // `close` also clears the listeners, so `seen` alone would not show that the state was left
    // untouched; this line does.
    expect(controller.state.count).toBe(1);
  });

  it('runs the sequences of two events side by side', async () => {
    const controller = new StepController();
    const seen: number[] = [];
    controller.subscribe((state) => seen.push(state.count));
    const slow = new Deferred<Counter>();
    controller.add([slow.promise]);
    // `add` does not wait for the earlier event, so 7 arrives while the first sequence is still
    // held, and 3 follows once `slow` resolves.
    controller.add([Promise.resolve(counter(7))]);
    await settle();
    slow.resolve(counter(3));
    await settle();
    expect(seen).toEqual([7, 3]);
  });

  it('reports an error of a sequence instead of losing it', async () => {
    const controller = new StepController();
    const errors: unknown[] = [];
    controller.onError((error) => errors.push(error));
    // The rejection passes through the generator to the controller's catch, which hands it to the
    // error listeners because the controller is still open.
    controller.add([Promise.reject(new Error('boom'))]);
    await settle();
    expect(errors).toHaveLength(1);
  });

  it('emits nothing after close', async () => {
    const controller = new PlainController(counter(0));
    await controller.close();
    controller.set(counter(4));
    expect(controller.state.count).toBe(0);
  });
});

describe('app enumerations', () => {
  it('print as type name, a dot and the member name; stored names are the part after the dot', () => {
    expect(String(ForbiddenReason.permissions)).toBe('ForbiddenReason.permissions');
    expect(String(ForbiddenReason.permissions).startsWith('ForbiddenReason.')).toBe(true);
    // 'MFABiometricTypes.face' splits into two parts, and the second, 'face', is the name `byName`
    // takes.
    const stored = String(MFABiometricTypes.face).split('.')[1] ?? '';
    expect(MFABiometricTypes.byName(stored)).toBe(MFABiometricTypes.face);
    expect(ForbiddenReason.byIndex(2)).toBe(ForbiddenReason.sessionExpired);
    expect(MFABiometricTypes.byName('retina')).toBeUndefined();
  });
});

describe('recordsEqual', () => {
  // Its prototype is not `Object.prototype`, so two instances with the same name still differ, and
  // only `shared` equals itself.
  class Service {
    constructor(readonly name: string) {}
  }
  const shared = new Service('a');
  // The missing-field row fails on the key count, 2 against 1, although reading `b` gives
  // undefined on both sides.
  it.each([
    ['same fields and values', { a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    ['a field differs', { a: 1, b: 'x' }, { a: 1, b: 'y' }, false],
    ['a field is missing', { a: 1, b: undefined }, { a: 1 }, false],
    ['arrays by their elements', { rows: [1, 2] }, { rows: [1, 2] }, true],
    ['arrays of another length', { rows: [1, 2] }, { rows: [1] }, false],
    [
      'nested records',
      { phase: { kind: 'ready', rows: [{ id: 1 }] } },
      { phase: { kind: 'ready', rows: [{ id: 1 }] } },
      true,
    ],
    ['dates by their time', { at: new Date(5) }, { at: new Date(5) }, true],
    ['class instances by identity', { item: new Service('a') }, { item: new Service('a') }, false],
    ['the same instance', { item: shared }, { item: shared }, true],
    ['NaN equals itself', { n: NaN }, { n: NaN }, true],
  ])('%s', (_name, a, b, equal) => {
    // Both exported functions must give the same answer for each row, so a change to one alone
    // shows up here.
    expect(recordsEqual(a, b)).toBe(equal);
    expect(statesEqual(a, b)).toBe(equal);
  });

  it('delivers a record state once when an equal literal follows', () => {
    const controller = new (class extends StateController<
      Readonly<{ kind: string; rows: readonly number[] }>
    > {
      set(next: Readonly<{ kind: string; rows: readonly number[] }>): void {
        this.emit(next);
      }
    })({ kind: 'loading', rows: [] });
    const seen: string[] = [];
    controller.subscribe((state) => seen.push(state.kind));
    // Equal to the initial state, since two empty arrays match by their elements, so nothing is
    // delivered. The listeners run inside `set`, which is why the test need not wait.
    controller.set({ kind: 'loading', rows: [] });
    controller.set({ kind: 'ready', rows: [1] });
    controller.set({ kind: 'ready', rows: [1] });
    expect(seen).toEqual(['ready']);
  });
});
