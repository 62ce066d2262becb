/*
 * Checks the pure functions behind the offline screens: reading day and clock texts back into
 * numbers, working out the next prayer at a given moment, and wording the offline line. No app or
 * store is opened; each case passes a block and a fixed `now`, so the machine's own clock does not
 * matter. The block cases depend on the two text readers, which have their own tables further
 * down, so a fault there can show up in both places.
 */
import { describe, expect, it } from 'vitest';
import type { AnyRecord } from '../../app/shared-state';
import { dayNumberOf, minutesOf, offlineCommonData, offlineLine } from './offline-times';
import { englishOfflineLine } from './prayer-fixtures';

/** A general day as the server writes it: English date texts and 12-hour clock texts. */
function serverDay(date: string, times: Record<string, string>): AnyRecord {
  // Each entry starts with `is_next` 'false', so a 'true' found in a result was set by
  // `offlineCommonData`. The identifier is the lower-case key, which is what decides whether an
  // entry may be the next prayer.
  return {
    gregorian_date: date,
    hijri_date: `Hijri of ${date}`,
    salahs: Object.entries(times).map(([key, time]) => ({
      masjid_salah_time_Name: key[0].toUpperCase() + key.slice(1),
      masjid_salah_time_Identifier: key,
      masjid_salah_time_Start_U: time,
      is_next: 'false',
    })),
  };
}

/**
 * Imsak, sunrise, sunset and midnight are included on purpose: the code must pass over them.
 * Midnight is 12:02 AM, minute 2, so it is the earliest minute of its day although it stands last
 * in the list.
 */
const TIMES = {
  imsak: '5:50 AM',
  fajr: '6:00 AM',
  sunrise: '8:05 AM',
  dhuhr: '12:10 PM',
  asr: '1:50 PM',
  sunset: '4:00 PM',
  maghrib: '4:05 PM',
  isha: '5:45 PM',
  midnight: '12:02 AM',
};

/** Three stored days from Monday 5 January 2026, kept when the server last answered (with its flags of that moment). */
function storedBlock(overrides: AnyRecord = {}): AnyRecord {
  // Fajr differs by a minute per day (6:00, 6:01, 6:02), so the expected time shows which day was
  // chosen. The stale `nextsalah` and `onGoingSalah` name Fajr, and have to be replaced or
  // emptied.
  return {
    curLocation: { latitude: 51.5, longitude: -0.12, city: 'London', country: 'United Kingdom' },
    salahtimings: [
      serverDay('Monday, 5 January 2026', TIMES),
      serverDay('Tuesday, 6 January 2026', { ...TIMES, fajr: '6:01 AM' }),
      serverDay('Wednesday, 7 January 2026', { ...TIMES, fajr: '6:02 AM' }),
    ],
    nextsalah: {
      masjid_salah_time_Name: 'Fajr',
      masjid_salah_time_Identifier: 'fajr',
      dashboard_time: '6:00 AM',
      is_next: 'true',
      is_tomorrow: 'false',
    },
    masjidNextsalah: {},
    onGoingSalah: { masjid_salah_time_Name: 'Fajr', masjid_salah_time_Identifier: 'fajr' },
    todayString: 'Monday, 5 January 2026',
    todayHijriString: 'Hijri of Monday, 5 January 2026',
    ...overrides,
  };
}

/**
 * Builds local times, because the code reads the day and the hour from `now` in the phone's own
 * zone; the tests therefore hold in whatever zone they run.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 0, day, hours, minutes);

/**
 * Gathers the marked entries of all days, not just today's, so a second mark left on a later day
 * would be counted too.
 */
function nextFlags(block: AnyRecord | undefined): string[] {
  return ((block?.salahtimings ?? []) as AnyRecord[]).flatMap((day) =>
    (day.salahs as AnyRecord[]).filter((s) => s.is_next === 'true').map((s) => `${String(day.gregorian_date)} ${String(s.masjid_salah_time_Name)}`),
  );
}

