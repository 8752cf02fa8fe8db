import type { Preferences } from './preferences';

/** One stored value with the type it was written as, so a read through another type's getter finds nothing. */
export type StoredPreference =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

/**
 * The typed getters and setters of `Preferences` over a store of typed values; an implementation gives the
 * store: `read` (undefined for a missing, unreadable or refused value) and `write` (false when refused), and
 * the key-level calls.
 */
export abstract class TypedPreferences implements Preferences {
  protected abstract read(key: string): StoredPreference | undefined;
  protected abstract write(key: string, value: StoredPreference): boolean;
  abstract remove(key: string): boolean;
  abstract has(key: string): boolean;
  abstract keys(): string[];

  getString(key: string): string | undefined {
    const stored = this.read(key);
    return stored?.type === 'string' ? stored.value : undefined;
  }

  setString(key: string, value: string): boolean {
    return this.write(key, { type: 'string', value });
  }

  getBool(key: string): boolean | undefined {
    const stored = this.read(key);
    return stored?.type === 'bool' ? stored.value : undefined;
  }

  setBool(key: string, value: boolean): boolean {
    return this.write(key, { type: 'bool', value });
  }

  getInt(key: string): number | undefined {
    const stored = this.read(key);
    return stored?.type === 'int' && Number.isSafeInteger(stored.value) ? stored.value : undefined;
  }

  setInt(key: string, value: number): boolean {
    return Number.isSafeInteger(value) && this.write(key, { type: 'int', value });
  }

  getStringList(key: string): string[] | undefined {
    const stored = this.read(key);
    return stored?.type === 'stringList' ? [...stored.value] : undefined;
  }

  setStringList(key: string, value: readonly string[]): boolean {
    return this.write(key, { type: 'stringList', value: [...value] });
  }
}
