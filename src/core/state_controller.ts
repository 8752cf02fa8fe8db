import { useSyncExternalStore } from 'react';
import { debugLog } from './debug_log';

/** An object literal (or `Object.create(null)`): a record compared by its fields, not a class instance. */
function isPlainRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (isPlainRecord(a) && isPlainRecord(b)) return fieldsEqual(a, b);
  if (Array.isArray(a) && Array.isArray(b)) return listsEqual(a, b);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return false;
}

function listsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!valuesEqual(a[i], b[i])) return false;
  return true;
}

function fieldsEqual(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(b, key) || !valuesEqual(a[key], b[key])) return false;
  }
  return true;
}

/**
 * The one equality of state records: two object literals are equal when they have the same fields and each
 * field is the same value. Arrays, dates and nested object literals compare by what they hold; class instances
 * (controllers, services, parsed records with behaviour) compare by identity.
 */
export function recordsEqual(a: unknown, b: unknown): boolean {
  return valuesEqual(a, b);
}

/** Two states are equal when they are the same value or two records with equal fields (`recordsEqual`). */
export function statesEqual(a: unknown, b: unknown): boolean {
  return valuesEqual(a, b);
}

/**
 * Holds one immutable state and tells its listeners about every new one. A state equal to the current one is
 * not delivered; after `close` nothing is emitted any more.
 */
export class StateController<S> {
  private current: S;
  private closed = false;
  private readonly listeners = new Set<(state: S) => void>();
  private readonly errorListeners = new Set<(error: unknown) => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed) return;
    if (statesEqual(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe = (listener: (state: S) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  onError(listener: (error: unknown) => void): () => void {
    this.errorListeners.add(listener);
    return () => {
      this.errorListeners.delete(listener);
    };
  }

  /** Errors of a controller's own work land here instead of disappearing. */
  protected addError(error: unknown): void {
    if (this.errorListeners.size === 0)
      debugLog(`${this.constructor.name}: unhandled error: ${String(error)}`);
    for (const listener of [...this.errorListeners]) listener(error);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * The base of controllers whose one handler turns each event into a sequence of states. Each event runs its
 * own sequence, so sequences of two events may interleave; closing stops every sequence at its next state.
 */
export abstract class MappedEventController<E, S> extends StateController<S> {
  abstract mapEventToState(event: E): AsyncIterable<S>;

  add(event: E): void {
    void this.handleEvent(event);
  }

  protected async handleEvent(event: E): Promise<void> {
    try {
      for await (const state of this.mapEventToState(event)) {
        if (this.isClosed) return;
        this.emit(state);
      }
    } catch (error) {
      if (!this.isClosed) this.addError(error);
    }
  }
}

/** The controller's current state; the calling view rebuilds on every delivered state. */
export function useControllerState<S>(controller: StateController<S>): S {
  return useSyncExternalStore(controller.subscribe, () => controller.state);
}
