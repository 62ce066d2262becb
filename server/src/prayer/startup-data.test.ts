/*
 * Checks how a request's location, settings and date become the prayer-time block of a reply, and
 * how that block becomes bytes. The tests run the real gazetteer, time-zone and prayer-time code
 * without mocks, and pass `now` wherever a block is built so that the results do not depend on the
 * day they run. The first group goes through `buildCommonData`, the second calls
 * `computeTimetable` to look at what the day cache holds, and the third compares `serialiseReply`
 * with `JSON.stringify`. Each test passes its own `PrayerDayCache`, so none reads days that
 * another left behind.
 */
import { defaultPrayerLocalSettings, type GeneralNextSalah } from '@zawira/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGazetteer } from '../geo/gazetteer';
import { addDays } from './calendar-date';
import { formatGregorianDate, formatHijriDate, formatTime } from './format';
import { parsePrayerSettings } from './settings';
import { PrayerDayCache, buildCommonData, buildTimedCommonData, computeTimetable, resolvePlace, serialiseReply } from './startup-data';
import { computeDays } from './times';

// The second argument is the hook's timeout in milliseconds, longer than vitest's default.
beforeAll(() => loadGazetteer(), 30_000);

/**
 * City and country are empty so that the tests can see them filled in from the coordinates.
 * `timezone` deliberately disagrees with Europe/London: it is echoed back as a flat field and has
 * no part in choosing the zone.
 */
const bradford = {
  latitude: 53.796,
  longitude: -1.7594,
  heading: null,
  city: '',
  country: '',
  timezone: '-300',
};
const settings = defaultPrayerLocalSettings();
/**
 * In the order of SALAH_KEYS, which is the order of `salahs` in each day; the comparison with
 * `toEqual` checks the order too.
 */
const names = ['Imsak', 'Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Sunset', 'Isha', 'Midnight'];

/**
 * `overrides` is spread last, so it wins over the defaults, and a key given as `undefined` also
 * replaces its default: that is how a test can send no location at all.
 */
function build(overrides: Parameters<typeof buildCommonData>[0] = {}) {
  return buildCommonData({
    curLocation: bradford,
    prayer_local_settings: settings,
    date: '2026-12-24',
    now: new Date('2026-12-24T10:00:00Z'),
    cache: new PrayerDayCache(),
    ...overrides,
  });
}

