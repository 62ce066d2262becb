import type { SecureStorageService } from './definitions';

/** A secure store for tests: a map, which rejects every call after `fail()`. */
export class FakeSecureStorage implements SecureStorageService {
  readonly items = new Map<string, string>();
  private error: Error | undefined;

  fail(error: Error = new Error('keychain unavailable')): this {
    this.error = error;
    return this;
  }

  async get(key: string): Promise<string | null> {
    if (this.error) throw this.error;
    return this.items.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.error) throw this.error;
    this.items.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.error) throw this.error;
    this.items.delete(key);
  }
}
