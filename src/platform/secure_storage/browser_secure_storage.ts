import type { SecureStorage } from './secure_storage';

export const secureDatabaseName = 'tolmera-secure';
/** The object store that holds the one encryption key, under `encryptionKeyId`. */
export const secureKeyStoreName = 'keys';
/** The object store of the sealed values, by the app's key text. */
export const secureValueStoreName = 'values';
export const encryptionKeyId = 'aes-gcm-256';

const databaseVersion = 1;
const ivBytes = 12;

/** What is stored per key: the IV of its encryption and the AES-GCM output (ciphertext and tag). */
export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

// Tags rather than instanceof: values cloned out of IndexedDB may come from another realm (workers, tests).
function hasTag(value: unknown, tag: string): boolean {
  return Object.prototype.toString.call(value) === `[object ${tag}]`;
}

function readSealed(
  value: unknown,
): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  if (!hasTag(iv, 'Uint8Array') || !hasTag(data, 'ArrayBuffer')) return undefined;
  const ivCopy = new Uint8Array(iv as Uint8Array);
  return ivCopy.length === ivBytes ? { iv: ivCopy, data: new Uint8Array(data as ArrayBuffer) } : undefined;
}

function isUsableKey(value: unknown): value is CryptoKey {
  if (!hasTag(value, 'CryptoKey')) return false;
  const key = value as CryptoKey;
  return (
    key.type === 'secret' &&
    !key.extractable &&
    key.algorithm.name === 'AES-GCM' &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('secure storage: request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('secure storage: transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('secure storage: transaction aborted'));
  });
}

function defaultIndexedDb(): IDBFactory | null {
  try {
    // Reading the property throws in documents that may not use storage (sandboxed frames).
    return typeof indexedDB === 'undefined' ? null : indexedDB;
  } catch {
    return null;
  }
}

function defaultCrypto(): Crypto | null {
  // `subtle` is missing outside secure contexts (plain http on another host than localhost).
  return typeof crypto !== 'undefined' && typeof crypto.subtle === 'object' ? crypto : null;
}

/**
 * Secure storage over IndexedDB and WebCrypto. Each value is sealed with AES-GCM under one 256-bit key that
 * is generated on first use as non-extractable: IndexedDB keeps the CryptoKey object itself, so the key's
 * bytes are never visible to script, not even ours. Every write takes a fresh random 96-bit IV, and the
 * value's key text is bound in as additional data, so a sealed value copied under another key does not open.
 * Nothing is written in the clear and nothing goes to localStorage.
 */
export class BrowserSecureStorage implements SecureStorage {
  private database: Promise<IDBDatabase> | undefined;
  private encryptionKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory | null = defaultIndexedDb(),
    private readonly webCrypto: Crypto | null = defaultCrypto(),
  ) {}

  async read(key: string): Promise<string | undefined> {
    const { subtle } = this.crypto();
    const db = await this.open();
    const stored: unknown = await requestResult(
      db.transaction(secureValueStoreName, 'readonly').objectStore(secureValueStoreName).get(key),
    );
    const sealed = readSealed(stored);
    if (!sealed) return undefined;
    const encryptionKey = await this.key();
    let plain: ArrayBuffer;
    try {
      plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        encryptionKey,
        sealed.data,
      );
    } catch {
      // The tag did not verify: altered bytes, a value moved from another key, or a lost encryption key.
      return undefined;
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const webCrypto = this.crypto();
    const encryptionKey = await this.key();
    const iv = webCrypto.getRandomValues(new Uint8Array(ivBytes));
    const data = await webCrypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      encryptionKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    const db = await this.open();
    const transaction = db.transaction(secureValueStoreName, 'readwrite');
    transaction.objectStore(secureValueStoreName).put(sealed, key);
    await transactionDone(transaction);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(secureValueStoreName, 'readwrite');
    transaction.objectStore(secureValueStoreName).delete(key);
    await transactionDone(transaction);
  }

  async deleteAll(): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(secureValueStoreName, 'readwrite');
    transaction.objectStore(secureValueStoreName).clear();
    await transactionDone(transaction);
  }

  private crypto(): Crypto {
    if (!this.webCrypto) throw new Error('secure storage: WebCrypto is not available');
    return this.webCrypto;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= this.connect();
    return this.database;
  }

  private connect(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory) return Promise.reject(new Error('secure storage: IndexedDB is not available'));
    const connecting = new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(secureDatabaseName, databaseVersion);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(secureKeyStoreName)) db.createObjectStore(secureKeyStoreName);
        if (!db.objectStoreNames.contains(secureValueStoreName)) db.createObjectStore(secureValueStoreName);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let a newer version in another tab upgrade, and reconnect on the next call.
        db.onversionchange = () => {
          db.close();
          this.database = undefined;
        };
        db.onclose = () => {
          this.database = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('secure storage: the database did not open'));
    });
    // A failed open is tried again on the next call instead of failing for the rest of the run.
    connecting.catch(() => {
      if (this.database === connecting) this.database = undefined;
    });
    return connecting;
  }

  private key(): Promise<CryptoKey> {
    if (!this.encryptionKey) {
      const loading = this.loadOrCreateKey();
      this.encryptionKey = loading;
      loading.catch(() => {
        if (this.encryptionKey === loading) this.encryptionKey = undefined;
      });
    }
    return this.encryptionKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored: unknown = await requestResult(
      db.transaction(secureKeyStoreName, 'readonly').objectStore(secureKeyStoreName).get(encryptionKeyId),
    );
    if (isUsableKey(stored)) return stored;
    const fresh = await this.crypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: look again inside one read-write transaction, so two
    // first starts agree on one key instead of each sealing values under its own.
    const transaction = db.transaction(secureKeyStoreName, 'readwrite');
    const store = transaction.objectStore(secureKeyStoreName);
    let chosen = fresh;
    const again = store.get(encryptionKeyId);
    again.onsuccess = () => {
      const current: unknown = again.result;
      if (isUsableKey(current)) chosen = current;
      else store.put(fresh, encryptionKeyId);
    };
    await transactionDone(transaction);
    return chosen;
  }
}
