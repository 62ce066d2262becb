/**
 * The Quran index, selections and ayats.
 */
import { z } from 'zod';
import { numberOrTextSchema } from './common';

export const surahRecordSchema = z.looseObject({
  quran_surah_Number: z.number(),
  quran_surah_English_Name: z.string(),
  /** English meaning of the name. */
  quran_surah_English_Name_Translation: z.string(),
  quran_surah_Ayat_Count: z.number(),
  quran_surah_Arabic_Name: z.string(),
});
export type SurahRecord = z.output<typeof surahRecordSchema>;

export const juzRecordSchema = z.looseObject({
  quran_juz_Number: z.number(),
  quran_juz_Name: z.string(),
  /** English name of the surah the juz opens in; also the reader's title. */
  quran_surah_English_Name: z.string(),
  /** Number of ayats in the juz. */
  quran_juz_Ayat: z.number(),
});
export type JuzRecord = z.output<typeof juzRecordSchema>;

/** The lists sent with the basic data. */
export const quranIndexSchema = z.looseObject({
  surahs: z.array(surahRecordSchema),
  juzs: z.array(juzRecordSchema),
});
export type QuranIndex = z.output<typeof quranIndexSchema>;

export const quranSelectionTypeSchema = z.enum(['surah', 'juz']);
export type QuranSelectionType = z.output<typeof quranSelectionTypeSchema>;

/** An opened surah or juz: its position in its list, the record itself and its kind. */
export const quranSelectionSchema = z.discriminatedUnion('type', [
  z.object({ key: numberOrTextSchema, type: z.literal('surah'), scope: surahRecordSchema }),
  z.object({ key: numberOrTextSchema, type: z.literal('juz'), scope: juzRecordSchema }),
]);
export type QuranSelection = z.output<typeof quranSelectionSchema>;

export const quranAyatSchema = z.looseObject({
  quran_ayat_Id: z.number(),
  /** The ayat's number within its surah. */
  quran_ayat_Number: numberOrTextSchema,
  quran_ayat_Text_Ar: z.string(),
  /** English translation; may be "". */
  quran_ayat_Text_En_Translation: z.string(),
  quran_ayat_Text_En: z.string(),
  /** Address of the recitation, one MPEG file per ayat. */
  quran_ayat_Audio: z.string(),
});
export type QuranAyat = z.output<typeof quranAyatSchema>;
