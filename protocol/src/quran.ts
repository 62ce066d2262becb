/**
 * The Quran index, selections and ayats.
 */
import type { ExtraFields, NumberOrText } from './common';

export interface SurahRecord extends ExtraFields {
  quran_surah_Number: number;
  quran_surah_English_Name: string;
  /** English meaning of the name. */
  quran_surah_English_Name_Translation: string;
  quran_surah_Ayat_Count: number;
  quran_surah_Arabic_Name: string;
}

export interface JuzRecord extends ExtraFields {
  quran_juz_Number: number;
  quran_juz_Name: string;
  /** English name of the surah the juz opens in; also the reader's title. */
  quran_surah_English_Name: string;
  /** Number of ayats in the juz. */
  quran_juz_Ayat: number;
}

/** The lists sent with the basic data. */
export interface QuranIndex extends ExtraFields {
  surahs: SurahRecord[];
  juzs: JuzRecord[];
}

export type QuranSelectionType = 'surah' | 'juz';

/** An opened surah or juz: its position in its list, the record itself and its kind. */
export type QuranSelection =
  | { key: NumberOrText; type: 'surah'; scope: SurahRecord }
  | { key: NumberOrText; type: 'juz'; scope: JuzRecord };

export interface QuranAyat extends ExtraFields {
  quran_ayat_Id: number;
  /** The ayat's number within its surah. */
  quran_ayat_Number: NumberOrText;
  quran_ayat_Text_Ar: string;
  /** English translation; may be "". */
  quran_ayat_Text_En_Translation: string;
  quran_ayat_Text_En: string;
  /** Address of the recitation, one MPEG file per ayat. */
  quran_ayat_Audio: string;
}
