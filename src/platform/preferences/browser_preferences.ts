import { TypedPreferences, type StoredPreference } from './typed_preferences';

/** Every key the app stores starts with this, so the app's values never meet other data on the origin. */
export const preferencesKeyPrefix = 'tolmera.';

function decode(raw: string | null): StoredPreference | undefined {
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
export class BrowserPreferences extends TypedPreferences {
  constructor(private readonly storage: Storage | null = defaultStorage()) {
    super();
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

  protected read(key: string): StoredPreference | undefined {
    try {
      return decode(this.storage?.getItem(preferencesKeyPrefix + key) ?? null);
    } catch {
      return undefined;
    }
  }

  protected write(key: string, value: StoredPreference): boolean {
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
