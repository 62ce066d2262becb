/*
 * Checks the surah and juz lists against known entries, against the Quran's total and against the
 * separately loaded text. All the tests read one index, fetched when the suite is set up, which
 * works because the record is frozen. The last test tries to write to it and confirms that the
 * write is refused.
 */
import { describe, expect, it } from 'vitest';
import { getQuranIndex } from './index';
import { getQuranText } from './text';

describe('getQuranIndex', () => {
  const { surahs, juzs } = getQuranIndex();

  it('lists the 114 surahs and the 30 juz in order', () => {
    // Position i must hold number i + 1; the tests below rely on this when they look up `number -
    // 1`.
    expect(surahs.map((surah) => surah.quran_surah_Number)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    expect(juzs.map((juz) => juz.quran_juz_Number)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it.each([
    [
      1,
      {
        quran_surah_English_Name: 'Al-Faatiha',
        quran_surah_English_Name_Translation: 'The Opening',
        quran_surah_Ayat_Count: 7,
        quran_surah_Arabic_Name: 'الفَاتِحة',
        quran_surah_Revelation_Type: 'Meccan',
      },
    ],
    [
      2,
      {
        quran_surah_English_Name: 'Al-Baqara',
        quran_surah_English_Name_Translation: 'The Cow',
        quran_surah_Ayat_Count: 286,
        quran_surah_Revelation_Type: 'Medinan',
      },
    ],
    [36, { quran_surah_English_Name: 'Yaseen', quran_surah_Ayat_Count: 83 }],
    [112, { quran_surah_English_Name: 'Al-Ikhlaas', quran_surah_English_Name_Translation: 'Sincerity', quran_surah_Ayat_Count: 4 }],
    [114, { quran_surah_English_Name: 'An-Naas', quran_surah_English_Name_Translation: 'Mankind', quran_surah_Ayat_Count: 6 }],
  ])('describes surah %i', (number, expected) => {
    // Only the fields listed in a row are compared, so rows can be partial. The number is added to
    // each, which catches a shifted list.
    expect(surahs[number - 1]).toMatchObject({ quran_surah_Number: number, ...expected });
  });

  // The counts follow from the boundaries: juz 1 has the 7 ayats of Al-Faatiha plus 141 of
  // Al-Baqara, 148 in all. Juz 2 runs from 2:142 to 2:252, which is 252 - 142 + 1 = 111.
  it.each([
    [
      1,
      {
        quran_juz_Name: 'Alif Lam Meem',
        quran_surah_English_Name: 'Al-Faatiha',
        quran_juz_Start: '1:1',
        quran_juz_End: '2:141',
        quran_juz_Ayat: 148,
      },
    ],
    [2, { quran_juz_Name: 'Sayaqool', quran_surah_English_Name: 'Al-Baqara', quran_juz_Start: '2:142', quran_juz_Ayat: 111 }],
    [15, { quran_juz_Name: 'Subhanallazi', quran_surah_English_Name: 'Al-Israa', quran_juz_Start: '17:1' }],
    [
      30,
      {
        quran_juz_Name: "Amma Yatasa'aloon",
        quran_surah_English_Name: 'An-Naba',
        quran_juz_Start: '78:1',
        quran_juz_End: '114:6',
        quran_juz_Ayat: 564,
      },
    ],
  ])('describes juz %i', (number, expected) => {
    expect(juzs[number - 1]).toMatchObject({ quran_juz_Number: number, ...expected });
  });

  it('counts 6236 ayats both by surah and by juz', () => {
    const bySurah = surahs.reduce((sum, surah) => sum + surah.quran_surah_Ayat_Count, 0);
    const byJuz = juzs.reduce((sum, juz) => sum + juz.quran_juz_Ayat, 0);
    // Surah counts are read from the surah data and juz counts from global ids, so equal totals
    // tie the two divisions together.
    expect([bySurah, byJuz]).toEqual([6236, 6236]);
  });

  it('gives every surah and juz all of its names', () => {
    for (const surah of surahs) {
      expect(surah.quran_surah_English_Name).not.toBe('');
      expect(surah.quran_surah_English_Name_Translation).not.toBe('');
      // Asks for at least one character of the Arabic block, which an empty name or a Latin one in
      // the wrong column would lack.
      expect(surah.quran_surah_Arabic_Name).toMatch(/[\u0600-\u06ff]/);
    }
    for (const juz of juzs) {
      expect(juz.quran_juz_Name).not.toBe('');
      expect(juz.quran_juz_Arabic_Name).toMatch(/[\u0600-\u06ff]/);
      expect(juz.quran_surah_English_Name).not.toBe('');
    }
  });

  it('agrees with the text package on every surah length', () => {
    // Counts come from quran-meta and the text from quran-json; a mismatch would cut ayats off.
    const text = getQuranText();
    // Both lists are in surah order, so the same index names the same surah in each.
    surahs.forEach((surah, i) => {
      expect(text[i].arabic).toHaveLength(surah.quran_surah_Ayat_Count);
      expect(text[i].english).toHaveLength(surah.quran_surah_Ayat_Count);
    });
  });

  it('is one shared record that a caller cannot change', () => {
    // toBe compares identity, so rebuilding the index on each call would fail even with equal
    // contents.
    expect(getQuranIndex()).toBe(getQuranIndex());
    // Modules run in strict mode, where writing to a frozen property throws a TypeError instead of
    // being ignored.
    expect(() => {
      (surahs[0] as { quran_surah_Ayat_Count: number }).quran_surah_Ayat_Count = 8;
    }).toThrow(TypeError);
    // Freezing must not get in the way of serializing, and the count must still be 7 after the
    // attempted write.
    expect(JSON.parse(JSON.stringify(getQuranIndex())).surahs[0].quran_surah_Ayat_Count).toBe(7);
  });
});