describe('buildCommonData', () => {
  it('answers with the prayer-time block the app reads', () => {
    const data = build();
    expect(Object.keys(data).sort()).toEqual(
      ['curLocation', 'masjidNextsalah', 'nextsalah', 'onGoingSalah', 'salahtimings', 'timeZone', 'todayHijriString', 'todayString'].sort(),
    );
    // The zone the times are written in, for the phone to turn them into instants.
    expect(data.timeZone).toBe('Europe/London');
    expect(data.curLocation).toEqual({ ...bradford, city: 'Bradford', country: 'United Kingdom' });
    expect(data.masjidNextsalah).toEqual({});
    expect(data.onGoingSalah).toEqual({});
    expect(data.todayString).toBe('Thursday, 24 December 2026');
    expect(data.todayHijriString).toBe('15 Rajab 1448 AH');
    expect(data.salahtimings[0]).toMatchObject({
      gregorian_date: 'Thursday, 24 December 2026',
      hijri_date: '15 Rajab 1448 AH',
    });
    for (const day of data.salahtimings) {
      expect(day.salahs.map((s) => s.masjid_salah_time_Name)).toEqual(names);
      // A 12-hour clock without a leading zero: "9:05 AM" passes, "09:05 AM" and "13:05 PM" do
      // not.
      for (const s of day.salahs) expect(s.masjid_salah_time_Start_U).toMatch(/^([1-9]|1[0-2]):[0-5]\d (AM|PM)$/);
    }
  });

  it('lists 30 consecutive days from the requested date, across the year end', () => {
    const days = build().salahtimings;
    expect(days).toHaveLength(30);
    expect(days.map((d) => d.gregorian_date)).toEqual(Array.from({ length: 30 }, (_, i) => formatGregorianDate(addDays('2026-12-24', i))));
    // Indexes 0 to 7 are 24 to 31 December, so index 8 is the first day of the new year.
    expect(days[8].gregorian_date).toBe('Friday, 1 January 2027');
  });

  it('shows the times that adhan computes for the place, in its own zone, not the phone’s offset', () => {
    const data = build();
    const place = resolvePlace(bradford);
    // The expected times use the position rounded to 0.01°, as the cache does before computing:
    // 53.796 becomes 53.8 and -1.7594 becomes -1.76. With the unrounded position a time could
    // differ by seconds and tip into another minute.
    const [first] = computeDays({ ...place, position: { latitude: 53.8, longitude: -1.76 } }, parsePrayerSettings(settings), '2026-12-24', 1);
    expect(data.salahtimings[0].salahs.map((s) => s.masjid_salah_time_Start_U)).toEqual(
      ['imsak', 'fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'sunset', 'isha', 'midnight'].map((k) =>
        formatTime(first.times[k as keyof typeof first.times], 'Europe/London'),
      ),
    );
  });

  describe('next prayer', () => {
    // The timetable starts on the 24th in each row, while "tomorrow" is counted from the place's
    // date at `now`. Both late rows point at the Fajr of the 25th, index 1, but at 01:00 on the
    // 25th that is already today's, so only the 21:00 row has `is_tomorrow` true.
    it.each([
      ['in the morning', '2026-12-24T10:00:00Z', 0, 'Dhuhr', 'false'],
      ['after Isha', '2026-12-24T21:00:00Z', 1, 'Fajr', 'true'],
      ['after midnight, before Fajr', '2026-12-25T01:00:00Z', 1, 'Fajr', 'false'],
    ])('%s', (_label, now, dayIndex, name, isTomorrow) => {
      const data = build({ now: new Date(now) });
      const next = data.nextsalah as GeneralNextSalah;
      expect(next).toMatchObject({ masjid_salah_time_Name: name, is_next: 'true', is_tomorrow: isTomorrow });
      expect(next.dashboard_time).toBe(next.masjid_salah_time_Start_U);
      // Collects the flagged entries of the whole timetable, so the comparison with a one-element
      // list also fails if a second entry is flagged or the flag lands on the wrong day.
      const marked = data.salahtimings.flatMap((d, i) =>
        d.salahs.filter((s) => s.is_next === 'true').map((s) => [i, s.masjid_salah_time_Name, s.masjid_salah_time_Start_U]),
      );
      expect(marked).toEqual([[dayIndex, name, next.masjid_salah_time_Start_U]]);
    });

    it('counts "today" at the place, not at the phone', () => {
      // 20:30 UTC on the 24th is already 01:30 on the 25th in Karachi.
      const data = build({
        curLocation: { latitude: 24.8607, longitude: 67.0011 },
        date: 'not a date',
        now: new Date('2026-12-24T20:30:00Z'),
      });
      // The unreadable date falls back to today at the place, so the timetable starts on the 25th
      // as well, and at 01:30 the Fajr of that same day is still ahead.
      expect(data.todayString).toBe('Friday, 25 December 2026');
      expect(data.salahtimings[0].gregorian_date).toBe('Friday, 25 December 2026');
      expect(data.nextsalah).toMatchObject({ masjid_salah_time_Name: 'Fajr', is_tomorrow: 'false' });
      expect(data.salahtimings[0].salahs.find((s) => s.is_next === 'true')?.masjid_salah_time_Name).toBe('Fajr');
    });
  });

  describe('the default place', () => {
    // Each row must leave the request without a usable position. 0,0 lies within the valid ranges
    // and is still refused, and the text 'London' is not looked up as a name: the city in the
    // answer comes from the default coordinates.
    it.each([
      ['empty coordinates', { latitude: '', longitude: '', heading: '', city: '', country: '', timezone: '60' }],
      ['no location at all', undefined],
      ['a location that is not a record', 'London'],
      ['a latitude beyond the pole', { latitude: 123, longitude: 10 }],
      ['a longitude beyond the antimeridian', { latitude: 10, longitude: -200 }],
      ['texts that are not numbers', { latitude: 'north', longitude: 'west' }],
      ['the 0,0 of a failed fix', { latitude: 0, longitude: 0 }],
    ])('stands in for %s', (_label, curLocation) => {
      const data = build({ curLocation });
      // A partial match, because flat fields that came with the record, such as `timezone` in the
      // first row, stay in the answer.
      expect(data.curLocation).toMatchObject({
        latitude: 51.5074,
        longitude: -0.1278,
        city: 'London',
        country: 'United Kingdom',
      });
      expect(data.salahtimings).toHaveLength(30);
      expect(data.nextsalah).toMatchObject({ is_next: 'true' });
    });

    it("is the operator's when set", () => {
      const data = build({ curLocation: {}, defaultPlace: { latitude: 21.4225, longitude: 39.8262 } });
      expect(data.curLocation).toMatchObject({ latitude: 21.4225, city: 'Mecca', country: 'Saudi Arabia' });
    });

    it("shows the operator's name for it, and only for it", () => {
      const defaultPlace = { latitude: 51.5074, longitude: -0.1278, name: 'Greater London' };
      // Both calls use the same coordinates. The operator's name is used only when the request had
      // no position; a request that sends that position itself gets the gazetteer's nearest city.
      expect(build({ curLocation: {}, defaultPlace }).curLocation.city).toBe('Greater London');
      expect(build({ curLocation: { latitude: 51.5074, longitude: -0.1278 }, defaultPlace }).curLocation.city).toBe('London');
    });

    it('falls back to London when the operator place is not a position', () => {
      // A latitude of 200 is off the Earth, so the operator's place is dropped as a whole and the
      // built-in default takes over.
      const data = build({ curLocation: {}, defaultPlace: { latitude: 200, longitude: 0 } });
      expect(data.curLocation).toMatchObject({ latitude: 51.5074, city: 'London' });
    });

    it('keeps the fields of the record that came, with the default position in it', () => {
      const data = build({ curLocation: { latitude: '', longitude: '', timezone: '-300', heading: null } });
      // The resolved position is spread over the incoming record, so the empty coordinate texts
      // are replaced by numbers while `timezone` and the null `heading` survive.
      expect(data.curLocation).toEqual({
        latitude: 51.5074,
        longitude: -0.1278,
        timezone: '-300',
        heading: null,
        city: 'London',
        country: 'United Kingdom',
      });
    });
  });

  it('takes coordinates sent as texts and keeps extra flat fields, dropping nested ones', () => {
    const data = build({
      curLocation: {
        latitude: '21.4225',
        longitude: '39.8262',
        source: 'search',
        accuracy: 12,
        nested: { a: 1 },
      },
    });
    // An exact match, so it also shows that `nested` is gone and that the coordinate texts came
    // back as numbers.
    expect(data.curLocation).toEqual({
      latitude: 21.4225,
      longitude: 39.8262,
      source: 'search',
      accuracy: 12,
      city: 'Mecca',
      country: 'Saudi Arabia',
    });
  });

  it('leaves the city empty out at sea, and uses the general method there', () => {
    // Further than 500 km from any gazetteer entry, so the country is dropped along with the city;
    // the method is then looked up with an empty country code.
    const data = build({ curLocation: { latitude: -40, longitude: -120 } });
    expect(data.curLocation).toMatchObject({ city: '', country: '' });
    expect(resolvePlace({ latitude: -40, longitude: -120 }).method).toBe('MuslimWorldLeague');
    expect(data.salahtimings).toHaveLength(30);
  });

  it('applies the local settings', () => {
    const plain = build().salahtimings[0].salahs;
    // Two settings change at once, so the checks below look both ways: Fajr and Asr must move,
    // while Imsak and Dhuhr must not. In particular, a correction of Fajr does not carry over to
    // Imsak.
    const corrected = build({
      prayer_local_settings: {
        ...settings,
        manual_correction: { ...settings.manual_correction, fajr: '5' },
        asr_calculation: '0',
      },
    }).salahtimings[0].salahs;
    const text = (list: typeof plain, name: string) => list.find((s) => s.masjid_salah_time_Name === name)!.masjid_salah_time_Start_U;
    expect(text(corrected, 'Fajr')).not.toBe(text(plain, 'Fajr'));
    expect(text(corrected, 'Asr')).not.toBe(text(plain, 'Asr'));
    expect(text(corrected, 'Imsak')).toBe(text(plain, 'Imsak'));
    expect(text(corrected, 'Dhuhr')).toBe(text(plain, 'Dhuhr'));
  });

  it('never fails on bad settings or dates', () => {
    // The date has the right form but is no day of the calendar, so today is used; a length
    // outside 1 to 366 gives 30 days.
    const data = build({
      prayer_local_settings: 'garbage',
      date: '2026-02-30',
      days: -4,
      hijriAdjustment: 7,
    });
    expect(data.salahtimings).toHaveLength(30);
    expect(data.todayString).toBe('Thursday, 24 December 2026');
  });

  it('moves the Hijri dates by the operator adjustment', () => {
    const data = build({ hijriAdjustment: -1 });
    expect(data.todayHijriString).toBe(formatHijriDate('2026-12-24', -1));
    // A fixed text beside the computed one above: unadjusted, this day is 15 Rajab, so -1 must
    // give the 14th.
    expect(data.salahtimings[0].hijri_date).toBe('14 Rajab 1448 AH');
  });

  it('follows the clock change in the listed days', () => {
    const data = build({ date: '2026-03-28', now: new Date('2026-03-28T10:00:00Z') });
    // Index 3 is Dhuhr in SALAH_KEYS. British clocks go forward on 29 March 2026, so index 0 is
    // the last day of winter time and index 1 the first of summer time, when the same solar noon
    // reads an hour later.
    const dhuhr = (i: number) => data.salahtimings[i].salahs[3].masjid_salah_time_Start_U;
    expect(dhuhr(0)).toMatch(/^12:\d\d PM$/);
    expect(dhuhr(1)).toMatch(/^1:\d\d PM$/);
  });
});

