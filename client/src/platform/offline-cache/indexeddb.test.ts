/*
 * Runs the IndexedDB cache against an in-memory IndexedDB, with a fresh factory and a counting
 * clock for each test. Some helpers go round the cache to inspect or spoil stored records, and
 * another imposes a storage limit by replacing prototype methods. The auto import also sets the
 * IndexedDB classes as globals, which idb relies on to wrap requests and databases.
 */
import 'fake-indexeddb/auto';
import { IDBCursor, IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createIndexedDbCache } from './indexeddb';

let factory: IDBFactory;
let clock: number;

beforeEach(() => {
  factory = new IDBFactory();
  clock = 0;
  // The cache logs its failures with console.debug, and several tests provoke failures on purpose.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Also puts back the prototype methods that quota replaces; otherwise one test's limit would carry
// over into the next.
afterEach(() => vi.restoreAllMocks());

function cache(format = '1') {
  // Each call gives a cache with its own connection but the same database. The counter makes each
  // timestamp higher than the last, so the order of reads never rests on two events falling in one
  // millisecond.
  return createIndexedDbCache({ name: 'zawira-test', format, factory, now: () => ++clock });
}

/** The stored record of `key` as the page's database holds it, read without the cache. */
async function rawRecord(key: string): Promise<Record<string, unknown> | undefined> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opens without a version, so the cache must have created the database first: a new one made
    // here would have no 'entries' store.
    const request = factory.open('zawira-test');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('not opened'));
  });
  const record = await new Promise<unknown>((resolve) => {
    const request = db.transaction('entries').objectStore('entries').get(key);
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  return record as Record<string, unknown> | undefined;
}

/** Overwrites a stored record's fields, as another version of the app or a cut-off write left it. */
async function damage(key: string, change: (record: Record<string, unknown>) => void): Promise<void> {
  const record = await rawRecord(key);
  if (!record) throw new Error(`nothing stored under ${key}`);
  change(record);
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open('zawira-test');
    request.onsuccess = () => resolve(request.result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').put(record);
    // Waits for the commit, not just the put, so that the damaged record is in place before the
    // test reads on.
    tx.oncomplete = () => resolve();
  });
  db.close();
}

/**
 * A storage quota of `bytes` of entry bodies: a write that would go past it fails as browsers
 * fail it, with a QuotaExceededError.
 */
function quota(bytes: number): void {
  // Body length by key, kept in step with the store by the three replaced methods below.
  const held = new Map<string, number>();
  // Fetches the real method before the spy takes its place, so the replacement can still call it
  // with the right `this`.
  const original = (proto: object, name: string) => Object.getOwnPropertyDescriptor(proto, name)?.value as (...args: unknown[]) => unknown;
  const put = original(IDBObjectStore.prototype, 'put');
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: unknown[]) {
    const record = args[0] as { key: string; body: string };
    // A put replaces the record under its key, so that record's old size does not count against
    // the new one.
    const others = [...held].filter(([k]) => k !== record.key).reduce((sum, [, size]) => sum + size, 0);
    if (others + record.body.length > bytes) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    held.set(record.key, record.body.length);
    return Reflect.apply(put, this, args) as IDBRequest<IDBValidKey>;
  });
  const storeDelete = original(IDBObjectStore.prototype, 'delete');
  vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(function (this: IDBObjectStore, ...args: unknown[]) {
    held.delete(args[0] as string);
    return Reflect.apply(storeDelete, this, args) as IDBRequest<undefined>;
  });
  const cursorDelete = original(IDBCursor.prototype, 'delete');
  // The cache makes room through a cursor, whose delete takes no key, so the key comes from the
  // current value. Were this not counted, no room would ever seem to be gained, and the cache
  // would drop each evictable entry and still report 'full'.
  vi.spyOn(IDBCursor.prototype, 'delete').mockImplementation(function (this: IDBCursorWithValue) {
    held.delete((this.value as { key: string }).key);
    return Reflect.apply(cursorDelete, this, []) as IDBRequest<undefined>;
  });
}

