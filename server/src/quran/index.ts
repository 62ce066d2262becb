import { getJuzs, getSurahInfo, getSurahs, type AyatPosition, type JuzInfo, type SurahInfo } from './structure';

/** A surah as the app lists it; the app sends the whole record back as the reader's `scope`. */
type QuranSurahRecord = {
  quran_surah_Number: number;
  /** Transliterated name, e.g. "Al-Baqara". */
  quran_surah_English_Name: string;
  /** The name's meaning, e.g. "The Cow". */
  quran_surah_English_Name_Translation: string;
  quran_surah_Ayat_Count: number;
  quran_surah_Arabic_Name: string;
  quran_surah_Revelation_Type: 'Meccan' | 'Medinan';
};

/** A juz as the app lists it; like a surah record it comes back whole as `scope`. */
type QuranJuzRecord = {
  quran_juz_Number: number;
  quran_juz_Name: string;
  quran_juz_Arabic_Name: string;
  /** The surah the juz opens in: the app shows it under the name and titles the reader with it. */
  quran_surah_English_Name: string;
  quran_juz_Ayat: number;
  /** First and last ayat as "surah:ayat". */
  quran_juz_Start: string;
  quran_juz_End: string;
};

/** Frozen, since every reply shares this one record; typed as the reply's lists. */
export type QuranIndex = {
  readonly surahs: QuranSurahRecord[];
  readonly juzs: QuranJuzRecord[];
};

let index: QuranIndex | undefined;

/** The `quran` record of the basic data: every surah and juz in reading order. Built once. */
export function getQuranIndex(): QuranIndex {
  // Frozen because every reply shares this one record.
  index ??= Object.freeze({
    surahs: Object.freeze(getSurahs().map(surahRecord)) as QuranSurahRecord[],
    juzs: Object.freeze(getJuzs().map(juzRecord)) as QuranJuzRecord[],
  });
  return index;
}

function surahRecord(surah: SurahInfo): QuranSurahRecord {
  return Object.freeze({
    quran_surah_Number: surah.number,
    quran_surah_English_Name: surah.englishName,
    quran_surah_English_Name_Translation: surah.englishMeaning,
    quran_surah_Ayat_Count: surah.ayatCount,
    quran_surah_Arabic_Name: surah.arabicName,
    quran_surah_Revelation_Type: surah.revelation,
  });
}

function juzRecord(juz: JuzInfo): QuranJuzRecord {
  return Object.freeze({
    quran_juz_Number: juz.number,
    quran_juz_Name: juz.name,
    quran_juz_Arabic_Name: juz.arabicName,
    quran_surah_English_Name: getSurahInfo(juz.first.surah).englishName,
    quran_juz_Ayat: juz.ayatCount,
    quran_juz_Start: reference(juz.first),
    quran_juz_End: reference(juz.last),
  });
}

function reference(position: AyatPosition): string {
  return `${position.surah}:${position.ayat}`;
}

export { getAyats, QuranScopeError } from './ayats';
export { getHomeData } from './selected';
