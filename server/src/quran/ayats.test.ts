/*
 * Runs getAyats over the real index and text data, with no mocks, and compares what comes back
 * with known places in the Quran. The surah and juz records taken from getQuranIndex are fed back
 * in as scopes, so the shape the index hands out and the shape the reader accepts are tested
 * together. Whole selections come first, then the ways a scope may be written, and last the
 * refusals with their codes and messages.
 */
import { describe, expect, it } from 'vitest';
import { getAyats, QuranScopeError, type QuranAyatRecord } from './ayats';
import { getQuranIndex } from './index';

const BASE = 'https://reciter.example/alafasy';
const options = { reciterBaseUrl: BASE };
const { surahs, juzs } = getQuranIndex();

/**
 * Joins the two numeric fields into "2:255" form, so a wrong surah and a wrong ayat both show up
 * in one comparison.
 */
const ref = (ayat: QuranAyatRecord) => `${ayat.quran_surah_Number}:${ayat.quran_ayat_Number}`;

/**
 * A gap, a repeat or a swap breaks the step of one between neighbours. An empty list passes, so
 * callers check the length as well.
 */
function expectConsecutive(ayats: QuranAyatRecord[]) {
  ayats.forEach((ayat, i) => {
    if (i > 0) expect(ayat.quran_ayat_Id).toBe(ayats[i - 1].quran_ayat_Id + 1);
  });
}

describe('getAyats for a surah', () => {
  it('gives Al-Faatiha as the app sends it: its listed record, type "surah"', () => {
    // Only `scope` and `type` are read from the request; `key` is an extra field that must do no
    // harm.
    const ayats = getAyats({ key: 0, scope: surahs[0], type: 'surah' }, options);
    expect(ayats.map(ref)).toEqual(['1:1', '1:2', '1:3', '1:4', '1:5', '1:6', '1:7']);
    const { quran_ayat_Text_Ar: arabic, ...rest } = ayats[0];
    // Compared up to canonical order: the package puts shadda before fatha, an editor may not.
    expect(arabic.normalize('NFC')).toBe('بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ'.normalize('NFC'));
    // Comparing the whole remainder makes an added or renamed field fail here too.
    expect(rest).toEqual({
      quran_ayat_Id: 1,
      quran_surah_Number: 1,
      quran_ayat_Number: 1,
      quran_ayat_Text_En_Translation: '',
      quran_ayat_Text_En: 'In the name of Allah, the Entirely Merciful, the Especially Merciful',
      quran_ayat_Audio: `${BASE}/001001.mp3`,
    });
  });

  it('gives all 286 ayats of Al-Baqara with the Throne Verse in its place', () => {
    const ayats = getAyats({ scope: surahs[1], type: 'surah' }, options);
    expect(ayats).toHaveLength(286);
    // Al-Faatiha takes ids 1 to 7, so the second surah starts at 8.
    expect(ayats[0].quran_ayat_Id).toBe(8);
    expectConsecutive(ayats);
    // The list starts at ayat 1, so index 254 holds ayat 255.
    const throne = ayats[254];
    expect(ref(throne)).toBe('2:255');
    expect(throne.quran_ayat_Text_En).toMatch(/^Allah - there is no deity except Him, the Ever-Living/);
    expect(throne.quran_ayat_Audio).toBe(`${BASE}/002255.mp3`);
  });

  it('ends the Quran at 6236 with An-Naas', () => {
    const ayats = getAyats({ scope: surahs[113], type: 'surah' }, options);
    expect(ayats.map((ayat) => ayat.quran_ayat_Id)).toEqual([6231, 6232, 6233, 6234, 6235, 6236]);
  });
});

describe('getAyats for a juz', () => {
  it('runs juz 3 on from the end of Al-Baqara into Aal-i-Imraan', () => {
    const ayats = getAyats({ key: 2, scope: juzs[2], type: 'juz' }, options);
    // The expected count comes from the juz's first and last global ids, while the list is built
    // by walking its surahs, so two separate calculations have to agree.
    expect(ayats).toHaveLength(juzs[2].quran_juz_Ayat);
    expect(ref(ayats[0])).toBe('2:253');
    // If 2:286 were absent, findIndex would give -1 and the slice would come out empty, failing
    // the next check.
    const boundary = ayats.findIndex((ayat) => ref(ayat) === '2:286');
    expect(ayats.slice(boundary, boundary + 3).map(ref)).toEqual(['2:286', '3:1', '3:2']);
    expect(ref(ayats.at(-1)!)).toBe('3:92');
    expectConsecutive(ayats);
  });

  it('gives juz 30 from 78:1 to 114:6 across its 37 surahs in order', () => {
    const ayats = getAyats({ scope: juzs[29], type: 'juz' }, options);
    expect(ayats).toHaveLength(564);
    expect([ref(ayats[0]), ref(ayats.at(-1)!)]).toEqual(['78:1', '114:6']);
    // Surahs 78 to 114 inclusive are 114 - 78 + 1 = 37.
    expect(new Set(ayats.map((ayat) => ayat.quran_surah_Number)).size).toBe(37);
    expectConsecutive(ayats);
    expect(ayats.find((ayat) => ref(ayat) === '112:1')!.quran_ayat_Audio).toBe(`${BASE}/112001.mp3`);
  });

  it('covers the whole Quran once across the 30 juz', () => {
    // The lists are joined in juz order, so an ayat missing or repeated where two juz meet breaks
    // the run from 1 to 6236.
    const all = juzs.flatMap((juz) => getAyats({ scope: juz, type: 'juz' }, options));
    expect(all.map((ayat) => ayat.quran_ayat_Id)).toEqual(Array.from({ length: 6236 }, (_, i) => i + 1));
  });
});

