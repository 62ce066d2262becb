import type { StorageBackend, StorageBackendName } from './definitions';

/**
 * How the fake back-end behaves:
 * - 'ok': a working map;
 * - 'unavailable': `isAvailable()` is false and every operation throws;
 * - 'refuse-writes': reads and removals work, `setItem` throws (a full storage);
 * - 'throw-on-read': `getItem` throws, writes and removals work (a damaged storage).
 */
export type FakeStorageMode = 'ok' | 'unavailable' | 'refuse-writes' | 'throw-on-read';

/** A store back-end for tests, whose contents and failures the test controls. */
export class FakeStorageBackend implements StorageBackend {
  /** The stored raw texts, open to the test for seeding and checking. */
  readonly entries = new Map<string, string>();

  constructor(
    readonly name: StorageBackendName,
    public mode: FakeStorageMode = 'ok',
  ) {}

  setMode(mode: FakeStorageMode): this {
    this.mode = mode;
    return this;
  }

  isAvailable(): boolean {
    return this.mode !== 'unavailable';
  }

  getItem(key: string): string | null {
    if (this.mode === 'unavailable' || this.mode === 'throw-on-read') throw new Error(`${this.name} storage cannot be read`);
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.mode === 'unavailable' || this.mode === 'refuse-writes') throw new Error(`${this.name} storage refused the write`);
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    if (this.mode === 'unavailable') throw new Error(`${this.name} storage cannot be changed`);
    this.entries.delete(key);
  }
}
