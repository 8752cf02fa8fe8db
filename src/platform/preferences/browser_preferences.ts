import type { Preferences } from './preferences';

/** Every key the app stores starts with this, so the app's values never meet other data on the origin. */
export const preferencesKeyPrefix = 'tolmera.';

type StoredValue =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object') return undefined;
  const { type, value } = parsed as { type?: unknown; value?: unknown };
  switch (type) {
    case 'string':
      return typeof value === 'string' ? { type, value } : undefined;
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : undefined;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? { type, value } : undefined;
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? { type, value }
        : undefined;
    default:
      return undefined;
  }
}

function defaultStorage(): Storage | null {
  try {
    // Reading the property itself throws where storage is disabled for the origin.
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** Preferences over Web Storage: localStorage unless another `Storage` is given; null for none at all. */
export class BrowserPreferences implements Preferences {
  constructor(private readonly storage: Storage | null = defaultStorage()) {}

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
    return stored?.type === 'int' ? stored.value : undefined;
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
    try {
      if (!this.storage) return false;
      this.storage.removeItem(preferencesKeyPrefix + key);
      return true;
    } catch {
      return false;
    }
  }

  has(key: string): boolean {
    try {
      return this.storage?.getItem(preferencesKeyPrefix + key) != null;
    } catch {
      return false;
    }
  }

  keys(): string[] {
    try {
      const storage = this.storage;
      if (!storage) return [];
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name?.startsWith(preferencesKeyPrefix)) keys.push(name.slice(preferencesKeyPrefix.length));
      }
      return keys.sort();
    } catch {
      return [];
    }
  }

  private read(key: string): StoredValue | undefined {
    try {
      return decode(this.storage?.getItem(preferencesKeyPrefix + key) ?? null);
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: StoredValue): boolean {
    try {
      if (!this.storage) return false;
      this.storage.setItem(preferencesKeyPrefix + key, JSON.stringify(value));
      return true;
    } catch {
      // Quota exceeded, or storage switched off: the caller keeps working with what it has in memory.
      return false;
    }
  }
}
