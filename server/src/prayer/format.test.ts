import { describe, expect, it } from 'vitest';
import { formatClockTime, formatGregorianDate, formatHijriDate, formatTime, utcOffsetMinutes } from './format';

describe('formatTime', () => {
  it.each([
    ['2026-06-01T04:42:00Z', 'Europe/London', '5:42 AM'],
    ['2026-01-01T05:42:00Z', 'Europe/London', '5:42 AM'],
    ['2026-01-01T12:05:00Z', 'UTC', '12:05 PM'],
    ['2026-01-01T00:00:00Z', 'UTC', '12:00 AM'],
    ['2026-01-01T23:59:59Z', 'UTC', '11:59 PM'],
    ['2026-01-01T00:00:00Z', 'Asia/Kolkata', '5:30 AM'],
    ['2026-01-01T00:00:00Z', 'America/St_Johns', '8:30 PM'],
  ])('%s in %s is %j', (iso, zone, text) => {
    expect(formatTime(new Date(iso), zone)).toBe(text);
  });

  it('uses a plain space before AM/PM, whatever ICU puts there', () => {
    expect(formatTime(new Date('2026-01-01T15:07:00Z'), 'UTC')).toMatch(/^3:07 PM$/);
  });
});

describe('formatGregorianDate', () => {
  it.each([
    ['2026-12-24', 'Thursday, 24 December 2026'],
    ['2026-01-01', 'Thursday, 1 January 2026'],
    ['2028-02-29', 'Tuesday, 29 February 2028'],
  ])('%s is %j', (date, text) => {
    expect(formatGregorianDate(date)).toBe(text);
  });
});

describe('formatHijriDate', () => {
  it.each([
    ['2026-12-22', '13 Rajab 1448 AH'],
    ['2026-02-18', '1 Ramadan 1447 AH'],
    ['2025-06-26', '1 Muharram 1447 AH'],
  ])('%s is %j in the Umm al-Qura calendar', (date, text) => {
    expect(formatHijriDate(date)).toBe(text);
  });

  it.each([
    [1, '2 Ramadan 1447 AH'],
    [-1, '29 Shaʻban 1447 AH'],
    [0, '1 Ramadan 1447 AH'],
  ])('moves by the operator adjustment %d', (days, text) => {
    expect(formatHijriDate('2026-02-18', days)).toBe(text);
  });

  it.each([[2], [-5], [0.5], [Number.NaN]])('ignores an adjustment of %d', (days) => {
    expect(formatHijriDate('2026-02-18', days)).toBe('1 Ramadan 1447 AH');
  });
});

describe('utcOffsetMinutes', () => {
  // The offset is kept per zone and UTC day; on the days the clocks change each side of the
  // change must still get its own. [instant, zone, offset]
  it.each([
    ['2026-03-29T00:59:59Z', 'Europe/London', 0],
    ['2026-03-29T01:00:00Z', 'Europe/London', 60],
    ['2026-10-25T00:59:59Z', 'Europe/London', 60],
    ['2026-10-25T01:00:00Z', 'Europe/London', 0],
    ['2026-07-01T12:00:00Z', 'Europe/London', 60],
    ['2026-03-08T06:59:00Z', 'America/New_York', -300],
    ['2026-03-08T07:00:00Z', 'America/New_York', -240],
    // Lord Howe moves its clocks by half an hour.
    ['2026-04-04T14:59:00Z', 'Australia/Lord_Howe', 660],
    ['2026-04-04T15:00:00Z', 'Australia/Lord_Howe', 630],
    ['2026-01-01T00:00:00Z', 'Asia/Kathmandu', 345],
    ['2026-06-01T23:59:59Z', 'Etc/GMT+5', -300],
  ])('at %s in %s is %d minutes', (iso, zone, minutes) => {
    // Asked twice: once to fill what is kept for the day, once from it.
    expect(utcOffsetMinutes(new Date(iso), zone)).toBe(minutes);
    expect(utcOffsetMinutes(new Date(iso), zone)).toBe(minutes);
  });

  it('agrees with formatTime through every half hour of a year in zones that change their clocks', () => {
    const wrong: string[] = [];
    for (const zone of ['Europe/London', 'America/Santiago', 'Australia/Lord_Howe', 'Africa/Casablanca']) {
      for (let ms = Date.UTC(2026, 0, 1); ms < Date.UTC(2027, 0, 1); ms += 30 * 60_000) {
        const instant = new Date(ms);
        const text = formatClockTime(instant, utcOffsetMinutes(instant, zone));
        if (text !== formatTime(instant, zone)) wrong.push(`${zone} ${instant.toISOString()}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