describe('the stored prayer times worked out for now', () => {
  // At 13:50 the minute is 830, equal to Asr's 1:50 PM; an entry at or before now is skipped
  // today, so Maghrib at minute 965 follows. At 21:00 nothing is left today, so the search moves
  // to the next day and finds Fajr at 6:01 AM with `is_tomorrow` 'true'.
  it.each([
    {
      when: 'before Fajr on the first stored day',
      now: at(5, 4, 30),
      next: 'Fajr',
      time: '6:00 AM',
      tomorrow: 'false',
      days: 3,
      today: 'Monday, 5 January 2026',
    },
    { when: 'between Dhuhr and Asr', now: at(5, 13, 0), next: 'Asr', time: '1:50 PM', tomorrow: 'false', days: 3, today: 'Monday, 5 January 2026' },
    {
      when: 'at Asr itself (it has begun)',
      now: at(5, 13, 50),
      next: 'Maghrib',
      time: '4:05 PM',
      tomorrow: 'false',
      days: 3,
      today: 'Monday, 5 January 2026',
    },
    { when: 'after Isha', now: at(5, 21, 0), next: 'Fajr', time: '6:01 AM', tomorrow: 'true', days: 3, today: 'Monday, 5 January 2026' },
    {
      when: 'on the next day, the past one left out',
      now: at(6, 14, 0),
      next: 'Maghrib',
      time: '4:05 PM',
      tomorrow: 'false',
      days: 2,
      today: 'Tuesday, 6 January 2026',
    },
  ])('$when: next is $next at $time (tomorrow: $tomorrow)', ({ now, next, time, tomorrow, days, today }) => {
    const block = offlineCommonData(storedBlock(), now);
    expect(block?.nextsalah).toMatchObject({ masjid_salah_time_Name: next, dashboard_time: time, is_tomorrow: tomorrow });
    // Past days are dropped but later ones stay: on the 6th, two of the three stored days remain.
    expect(block?.salahtimings).toHaveLength(days);
    expect(block?.todayString).toBe(today);
    expect(block?.todayHijriString).toBe(`Hijri of ${today}`);
    // Exactly one entry carries the mark, the one worked out now, not the one the server flagged.
    expect(nextFlags(block)).toHaveLength(1);
    expect(block?.onGoingSalah).toEqual({});
  });

  it('never counts Imsak, Sunrise, Sunset or Midnight as the next prayer', () => {
    // 12:02 AM Midnight and 8:05 AM Sunrise are both ahead at 7:00, but Dhuhr is the next prayer.
    expect(offlineCommonData(storedBlock(), at(5, 7, 0))?.nextsalah).toMatchObject({ masjid_salah_time_Name: 'Dhuhr' });
  });

  // At 23:00 on the 7th Isha has passed and no later day is stored, so the search ends without a
  // result. `nextsalah` becomes an empty record, while the block itself is still returned because
  // today is in it.
  it('after the last stored prayer there is no next prayer, but the day still shows', () => {
    const block = offlineCommonData(storedBlock(), at(7, 23, 0));
    expect(block?.nextsalah).toEqual({});
    expect(block?.salahtimings).toHaveLength(1);
  });

  // Undefined, unlike a block with an empty `nextsalah`, means that today is not covered. On the
  // 4th there are prayers ahead in the stored days, yet the result is still undefined, because
  // today's own record is required before anything is worked out. A day with an unreadable date,
  // or with `salahs` that is not a list, is left out as if it were not stored.
  it.each([
    ['the stored days end before today', storedBlock(), at(8, 9, 0)],
    ['the stored days start after today', storedBlock(), at(4, 9, 0)],
    ['no block is stored', undefined, at(5, 9, 0)],
    ['the block is not a record', 'garbage', at(5, 9, 0)],
    ['the days are not a list', storedBlock({ salahtimings: 'x' }), at(5, 9, 0)],
    ['today has no readable date', storedBlock({ salahtimings: [serverDay('soon', TIMES)] }), at(5, 9, 0)],
    ['today has no list of times', storedBlock({ salahtimings: [{ gregorian_date: 'Monday, 5 January 2026', salahs: {} }] }), at(5, 9, 0)],
  ])('shows nothing when %s', (_, stored, now) => {
    expect(offlineCommonData(stored, now)).toBeUndefined();
  });

  it("works the followed masjid's next jammah out from its stored days", () => {
    // These identifiers are numbers and the names are spelled differently from the general days.
    // The masjid search does not filter by identifier; it goes by the jammah time alone.
    const masjidDay = (date: string, fajrJammah: string) => ({
      gregorian_date: date,
      salahs: [
        {
          masjid_salah_time_Name: 'Fajar',
          masjid_salah_time_Identifier: 1,
          masjid_salah_time_Start_U: '6:00 AM',
          masjid_salah_time_Jammah_U: fajrJammah,
          masjid_salah_time_End_U: '8:05 AM',
        },
        {
          masjid_salah_time_Name: 'Zohr',
          masjid_salah_time_Identifier: 2,
          masjid_salah_time_Start_U: '12:10 PM',
          masjid_salah_time_Jammah_U: '12:30 PM',
          masjid_salah_time_End_U: '1:50 PM',
        },
      ],
    });
    const stored = storedBlock({
      masjidNextsalah: { masjid_salah_time_Name: 'Fajar', dashboard_time: '6:30 AM', is_tomorrow: 'false' },
      masjidSalahTimes: [masjidDay('Monday, 5 January 2026', '6:30 AM'), masjidDay('Tuesday, 6 January 2026', '6:35 AM')],
    });
    // At 12:15 Zohr has started (12:10) but its jammah at 12:30 is still ahead, so Zohr is next.
    // Going by the start time would give the wrong answer here.
    expect(offlineCommonData(stored, at(5, 12, 15))?.masjidNextsalah).toMatchObject({
      masjid_salah_time_Name: 'Zohr',
      dashboard_time: '12:30 PM',
      is_tomorrow: 'false',
    });
    expect(offlineCommonData(stored, at(5, 13, 0))?.masjidNextsalah).toMatchObject({
      masjid_salah_time_Name: 'Fajar',
      dashboard_time: '6:35 AM',
      is_tomorrow: 'true',
    });
    // On the 6th at 13:00 both jammahs have passed and the masjid list has no 7th, so its next
    // prayer is empty. The general days do reach the 7th, which shows that the two lists are
    // searched separately.
    expect(offlineCommonData(stored, at(6, 13, 0))?.masjidNextsalah).toEqual({});
    expect(offlineCommonData(stored, at(6, 13, 0))?.masjidSalahTimes).toHaveLength(1);
  });
});

