/*
 * Compares the timetable from computeDay and computeDays with adhan called directly on hand-set
 * parameters, floored to the minute as the module does. placeAt resolves coordinates into the
 * position, zone and method that both sides share, so the fixed method names, zones and clock
 * texts in the tables catch lookup mistakes which that shared input would hide. Imsak, Midnight
 * and the manual corrections are checked by arithmetic on the instants. The last groups cover the
 * cases where adhan's plain answer for a date is not enough: clocks across the date line, and
 * polar days.
 */
import { CalculationMethod, Coordinates, HighLatitudeRule, Madhab, PolarCircleResolution, PrayerTimes } from 'adhan';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGazetteer } from '../geo/gazetteer';
import { addDays } from './calendar-date';
import { formatTime } from './format';
import type { MethodName } from './methods';
import { parsePrayerSettings } from './settings';
import { resolvePlace } from './startup-data';
import { SALAH_KEYS, computeDay, computeDays, type PrayerPlace, type SalahKey } from './times';

beforeAll(() => loadGazetteer(), 30_000);

const MINUTE = 60_000;
/**
 * Imsak and Midnight are absent because computeInstants derives them from Fajr and sunset; they
 * have their own test below.
 */
const adhanKeys = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'sunset', 'isha'] as const;

/**
 * Written out here rather than taken from highLatitudeRuleFor, so a wrong mapping there shows up
 * as a mismatch.
 */
const rules = {
  '1': HighLatitudeRule.MiddleOfTheNight,
  '2': HighLatitudeRule.SeventhOfTheNight,
  '3': HighLatitudeRule.TwilightAngle,
} as const;

/** adhan on its own, set up by hand, as the yardstick. */
function adhanReference(place: PrayerPlace, date: string, options: { hanafi?: boolean; rule?: keyof typeof rules } = {}): PrayerTimes {
  const params = CalculationMethod[place.method]();
  params.madhab = options.hanafi ? Madhab.Hanafi : Madhab.Shafi;
  // Cases that leave the rule out match only while parsePrayerSettings's default gives the same
  // times as code 3.
  params.highLatitudeRule = rules[options.rule ?? '3'];
  params.polarCircleResolution = PolarCircleResolution.AqrabBalad;
  // Split by hand because adhan reads the Date's local fields: new Date('2026-06-21') is UTC
  // midnight, which is still 20 June on a machine west of Greenwich. Months count from zero, so
  // June is passed as 5.
  const [y, m, d] = date.split('-').map(Number);
  const { latitude, longitude } = place.position;
  return new PrayerTimes(new Coordinates(latitude, longitude), new Date(y, m - 1, d), params);
}

/**
 * Must floor as computeInstants does; rounding to nearest would put times with 30 seconds or more
 * one minute ahead.
 */
const wholeMinute = (d: Date): number => Math.floor(d.getTime() / MINUTE) * MINUTE;

function placeAt(latitude: number, longitude: number): PrayerPlace {
  const { position, timeZone, method } = resolvePlace({ latitude, longitude });
  return { position, timeZone, method };
}

const standardAsr = parsePrayerSettings({ asr_calculation: '0' });

