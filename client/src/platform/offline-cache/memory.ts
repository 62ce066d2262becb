import type { CacheWriteOptions, CacheWriteResult, OfflineCacheService } from './definitions';

/** An offline cache for tests, in memory; `mode` plays a device without one. Values are copied as the real one stores them. */
export class FakeOfflineCache implements OfflineCacheService {
  readonly entries = new Map<string, { text: string; evictable: boolean }>();
  mode: 'working' | 'unavailable' = 'working';

  read(key: string): Promise<unknown> {
    const entry = this.mode === 'working' ? this.entries.get(key) : undefined;
    return Promise.resolve(entry ? (JSON.parse(entry.text) as unknown) : undefined);
  }

  write(key: string, value: unknown, options: CacheWriteOptions): Promise<CacheWriteResult> {
    if (this.mode === 'unavailable') return Promise.resolve({ type: 'unavailable' });
    this.entries.set(key, { text: JSON.stringify(value), evictable: options.evictable });
    return Promise.resolve({ type: 'kept' });
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
