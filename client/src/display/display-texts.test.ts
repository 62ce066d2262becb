import { defaultDisplaySettings, type MasjidDisplay } from '@zawira/protocol';
import { describe, expect, it } from 'vitest';
import type { AppLanguage } from '../features/language/language';
import { DisplayController, type DisplayKeep } from './display-controller';
import { clockText, countdownText } from './display-format';
import { around, dayDates, displayLanguage, displayWords, prayerName } from './display-texts';

describe("the display's language", () => {
  it.each<[string, unknown, string[], AppLanguage]>([
    ['a language the committee chose', 'ar', ['en-GB'], 'ar'],
    ["the screen's language", 'screen', ['ur-PK', 'en-GB'], 'ur'],
    ["the screen's first language the display has", 'screen', ['fr-FR', 'bn-BD', 'ar'], 'bn'],
    ['a screen whose languages it has none of, in English', 'screen', ['fr-FR', 'de'], 'en'],
    ['a screen that names no language, in English', 'screen', [], 'en'],
    ['a setting a later version added, in English', 'tr', ['ar'], 'en'],
    ['a kept copy from before the setting, in English', undefined, ['ar'], 'en'],
  ])('is %s', (_, setting, screen, language) => {
    expect(displayLanguage(setting, screen)).toBe(language);
  });

  it('has every word in every language, and each value placed once', () => {
    const english = displayWords('en');
    for (const language of ['ar', 'ur', 'bn'] as const) {
      const words = displayWords(language);
      for (const [key, text] of Object.entries(english)) {
        const given: unknown = (words as unknown as Record<string, unknown>)[key];
        expect(typeof given, `${language} ${key}`).toBe(typeof text);
        if (typeof text === 'string') expect(given, `${language} ${key}`).not.toBe('');
      }
      expect(around(words.inTime)[0] + around(words.inTime)[1]).not.toBe('');
      expect(words.inTime).toMatch(/^[^{}]*\{countdown\}[^{}]*$/);
      expect(words.offlineSince).toMatch(/^[^{}]*\{time\}[^{}]*$/);
      // Every name the server gives a prayer, and the display's own Sunrise.
      expect(Object.keys(words.prayers).sort()).toEqual(['Asr', 'Fajar', 'Isha', 'Juma', 'Maghrib', 'Sunrise', 'Zohr']);
    }
  });

  it.each<[AppLanguage, string, string]>([
    ['en', 'Juma', 'Juma'],
    ['ar', 'Juma', 'الجمعة'],
    ['ur', 'Fajar', 'فجر'],
    ['bn', 'Sunrise', 'সূর্যোদয়'],
    // A name a later server gives stays as it came.
    ['ar', 'Tahajud', 'Tahajud'],
  ])('names a prayer in %s: %s as %s', (language, name, shown) => {
    expect(prayerName(displayWords(language), name)).toBe(shown);
  });

  it('splits a text around its value, so the value is set apart on the screen', () => {
    expect(around('in {countdown}')).toEqual(['in ', '']);
    expect(around('{time} سے آف لائن')).toEqual(['', ' سے آف لائن']);
    expect(around('no value')).toEqual(['no value', '']);
  });
});

