/*
 * Checks that server dates, numbers, durations and news times are rewritten properly in each
 * language. Expected texts are mostly built with Intl at run time instead of being typed in, so
 * they follow the locale data of the machine running the tests. English is checked apart, since
 * there the server's text or the app's own short form is kept. Unreadable input must come back
 * exactly as it was given.
 */
import { describe, expect, it } from 'vitest';
import { showTime } from '../../app/time-text';
import {
  formatDayMonth,
  formatDuration,
  formatNumber,
  localiseDateTime,
  localiseGregorianDate,
  localiseHijriDate,
  localiseIsoDate,
  localiseMonthName,
  localiseMonthYear,
} from './intl-formats';
import type { AppLanguage } from './language';

/**
 * The languages that go through Intl; English mostly returns early and has its own expectations.
 */
const OTHERS: readonly AppLanguage[] = ['ar', 'ur', 'bn'];

/** How Intl writes a moment in a language: what each rewritten server text must agree with. */
const intl = (language: string, options: Intl.DateTimeFormatOptions, instant: number) =>
  new Intl.DateTimeFormat(language, { timeZone: 'UTC', ...options }).format(instant);

describe('dates', () => {
  // The weekday in the text is optional and is not carried over: it is worked out from the date,
  // so "29 February 2028" gains one in the other languages.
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

  // "25 Decembre 2026" has the right shape and fails only at the lookup of the month name; the
  // other two already fail the pattern.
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
  // Steps of ten days cannot skip a Hijri month, which has 29 or 30 days.
  const days = Array.from({ length: 36 }, (_, i) => Date.UTC(2026, 0, 1) + i * 10 * 86_400_000);

  it.each(OTHERS)('the Hijri date in %s keeps the server’s day, month and year, with Intl’s month name', (language) => {
    const month = new Intl.DateTimeFormat(`${language}-u-ca-islamic-umalqura`, { timeZone: 'UTC', month: 'long' });
    for (const instant of days) {
      const text = serverHijri.format(instant);
      // The match is cut to its three groups and the month's name is skipped, as the expected name
      // comes from Intl for the same instant.
      const [day, , year] = /^(\d+) (.+) (\d+) AH$/.exec(text)!.slice(1);
      const out = localiseHijriDate(text, language);
      expect(out).toContain(month.format(instant));
      expect(out.startsWith(formatNumber(Number(day), language))).toBe(true);
      // Grouping is off for the year, which would otherwise be written like a quantity, with a
      // thousands separator.
      expect(out).toContain(formatNumber(Number(year), language, false));
    }
  });

  it('keeps the server’s Hijri day, so the operator’s adjustment shows as the server made it', () => {
    // "16 Rajab 1448" written for a day whose Umm al-Qura date is the 15th: the 16th stays.
    expect(localiseHijriDate('16 Rajab 1448 AH', 'ar')).toMatch(new RegExp(`^${formatNumber(16, 'ar')} رجب ${formatNumber(1448, 'ar', false)} هـ$`));
    // The "AH" is optional in the server's text, so the month is still found without it.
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
    // Only Gregorian month names are looked up here, so a Hijri one falls back to the two texts
    // joined by a space.
    expect(localiseMonthYear('Ramadan', '1448', 'ar')).toBe('Ramadan 1448');
  });

  it('names a month alone in each language, and leaves a text that is no month name as it is', () => {
    expect(localiseMonthName('March', 'en')).toBe('March');
    for (const language of OTHERS) {
      // The year used here need not match the one in the code, since a month's name alone does not
      // depend on it.
      expect(localiseMonthName('March', language)).toBe(intl(language, { month: 'long' }, Date.UTC(2026, 2, 1)));
      expect(localiseMonthName('Eid photos', language)).toBe('Eid photos');
    }
  });

  // These moments are built in the phone's own zone, near midnight, where the UTC day may differ:
  // 00:01 on 5 January is still the 4th in UTC for a zone ahead of it. Taking the day from the UTC
  // fields would then name the wrong one.
  it.each<[string, Date, string]>([
    ['late in the evening', new Date(2026, 11, 25, 23, 59), '25 Dec'],
    ['just after midnight', new Date(2026, 0, 5, 0, 1), '5 Jan'],
  ])('names the day of the phone’s own calendar %s, with the short month', (_, at, english) => {
    const day = Date.UTC(at.getFullYear(), at.getMonth(), at.getDate());
    // English is formatted as en-GB to put the day first; plain "en" would give "Dec 25".
    expect(formatDayMonth(at, 'en')).toBe(english);
    for (const language of OTHERS) expect(formatDayMonth(at, language)).toBe(intl(language, { day: 'numeric', month: 'short' }, day));
  });

  it.each<[AppLanguage, number, string]>([
    ['en', 1234, '1,234'],
    ['bn', 25, new Intl.NumberFormat('bn').format(25)],
  ])('numbers in %s', (language, value, expected) => {
    expect(formatNumber(value, language)).toBe(expected);
  });
});