/**
 * Bodies for one-digit numbers all have the same length, so `size` holds for each surah used here.
 */
const surah = (n: number) => ({ ayats: Array.from({ length: 10 }, (_, i) => ({ n, i, text: 'x'.repeat(8) })) });
const size = JSON.stringify(surah(1)).length;

describe('the offline cache in IndexedDB', () => {
  it('reads back what it kept, across openings of the database', async () => {
    expect(await cache().write('surah:1', surah(1), { evictable: true })).toEqual({ type: 'kept' });
    expect(await cache().read('surah:1')).toEqual(surah(1));
    expect(await cache().read('surah:2')).toBeUndefined();
  });

  // The first, second and fourth changes fail the check of version, length or body type. The third
  // passes it, as 40 matches the cut body's length, and is caught only because the text no longer
  // parses as JSON.
  it.each([
    ['written with another record layout', (r: Record<string, unknown>) => void (r.version = '0')],
    ['cut off before its end', (r: Record<string, unknown>) => void (r.body = String(r.body).slice(0, 40))],
    ['cut off with its length written over', (r: Record<string, unknown>) => void ((r.body = String(r.body).slice(0, 40)), (r.length = 40))],
    ['without a body', (r: Record<string, unknown>) => void delete r.body],
  ])('ignores and deletes an entry %s', async (_, change) => {
    await cache().write('surah:1', surah(1), { evictable: true });
    await damage('surah:1', change);
    expect(await cache().read('surah:1')).toBeUndefined();
    // Read round the cache, to show that the record was deleted and not merely ignored.
    expect(await rawRecord('surah:1')).toBeUndefined();
    // And the next copy replaces it whole.
    await cache().write('surah:1', surah(1), { evictable: true });
    expect(await cache().read('surah:1')).toEqual(surah(1));
  });

  it('drops the least recently read surahs first when storage is full, never an entry kept as not evictable', async () => {
    // Room for three bodies, not four. The clock gives index 1, surah:1 2 and surah:2 3; reading
    // surah:1 raises it to 4. Writing surah:3 therefore passes over index, which is not evictable,
    // and drops surah:2.
    quota(size * 3 + 10);
    const c = cache();
    await c.write('index', surah(0), { evictable: false });
    await c.write('surah:1', surah(1), { evictable: true });
    await c.write('surah:2', surah(2), { evictable: true });
    await c.read('surah:1'); // 1 is now read more recently than 2.

    expect(await c.write('surah:3', surah(3), { evictable: true })).toEqual({ type: 'kept' });
    expect(await c.read('surah:2')).toBeUndefined();
    expect(await c.read('surah:1')).toEqual(surah(1));

    // By now surah:3 stands at 5 and surah:1, read again just above, at 6, so surah:3 is the one
    // to go.
    expect(await c.write('surah:4', surah(4), { evictable: true })).toEqual({ type: 'kept' });
    expect(await c.read('surah:3')).toBeUndefined();
    expect(await c.read('index')).toEqual(surah(0));
    expect(await c.read('surah:4')).toEqual(surah(4));
  });

  it('reports a full storage, keeping what it had, when nothing may be dropped', async () => {
    // Room for one body only. The sole entry is not evictable, so nothing can be dropped and the
    // write ends as 'full'.
    quota(size + 10);
    const c = cache();
    await c.write('index', surah(0), { evictable: false });
    expect(await c.write('surah:1', surah(1), { evictable: true })).toEqual({ type: 'full' });
    expect(await c.read('index')).toEqual(surah(0));
  });

  it('is unavailable, without throwing, where the page has no IndexedDB', async () => {
    const c = createIndexedDbCache({
      name: 'x',
      format: '1',
      factory: {
        // Throws at once instead of failing through the request; the cache must turn this too into
        // an 'unavailable' result.
        open: () => {
          throw new DOMException('blocked', 'SecurityError');
        },
      } as unknown as IDBFactory,
    });
    expect(await c.write('k', 1, { evictable: true })).toEqual({ type: 'unavailable' });
    expect(await c.read('k')).toBeUndefined();
  });
});
