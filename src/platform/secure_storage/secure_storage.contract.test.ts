/*
 * Holds two storages to one shared suite, then tests the browser one alone for its encryption and
 * key handling. The shared suite builds a new harness in each test, so no values pass from one
 * test to the next. The browser tests go around the class: raw helpers read or replace records in
 * the same in-memory IndexedDB, and the class is then asked what it makes of them. Those helpers
 * rely on the class having created the database, so a write through the class comes before each
 * raw access.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import {
  BrowserSecureStorage,
  encryptionKeyId,
  secureDatabaseName,
  secureKeyStoreName,
  secureValueStoreName,
  type SealedValue,
} from './browser_secure_storage';
import { FakeSecureStorage } from './fake_secure_storage';
import type { SecureStorage } from './secure_storage';

// Node's WebCrypto is the standard one; its typings are declared apart from the DOM's.
const nodeCrypto = webcrypto as unknown as Crypto;

interface SecureStorageHarness {
  readonly storage: SecureStorage;
  /** A new instance over the same device storage, as after a restart of the app. */
  reopen(): SecureStorage;
}

/**
 * Registers the same tests for whichever implementation `makeHarness` builds, so a further
 * implementation is covered by one more call with its own harness.
 */
function secureStorageContract(name: string, makeHarness: () => SecureStorageHarness): void {
  describe(`SecureStorage contract (${name})`, () => {
    it('reads back what was written, the latest write winning, texts unchanged', async () => {
      const { storage } = makeHarness();
      await storage.write('USERNAME_KEY', 'ann@example.com');
      await storage.write('PASSWORD_KEY', 'first');
      // Accented letters, control characters and a character outside the 16-bit range catch a
      // storage that loses text while turning it into bytes and back.
      await storage.write('PASSWORD_KEY', 'p\u00E4ss\tw\u00F6rd \u{1F511}\n');
      await storage.write('empty', '');
      expect(await storage.read('USERNAME_KEY')).toBe('ann@example.com');
      expect(await storage.read('PASSWORD_KEY')).toBe('p\u00E4ss\tw\u00F6rd \u{1F511}\n');
      expect(await storage.read('empty')).toBe('');
    });

    it('reads nothing for a key that was never written', async () => {
      const { storage } = makeHarness();
      expect(await storage.read('mfa_trust_GUID_1qqqq1111zzzz')).toBeUndefined();
    });

    it('deletes one key and leaves the others, also when the key had no value', async () => {
      const { storage } = makeHarness();
      await storage.write('a', '1');
      await storage.write('b', '2');
      await storage.delete('a');
      await storage.delete('never_written');
      expect([await storage.read('a'), await storage.read('b')]).toEqual([undefined, '2']);
    });

    it('deletes every key at once and takes new values afterwards', async () => {
      const { storage } = makeHarness();
      await storage.write('a', '1');
      await storage.write('PUSH_7_42', 'token');
      await storage.deleteAll();
      expect([await storage.read('a'), await storage.read('PUSH_7_42')]).toEqual([undefined, undefined]);
      await storage.write('a', '3');
      expect(await storage.read('a')).toBe('3');
    });

    it('keeps values for a new instance over the same storage', async () => {
      const harness = makeHarness();
      await harness.storage.write('mfa_trust_DEVICE_1qqqq1111zzzz', '1');
      // The second instance starts with no cached connection or key. In the browser case it has to
      // load the stored CryptoKey from the database to open the value.
      const reopened = harness.reopen();
      expect(await reopened.read('mfa_trust_DEVICE_1qqqq1111zzzz')).toBe('1');
      await reopened.delete('mfa_trust_DEVICE_1qqqq1111zzzz');
      expect(await harness.reopen().read('mfa_trust_DEVICE_1qqqq1111zzzz')).toBeUndefined();
    });
  });
}

secureStorageContract('browser', () => {
  // One factory is one separate set of databases. Sharing it between `storage` and `reopen` is
  // what makes them the same device, and creating it inside the callback keeps the tests apart.
  const factory = new IDBFactory();
  return {
    storage: new BrowserSecureStorage(factory, nodeCrypto),
    reopen: () => new BrowserSecureStorage(factory, nodeCrypto),
  };
});

secureStorageContract('fake', () => {
  const storage = new FakeSecureStorage();
  return { storage, reopen: () => new FakeSecureStorage(storage.backing) };
});

/** Raw access to the database, as someone with the device's storage in hand would have it. */
async function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // No version is given, so an existing database opens as it is. On a factory without the
    // database this would create an empty one at version 1, and the class, which also asks for
    // version 1, would then get no upgrade event and no object stores.
    const request = factory.open(secureDatabaseName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

async function rawGet(factory: IDBFactory, storeName: string, key: string): Promise<unknown> {
  const db = await openRaw(factory);
  try {
    // The `await` matters: without it `finally` would close the connection before the request had
    // settled.
    return await new Promise((resolve, reject) => {
      const request = db.transaction(storeName).objectStore(storeName).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('get failed'));
    });
  } finally {
    db.close();
  }
}

async function rawPut(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await openRaw(factory);
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(secureValueStoreName, 'readwrite');
      transaction.objectStore(secureValueStoreName).put(value, key);
      // Waits for the transaction and not just the request, so the replaced record is committed
      // before the test reads it through the class.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('put failed'));
    });
  } finally {
    db.close();
  }
}

