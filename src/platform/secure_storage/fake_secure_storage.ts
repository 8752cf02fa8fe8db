import type { SecureStorage } from './secure_storage';

/**
 * Secure storage in a Map. Two fakes over one `backing` map play the same device across a restart, and
 * `failWith` makes every operation reject as a broken keychain would, so callers' fall-backs get exercised.
 */
export class FakeSecureStorage implements SecureStorage {
  private failure: Error | undefined;

  constructor(readonly backing: Map<string, string> = new Map()) {}

  /** Every later operation rejects with this error, until `recover`. */
  failWith(error: Error = new Error('keychain unavailable')): this {
    this.failure = error;
    return this;
  }

  recover(): this {
    this.failure = undefined;
    return this;
  }

  async read(key: string): Promise<string | undefined> {
    this.check();
    return this.backing.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.backing.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.backing.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.check();
    this.backing.clear();
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