describe('computeDay against adhan for the place’s own method', () => {
  it.each<[string, number, number, string, MethodName, string, string]>([
    ['London in summer', 51.5074, -0.1278, '2026-06-21', 'MoonsightingCommittee', 'Europe/London', '1:07 PM'],
    ['London in winter', 51.5074, -0.1278, '2026-12-21', 'MoonsightingCommittee', 'Europe/London', '12:04 PM'],
    ['London the day before the March change', 51.5074, -0.1278, '2026-03-28', 'MoonsightingCommittee', 'Europe/London', '12:11 PM'],
    ['London on the March change', 51.5074, -0.1278, '2026-03-29', 'MoonsightingCommittee', 'Europe/London', '1:10 PM'],
    ['London the day before the October change', 51.5074, -0.1278, '2026-10-24', 'MoonsightingCommittee', 'Europe/London', '12:50 PM'],
    ['London on the October change', 51.5074, -0.1278, '2026-10-25', 'MoonsightingCommittee', 'Europe/London', '11:50 AM'],
    ['Makkah', 21.4225, 39.8262, '2026-03-01', 'UmmAlQura', 'Asia/Riyadh', '12:33 PM'],
    ['Cairo', 30.0444, 31.2357, '2026-07-15', 'Egyptian', 'Africa/Cairo', '1:02 PM'],
    ['Karachi', 24.8607, 67.0011, '2026-01-15', 'Karachi', 'Asia/Karachi', '12:42 PM'],
    ['Jakarta', -6.2088, 106.8456, '2026-09-01', 'Singapore', 'Asia/Jakarta', '11:54 AM'],
    ['New York before its change', 40.7128, -74.006, '2026-03-07', 'NorthAmerica', 'America/New_York', '12:08 PM'],
    ['New York after its change', 40.7128, -74.006, '2026-03-08', 'NorthAmerica', 'America/New_York', '1:08 PM'],
    ['Reykjavik at midsummer', 64.1466, -21.9426, '2026-06-21', 'MuslimWorldLeague', 'Atlantic/Reykjavik', '1:31 PM'],
    ['Tromsø in the midnight sun', 69.6492, 18.9553, '2026-06-21', 'MuslimWorldLeague', 'Europe/Oslo', '12:47 PM'],
  ])('%s', (_label, latitude, longitude, date, method, zone, dhuhrText) => {
    const place = placeAt(latitude, longitude);
    // Checked first because adhanReference takes its method from this same place, so a wrongly
    // resolved method would otherwise agree with itself.
    expect(place).toMatchObject({ method, timeZone: zone });

    const ours = computeDay(place, standardAsr, date);
    const reference = adhanReference(place, date);
    expect(ours.date).toBe(date);
    for (const key of adhanKeys) {
      // The key sits inside the compared object so that a failure names the time that differs.
      expect({ key, at: ours.times[key].getTime() }).toEqual({ key, at: wholeMinute(reference[key]) });
    }
    // Shown in the place's own zone, on the place's own side of each clock change.
    expect(formatTime(ours.times.dhuhr, zone)).toBe(dhuhrText);
    // However short the night, the day stays in order.
    const t = ours.times;
    const order = [t.imsak, t.fajr, t.sunrise, t.dhuhr, t.asr, t.sunset, t.isha].map((d) => d.getTime());
    // sort works in place, so it gets a copy; sorting order itself would compare the array with
    // itself. Equal neighbours pass here, unlike in the polar test.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(t.maghrib.getTime()).toBeGreaterThanOrEqual(t.sunset.getTime());
  });
});

describe('Imsak and Midnight', () => {
  it.each([
    ['London in June', 51.5074, -0.1278, '2026-06-21'],
    ['Makkah', 21.4225, 39.8262, '2026-03-01'],
    ['New York', 40.7128, -74.006, '2026-11-01'],
  ])('in %s: Imsak is ten minutes before Fajr, Midnight halfway from sunset to the next Fajr', (_l, lat, lon, date) => {
    const place = placeAt(lat, lon);
    const { times } = computeDay(place, standardAsr, date);
    const today = adhanReference(place, date);
    const tomorrow = adhanReference(place, addDays(date, 1));
    expect(times.imsak.getTime()).toBe(wholeMinute(today.fajr) - 10 * MINUTE);
    // Both ends are whole minutes, so halfway lands on a minute or exactly between two: a night of
    // 541 minutes gives 270.5, which is rounded to a whole minute. Half a minute is therefore the
    // largest allowed difference.
    const halfway = (wholeMinute(today.sunset) + wholeMinute(tomorrow.fajr)) / 2;
    expect(Math.abs(times.midnight.getTime() - halfway)).toBeLessThanOrEqual(MINUTE / 2);
    expect(times.midnight.getTime() % MINUTE).toBe(0);
  });
});

