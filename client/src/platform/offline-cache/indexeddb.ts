import { wrap, type IDBPDatabase } from 'idb';
import type { CacheWriteOptions, CacheWriteResult, OfflineCacheService } from './definitions';

const STORE = 'entries';
const BY_LAST_READ = 'by-last-read';

/** One kept reply. `length` is written with `body` in the same record, so a body cut short never passes for whole. */
interface CacheRecord {
  key: string;
  version: string;
  evictable: boolean;
  /** When the entry was last read or written, for dropping the least recently used first. */
  lastRead: number;
  length: number;
  body: string;
}

export interface IndexedDbCacheOptions {
  /** The database's name; one per kind of data. */
  name: string;
  /** The version of the record's own layout: entries written under another are dropped. */
  format: string;
  factory?: IDBFactory;
  now?: () => number;
}

function log(message: string, detail?: unknown): void {
  console.debug(`[zawira] ${message}`, detail ?? '');
}

function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || (error as { inner?: { name?: unknown } } | null)?.inner?.name === 'QuotaExceededError';
}

function usable(record: unknown, version: string): record is CacheRecord {
  if (typeof record !== 'object' || record === null) return false;
  const r = record as Partial<CacheRecord>;
  return r.version === version && typeof r.body === 'string' && r.length === r.body.length;
}

/**
 * The offline cache in IndexedDB, through `idb`. The database is the page's own, so what it holds
 * and drops never touches the local store, where the prayer timetable lives.
 */
export function createIndexedDbCache(options: IndexedDbCacheOptions): OfflineCacheService {
  const now = options.now ?? Date.now;
  let opening: Promise<IDBPDatabase | undefined> | undefined;

  function database(): Promise<IDBPDatabase | undefined> {
    opening ??= (async () => {
      const factory = options.factory ?? globalThis.indexedDB;
      if (!factory) return undefined;
      const request = factory.open(options.name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE, { keyPath: 'key' }).createIndex(BY_LAST_READ, 'lastRead');
      };
      return (await wrap(request)) as IDBPDatabase;
    })().catch((error: unknown) => {
      log('offline cache unavailable', error);
      return undefined;
    });
    return opening;
  }

  /** Drops the least recently read evictable entry other than `keep`; false when there is none. */
  async function dropOldest(db: IDBPDatabase, keep: string): Promise<boolean> {
    const tx = db.transaction(STORE, 'readwrite');
    let cursor = await tx.store.index(BY_LAST_READ).openCursor();
    while (cursor) {
      const record = cursor.value as CacheRecord;
      if (record.evictable && record.key !== keep) {
        await cursor.delete();
        await tx.done;
        return true;
      }
      cursor = await cursor.continue();
    }
    await tx.done;
    return false;
  }

  return {
    async read(key) {
      const db = await database();
      if (!db) return undefined;
      try {
        const record: unknown = await db.get(STORE, key);
        if (record === undefined) return undefined;
        if (!usable(record, options.format)) {
          await db.delete(STORE, key);
          return undefined;
        }
        let value: unknown;
        try {
          value = JSON.parse(record.body);
        } catch {
          await db.delete(STORE, key);
          return undefined;
        }
        // The read itself is what keeps an entry from being dropped first; a failure to note it loses nothing.
        db.put(STORE, { ...record, lastRead: now() }).catch((error: unknown) => log('offline cache: last read not noted', error));
        return value;
      } catch (error) {
        log('offline cache read failed', error);
        return undefined;
      }
    },

    async write(key, value, writeOptions: CacheWriteOptions): Promise<CacheWriteResult> {
      const db = await database();
      if (!db) return { type: 'unavailable' };
      const body = JSON.stringify(value);
      const record: CacheRecord = { key, version: options.format, evictable: writeOptions.evictable, lastRead: now(), length: body.length, body };
      for (;;) {
        try {
          await db.put(STORE, record);
          return { type: 'kept' };
        } catch (error) {
          if (!isQuotaError(error)) {
            log('offline cache write failed', error);
            return { type: 'unavailable' };
          }
          if (!(await dropOldest(db, key).catch(() => false))) return { type: 'full' };
        }
      }
    },

    async remove(key) {
      const db = await database();
      await db?.delete(STORE, key).catch((error: unknown) => log('offline cache: entry not removed', error));
    },
  };
}
