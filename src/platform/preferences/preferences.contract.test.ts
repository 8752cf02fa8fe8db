/*
 * Holds `BrowserPreferences` and `FakePreferences` to the same behaviour by running one shared set
 * of cases against both. Each case asks its factory for a new harness, so no stored value passes
 * from one case to the next, and `fillStorage` or `disableStorage` makes that store refuse. The
 * browser variant gets its refusals from a stub that throws as Web Storage does, the fake from its
 * own flags. Cases on the key prefix, damaged stored text and absent storage follow for the
 * browser class alone.
 */
import { BrowserPreferences, preferencesKeyPrefix } from './browser_preferences';
import { FakePreferences } from './fake_preferences';
import type { Preferences } from './preferences';

/** Web Storage in a Map that can be made to refuse like a full or disabled localStorage. */
class StorageStub implements Storage {
  /**
   * Open to the tests so that one can plant raw text under a key without `BrowserPreferences`
   * encoding it.
   */
  readonly items = new Map<string, string>();
  full = false;
  disabled = false;

  get length(): number {
    this.check();
    return this.items.size;
  }

  key(index: number): string | null {
    this.check();
    // A Map keeps insertion order, so an index stays steady while no key is added or removed; past
    // the end gives null, as Web Storage does.
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    this.check();
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check();
    // Comes before the `set`, so a refused overwrite leaves the old value in place.
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.check();
    this.items.delete(key);
  }

  clear(): void {
    this.check();
    this.items.clear();
  }

  /**
   * Called first by every member that touches `items`, so a disabled stub throws on reads and on
   * `length` as well as on writes.
   */
  private check(): void {
    if (this.disabled) throw new DOMException('Access is denied for this document.', 'SecurityError');
  }
}

interface PreferencesHarness {
  readonly prefs: Preferences;
  fillStorage(): void;
  disableStorage(): void;
}

function preferencesContract(name: string, makeHarness: () => PreferencesHarness): void {
  describe(`Preferences contract (${name})`, () => {
    it('reads back each type as written', () => {
      const { prefs } = makeHarness();
      expect(prefs.setString('map_type', 'satellite')).toBe(true);
      expect(prefs.setBool('traffic', true)).toBe(true);
      expect(prefs.setInt('login_count', 7)).toBe(true);
      expect(prefs.setStringList('recent', ['KX-55', 'Ann Dray'])).toBe(true);
      expect(prefs.getString('map_type')).toBe('satellite');
      expect(prefs.getBool('traffic')).toBe(true);
      expect(prefs.getInt('login_count')).toBe(7);
      expect(prefs.getStringList('recent')).toEqual(['KX-55', 'Ann Dray']);
      expect(prefs.keys()).toEqual(['login_count', 'map_type', 'recent', 'traffic']);
    });

    it('reads a value through another type as undefined', () => {
      const { prefs } = makeHarness();
      prefs.setString('flag', 'true');
      prefs.setInt('count', 1);
      prefs.setBool('on', false);
      expect(prefs.getBool('flag')).toBeUndefined();
      expect(prefs.getString('count')).toBeUndefined();
      expect(prefs.getBool('count')).toBeUndefined();
      expect(prefs.getInt('on')).toBeUndefined();
      expect(prefs.getStringList('flag')).toBeUndefined();
      expect(prefs.getString('never_written')).toBeUndefined();
    });

    // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1, so it is
    // refused along with the fraction. The 3 written first survives because `setInt` checks the
    // value before it calls `write`.
    it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])('refuses the non-integer %s', (value) => {
      const { prefs } = makeHarness();
      prefs.setInt('threshold_count', 3);
      expect(prefs.setInt('threshold_count', value)).toBe(false);
      expect(prefs.getInt('threshold_count')).toBe(3);
    });

    it('keeps a stored list apart from the caller’s array', () => {
      const { prefs } = makeHarness();
      const list = ['a'];
      prefs.setStringList('recent', list);
      // Neither push may reach the store: the setter copies ['a'] before the caller adds 'b', and
      // the getter hands out a copy that takes the 'c'. The fake depends on both copies, as its
      // map keeps the very object that `write` is given.
      list.push('b');
      prefs.getStringList('recent')?.push('c');
      expect(prefs.getStringList('recent')).toEqual(['a']);
    });

    it('removes keys and tells which exist', () => {
      const { prefs } = makeHarness();
      prefs.setBool('ShownReviewPopup', true);
      expect(prefs.has('ShownReviewPopup')).toBe(true);
      expect(prefs.remove('ShownReviewPopup')).toBe(true);
      expect(prefs.remove('ShownReviewPopup')).toBe(true);
      expect(prefs.has('ShownReviewPopup')).toBe(false);
      expect(prefs.getBool('ShownReviewPopup')).toBeUndefined();
      expect(prefs.keys()).toEqual([]);
    });

    it('answers false to writes on a full storage and keeps the earlier values', () => {
      const harness = makeHarness();
      harness.prefs.setString('map_type', 'roadmap');
      harness.fillStorage();
      expect(harness.prefs.setString('map_type', 'hybrid')).toBe(false);
      expect(harness.prefs.setBool('traffic', true)).toBe(false);
      expect(harness.prefs.setInt('n', 1)).toBe(false);
      expect(harness.prefs.setStringList('l', [])).toBe(false);
      expect(harness.prefs.getString('map_type')).toBe('roadmap');
      expect(harness.prefs.has('traffic')).toBe(false);
    });

    it('never throws when storage is switched off', () => {
      const harness = makeHarness();
      // Written while storage still works, so the undefined and false below come from the refusal
      // and not from an empty store.
      harness.prefs.setString('map_type', 'roadmap');
      harness.disableStorage();
      expect(harness.prefs.getString('map_type')).toBeUndefined();
      expect(harness.prefs.setString('map_type', 'hybrid')).toBe(false);
      expect(harness.prefs.remove('map_type')).toBe(false);
      expect(harness.prefs.has('map_type')).toBe(false);
      expect(harness.prefs.keys()).toEqual([]);
    });
  });
}

