import { describe, expect, it } from 'vitest';
import { formatNumber, localiseGregorianDate, localiseHijriDate, localiseMonthName, localiseMonthYear } from './intl-formats';
import type { AppLanguage } from './language';

const OTHERS: readonly AppLanguage[] = ['ar', 'ur', 'bn'];

/** How Intl writes a moment in a language: what each rewritten server text must agree with. */
const intl = (language: string, options: Intl.DateTimeFormatOptions, instant: number) =>
  new Intl.DateTimeFormat(language, { timeZone: 'UTC', ...options }).format(instant);

describe('dates', () => {
  it.each<[string, number]>([
    ['Friday, 25 December 2026', Date.UTC(2026, 11, 25)],
    ['Monday, 5 January 2026', Date.UTC(2026, 0, 5)],
    ['29 February 2028', Date.UTC(2028, 1, 29)],
  ])('the Gregorian %j in each language', (text, instant) => {
    expect(localiseGregorianDate(text, 'en')).toBe(text);
    for (const language of OTHERS) {
      expect(localiseGregorianDate(text, language)).toBe(
        intl(language, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }, instant),
      );
    }
  });

  it.each(['', 'Friday, 25 Decembre 2026', 'tomorrow'])('leaves a date it cannot read as it is: %j', (text) => {
    for (const language of OTHERS) expect(localiseGregorianDate(text, language)).toBe(text);
  });

  // The server writes the Hijri date with en-GB's Umm al-Qura names; every day of a year covers each month.
  const serverHijri = new Intl.DateTimeFormat('en-GB-u-ca-islamic-umalqura', {
    timeZone: 'UTC',
    numberingSystem: 'latn',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  const days = Array.from({ length: 36 }, (_, i) => Date.UTC(2026, 0, 1) + i * 10 * 86_400_000);

  it.each(OTHERS)('the Hijri date in %s keeps the server’s day, month and year, with Intl’s month name', (language) => {
    const month = new Intl.DateTimeFormat(`${language}-u-ca-islamic-umalqura`, { timeZone: 'UTC', month: 'long' });
    for (const instant of days) {
      const text = serverHijri.format(instant);
      const [day, , year] = /^(\d+) (.+) (\d+) AH$/.exec(text)!.slice(1);
      const out = localiseHijriDate(text, language);
      expect(out).toContain(month.format(instant));
      expect(out.startsWith(formatNumber(Number(day), language))).toBe(true);
      expect(out).toContain(formatNumber(Number(year), language, false));
    }
  });

  it('keeps the server’s Hijri day, so the operator’s adjustment shows as the server made it', () => {
    // "16 Rajab 1448" written for a day whose Umm al-Qura date is the 15th: the 16th stays.
    expect(localiseHijriDate('16 Rajab 1448 AH', 'ar')).toMatch(new RegExp(`^${formatNumber(16, 'ar')} رجب ${formatNumber(1448, 'ar', false)} هـ$`));
    expect(localiseHijriDate('16 Rajab 1448', 'ur')).toMatch(/رجب/);
  });

  it.each(['16 Rajabb 1448 AH', 'Rajab 1448', ''])('leaves a Hijri date it cannot read as it is: %j', (text) => {
    for (const language of OTHERS) expect(localiseHijriDate(text, language)).toBe(text);
  });

  it('names a month and year in each language', () => {
    expect(localiseMonthYear('December', '2026', 'en')).toBe('December 2026');
    for (const language of OTHERS) {
      expect(localiseMonthYear('December', '2026', language)).toBe(intl(language, { month: 'long', year: 'numeric' }, Date.UTC(2026, 11, 1)));
    }
    expect(localiseMonthYear('Ramadan', '1448', 'ar')).toBe('Ramadan 1448');
  });

  it('names a month alone in each language, and leaves a text that is no month name as it is', () => {
    expect(localiseMonthName('March', 'en')).toBe('March');
    for (const language of OTHERS) {
      expect(localiseMonthName('March', language)).toBe(intl(language, { month: 'long' }, Date.UTC(2026, 2, 1)));
      expect(localiseMonthName('Eid photos', language)).toBe('Eid photos');
    }
  });

  it.each<[AppLanguage, number, string]>([
    ['en', 1234, '1,234'],
    ['bn', 25, new Intl.NumberFormat('bn').format(25)],
  ])('numbers in %s', (language, value, expected) => {
    expect(formatNumber(value, language)).toBe(expected);
  });
});
