/*
 * An in-memory store beneath the typed getters and setters of `TypedPreferences`. Those reach it
 * through `read` and `write`, while `remove`, `has` and `keys` go to the map directly. Two
 * independent flags decide what is refused; flipping them leaves the stored values in place, so
 * `makeUnavailable(false)` brings them back.
 */
import { TypedPreferences, type StoredPreference } from './typed_preferences';

/**
 * Preferences in a Map. `failWrites` plays a full storage (writes refused, reads still work) and
 * `makeUnavailable` storage that is switched off (everything refused), so callers' fallbacks get exercised.
 */
export class FakePreferences extends TypedPreferences {
  private readonly values = new Map<string, StoredPreference>();
  private writesFail = false;
  private unavailable = false;

  /**
   * Fills the map without the setters' checks: 1.5 given here is kept as an int, yet `getInt`
   * reads it as undefined.
   */
  constructor(initial: Readonly<Record<string, string | boolean | number | readonly string[]>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) {
      if (typeof value === 'string') this.values.set(key, { type: 'string', value });
      else if (typeof value === 'boolean') this.values.set(key, { type: 'bool', value });
      else if (typeof value === 'number') this.values.set(key, { type: 'int', value });
      else this.values.set(key, { type: 'stringList', value: [...value] });
    }
  }

  failWrites(fail = true): this {
    this.writesFail = fail;
    return this;
  }

  makeUnavailable(unavailable = true): this {
    this.unavailable = unavailable;
    return this;
  }

  /** Everything stored, for assertions. */
  snapshot(): Record<string, string | boolean | number | string[]> {
    // Reads the map itself, so the contents show even while the store is unavailable; lists are
    // copied so that editing a snapshot leaves the store alone.
    return Object.fromEntries(
      [...this.values].map(([key, stored]) => [
        key,
        stored.type === 'stringList' ? [...stored.value] : stored.value,
      ]),
    );
  }

  remove(key: string): boolean {
    // `writesFail` is not asked here: a full storage can still give up keys.
    if (this.unavailable) return false;
    this.values.delete(key);
    return true;
  }

  has(key: string): boolean {
    return !this.unavailable && this.values.has(key);
  }

  keys(): string[] {
    return this.unavailable ? [] : [...this.values.keys()].sort();
  }

  protected read(key: string): StoredPreference | undefined {
    return this.unavailable ? undefined : this.values.get(key);
  }

  protected write(key: string, value: StoredPreference): boolean {
    if (this.unavailable || this.writesFail) return false;
    this.values.set(key, value);
    return true;
  }
}
