import type { LookupType, ViewContext } from '../lookup';

/** A view context over a plain map of values, for code under test that looks things up without a view tree. */
export class MapViewContext implements ViewContext {
  mounted = true;
  private readonly entries = new Map<unknown, unknown>();

  set<T>(type: LookupType<T>, value: T): this {
    this.entries.set(type, value);
    return this;
  }

  tryLookup<T>(type: LookupType<T>): T | undefined {
    return this.entries.get(type) as T | undefined;
  }

  lookup<T>(type: LookupType<T>): T {
    const value = this.tryLookup(type);
    if (value === undefined) throw new Error(`no ${type.name} in this test tree`);
    return value;
  }
}