preferencesContract('browser', () => {
  const storage = new StorageStub();
  return {
    prefs: new BrowserPreferences(storage),
    fillStorage: () => (storage.full = true),
    disableStorage: () => (storage.disabled = true),
  };
});

preferencesContract('fake', () => {
  const prefs = new FakePreferences();
  return { prefs, fillStorage: () => prefs.failWrites(), disableStorage: () => prefs.makeUnavailable() };
});

describe('BrowserPreferences', () => {
  // These values live in the shared localStorage rather than in a stub made per test, so they have
  // to be cleared by hand.
  afterEach(() => window.localStorage.clear());

  it('keeps its keys under the prefix and leaves other data on the origin alone', () => {
    window.localStorage.setItem('other_app_setting', 'x');
    const prefs = new BrowserPreferences(window.localStorage);
    prefs.setInt('login_count', 2);
    expect(window.localStorage.getItem(`${preferencesKeyPrefix}login_count`)).not.toBeNull();
    expect(prefs.keys()).toEqual(['login_count']);
    expect(prefs.has('other_app_setting')).toBe(false);
    // A second instance finds the value because instances hold no cache; reads go to the storage
    // itself.
    expect(new BrowserPreferences(window.localStorage).getInt('login_count')).toBe(2);
    expect(window.localStorage.getItem('other_app_setting')).toBe('x');
  });

  it.each([
    ['not JSON', 'satellite'],
    ['a bare value', '"satellite"'],
    ['an unknown type', '{"type":"date","value":"2026-01-01"}'],
    ['an int that is not whole', '{"type":"int","value":2.5}'],
    ['a list with a number', '{"type":"stringList","value":["a",1]}'],
  ])('reads %s as undefined', (_case, raw) => {
    const storage = new StorageStub();
    // The raw text goes in under the prefixed key, where `decode` meets it: '"satellite"' parses
    // but is no object, and 2.5 has a known type but fails the safe-integer check.
    storage.items.set(`${preferencesKeyPrefix}k`, raw);
    const prefs = new BrowserPreferences(storage);
    expect([prefs.getString('k'), prefs.getInt('k'), prefs.getStringList('k')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('refuses writes and reads nothing where the browser gives no storage', () => {
    // null has to be passed outright: leaving the argument out would select the default,
    // `window.localStorage`.
    const prefs = new BrowserPreferences(null);
    expect(prefs.setString('a', 'b')).toBe(false);
    expect([prefs.getString('a'), prefs.has('a'), prefs.keys()]).toEqual([undefined, false, []]);
  });
});
