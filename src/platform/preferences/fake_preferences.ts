import type { Preferences } from './preferences';

type FakeValue =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

/**
 * Preferences in a Map. `failWrites` plays a full storage (writes refused, reads still work) and
 * `makeUnavailable` storage that is switched off (everything refused), so callers' fallbacks get exercised.
 */
export class FakePreferences implements Preferences {
  private readonly values = new Map<string, FakeValue>();
  private writesFail = false;
  private unavailable = false;

  constructor(initial: Readonly<Record<string, string | boolean | number | readonly string[]>> = {}) {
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
    return Object.fromEntries(
      [...this.values].map(([key, stored]) => [
        key,
        stored.type === 'stringList' ? [...stored.value] : stored.value,
      ]),
    );
  }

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

  remove(key: string): boolean {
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

  private read(key: string): FakeValue | undefined {
    return this.unavailable ? undefined : this.values.get(key);
  }

  private write(key: string, value: FakeValue): boolean {
    if (this.unavailable || this.writesFail) return false;
    this.values.set(key, value);
    return true;
  }
}
