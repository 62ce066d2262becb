import type { AnyRecord } from '../../app/shared-state';
import { checkEmpty } from '../../app/value-helpers';
import { isRecord } from '@zawira/protocol';

export type QuranListType = 'surah' | 'juz';

/** One row of the surah or juz list, as the screen shows it. */
export interface QuranRow {
  /** The entry's position in its list, sent as `key`. */
  key: number;
  type: QuranListType;
  /** The record as it came in the index, sent back whole as `scope`. */
  scope: AnyRecord;
  number: string;
  title: string;
  subtitle: string;
  /** The Arabic name on the right; '' for a juz. */
  arabic: string;
}

/** The "Last read position" entry. */
export interface LastReadEntry {
  type: QuranListType;
  scope: AnyRecord;
  /** "Al-Fatiha (1)" for a surah, "Alif Lam Mim (1)" for a juz. */
  title: string;
  arabic: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The entries of an ordered collection: a list, or a record keyed by position. */
function entries(collection: unknown): AnyRecord[] {
  if (Array.isArray(collection)) return collection.filter(isRecord);
  if (isRecord(collection)) return Object.values(collection).filter(isRecord);
  return [];
}

export function surahRows(quran: AnyRecord): QuranRow[] {
  return entries(quran.surahs).map((surah, key) => ({
    key,
    type: 'surah',
    scope: surah,
    number: text(surah.quran_surah_Number),
    title: text(surah.quran_surah_English_Name),
    subtitle: `${text(surah.quran_surah_English_Name_Translation)} (${text(surah.quran_surah_Ayat_Count)})`,
    arabic: text(surah.quran_surah_Arabic_Name),
  }));
}

export function juzRows(quran: AnyRecord): QuranRow[] {
  return entries(quran.juzs).map((juz, key) => ({
    key,
    type: 'juz',
    scope: juz,
    number: text(juz.quran_juz_Number),
    title: text(juz.quran_juz_Name),
    subtitle: `${text(juz.quran_surah_English_Name)} (${text(juz.quran_juz_Ayat)})`,
    arabic: '',
  }));
}

/** Whether the index has no surah and no juz (before the basic data, or after it failed). */
export function isEmptyIndex(quran: AnyRecord): boolean {
  return entries(quran?.surahs).length === 0 && entries(quran?.juzs).length === 0;
}

/** The stored last position as its list entry; undefined when nothing was read yet. */
export function lastReadEntry(position: AnyRecord): LastReadEntry | undefined {
  if (checkEmpty(position) || !isRecord(position.scope)) return undefined;
  const scope = position.scope;
  if (position.type === 'juz') {
    return { type: 'juz', scope, title: `${text(scope.quran_juz_Name)} (${text(scope.quran_juz_Number)})`, arabic: '' };
  }
  if (position.type === 'surah') {
    return {
      type: 'surah',
      scope,
      title: `${text(scope.quran_surah_English_Name)} (${text(scope.quran_surah_Number)})`,
      arabic: text(scope.quran_surah_Arabic_Name),
    };
  }
  return undefined;
}
