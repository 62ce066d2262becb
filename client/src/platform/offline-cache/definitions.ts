/** How a write ended. */
export type CacheWriteResult =
  /** The value is kept. */
  | { type: 'kept' }
  /** Storage is full even after dropping every entry that may be dropped; nothing was kept. */
  | { type: 'full' }
  /** The device keeps no such cache (private mode, a blocked database); nothing was kept. */
  | { type: 'unavailable' };

export interface CacheWriteOptions {
  /**
   * Whether the entry may be dropped to make room for another when storage is full; the least
   * recently read ones go first. False keeps it until it is written again.
   */
  evictable: boolean;
}

/**
 * The app's copies of replies it must read without a network, kept on the device. Every entry
 * carries the cache's record layout and a length written with it: one of another layout or cut
 * off half-way reads as absent and is deleted. Never throws. Callers put the version of their
 * data's shape in their keys, so a copy of another shape is never read and, never read, is the
 * first to go when storage is full.
 */
export interface OfflineCacheService {
  /** The value kept under `key`, or undefined when there is none that can be trusted. */
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown, options: CacheWriteOptions): Promise<CacheWriteResult>;
  /** Forgets the entry under `key` (one that the reader found unusable). */
  remove(key: string): Promise<void>;
}
