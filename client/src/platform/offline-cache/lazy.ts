import type { OfflineCacheService } from './definitions';

/**
 * An offline cache whose implementation loads on its first use: the screens that keep copies
 * are not the first one, so the first download does without it.
 */
export function lazyOfflineCache(load: () => Promise<OfflineCacheService>): OfflineCacheService {
  let loading: Promise<OfflineCacheService> | undefined;
  const cache = (): Promise<OfflineCacheService> => (loading ??= load());
  return {
    read: async (key) => (await cache()).read(key),
    write: async (key, value, options) => (await cache()).write(key, value, options),
    remove: async (key) => (await cache()).remove(key),
  };
}
