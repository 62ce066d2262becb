/**
 * The Quran's copies for reading offline: the index, and each surah or juz once opened. A copy
 * is used only whole: an index with both lists, a selection with every one of its ayats, each
 * with its text. Anything else (written by another version of the app, cut off, or damaged) is
 * dropped and read as absent, so the reader never opens half a surah.
 */
import { isRecord } from '@zawira/protocol';
import type { AnyRecord } from '../../app/shared-state';
import type { OfflineCacheService } from '../../platform';

/**
 * The shape of the copies kept; it is part of every key, so raising it leaves the older copies
 * unread (and first to be dropped when storage is full).
 */
const QURAN_DATA_VERSION = 'v1';

const INDEX_KEY = `${QURAN_DATA_VERSION}:index`;

function isAyat(value: unknown): boolean {
  return (
    isRecord(value) && typeof value.quran_ayat_Text_Ar === 'string' && value.quran_ayat_Text_Ar !== '' && typeof value.quran_ayat_Text_En === 'string'
  );
}

function records(value: unknown): AnyRecord[] | undefined {
  return Array.isArray(value) && value.every(isRecord) ? value : undefined;
}

/** The cache's key of a surah or juz, "v1:surah:1", "v1:juz:30"; undefined for a selection without its number. */
function selectionKey(type: unknown, scope: unknown): string | undefined {
  if (!isRecord(scope)) return undefined;
  const number = type === 'surah' ? scope.quran_surah_Number : type === 'juz' ? scope.quran_juz_Number : undefined;
  return typeof number === 'number' && Number.isInteger(number) && number > 0 ? `${QURAN_DATA_VERSION}:${String(type)}:${number}` : undefined;
}

/** How many ayats the index says the selection has; undefined when it does not say. */
function expectedCount(type: unknown, scope: AnyRecord): number | undefined {
  const count = type === 'surah' ? scope.quran_surah_Ayat_Count : scope.quran_juz_Ayat;
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : undefined;
}

/** A selection's ayats that can be shown whole, or undefined. */
function wholeAyats(type: unknown, scope: unknown, ayats: unknown): AnyRecord[] | undefined {
  const list = records(ayats);
  if (!list || list.length === 0 || !isRecord(scope) || !list.every(isAyat)) return undefined;
  const expected = expectedCount(type, scope);
  return expected === undefined || expected === list.length ? list : undefined;
}

function wholeIndex(value: unknown): AnyRecord | undefined {
  if (!isRecord(value)) return undefined;
  const surahs = records(value.surahs);
  const juzs = records(value.juzs);
  return surahs && juzs && surahs.length > 0 && juzs.length > 0 ? value : undefined;
}

async function readWhole<T>(cache: OfflineCacheService, key: string, check: (value: unknown) => T | undefined): Promise<T | undefined> {
  const value = await cache.read(key);
  if (value === undefined) return undefined;
  const whole = check(value);
  if (whole === undefined) await cache.remove(key);
  return whole;
}

/** Keeps the index; it is never dropped to make room for a surah. */
export async function keepQuranIndex(cache: OfflineCacheService | undefined, index: unknown): Promise<void> {
  if (cache && wholeIndex(index)) await cache.write(INDEX_KEY, index, { evictable: false });
}

export function readQuranIndex(cache: OfflineCacheService | undefined): Promise<AnyRecord | undefined> {
  return cache ? readWhole(cache, INDEX_KEY, wholeIndex) : Promise.resolve(undefined);
}

/** Keeps an opened surah or juz, when whole; full storage drops the least recently read ones first. */
export async function keepSelection(cache: OfflineCacheService | undefined, type: unknown, scope: unknown, ayats: unknown): Promise<void> {
  const key = selectionKey(type, scope);
  if (!cache || !key || !wholeAyats(type, scope, ayats)) return;
  await cache.write(key, { ayats }, { evictable: true });
}

/** The ayats of a surah or juz opened before, or undefined when there is no whole copy. */
export function readSelection(cache: OfflineCacheService | undefined, type: unknown, scope: unknown): Promise<AnyRecord[] | undefined> {
  const key = selectionKey(type, scope);
  if (!cache || !key) return Promise.resolve(undefined);
  return readWhole(cache, key, (value) => (isRecord(value) ? wholeAyats(type, scope, value.ayats) : undefined));
}