describe('computeTimetable cache', () => {
  const place = resolvePlace(bradford);
  const prayerSettings = parsePrayerSettings(settings);

  it('answers again from the cache with the same days', () => {
    const cache = new PrayerDayCache(100);
    const first = computeTimetable(place, prayerSettings, '2026-12-24', 30, { cache });
    expect(cache.size).toBe(30);
    // Starts four days earlier and ends six days later than the first request. With days missing
    // at both ends, the single run covers all 40, and those already held are replaced under the
    // same day numbers, so the size becomes 40 and not 70. The earlier days sit at indexes 4 to
    // 33.
    const again = computeTimetable(place, prayerSettings, '2026-12-20', 40, { cache });
    expect(cache.size).toBe(40);
    expect(again.slice(4, 34)).toEqual(first);
    // Cached days are shared between requests, so none may change them.
    expect(Object.isFrozen(first[0]) && Object.isFrozen(first[0].texts) && Object.isFrozen(first[0].times)).toBe(true);
  });

  it.each([
    ['London in March', 51.5074, -0.1278, '2026-03-15'],
    ['London in October', 51.5074, -0.1278, '2026-10-10'],
    ['New York in November', 40.7128, -74.006, '2026-10-20'],
    ['Sydney in April', -33.8688, 151.2093, '2026-03-20'],
    ['Lord Howe Island, half-hour change', -31.5553, 159.0821, '2026-03-20'],
    ['Casablanca around Ramadan', 33.5731, -7.5898, '2026-02-01'],
    ['Chatham Islands, +12:45', -43.95, -176.55, '2026-03-20'],
    // Chile changes at midnight, when the night's middle is still ahead.
    ['Santiago in April', -33.4489, -70.6693, '2026-03-20'],
    ['Santiago in September', -33.4489, -70.6693, '2026-08-20'],
  ])('writes the same texts as ICU across the clock changes of %s', (_label, lat, lon, start) => {
    const here = resolvePlace({ latitude: lat, longitude: lon });
    const days = computeTimetable(here, prayerSettings, start, 60, { cache: new PrayerDayCache() });
    // Days whose offset equals that of both neighbouring noons are written by plain arithmetic,
    // and the others by ICU. Comparing each text with `formatTime` shows that the shortcut never
    // changes one, and the list names the date and key of any that differ.
    const mismatched = days.flatMap((day) =>
      Object.entries(day.times)
        .filter(([key, at]) => day.texts[key as keyof typeof day.texts] !== formatTime(at, here.timeZone))
        .map(([key]) => `${day.date} ${key}`),
    );
    expect(mismatched).toEqual([]);
  });

  it('stays within its bound', () => {
    const cache = new PrayerDayCache(25);
    // The 30 days exceed the limit of 25, so the five kept first, 24 to 28 December, are dropped.
    // The caller still gets all 30, since the result is read from the computed days and not from
    // the cache.
    computeTimetable(place, prayerSettings, '2026-12-24', 30, { cache });
    expect(cache.size).toBe(25);
  });

  it('keeps apart places, settings and Hijri adjustments', () => {
    const cache = new PrayerDayCache(1000);
    const base = computeTimetable(place, prayerSettings, '2026-12-24', 1, { cache })[0];
    const hanafiOff = computeTimetable(place, parsePrayerSettings({ ...settings, asr_calculation: '0' }), '2026-12-24', 1, { cache })[0];
    // Same zone as Bradford, so the position must tell the two apart: 1.63° of longitude moves
    // Dhuhr by about six and a half minutes.
    const elsewhere = computeTimetable(resolvePlace({ latitude: 51.5074, longitude: -0.1278 }), prayerSettings, '2026-12-24', 1, { cache })[0];
    const adjusted = computeTimetable(place, prayerSettings, '2026-12-24', 1, {
      cache,
      hijriAdjustment: 1,
    })[0];
    expect(hanafiOff.texts.asr).not.toBe(base.texts.asr);
    expect(elsewhere.texts.dhuhr).not.toBe(base.texts.dhuhr);
    expect(adjusted.hijriDate).not.toBe(base.hijriDate);
    // Four different keys with one day each; a part missing from the key would make two requests
    // share a day and lower the count.
    expect(cache.size).toBe(4);
  });
});