describe('durations', () => {
  // Hours are not carried into days: 2010 is 33 × 60 + 30 and stays "33 h 30 min".
  it.each<[number, string]>([
    [72, '1 h 12 min'],
    [59, '59 min'],
    [60, '1 h'],
    [1, '1 min'],
    [2010, '33 h 30 min'],
  ])('%i minutes in English keep the short form: %s', (minutes, text) => {
    expect(formatDuration(minutes, 'en')).toBe(text);
  });

  // Arabic has a form for one, two, a few and many: each count takes its own.
  const unit = (value: number, name: 'hour' | 'minute') =>
    new Intl.NumberFormat('ar', { style: 'unit', unit: name, unitDisplay: 'long' }).format(value);
  it.each<[number, string[]]>([
    [61, [unit(1, 'hour'), unit(1, 'minute')]],
    [122, [unit(2, 'hour'), unit(2, 'minute')]],
    [185, [unit(3, 'hour'), unit(5, 'minute')]],
    [672, [unit(11, 'hour'), unit(12, 'minute')]],
  ])('%i minutes in Arabic, each number with its plural form', (minutes, parts) => {
    expect(formatDuration(minutes, 'ar')).toBe(new Intl.ListFormat('ar', { type: 'unit', style: 'narrow' }).format(parts));
  });

  // For 120 minutes the rest is 0, so only the hours are written; for 45 the hours are left out
  // and the single part stands without a joining word.
  it.each(OTHERS)('in %s leaves out a part that is nought', (language) => {
    expect(formatDuration(120, language)).not.toMatch(/0/);
    expect(formatDuration(45, language)).toBe(new Intl.NumberFormat(language, { style: 'unit', unit: 'minute', unitDisplay: 'long' }).format(45));
  });
});

describe('the news date-times', () => {
  const clock24 = (time: string) => showTime(time, '24', 'ar');
  it('keep the server’s text in English on the server’s clock, and rewrite only the time in another clock', () => {
    // The time is whatever the callback returns, so one that returns its argument gives the
    // server's text back.
    expect(localiseDateTime('2026-12-25 18:00:00', 'en', (time) => time)).toBe('2026-12-25 18:00:00');
    expect(localiseDateTime('2026-12-25 18:00:00', 'en', (time) => showTime(time, '12'))).toBe('2026-12-25 6:00 PM');
  });

  it.each(OTHERS)('write the day in %s by Intl and the time in the chosen clock', (language) => {
    const day = intl(language, { day: 'numeric', month: 'long', year: 'numeric' }, Date.UTC(2026, 11, 25));
    expect(localiseDateTime('2026-12-25 18:00:00', language, clock24)).toBe(`${day} ${clock24('18:00:00')}`);
    expect(localiseIsoDate('2026-12-25', language)).toBe(day);
  });

  // "2026-02-30" has the shape of a date, but Date.UTC rolls it over to 2 March; the day no longer
  // matches the 30 that was written, so the text is returned. As a date-time it fails sooner,
  // having no time part.
  it.each(['', '2026-02-30', 'tomorrow', '25/12/2026 18:00'])('leave what they cannot read as it is: %j', (text) => {
    expect(localiseIsoDate(text, 'ar')).toBe(text);
    expect(localiseDateTime(text, 'ar', clock24)).toBe(text);
  });
});