describe('manual corrections', () => {
  const place = placeAt(30.0444, 31.2357);
  const date = '2026-07-15';
  const plain = computeDay(place, parsePrayerSettings({}), date).times;

  // The Fajr and sunset rows matter most: moving Fajr by -1 must leave Imsak's shift at 0, and
  // moving sunset by -2 must leave Midnight's at 0, since both are derived from the uncorrected
  // times.
  it.each<[string, SalahKey, number]>([
    ['imsak', 'imsak', 7],
    ['fajr', 'fajr', -1],
    ['sunrise', 'sunrise', 5],
    ['zohr', 'dhuhr', 60],
    ['asr', 'asr', -60],
    ['maghrib', 'maghrib', 3],
    ['sunset', 'sunset', -2],
    ['isha', 'isha', 15],
    ['midnight', 'midnight', -9],
  ])('%s moves %s by its minutes and nothing else', (field, key, minutes) => {
    const moved = computeDay(place, parsePrayerSettings({ manual_correction: { [field]: String(minutes) } }), date).times;
    for (const k of SALAH_KEYS) {
      const shift = (moved[k].getTime() - plain[k].getTime()) / MINUTE;
      expect({ k, shift }).toEqual({ k, shift: k === key ? minutes : 0 });
    }
  });
});

describe('Asr method', () => {
  it('"1" is the Hanafi Asr, "0" the standard, and only Asr differs', () => {
    const place = placeAt(24.8607, 67.0011);
    const date = '2026-01-15';
    const standard = computeDay(place, parsePrayerSettings({ asr_calculation: '0' }), date).times;
    const hanafi = computeDay(place, parsePrayerSettings({ asr_calculation: '1' }), date).times;
    expect(standard.asr.getTime()).toBe(wholeMinute(adhanReference(place, date).asr));
    expect(hanafi.asr.getTime()).toBe(wholeMinute(adhanReference(place, date, { hanafi: true }).asr));
    // Shows that the two references really differ; were they equal, a setting with no effect would
    // pass both checks above.
    expect(hanafi.asr.getTime() - standard.asr.getTime()).toBeGreaterThan(30 * MINUTE);
    for (const k of SALAH_KEYS.filter((k) => k !== 'asr')) expect(hanafi[k]).toEqual(standard[k]);
  });
});

describe('high-latitude codes', () => {
  // Reykjavik in June: the sun never gets 18° below the horizon, so the rule alone sets Fajr and Isha.
  const place = placeAt(64.1466, -21.9426);
  const date = '2026-06-10';
  // Two days are requested because the night's length runs from today's sunset to tomorrow's
  // sunrise.
  const byCode = (code: string) => computeDays(place, parsePrayerSettings({ asr_calculation: '0', high_latitude_adjustment: code }), date, 2);

  // Code 3 divides the method's twilight angles, 18° and 17°, by 60. For a night of 180 minutes,
  // Fajr would fall 90, about 26 or 54 minutes before sunrise under codes 1, 2 and 3.
  it.each<[keyof typeof rules, number, number]>([
    ['1', 1 / 2, 1 / 2],
    ['2', 1 / 7, 1 / 7],
    ['3', 18 / 60, 17 / 60],
  ])('code %s bounds Fajr and Isha by its share of the night', (code, fajrShare, ishaShare) => {
    const [today, tomorrow] = byCode(code);
    const night = tomorrow.times.sunrise.getTime() - today.times.sunset.getTime();
    // The slack covers flooring: sunrise, sunset and Fajr have each lost up to a minute, and the
    // night is measured between floored times. The reference checks below are exact.
    expect(Math.abs(today.times.sunrise.getTime() - fajrShare * night - today.times.fajr.getTime())).toBeLessThanOrEqual(1.5 * MINUTE);
    expect(Math.abs(today.times.sunset.getTime() + ishaShare * night - today.times.isha.getTime())).toBeLessThanOrEqual(1.5 * MINUTE);
    const reference = adhanReference(place, date, { rule: code });
    expect(today.times.fajr.getTime()).toBe(wholeMinute(reference.fajr));
    expect(today.times.isha.getTime()).toBe(wholeMinute(reference.isha));
  });

  it('changes Fajr, Isha and what follows from them, and nothing else', () => {
    const [one, two, three] = ['1', '2', '3'].map((code) => byCode(code)[0].times);
    const untouched: SalahKey[] = ['sunrise', 'dhuhr', 'asr', 'maghrib', 'sunset'];
    for (const k of untouched) {
      expect(two[k]).toEqual(one[k]);
      expect(three[k]).toEqual(one[k]);
    }
    // Imsak follows today's Fajr and Midnight follows tomorrow's, so both move with the rule. A
    // set of three means no two codes agree.
    for (const k of ['imsak', 'fajr', 'isha', 'midnight'] as const) {
      expect(new Set([one[k].getTime(), two[k].getTime(), three[k].getTime()]).size).toBe(3);
    }
  });

  it("leaves the Moonsighting Committee's times to its own seasonal rule", () => {
    const london = placeAt(51.5074, -0.1278);
    const [one, two, three] = ['1', '2', '3'].map(
      (code) => computeDay(london, parsePrayerSettings({ high_latitude_adjustment: code }), '2026-06-21').times,
    );
    // Three equally wrong results would pass these two checks, so the clock texts below pin the
    // actual values.
    expect(two).toEqual(one);
    expect(three).toEqual(one);
    // Not collapsed onto the middle of the night, as angle methods without a rule would be.
    expect(formatTime(one.fajr, 'Europe/London')).toBe('2:43 AM');
    expect(formatTime(one.isha, 'Europe/London')).toBe('10:42 PM');
  });
});

