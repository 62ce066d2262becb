import { surahNamesEn } from 'quran-meta/i18n';
import { findAyahIdBySurah, getJuzMeta, getSurahMeta, type Juz, type Surah } from 'quran-meta/hafs';

export const SURAH_COUNT = 114;
export const JUZ_COUNT = 30;

export interface SurahInfo {
  readonly number: number;
  /** Transliterated name, e.g. "Al-Baqara". */
  readonly englishName: string;
  /** The name's English meaning, e.g. "The Cow". */
  readonly englishMeaning: string;
  readonly arabicName: string;
  readonly ayatCount: number;
  readonly revelation: 'Meccan' | 'Medinan';
  /** Global number (1..6236) of the surah's first ayat. */
  readonly firstAyatId: number;
}

export interface AyatPosition {
  readonly surah: number;
  readonly ayat: number;
}

export interface JuzInfo {
  readonly number: number;
  readonly name: string;
  readonly arabicName: string;
  readonly first: AyatPosition;
  readonly last: AyatPosition;
  readonly ayatCount: number;
}

/**
 * Juz are known by the words that open them in the Indo-Pakistani tradition, and these are the
 * names people look for. For juz 4, 7, 11 and 23 that tradition starts a few ayats away from the
 * Madani boundary used here, so the name's words are not quite the juz's first words; the
 * familiar name is kept all the same.
 */
const JUZ_NAMES: readonly (readonly [string, string])[] = [
  ['Alif Lam Meem', 'الم'],
  ['Sayaqool', 'سيقول'],
  ['Tilkal Rusul', 'تلك الرسل'],
  ['Lan Tana Loo', 'لن تنالوا'],
  ['Wal Mohsanat', 'والمحصنات'],
  ['La Yuhibbullah', 'لا يحب الله'],
  ['Wa Iza Samiu', 'وإذا سمعوا'],
  ['Wa Lau Annana', 'ولو أننا'],
  ['Qalal Malao', 'قال الملأ'],
  ["Wa A'lamu", 'واعلموا'],
  ['Yatazeroon', 'يعتذرون'],
  ["Wa Mamin Da'abat", 'وما من دابة'],
  ['Wa Ma Ubrioo', 'وما أبرئ'],
  ['Rubama', 'ربما'],
  ['Subhanallazi', 'سبحان الذي'],
  ['Qal Alam', 'قال ألم'],
  ['Aqtarabo', 'اقترب'],
  ['Qadd Aflaha', 'قد أفلح'],
  ['Wa Qalallazina', 'وقال الذين'],
  ["A'man Khalaq", 'أمن خلق'],
  ['Utlu Ma Oohi', 'اتل ما أوحي'],
  ['Wa Manyaqnut', 'ومن يقنت'],
  ['Wa Mali', 'وما لي'],
  ['Faman Azlam', 'فمن أظلم'],
  ['Elahe Yuruddo', 'إليه يرد'],
  ["Ha'a Meem", 'حم'],
  ['Qala Fama Khatbukum', 'قال فما خطبكم'],
  ['Qadd Sami Allah', 'قد سمع الله'],
  ['Tabarakallazi', 'تبارك الذي'],
  ["Amma Yatasa'aloon", 'عم'],
];

let surahs: readonly SurahInfo[] | undefined;
let juzs: readonly JuzInfo[] | undefined;

/** The 114 surahs in order, from quran-meta's Hafs data and its English names. */
export function getSurahs(): readonly SurahInfo[] {
  surahs ??= Object.freeze(
    Array.from({ length: SURAH_COUNT }, (_, index) => {
      const number = index + 1;
      const meta = getSurahMeta(number as Surah);
      const [englishName, englishMeaning] = surahNamesEn[number] as [string, string];
      return Object.freeze({
        number,
        englishName,
        englishMeaning,
        arabicName: meta.name,
        ayatCount: meta.ayahCount,
        revelation: meta.isMeccan ? 'Meccan' : 'Medinan',
        firstAyatId: findAyahIdBySurah(number as Surah, 1),
      } satisfies SurahInfo);
    }),
  );
  return surahs;
}

/** The 30 juz in order, with their first and last ayat. */
export function getJuzs(): readonly JuzInfo[] {
  juzs ??= Object.freeze(
    Array.from({ length: JUZ_COUNT }, (_, index) => {
      const number = index + 1;
      const meta = getJuzMeta(number as Juz);
      const [name, arabicName] = JUZ_NAMES[index];
      return Object.freeze({
        number,
        name,
        arabicName,
        first: { surah: meta.first[0], ayat: meta.first[1] },
        last: { surah: meta.last[0], ayat: meta.last[1] },
        ayatCount: meta.lastAyahId - meta.firstAyahId + 1,
      } satisfies JuzInfo);
    }),
  );
  return juzs;
}

export function getSurahInfo(surah: number): SurahInfo {
  const info = getSurahs()[surah - 1];
  if (!info) throw new RangeError(`No surah ${surah}`);
  return info;
}

export function getJuzInfo(juz: number): JuzInfo {
  const info = getJuzs()[juz - 1];
  if (!info) throw new RangeError(`No juz ${juz}`);
  return info;
}

/** Global ayat number (1..6236) in the order of the mushaf. */
export function ayatId(surah: number, ayat: number): number {
  return getSurahInfo(surah).firstAyatId + ayat - 1;
}