describe("the display's times and dates", () => {
  it.each<[string, AppLanguage, '12' | '24', { time: string; seconds: string; period: string }]>([
    ['English on the 24-hour clock', 'en', '24', { time: '06:05', seconds: ':09', period: '' }],
    ['Arabic on the 12-hour clock', 'ar', '12', { time: '6:05', seconds: ':09', period: 'ص' }],
    ['Arabic on the 24-hour clock', 'ar', '24', { time: '06:05', seconds: ':09', period: '' }],
    ['Bengali, in its own digits', 'bn', '24', { time: '০৬:০৫', seconds: ':০৯', period: '' }],
  ])('writes a time in %s', (_, language, clock, text) => {
    expect(clockText('2026-12-25T06:05:09Z', 'Europe/London', true, { language, clock })).toEqual(text);
  });

  it.each([
    ['an evening on the 24-hour clock', '24', { time: '23:45', seconds: '', period: '' }],
    ['an evening on the 12-hour clock', '12', { time: '11:45', seconds: '', period: 'PM' }],
    ['a clock a later version added, on the 12-hour clock', 'phone', { time: '11:45', seconds: '', period: 'PM' }],
  ])("keeps to the masjid's clock for %s", (_, clock, text) => {
    expect(clockText('2026-12-25T18:45:00Z', 'Asia/Karachi', false, { clock })).toEqual(text);
  });

  it.each<[AppLanguage, number, string]>([
    // Above an hour the count is said as the app says a duration, each number in its plural form.
    ['ar', 3725, 'ساعة ودقيقتان'],
    ['ar', 2 * 3600 + 59, 'ساعتان'],
    ['ur', 3725, '1 گھنٹہ اور 2 منٹ'],
    ['ur', 2 * 3600, '2 گھنٹے'],
    ['bn', 3725, '১ ঘণ্টা, ২ মিনিট'],
    // Below it, minutes and seconds in the language's digits.
    ['bn', 95, '১:৩৫'],
    ['ar', 95, '1:35'],
    ['en', 3725, '1 h 02 min'],
  ])('counts down in %s: %i seconds as %s', (language, seconds, text) => {
    expect(countdownText(seconds, language)).toBe(text);
  });

  it.each<[AppLanguage, { gregorian: string; hijri: string }]>([
    ['en', { gregorian: 'Friday, 25 December 2026', hijri: '16 Rajab 1448 AH' }],
    ['ar', { gregorian: 'الجمعة، 25 ديسمبر 2026', hijri: '16 رجب 1448 هـ' }],
    ['bn', { gregorian: 'শুক্রবার, ২৫ ডিসেম্বর, ২০২৬', hijri: '১৬ রজব ১৪৪৮ হিজরি' }],
  ])("writes the server's dates in %s, keeping its Hijri day", (language, dates) => {
    expect(dayDates({ gregorian: 'Friday, 25 December 2026', hijri: '16 Rajab 1448 AH' }, language)).toEqual(dates);
  });
});

describe("the display controller's language and clock", () => {
  const shown = (settings: Record<string, unknown>): MasjidDisplay =>
    ({
      masjid: { masjid_Id: 1, masjid_Name: 'Masjid Noor' },
      timeZone: 'Europe/London',
      settings: { ...defaultDisplaySettings(), ...settings },
      days: [],
      notices: [],
    }) as MasjidDisplay;
  const keeping = (kept: MasjidDisplay | null): DisplayKeep => ({ read: () => kept, write: () => {}, clear: () => {} });

  it.each<[string, MasjidDisplay | null, string[], { language: AppLanguage; direction: string; clock: string }]>([
    // Until a display says which language the masjid wants, the screen's own words its waiting lines.
    ['nothing shown yet', null, ['ar'], { language: 'ar', direction: 'rtl', clock: '12' }],
    ['an Arabic display', shown({ language: 'ar', clock: '24' }), [], { language: 'ar', direction: 'rtl', clock: '24' }],
    ["a display in an Urdu screen's language", shown({ language: 'screen' }), ['ur-IN'], { language: 'ur', direction: 'rtl', clock: '12' }],
    [
      'a copy kept before the settings existed',
      { ...shown({}), settings: { ...defaultDisplaySettings(), language: undefined, clock: undefined } } as unknown as MasjidDisplay,
      ['bn'],
      { language: 'en', direction: 'ltr', clock: '12' },
    ],
  ])('reads %s', async (_, kept, screenLanguages, read) => {
    const c = new DisplayController({
      fetch: () => Promise.resolve({ kind: 'offline' }),
      keep: keeping(kept),
      now: () => new Date(),
      screenLanguages,
    });
    await c.start();
    c.stop();
    expect({ language: c.language, direction: c.direction, clock: c.clock }).toEqual(read);
  });
});