describe('reading back the display texts', () => {
  it.each([
    ['5:42 AM', 5 * 60 + 42],
    ['12:05 AM', 5],
    ['12:05 PM', 12 * 60 + 5],
    ['11:59 PM', 23 * 60 + 59],
    ['5:42\u202fPM', 17 * 60 + 42],
    ['17:42', 17 * 60 + 42],
    ['0:00', 0],
    ['13:00 PM', undefined],
    ['0:30 AM', undefined],
    ['5:60 AM', undefined],
    ['24:00', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the clock text %j is minute %j of the day', (clock, minutes) => {
    expect(minutesOf(clock)).toBe(minutes);
  });

  // The weekday is ignored, and a month may be shortened to three letters or more, as in "Mar". An
  // ISO date has no month name and is refused.
  it.each([
    ['Monday, 5 January 2026', Date.UTC(2026, 0, 5)],
    ['Thursday 31 December 2026', Date.UTC(2026, 11, 31)],
    ['Sun, 1 Mar 2026', Date.UTC(2026, 2, 1)],
    ['Monday, 32 January 2026', undefined],
    ['Monday, 5 Smarch 2026', undefined],
    ['2026-01-05', undefined],
  ])('the date text %j is its day', (text, utc) => {
    // Whole days since 1970: Monday 5 January 2026 is day 20458. Built from UTC on both sides, so
    // a change to summer time cannot shift a day.
    expect(dayNumberOf(text)).toBe(utc === undefined ? undefined : utc / 86_400_000);
  });
});

describe('the offline line', () => {
  // The second row needs padding: 9:07 has to read 09:07. NaN is a number by type, so it must be
  // caught by the finite check and give the bare line, as null does.
  it.each([
    { savedAt: new Date(2026, 11, 25, 14, 2).getTime(), covered: true, line: 'Offline · times saved 25 Dec, 14:02' },
    { savedAt: new Date(2026, 0, 5, 9, 7).getTime(), covered: true, line: 'Offline · times saved 5 Jan, 09:07' },
    { savedAt: null, covered: true, line: 'Offline' },
    { savedAt: Number.NaN, covered: true, line: 'Offline' },
    { savedAt: null, covered: false, line: 'Offline · no saved prayer times for today' },
  ])('reads "$line"', ({ savedAt, covered, line }) => {
    expect(englishOfflineLine(offlineLine(savedAt, covered))).toBe(line);
  });
});
