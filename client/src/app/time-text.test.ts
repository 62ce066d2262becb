import { describe, expect, it } from 'vitest';
import { readClockChoice, type ClockChoice } from './clock';
import { parseTimeText, showTime } from './time-text';

describe("reading the server's time texts", () => {
  it.each([
    ['5:42 AM', 5 * 60 + 42],
    ['05:42 AM', 5 * 60 + 42],
    ['12:05 AM', 5],
    ['12:30 PM', 12 * 60 + 30],
    ['11:59 pm', 23 * 60 + 59],
    ['5:42:10 a.m.', 5 * 60 + 42],
    ['17:42', 17 * 60 + 42],
    ['00:00', 0],
    ['  6.15 PM ', 18 * 60 + 15],
  ])('%j is %i minutes after midnight', (text, minutes) => {
    expect(parseTimeText(text)).toBe(minutes);
  });

  it.each(['', '--', '13:00 PM', '0:30 AM', '24:00', '5:60 AM', '2026-12-24', 'Asr', '5 AM'])('%j is no time of day', (text) => {
    expect(parseTimeText(text)).toBeNull();
  });
});

describe('showing a time in the chosen clock', () => {
  const cases: [string, ClockChoice, string, string][] = [
    // The server's own 12-hour form stays as it came where English 12-hour is wanted.
    ['05:10 AM', '12', 'en-US', '05:10 AM'],
    ['05:10 AM', 'phone', 'en-US', '05:10 AM'],
    ['02:30 PM', '24', 'en-US', '14:30'],
    ['12:05 AM', '24', 'en-GB', '00:05'],
    ['12:30 PM', '24', 'en-US', '12:30'],
    // A phone whose locale keeps a 24-hour clock gets one by default.
    ['02:30 PM', 'phone', 'en-GB', '14:30'],
    ['05:10 AM', 'phone', 'en-GB', '5:10'],
    ['02:30 PM', 'phone', 'de-DE', '14:30'],
    // A 24-hour text is turned into the 12-hour form when that is wanted.
    ['17:42', '12', 'en-US', '5:42 PM'],
    ['00:15', '12', 'en-GB', '12:15 am'],
    // Texts that are no time of day are left alone in every clock.
    ['--', '24', 'en-US', '--'],
    ['', '12', 'en-US', ''],
  ];
  it.each(cases)('%j in the %s clock of %s is %j', (text, clock, locale, shown) => {
    expect(showTime(text, clock, locale)).toBe(shown);
  });

  // The app's language is passed as the locale: the same moment, written in that language's way.
  it.each(['ar', 'ur', 'bn'])('writes the server text in %s, in either clock', (language) => {
    const intl = (hourCycle: 'h12' | 'h23') =>
      new Intl.DateTimeFormat(language, { hour: hourCycle === 'h23' ? '2-digit' : 'numeric', minute: '2-digit', timeZone: 'UTC', hourCycle })
        .format(Date.UTC(2000, 0, 1, 17, 42))
        .replace(/\s/g, ' ');
    expect(showTime('5:42 PM', '12', language)).toBe(intl('h12'));
    expect(showTime('5:42 PM', '24', language)).toBe(intl('h23'));
  });

  it('never leaves a narrow or no-break space in the text', () => {
    for (const locale of ['en-US', 'en-GB', 'ar', 'ur-PK', 'bn-BD']) {
      expect(showTime('17:42', '12', locale)).not.toMatch(/[\u00a0\u202f]/);
    }
  });
});

describe('the stored clock choice', () => {
  it.each([
    ['phone', 'phone'],
    ['12', '12'],
    ['24', '24'],
    // Nothing stored, a later version's choice or a damaged value: the server's 12-hour form.
    ['36', '12'],
    [24, '12'],
    [null, '12'],
    [undefined, '12'],
    [{ clock: '24' }, '12'],
  ])('%j reads as %j', (stored, choice) => {
    expect(readClockChoice(stored)).toBe(choice);
  });
});