describe('places whose clock keeps a date across the date line', () => {
  it.each([
    ['Apia', -13.8333, -171.7667, 'Pacific/Apia'],
    ['Kiritimati', 1.87, -157.4, 'Pacific/Kiritimati'],
    ['Suva', -18.1416, 178.4419, 'Pacific/Fiji'],
  ])('%s gets the Dhuhr of its own civil day', (_label, lat, lon, zone) => {
    const place = placeAt(lat, lon);
    expect(place.timeZone).toBe(zone);
    for (const date of ['2026-01-10', '2026-07-01']) {
      // Apia at UTC+13 shows the correction: adhan's noon for 10 January falls near 23:34 UTC,
      // already 11 January locally, so computeInstants starts again from 9 January. Suva's noon is
      // on the right date without a shift.
      const { times } = computeDay(place, standardAsr, date);
      // The en-CA short style writes year-month-day, so it compares directly with the ISO date.
      const local = new Intl.DateTimeFormat('en-CA', { timeZone: zone, dateStyle: 'short' }).format(times.dhuhr);
      expect(local).toBe(date);
      expect(formatTime(times.dhuhr, zone)).toMatch(/^(11:\d\d AM|12:\d\d PM|1:\d\d PM)$/);
    }
  });
});

describe('polar days', () => {
  // In the polar night adhan's fallback latitude can still leave the sun too low for Asr, which
  // then comes out before Dhuhr (Tromsø, 45 days a year); such days take a nearer latitude's times.
  it.each([
    ['Tromsø', 69.6492, 18.9553, '0'],
    ['Tromsø', 69.6492, 18.9553, '1'],
    ['Longyearbyen', 78.2232, 15.6267, '0'],
    ['Longyearbyen', 78.2232, 15.6267, '1'],
  ])('%s has every time, in order, every day of the year (Asr %s)', (_label, lat, lon, asr) => {
    const days = computeDays(placeAt(lat, lon), parsePrayerSettings({ asr_calculation: asr }), '2026-01-01', 365);
    const disordered = days.filter(({ times: t }) => {
      const order = [t.fajr, t.sunrise, t.dhuhr, t.asr, t.sunset, t.isha].map((d) => d.getTime());
      // NaN fails any comparison, but the first time has no predecessor to be compared with, so
      // the finite check is what catches an undefined Fajr.
      return !order.every((v, i) => Number.isFinite(v) && (i === 0 || v > order[i - 1]));
    });
    // Comparing dates rather than a count makes a failure list the days that are out of order.
    expect(disordered.map((d) => d.date)).toEqual([]);
  });
});