/**
 * XOR with 0xff inverts all eight bits, so the byte is sure to differ: 0x3c becomes 0xc3. The
 * length stays the same, which lets a changed IV pass the 12-byte check and reach decryption. A
 * Uint8Array is copied, while an ArrayBuffer is only wrapped and changes in place; the records
 * passed here are clones read from the database, so the stored one changes only through `rawPut`.
 */
function flipFirstByte(bytes: ArrayBuffer | Uint8Array): Uint8Array {
  const copy = new Uint8Array(bytes);
  copy[0] = (copy[0] ?? 0) ^ 0xff;
  return copy;
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The last start tried is `haystack.length - needle.length`. For [1, 2, 3] and [2, 3], start 0
  // fails on its first byte and start 1 matches, since 1 + 2 <= 3. A needle longer than the
  // haystack gives false without a comparison.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('BrowserSecureStorage', () => {
  const secret = 'correct horse battery staple';

  it('stores only ciphertext under a fresh IV per write, sealed by a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const storage = new BrowserSecureStorage(factory, nodeCrypto);
    await storage.write('PASSWORD_KEY', secret);
    const first = (await rawGet(factory, secureValueStoreName, 'PASSWORD_KEY')) as SealedValue;
    // The same text goes under the same key again, so a difference between the two records can't
    // come from the input.
    await storage.write('PASSWORD_KEY', secret);
    const second = (await rawGet(factory, secureValueStoreName, 'PASSWORD_KEY')) as SealedValue;

    const plain = new TextEncoder().encode(secret);
    for (const sealed of [first, second]) {
      expect(sealed.iv).toHaveLength(12);
      expect(containsBytes(new Uint8Array(sealed.data), plain)).toBe(false);
    }
    // Reusing an IV under one AES-GCM key breaks the cipher's protection, so two writes must not
    // share one.
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect(window.localStorage.length).toBe(0);

    const key = (await rawGet(factory, secureKeyStoreName, encryptionKeyId)) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(nodeCrypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // The cases stop at two different places in `read`. Changed bytes keep a valid shape and fail
  // when AES-GCM checks the tag; a record without its IV, or a bare string, is turned down by
  // `readSealed` before any decryption. Both must end as undefined and not as a rejection.
  it.each([
    ['a changed ciphertext', (s: SealedValue) => ({ iv: s.iv, data: flipFirstByte(s.data).buffer })],
    ['a changed IV', (s: SealedValue) => ({ iv: flipFirstByte(s.iv), data: s.data })],
    ['a record without its IV', (s: SealedValue) => ({ data: s.data })],
    ['a plain text in place of the record', () => secret],
  ])('reads %s as nothing', async (_case, tamper: (sealed: SealedValue) => unknown) => {
    const factory = new IDBFactory();
    const storage = new BrowserSecureStorage(factory, nodeCrypto);
    await storage.write('PASSWORD_KEY', secret);
    const sealed = (await rawGet(factory, secureValueStoreName, 'PASSWORD_KEY')) as SealedValue;
    await rawPut(factory, 'PASSWORD_KEY', tamper(sealed));
    expect(await storage.read('PASSWORD_KEY')).toBeUndefined();
  });

  it('does not open a sealed value copied under another key', async () => {
    const factory = new IDBFactory();
    const storage = new BrowserSecureStorage(factory, nodeCrypto);
    await storage.write('PASSWORD_KEY', secret);
    // The record is moved whole, so key, IV and ciphertext still fit together. Only the additional
    // data differs: it was sealed with 'PASSWORD_KEY' and is opened with 'USERNAME_KEY', which
    // fails the tag check.
    await rawPut(factory, 'USERNAME_KEY', await rawGet(factory, secureValueStoreName, 'PASSWORD_KEY'));
    expect(await storage.read('USERNAME_KEY')).toBeUndefined();
  });

  it('lets two instances that start together agree on one key', async () => {
    const factory = new IDBFactory();
    const a = new BrowserSecureStorage(factory, nodeCrypto);
    const b = new BrowserSecureStorage(factory, nodeCrypto);
    // Both writes start before a key is stored, so each instance may generate its own. The second
    // look inside the read-write transaction has to settle on one of them.
    await Promise.all([a.write('from_a', 'A'), b.write('from_b', 'B')]);
    // A third instance has neither key cached and uses the stored one. Had `a` and `b` sealed
    // under different keys, at least one of these reads would give undefined.
    const c = new BrowserSecureStorage(factory, nodeCrypto);
    expect([await c.read('from_a'), await c.read('from_b')]).toEqual(['A', 'B']);
  });

  // Without IndexedDB, `write` passes its WebCrypto check and rejects when loading the key opens
  // the database; without WebCrypto it rejects before touching the database.
  it.each([
    ['IndexedDB', () => new BrowserSecureStorage(null, nodeCrypto)],
    ['WebCrypto', () => new BrowserSecureStorage(new IDBFactory(), null)],
  ])('rejects every operation where the browser gives no %s', async (_case, make) => {
    const storage = make();
    await expect(storage.write('a', secret)).rejects.toThrow(/not available/);
    await expect(storage.read('a')).rejects.toThrow(/not available/);
  });
});