describe('serialiseReply', () => {
  const timed = (overrides: Parameters<typeof buildTimedCommonData>[0]) =>
    buildTimedCommonData({
      curLocation: bradford,
      prayer_local_settings: settings,
      date: '2026-12-24',
      now: new Date('2026-12-24T10:00:00Z'),
      cache: new PrayerDayCache(),
      ...overrides,
    });

  // Whatever the block holds, the bytes are those of JSON.stringify of the record that holds it.
  it.each<[string, Parameters<typeof buildTimedCommonData>[0], Record<string, unknown>]>([
    ['a month into Shaʻban, whose name is not ASCII', {}, {}],
    ['the next prayer tomorrow', { now: new Date('2026-12-24T21:00:00Z') }, {}],
    ['a timetable far from today, without the next prayer in it', { date: '2020-03-01' }, {}],
    ['the days of a clock change, written by ICU', { date: '2026-03-20', now: new Date('2026-03-28T10:00:00Z') }, {}],
    ['a year of days and a Hijri adjustment', { days: 366, hijriAdjustment: -1 }, {}],
    ['a location record with texts to escape', { curLocation: { ...bradford, city: 'Zürich "Nord" \\ \u2028', note: 'ʻ✓\u0000' } }, {}],
    [
      'a followed masjid’s part over the block',
      {},
      { masjidNextsalah: { masjid_salah_time_Name: 'Jumuʻa', at: 5 }, onGoingSalah: { list: [1, null] } },
    ],
    ['near the pole in the polar night', { curLocation: { latitude: 78.2232, longitude: 15.6267 } }, {}],
  ])('%s', (_label, overrides, masjid) => {
    const block = timed(overrides);
    // The spread copies the reference to `salahtimings`, not the array. `serialiseReply` finds the
    // timetable by that identity, so these rows go through the spliced path, with the masjid's
    // fields replacing the block's empty ones.
    const record = { status: 'success', msg: '', commondata: { ...block.commondata, ...masjid } };
    expect(serialiseReply(record, block).toString('utf8')).toBe(JSON.stringify(record));
  });

  it('serialises a record without the block as JSON.stringify does', () => {
    const block = timed({});
    // `slice` makes a new array, so nothing in this record is the block's own timetable and the
    // text is encoded directly, without splicing.
    const record = { other: block.commondata.nextsalah, twice: [block.commondata.salahtimings.slice(0, 1)] };
    expect(serialiseReply(record, block).equals(Buffer.from(JSON.stringify(record)))).toBe(true);
  });
});
