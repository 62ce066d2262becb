/*
 * Checks the daily choice of three ayats: the shape of each record, how the day is read from a
 * date, and how the choice moves through the list. The rotation tests walk over many consecutive
 * days, since their promises concern neighbouring days and whole cycles, not one date.
 */
import { describe, expect, it } from 'vitest';
import { getHomeData, SELECTED_AYATS } from './selected';

/**
 * Home records hold the number as "surah:ayat" text, so these strings identify an ayat without its
 * surah field.
 */
const refs = (date: Date | string) => getHomeData(date).quranayats.map((ayat) => ayat.quran_ayat_Number);

/**
 * Works in UTC from midnight, so the local time zone and clock changes cannot skip or repeat a
 * day.
 */
function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

describe('getHomeData', () => {
  it('gives three ayats with the fields of the home screen and their recitations', () => {
    // The base ends in a slash on purpose: the expected addresses below have just one before the
    // file name.
    const { quranayats } = getHomeData('2026-12-24', 'https://reciter.example/r/');
    expect(quranayats).toHaveLength(3);
    for (const ayat of quranayats) {
      expect(Object.keys(ayat).sort()).toEqual(
        [
          'quran_ayat_Audio',
          'quran_ayat_Id',
          'quran_ayat_Number',
          'quran_ayat_Text_Ar',
          'quran_ayat_Text_En',
          'quran_ayat_Text_En_Translation',
          'quran_surah_Number',
        ].sort(),
      );
      const [surah, number] = ayat.quran_ayat_Number.split(':').map(Number);
      expect(ayat.quran_surah_Number).toBe(surah);
      expect(ayat.quran_ayat_Text_Ar).toMatch(/[\u0600-\u06ff]/);
      expect(ayat.quran_ayat_Text_En.length).toBeGreaterThan(10);
      expect(ayat.quran_ayat_Audio).toBe(`https://reciter.example/r/${String(surah).padStart(3, '0')}${String(number).padStart(3, '0')}.mp3`);
    }
  });

  it('is the same all day for everybody, as a date or as the day text', () => {
    const day = refs('2026-12-24');
    // The first and the last millisecond of the UTC day must match the day given as text.
    expect(refs(new Date('2026-12-24T00:00:00Z'))).toEqual(day);
    expect(refs(new Date('2026-12-24T23:59:59.999Z'))).toEqual(day);
    expect(refs(new Date('2026-12-25T00:00:00Z'))).not.toEqual(day);
  });

  it('shares no ayat between one day and the next, over a whole year', () => {
    for (let i = 0; i < 366; i++) {
      const today = refs(addDays('2026-01-01', i));
      const tomorrow = refs(addDays('2026-01-01', i + 1));
      expect(today.filter((ref) => tomorrow.includes(ref))).toEqual([]);
    }
  });

  it('shows every selected ayat equally often', () => {
    const seen = new Map<string, number>();
    // One full cycle is 40 days of three ayats, 120 showings over 40 entries, so each appears 3
    // times.
    for (let i = 0; i < SELECTED_AYATS.length; i++) {
      for (const ref of refs(addDays('2027-03-01', i))) seen.set(ref, (seen.get(ref) ?? 0) + 1);
    }
    expect(seen.size).toBe(SELECTED_AYATS.length);
    expect(new Set(seen.values())).toEqual(new Set([3]));
  });

  it('keeps a list of distinct ayats that all exist', () => {
    const keys = SELECTED_AYATS.map(([surah, ayat]) => `${surah}:${ayat}`);
    expect(new Set(keys).size).toBe(keys.length);
    // Every entry must resolve; a typo such as 1:8 would throw here.
    for (let i = 0; i < SELECTED_AYATS.length; i++) expect(refs(addDays('2030-06-01', i))).toHaveLength(3);
  });

  it('works for days before 1970', () => {
    // This is day -1, and -1 * 3 wrapped into 40 gives start 37, so entries 37 to 39 are shown. A
    // plain remainder would leave -3, which is no index.
    expect(refs('1969-12-31')).toHaveLength(3);
    expect(refs('1969-12-31')).not.toEqual(refs('1970-01-01'));
  });

  // 2026-02-30 has the right form but rolls over to 2 March, so it no longer reads back the same;
  // the other texts fail the pattern.
  it.each(['2026-02-30', '24/12/2026', '', 'today'])('refuses the date text %j', (text) => {
    expect(() => getHomeData(text)).toThrow(RangeError);
  });
});
