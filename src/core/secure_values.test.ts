/*
 * Checks the secure-storage wrapper against a fake storage: values are brought to normal form in
 * both directions, deletion reaches the right keys, and failures are logged instead of thrown. The
 * storage's backing map is read and filled directly where a case must see or bypass what the
 * wrapper does.
 */
import { valueEntry } from './lookup';
import { PlatformServices } from './platform_services';
import { makeFakePlatform } from './testing/fake_platform';
import { captureContext } from '../ui_kit/testing/kit_test_support';
import {
  clearKeychain,
  deleteSecureValue,
  readSecureValue,
  sanitizeSecureValue,
  writeSecureValue,
} from './secure_values';

// Keys as the features name them: the sign-in's credentials, biometric kind and trust, and a push token's.
const USERNAME_KEY = 'USERNAME_KEY';
const PASSWORD_KEY = 'PASSWORD_KEY';
const MFA_BIOMETRIC_KEY = 'mfa_biometic_key_1qqqq1111zzzz';
const MFA_TRUST_GUID_KEY = 'mfa_trust_GUID_1qqqq1111zzzz';
const MFA_TRUST_DEVICE_KEY = 'mfa_trust_DEVICE_1qqqq1111zzzz';
const PUSH_TOKEN_KEY = 'PUSH_7_42';

/**
 * Every call builds its own storage and log, so the line counts in a case cover that case alone.
 */
function setUp() {
  const platform = makeFakePlatform();
  const lines: string[] = [];
  const context = captureContext([valueEntry(PlatformServices, platform)]);
  return {
    storage: platform.secureStorage,
    lines,
    options: { context, log: (line: string) => lines.push(line) },
  };
}

describe('sanitizeSecureValue', () => {
  // The pattern is greedy and its dot stops at a line break: "a\tb\tc" loses everything through
  // its last tab and leaves "c", while in "a\nb\tc" the tab is on the second line and the text
  // stays whole.
  it.each([
    ['abc\tdef', 'def'],
    ['a\tb\tc', 'c'],
    ['a\nb\tc', 'a\nb\tc'],
    ['\tleading', 'leading'],
    ['no tab at all', 'no tab at all'],
    ['', ''],
    // A lone surrogate cannot be UTF-8; the round trip replaces it, as the platform's encoder does.
    ['x\uD800y', 'x\uFFFDy'],
  ])('turns %j into %j', (value, expected) => {
    expect(sanitizeSecureValue(value)).toBe(expected);
  });

  // Null is turned into undefined too, so callers have one form of "nothing" to test for.
  it('keeps nothing as nothing', () => {
    expect([sanitizeSecureValue(undefined), sanitizeSecureValue(null)]).toEqual([undefined, undefined]);
  });
});

describe('secure-storage wrapper', () => {
  it('normalises values on the way in and on the way out', async () => {
    const { storage, options } = setUp();
    await writeSecureValue(USERNAME_KEY, 'old\tann@example.com', options);
    expect(storage.backing.get(USERNAME_KEY)).toBe('ann@example.com');
    // Put into the backing map directly, past the wrapper's write, so the tab can only be removed
    // by the read.
    storage.backing.set(PASSWORD_KEY, 'written\telsewhere');
    expect(await readSecureValue(PASSWORD_KEY, options)).toBe('elsewhere');
    expect(await readSecureValue(MFA_TRUST_GUID_KEY, options)).toBeUndefined();
  });

  it('clears every key of the app, trusted-device entries and push tokens included', async () => {
    const { options } = setUp();
    const keys = [
      USERNAME_KEY,
      PASSWORD_KEY,
      MFA_BIOMETRIC_KEY,
      MFA_TRUST_GUID_KEY,
      MFA_TRUST_DEVICE_KEY,
      PUSH_TOKEN_KEY,
    ];
    for (const key of keys) await writeSecureValue(key, 'value', options);
    // Deleting one key first shows that a single delete leaves the others in place, before the
    // full clear removes the rest.
    await deleteSecureValue(USERNAME_KEY, options);
    expect(await readSecureValue(USERNAME_KEY, options)).toBeUndefined();
    expect(await readSecureValue(PASSWORD_KEY, options)).toBe('value');
    await clearKeychain(options);
    for (const key of keys) expect(await readSecureValue(key, options)).toBeUndefined();
  });

  // Four failing calls must give four log lines, one each, in call order; the first is the write,
  // so it names the key.
  it('never fails towards its callers and keeps the old state', async () => {
    const { storage, lines, options } = setUp();
    storage.backing.set(USERNAME_KEY, 'kept@example.com');
    storage.failWith(new Error('keychain unavailable'));
    await expect(writeSecureValue(USERNAME_KEY, 'new@example.com', options)).resolves.toBeUndefined();
    await expect(readSecureValue(USERNAME_KEY, options)).resolves.toBeUndefined();
    await expect(deleteSecureValue(USERNAME_KEY, options)).resolves.toBeUndefined();
    await expect(clearKeychain(options)).resolves.toBeUndefined();
    expect(lines).toHaveLength(4);
    expect(lines.every((line) => line.includes('keychain unavailable'))).toBe(true);
    expect(lines[0]).toContain(USERNAME_KEY);

    storage.recover();
    // The failed write and both failed removals left the stored value as it was.
    expect(await readSecureValue(USERNAME_KEY, options)).toBe('kept@example.com');
  });

  // The storage's own message contains the value, so the wrapper replaces each occurrence with
  // "[value]" before logging. A line is still written, which keeps the failure visible.
  it('keeps a value out of the log even where the platform’s message repeats it', async () => {
    const { storage, lines, options } = setUp();
    storage.failWith(new Error('could not store hunter2'));
    await writeSecureValue(PASSWORD_KEY, 'hunter2', options);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('hunter2');
  });

  // No context is given and no root navigator is mounted, so finding the storage throws; that
  // happens inside each call's own try, so both resolve and log one line each.
  it('reads nothing and writes nothing before there is a view tree to find the storage in', async () => {
    const lines: string[] = [];
    const log = (line: string) => lines.push(line);
    await expect(readSecureValue(USERNAME_KEY, { log })).resolves.toBeUndefined();
    await expect(writeSecureValue(USERNAME_KEY, 'x', { log })).resolves.toBeUndefined();
    expect(lines).toHaveLength(2);
  });
});
