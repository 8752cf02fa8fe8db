/**
 * The device's keychain: a few short texts (sign-in credentials, the biometric choice, the trusted-device
 * cookie, push registrations) kept across app starts and never at rest in the clear.
 *
 * Operations reject when the platform fails (storage switched off, no WebCrypto, a failed transaction), so
 * the layer above decides what a failure means. A key without a readable value reads as undefined: one that
 * was never written, and one whose stored form no longer decrypts (tampered with, or written under a key
 * that is gone).
 */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Resolves also when the key had no value. */
  delete(key: string): Promise<void>;
  /** Removes every value of the app. */
  deleteAll(): Promise<void>;
}