describe('reading the scope', () => {
  // Without a type the juz number is looked at before the surah number. A listed juz record
  // carries its surah's name but no surah number, so it opens as a juz.
  it.each([
    ['numbers as text', { scope: { quran_surah_Number: '112' }, type: 'surah' }, '112:1'],
    ['a juz number as text', { scope: { quran_juz_Number: ' 30 ' }, type: 'juz' }, '78:1'],
    ['no type, a surah record', { scope: { quran_surah_Number: 36 } }, '36:1'],
    ['no type, a juz record (which also names its surah)', { scope: juzs[1] }, '2:142'],
    ['type in capitals', { scope: { quran_juz_Number: 2 }, type: 'Juz' }, '2:142'],
  ])('opens %s', (_case, request, first) => {
    // The first ayat is enough to tell the readings apart: surah 2 would open at 2:1, juz 2 at
    // 2:142.
    expect(ref(getAyats(request, options)[0])).toBe(first);
  });

  it('uses the default reciter when none is set', () => {
    const [first] = getAyats({ scope: surahs[0], type: 'surah' });
    expect(first.quran_ayat_Audio).toMatch(/^https:\/\/.+\/001001\.mp3$/);
    // A blank base is trimmed to an empty string, which must fall back just as an unset one does.
    expect(getAyats({ scope: surahs[0], type: 'surah' }, { reciterBaseUrl: '  ' })[0].quran_ayat_Audio).toBe(first.quran_ayat_Audio);
  });

  // The code depends on whether a number was given. Undefined, null and blank text count as absent
  // and give missing_scope; a value that is there but unusable, such as '-2', 'two' or [1], gives
  // the unknown code. The type 'page' is refused although a surah number is present, because the
  // record is only used to guess when the type is empty.
  it.each([
    ['no request', undefined, 'missing_scope'],
    ['no scope', { type: 'surah' }, 'missing_scope'],
    ['a scope that is text', { scope: 'Al-Baqara', type: 'surah' }, 'missing_scope'],
    ['an empty scope', { scope: {}, type: 'surah' }, 'missing_scope'],
    ['an empty scope without a type', { scope: {} }, 'missing_scope'],
    ['a juz request with a surah record', { scope: { quran_surah_Number: 2 }, type: 'juz' }, 'missing_scope'],
    ['an unknown type', { scope: { quran_surah_Number: 2 }, type: 'page' }, 'missing_scope'],
    ['surah 0', { scope: { quran_surah_Number: 0 }, type: 'surah' }, 'unknown_surah'],
    ['surah 115', { scope: { quran_surah_Number: 115 }, type: 'surah' }, 'unknown_surah'],
    ['surah 2.5', { scope: { quran_surah_Number: 2.5 }, type: 'surah' }, 'unknown_surah'],
    ['a negative surah', { scope: { quran_surah_Number: '-2' }, type: 'surah' }, 'unknown_surah'],
    ['a surah named in words', { scope: { quran_surah_Number: 'two' }, type: 'surah' }, 'unknown_surah'],
    ['juz 31', { scope: { quran_juz_Number: 31 }, type: 'juz' }, 'unknown_juz'],
    ['a juz record inside a list', { scope: { quran_juz_Number: [1] }, type: 'juz' }, 'unknown_juz'],
  ])('refuses %s with a message for the visitor', (_case, request, code) => {
    // Stays undefined if getAyats returns normally, so the instance check fails instead of the
    // test passing unnoticed.
    let caught: unknown;
    try {
      getAyats(request, options);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(QuranScopeError);
    expect((caught as QuranScopeError).code).toBe(code);
    expect((caught as QuranScopeError).message).toMatch(/surah|juz/);
  });

  it('names the bad number it read, and never echoes the request text', () => {
    expect(() => getAyats({ scope: { quran_surah_Number: 115 }, type: 'surah' })).toThrow(
      'There is no surah 115 in the Quran: choose one from 1 to 114.',
    );
    // This text does not parse as a number, so the message takes its general wording.
    expect(() => getAyats({ scope: { quran_juz_Number: '<b>x</b>' }, type: 'juz' })).toThrow(
      'That juz is not in the Quran: choose one from 1 to 30.',
    );
  });
});
