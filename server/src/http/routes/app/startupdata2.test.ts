/*
 * Checks the startup reply end to end: requests are injected into a test server, and the prayer
 * times that come back are compared with texts worked out here straight from adhan. One server,
 * built before the first suite and closed after the last, serves nearly all tests; those that need
 * other operator settings build and close their own. The masjid suites add committees and
 * timetables to that shared server, then set the clock, because the next and ongoing salah depend
 * on the moment of asking. The last suite repeats requests to show that kept replies are neither
 * mixed up nor stale, and its tests rely on their order, since one of them changes a timetable the
 * earlier ones read.
 */
import { CalculationMethod, Coordinates, HighLatitudeRule, Madhab, PolarCircleResolution, PrayerTimes } from 'adhan';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from '../../../../test/helpers';
import { post as postAs, salahTimeForm, setMasjid, signUpCommittee, type Committee } from '../../../../test/masjid-fixtures';
import { API_ROOT } from '@zawira/protocol';
import { followedMasjidPrayer } from '../../../masjids/timetable';
import { buildCommonData } from '../../../prayer/startup-data';

/**
 * 'Other' is left out because adhan gives it no twilight angles of its own, so it could not serve
 * as a reference for Fajr and Isha.
 */
type Method = Exclude<keyof typeof CalculationMethod, 'Other'>;
/**
 * The texts must match the keys of adhan's HighLatitudeRule exactly, since adhanDay looks the rule
 * up by them.
 */
type Rule = 'MiddleOfTheNight' | 'SeventhOfTheNight' | 'TwilightAngle';

/**
 * Holds just the fields the assertions read. is_next is the text 'true' when set, not a boolean,
 * so it has to be compared as text.
 */
interface Entry {
  masjid_salah_time_Name: string;
  masjid_salah_time_Start_U: string;
  is_next: string;
}
interface Day {
  gregorian_date: string;
  hijri_date: string;
  salahs: Entry[];
}
/**
 * A compile-time view of the reply only: nothing checks the JSON against it at run time, so a
 * renamed field shows up as a failed expectation and not as a type error.
 */
interface CommonData {
  curLocation: Record<string, unknown> & { latitude: number; longitude: number; city: string; country: string };
  salahtimings: Day[];
  nextsalah: Record<string, string>;
  masjidNextsalah: Record<string, unknown>;
  onGoingSalah: Record<string, unknown>;
  todayString: string;
  todayHijriString: string;
}

/**
 * The order is a contract: adhanDay builds its instants in this order, and tests turn a name into
 * a position with indexOf, so that index 4 is Asr and index 7 is Isha. A change here must be made
 * in adhanDay too.
 */
const NAMES = ['Imsak', 'Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Sunset', 'Isha', 'Midnight'];
const MINUTE = 60_000;

/**
 * Builds a complete, valid settings record and lets a test change one part of it. The defaults,
 * Asr '1' and high-latitude '3', correspond to adhanDay's defaults of Hanafi and TwilightAngle, so
 * a plain settings() can be compared with a plain adhanDay(). Corrections are minutes as text, and
 * an override replaces the '0' of its field because it is spread last.
 */
function settings(overrides: { asr?: string; high?: string; corrections?: Record<string, string> } = {}) {
  return {
    manual_correction: {
      imsak: '0',
      fajr: '0',
      sunrise: '0',
      zohr: '0',
      asr: '0',
      maghrib: '0',
      sunset: '0',
      isha: '0',
      midnight: '0',
      ...overrides.corrections,
    },
    asr_calculation: overrides.asr ?? '1',
    high_latitude_adjustment: overrides.high ?? '3',
  };
}

/**
 * Date.UTC carries a day beyond the month's end into the next month or year: '2026-12-24' plus 8
 * is day 32 of December, which gives '2027-01-01'. Working in UTC keeps a clock change from making
 * a day 23 or 25 hours long and shifting the result.
 */
function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** "5:42 AM" in the zone, the way a timetable prints it. */
function clock(instant: Date, timeZone: string): string {
  // The text is put together from parts because the character a runtime's locale data sets before
  // AM or PM varies between a plain and a narrow no-break space; a plain space is fixed here
  // instead.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('hour')}:${part('minute')} ${part('dayPeriod').toUpperCase()}`;
}

/**
 * Drops the seconds without rounding up, so 05:42:59 counts as 05:42.
 */
function floorMinute(d: Date): number {
  return Math.floor(d.getTime() / MINUTE) * MINUTE;
}

/** The day's nine texts straight from adhan: the reference the endpoint must agree with. */
function adhanDay(
  place: { latitude: number; longitude: number; timeZone: string; method: Method },
  date: string,
  options: { madhab?: 'Hanafi' | 'Shafi'; rule?: Rule } = {},
): string[] {
  // Each call of the method function gives a new parameter object, so the assignments below do not
  // leak into the next adhanDay call.
  const params = CalculationMethod[place.method]();
  params.madhab = Madhab[options.madhab ?? 'Hanafi'];
  params.highLatitudeRule = HighLatitudeRule[options.rule ?? 'TwilightAngle'];
  // In Tromsø in June the sun does not set, so there is no sunset to calculate from. With this
  // setting adhan takes a nearby latitude that still has a sunrise and a sunset; without it the
  // times would be invalid dates, which clock cannot format.
  params.polarCircleResolution = PolarCircleResolution.AqrabBalad;
  // adhan reads the year, month and day through the Date's local getters, so the date is built
  // from local parts. Parsing the ISO text instead would mean midnight UTC, which is still the
  // previous day where the test process runs west of Greenwich.
  const times = (day: string) => {
    const [y, m, d] = day.split('-').map(Number);
    return new PrayerTimes(new Coordinates(place.latitude, place.longitude), new Date(y, m - 1, d), params);
  };
  const t = times(date);
  // The night ends at the following day's Fajr, so Midnight needs a second calculation for the
  // next date.
  const nextFajr = times(addDays(date, 1)).fajr;
  const sunset = floorMinute(t.sunset);
  // Same order as NAMES. Imsak is ten minutes before the floored Fajr. Midnight is halfway from
  // sunset to the next Fajr, rounded to the nearest minute: with 18:00 and 04:31 the middle is
  // 23:15:30, which becomes 23:16.
  const instants = [
    floorMinute(t.fajr) - 10 * MINUTE,
    floorMinute(t.fajr),
    floorMinute(t.sunrise),
    floorMinute(t.dhuhr),
    floorMinute(t.asr),
    floorMinute(t.maghrib),
    sunset,
    floorMinute(t.isha),
    Math.round((sunset + floorMinute(nextFajr)) / 2 / MINUTE) * MINUTE,
  ];
  return instants.map((ms) => clock(new Date(ms), place.timeZone));
}

/**
 * Keeps the order of the reply's entries, so the result can be set against adhanDay as a whole or
 * read by an index from NAMES.
 */
function texts(day: Day): string[] {
  return day.salahs.map((s) => s.masjid_salah_time_Start_U);
}

/** Minutes from the first time text to the second, across midnight either way (±12 h). */
function minutesBetween(a: string, b: string): number {
  // The hour is taken modulo 12 so that twelve counts as zero: '12:05 AM' is 5 and '12:05 PM' is
  // 725. Any other format throws, which stops a malformed text from turning into NaN and blurring
  // the comparison.
  const toMinutes = (text: string) => {
    const match = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(text);
    if (!match) throw new Error(`not a time: ${text}`);
    return ((Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0)) * 60 + Number(match[2]);
  };
  // From '11:50 PM' (1430) to '12:05 AM' (5) the sum is 5 - 1430 + 1440 = 15. The other way round
  // it gives 1425, which is over half a day and so becomes -15. A gap of exactly 720 stays
  // positive.
  const diff = (toMinutes(b) - toMinutes(a) + 1440) % 1440;
  return diff > 720 ? diff - 1440 : diff;
}

// Coordinates have two decimals: the server shares computed days between positions that round alike.
const places = {
  london: { latitude: 51.51, longitude: -0.13, timeZone: 'Europe/London', method: 'MoonsightingCommittee' },
  makkah: { latitude: 21.42, longitude: 39.83, timeZone: 'Asia/Riyadh', method: 'UmmAlQura' },
  cairo: { latitude: 30.04, longitude: 31.24, timeZone: 'Africa/Cairo', method: 'Egyptian' },
  karachi: { latitude: 24.86, longitude: 67.01, timeZone: 'Asia/Karachi', method: 'Karachi' },
  jakarta: { latitude: -6.21, longitude: 106.85, timeZone: 'Asia/Jakarta', method: 'Singapore' },
  newYork: { latitude: 40.71, longitude: -74.01, timeZone: 'America/New_York', method: 'NorthAmerica' },
  tromso: { latitude: 69.65, longitude: 18.96, timeZone: 'Europe/Oslo', method: 'MuslimWorldLeague' },
  oslo: { latitude: 59.91, longitude: 10.75, timeZone: 'Europe/Oslo', method: 'MuslimWorldLeague' },
} satisfies Record<string, { latitude: number; longitude: number; timeZone: string; method: Method }>;

/**
 * Shared by all suites below, so masjids added by one are still there for the next. Inside
 * adhanDay the same name is a local constant holding prayer times.
 */
let t: TestApp;

// Being at the top level, this hook finishes before the suites' own beforeAll hooks, which sign
// committees up on this server.
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * Status 200 is expected even for a refused request: the refusal is told by status 'error' in the
 * body, and the tests of malformed bodies depend on that.
 */
async function post(body: Record<string, unknown>, app: TestApp = t) {
  const res = await app.app.inject({ method: 'POST', url: `${API_ROOT}/app/startupdata2`, payload: body });
  expect(res.statusCode).toBe(200);
  return res.json<{ status: string; msg: string; commondata: CommonData }>();
}

/**
 * Sends one well-formed envelope and returns its data, failing at once if the reply is not a
 * success. curLocation has no default, so an undefined one is dropped when the body is serialised
 * and the request carries no location at all. The default masjidId of 0 stands for following no
 * masjid.
 */
async function commonData(
  curLocation: unknown,
  date: string,
  prayer_local_settings: unknown = settings(),
  app: TestApp = t,
  masjidId: unknown = 0,
): Promise<CommonData> {
  const reply = await post({ inputData: { curLocation, prayer_local_settings, masjidId, date } }, app);
  expect(reply).toMatchObject({ status: 'success', msg: '' });
  return reply.commondata;
}

/**
 * The timezone text is '60' for every place, which is wrong for Karachi or New York. The
 * comparisons with adhan therefore pass only if the server finds the zone from the coordinates and
 * not from this field.
 */
function location(place: { latitude: number; longitude: number }) {
  return { latitude: place.latitude, longitude: place.longitude, heading: null, city: '', country: '', timezone: '60' };
}

describe('/app/startupdata2', () => {
  it.each([
    { name: 'London in summer', place: places.london, date: '2026-07-01', country: 'United Kingdom', days: 3 },
    { name: 'London in winter', place: places.london, date: '2026-01-15', country: 'United Kingdom', days: 3 },
    // The clocks go forward on 29 March and back on 25 October 2026.
    { name: 'London across the spring change', place: places.london, date: '2026-03-27', country: 'United Kingdom', days: 5 },
    { name: 'London across the autumn change', place: places.london, date: '2026-10-23', country: 'United Kingdom', days: 5 },
    { name: 'Makkah', place: places.makkah, date: '2026-04-10', country: 'Saudi Arabia', days: 3 },
    { name: 'Cairo', place: places.cairo, date: '2026-08-05', country: 'Egypt', days: 3 },
    { name: 'Karachi', place: places.karachi, date: '2026-05-20', country: 'Pakistan', days: 3 },
    { name: 'Jakarta', place: places.jakarta, date: '2026-02-01', country: 'Indonesia', days: 3 },
    { name: 'New York across the spring change', place: places.newYork, date: '2026-03-06', country: 'United States', days: 4 },
    { name: 'Tromsø in June', place: places.tromso, date: '2026-06-20', country: 'Norway', days: 3 },
  ])('gives adhan’s times for $name in the place’s own zone', async ({ place, date, country, days }) => {
    // The number of days is chosen so that the clock change falls inside the compared span: five
    // days from 27 March reach past the 29th, five from 23 October past the 25th, and four from 6
    // March past New York's change on the 8th.
    const data = await commonData(location(place), date);
    expect(data.curLocation.country).toBe(country);
    expect(data.salahtimings.length).toBeGreaterThanOrEqual(30);
    for (let i = 0; i < days; i++) {
      const day = data.salahtimings[i];
      expect(day.salahs.map((s) => s.masjid_salah_time_Name)).toEqual(NAMES);
      // The date is the assertion's message, so a failure tells which day of the span went wrong.
      expect(texts(day), `${addDays(date, i)}`).toEqual(adhanDay(place, addDays(date, i)));
    }
  });

  it('names the days of the timetable from the requested date on, in both calendars', async () => {
    const data = await commonData(location(places.london), '2026-12-24');
    // The Hijri day and month are matched by shape only, allowing for names of several words or
    // with apostrophes; just the year 1448 is fixed. The known date below pins an exact
    // conversion.
    expect(data.salahtimings[0]).toMatchObject({
      gregorian_date: 'Thursday, 24 December 2026',
      hijri_date: expect.stringMatching(/^\d{1,2} [A-Za-z’'-]+( [A-Za-z’'-]+)* 1448 AH$/),
    });
    expect(data.salahtimings[1].gregorian_date).toBe('Friday, 25 December 2026');
    // Index 29 is the thirtieth day: 24 December plus 29 days is 22 January, so this also covers
    // the step into a new year.
    expect(data.salahtimings[29].gregorian_date).toBe('Friday, 22 January 2027');
    // 1 Ramadan 1447 fell on 18 February 2026 by Umm al-Qura.
    const ramadan = await commonData(location(places.makkah), '2026-02-18');
    expect(ramadan.salahtimings[0].hijri_date).toBe('1 Ramadan 1447 AH');
  });

  it('shifts the Hijri dates by the operator’s adjustment', async () => {
    // The adjustment belongs to a server's configuration, so this test needs its own server; the
    // finally block closes it even when an expectation throws.
    const adjusted = await buildTestApp({ config: () => ({ hijriAdjustmentDays: -1 }) });
    try {
      const data = await commonData(location(places.makkah), '2026-02-19', settings(), adjusted);
      // 18 February is 1 Ramadan, so the 19th would be 2 Ramadan; an adjustment of -1 brings it
      // back to 1 Ramadan while the Gregorian date stays as it was.
      expect(data.salahtimings[0].hijri_date).toBe('1 Ramadan 1447 AH');
      expect(data.salahtimings[0].gregorian_date).toBe('Thursday, 19 February 2026');
    } finally {
      await adjusted.close();
    }
  });

  it('fills city and country and keeps the request’s own location fields', async () => {
    const data = await commonData({ ...location(places.london), timezone: '-300', extra: 'kept' }, '2026-07-01');
    // City and country were sent as empty texts and come back filled. The timezone does not fit
    // London, yet it comes back as sent, as does a field the server does not know.
    expect(data.curLocation).toMatchObject({
      latitude: places.london.latitude,
      longitude: places.london.longitude,
      city: 'London',
      country: 'United Kingdom',
      timezone: '-300',
      extra: 'kept',
    });
    expect(data.masjidNextsalah).toEqual({});
    expect(data.onGoingSalah).toEqual({});
    // These two follow the real clock, which is not faked in this test, so only their form can be
    // checked.
    expect(data.todayString).toMatch(/^[A-Z][a-z]+day, \d{1,2} [A-Z][a-z]+ \d{4}$/);
    expect(data.todayHijriString).toMatch(/ AH$/);
  });

  // Makkah keeps UTC+3 all year. [case, now, index of the day marked, its prayer, tomorrow]
  it.each([
    ['before Fajr', '2026-04-10T00:30:00Z', 0, 'Fajr', 'false'],
    ['between Dhuhr and Asr', '2026-04-10T10:00:00Z', 0, 'Asr', 'false'],
    ['after Isha, so Fajr of the next day', '2026-04-10T19:00:00Z', 1, 'Fajr', 'true'],
  ] as const)('marks the next prayer once, %s, and says whether it is tomorrow’s', async (_, now, dayIndex, name, tomorrow) => {
    // Only Date is faked. Timers stay real, because the server and the injected request may wait
    // on them and would hang if they stood still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    try {
      const data = await commonData(location(places.makkah), '2026-04-10');
      // The expected text comes from the day that should be marked. At 19:00 UTC it is 22:00 in
      // Makkah, past Isha, so it is the Fajr of 11 April and not that of the 10th.
      const text = adhanDay(places.makkah, addDays('2026-04-10', dayIndex))[NAMES.indexOf(name)];
      expect(data.nextsalah).toEqual({
        masjid_salah_time_Name: name,
        masjid_salah_time_Identifier: name.toLowerCase(),
        masjid_salah_time_Start_U: text,
        is_next: 'true',
        dashboard_time: text,
        is_tomorrow: tomorrow,
      });
      // Gathers marks from the whole timetable as pairs of day index and name, so a second mark on
      // any day fails the test as surely as a missing one.
      const marked = data.salahtimings.flatMap((d, i) => d.salahs.filter((s) => s.is_next === 'true').map((s) => [i, s.masjid_salah_time_Name]));
      expect(marked).toEqual([[dayIndex, name]]);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('the local prayer settings', () => {
    const date = '2026-04-15';
    // The corrections' field names, the entry each one moves, and the minutes.
    it.each([
      ['imsak', 'Imsak', 7],
      ['fajr', 'Fajr', -5],
      ['sunrise', 'Sunrise', 3],
      ['zohr', 'Dhuhr', 60],
      ['asr', 'Asr', -60],
      ['maghrib', 'Maghrib', 2],
      ['sunset', 'Sunset', -1],
      ['isha', 'Isha', 15],
      ['midnight', 'Midnight', -30],
    ])('a %s correction moves %s alone, by its minutes', async (field, name, minutes) => {
      const plain = texts((await commonData(location(places.cairo), date)).salahtimings[0]);
      const corrected = texts(
        (await commonData(location(places.cairo), date, settings({ corrections: { [field]: String(minutes) } }))).salahtimings[0],
      );
      // The other eight entries must stay at 0 even where one time is derived from another:
      // correcting Fajr must not carry Imsak along, nor may correcting Sunset move Midnight.
      NAMES.forEach((entry, i) => {
        expect(minutesBetween(plain[i], corrected[i]), entry).toBe(entry === name ? minutes : 0);
      });
    });

    it('ignores corrections outside ±60 minutes or not whole, keeping the valid ones', async () => {
      const plain = texts((await commonData(location(places.cairo), date)).salahtimings[0]);
      const odd = texts(
        (
          await commonData(
            location(places.cairo),
            date,
            settings({ corrections: { fajr: '61', sunrise: '1.5', zohr: 'abc', asr: '-61', isha: '4' } }),
          )
        ).salahtimings[0],
      );
      // 61 and -61 lie just past the limit, while the 60 and -60 of the table above are accepted.
      // Of the five corrections only Isha's 4 is valid, hence the single 4 at index 7: one bad
      // field does not discard the rest.
      expect(NAMES.map((_, i) => minutesBetween(plain[i], odd[i]))).toEqual([0, 0, 0, 0, 0, 0, 0, 4, 0]);
    });

    it.each([
      ['0', 'Shafi'],
      ['1', 'Hanafi'],
    ] as const)('Asr method "%s" gives adhan’s %s Asr and leaves the other times', async (code, madhab) => {
      const got = texts((await commonData(location(places.karachi), date, settings({ asr: code }))).salahtimings[0]);
      // Comparing all nine texts also proves that the Asr method leaves the other eight alone.
      expect(got).toEqual(adhanDay(places.karachi, date, { madhab }));
    });

    it('puts the Hanafi Asr later than the standard one', async () => {
      const standard = texts((await commonData(location(places.karachi), date, settings({ asr: '0' }))).salahtimings[0]);
      const hanafi = texts((await commonData(location(places.karachi), date, settings({ asr: '1' }))).salahtimings[0]);
      // Index 4 is Asr. This checks the direction of the difference without relying on the adhan
      // reference.
      expect(minutesBetween(standard[4], hanafi[4])).toBeGreaterThan(30);
    });

    // Oslo in June: the sun never gets 18° below the horizon, so the rule decides Fajr and Isha.
    const june = '2026-06-21';
    it.each([
      ['1', 'MiddleOfTheNight'],
      ['2', 'SeventhOfTheNight'],
      ['3', 'TwilightAngle'],
    ] as const)('high-latitude code "%s" gives adhan’s %s times', async (code, rule) => {
      const got = texts((await commonData(location(places.oslo), june, settings({ high: code }))).salahtimings[0]);
      expect(got).toEqual(adhanDay(places.oslo, june, { rule }));
    });

    it('high-latitude codes move Fajr and Isha (and what follows from them) only', async () => {
      const byCode = await Promise.all(
        ['1', '2', '3'].map(async (high) => texts((await commonData(location(places.oslo), june, settings({ high }))).salahtimings[0])),
      );
      // Collects the distinct texts one prayer has under the three codes: a size of 3 means every
      // code gives another time, a size of 1 that the code makes no difference.
      const column = (name: string) => new Set(byCode.map((day) => day[NAMES.indexOf(name)]));
      // Imsak is here because it is counted back from Fajr. Midnight is in neither list; it
      // depends on the next day's Fajr, so it is not expected to stay put.
      for (const name of ['Fajr', 'Isha', 'Imsak']) expect(column(name).size, name).toBe(3);
      for (const name of ['Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Sunset']) expect(column(name).size, name).toBe(1);
    });

    it('takes the defaults (Hanafi, angle based) for missing or unknown settings', async () => {
      const expected = adhanDay(places.oslo, june);
      for (const prayer_local_settings of [undefined, {}, { asr_calculation: '7', high_latitude_adjustment: '9' }]) {
        expect(texts((await commonData(location(places.oslo), june, prayer_local_settings)).salahtimings[0])).toEqual(expected);
      }
    });
  });

  describe('without a usable position', () => {
    it.each([
      ['no coordinates', { latitude: '', longitude: '', heading: '', city: '', country: '', timezone: '0' }],
      ['no location record', undefined],
      ['an empty record', {}],
      ['a latitude beyond the pole', { latitude: 95, longitude: 10 }],
      ['a longitude beyond 180°', { latitude: 10, longitude: 200 }],
      ['words for numbers', { latitude: 'north', longitude: 'west' }],
      ['the 0,0 of a failed fix', { latitude: 0, longitude: 0 }],
    ])('answers with the default place, London, for %s', async (_, curLocation) => {
      const data = await commonData(curLocation, '2026-07-01');
      // The reply names the default place with four decimals, while the times are compared at
      // 51.51, -0.13, the same position rounded to two.
      expect(data.curLocation).toMatchObject({ latitude: 51.5074, longitude: -0.1278, city: 'London', country: 'United Kingdom' });
      expect(texts(data.salahtimings[0])).toEqual(adhanDay({ ...places.london, latitude: 51.51, longitude: -0.13 }, '2026-07-01'));
    });

    it('accepts coordinates sent as texts', async () => {
      const data = await commonData({ latitude: '24.86', longitude: '67.01' }, '2026-05-20');
      expect(data.curLocation).toMatchObject({ country: 'Pakistan' });
      expect(texts(data.salahtimings[0])).toEqual(adhanDay(places.karachi, '2026-05-20'));
    });

    it('uses the operator’s default place and its name when one is set', async () => {
      const makkah = await buildTestApp({
        // The name is used as the city, but the configuration gives no country, so 'Saudi Arabia'
        // must have been found from the coordinates.
        config: () => ({ defaultPlace: { latitude: 21.42, longitude: 39.83, name: 'Makkah al-Mukarramah' } }),
      });
      try {
        const data = await commonData({ latitude: '', longitude: '' }, '2026-04-10', settings(), makkah);
        expect(data.curLocation).toMatchObject({ latitude: 21.42, longitude: 39.83, city: 'Makkah al-Mukarramah', country: 'Saudi Arabia' });
        expect(texts(data.salahtimings[0])).toEqual(adhanDay(places.makkah, '2026-04-10'));
        // A real position is still named after its own town.
        const cairo = await commonData(location(places.cairo), '2026-04-10', settings(), makkah);
        expect(cairo.curLocation.city).toBe('Cairo');
      } finally {
        await makkah.close();
      }
    });
  });

  it.each([
    ['no envelope', { curLocation: {} }],
    ['an envelope that is not a record', { inputData: 'London' }],
    ['a location that is not a record', { inputData: { curLocation: 'London', date: '2026-07-01' } }],
    ['settings that are a list', { inputData: { curLocation: {}, prayer_local_settings: [1, 2] } }],
    ['a date that is a number', { inputData: { curLocation: {}, date: 20260701 } }],
    ['a masjid id that is a record', { inputData: { curLocation: {}, masjidId: { id: 1 } } }],
  ])('answers %s with "error", not a crash', async (_, body) => {
    // The whole reply is compared, so a refused request must not carry any commondata beside the
    // message.
    expect(await post(body)).toEqual({ status: 'error', msg: 'Invalid request.' });
  });

  it('falls back to the place’s today for a date that is no calendar day', async () => {
    const data = await commonData(location(places.london), '2026-02-30');
    // 30 February would roll over to 2 March in a lenient parser. The real clock is in use, so the
    // expected day is read from the same reply instead of being written out.
    expect(data.salahtimings[0].gregorian_date).toBe(data.todayString);
  });
});

describe('/app/startupdata2 for a followed masjid', () => {
  // The form wants numbers and the full text side by side: '2027-03-28' gives date 28, month 3
  // (counted from 1), year 2027.
  const calendarDay = (date: string) => {
    const [year, month, day] = date.split('-').map(Number);
    return { date: day, month, year, full_date: date };
  };
  // Only this one meets every condition for being followed: approved, with a timetable, and not an
  // operator. Each of the three others misses exactly one of them, so a failure points to the
  // condition that broke.
  let followed: Committee;
  let pending: Committee;
  let empty: Committee;
  let operator: Committee;

  // Times are 24-hour texts on the masjid's own clock. The write goes through the committee's
  // route with its token, and a refused one fails here, before it can look like an empty timetable
  // in a later test.
  async function addSalah(c: Committee, date: string, name: string, start: string, jammah: string, end: string) {
    const reply = await postAs(t, '/masjid/submitsalahtime', salahTimeForm(c.masjidId, calendarDay(date), name, { start, jammah, end }), {
      token: c.token,
    });
    expect(reply.status).toBe('success');
  }

  // Reads the timetable as the masjid screens get it; callers take index 0 as the requested date.
  async function timetableDays(c: Committee, date: string) {
    const reply = await postAs(t, '/masjid/getsalah-fromcalender', { masjidId: c.masjidId, date, curLocation: {} });
    return reply.salahtimings as Array<{
      gregorian_date: string;
      salahs: Array<{ masjid_salah_time_Name: string; masjid_salah_time_Identifier: number }>;
    }>;
  }

  beforeAll(async () => {
    followed = await signUpCommittee(t);
    pending = await signUpCommittee(t);
    empty = await signUpCommittee(t);
    operator = await signUpCommittee(t);
    await setMasjid(t, followed.masjidId, { approval: 'approved' });
    await setMasjid(t, empty.masjidId, { approval: 'approved' });
    for (const c of [followed, pending, operator]) {
      // Two days in a row let an Isha that ends at 01:00 be followed into the next morning; 28
      // March 2027 is the day London's clocks go forward.
      for (const date of ['2026-12-24', '2026-12-25', '2027-03-28']) {
        await addSalah(c, date, 'Fajar', '05:00', '05:45', '06:30');
        // Isha runs past midnight into the next day.
        await addSalah(c, date, 'Isha', '18:00', '19:30', '01:00');
      }
    }
    // Promoted after writing its timetable (as admin:promote does): it keeps its rows but is no masjid to follow.
    await setMasjid(t, operator.masjidId, { approval: 'approved', role: 'Super Admin' });
  });

  // blockAt leaves the clock faked, and a failed expectation would skip any clean-up inside the
  // test. Restoring it here keeps later tests off the faked date.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Sets the clock and asks for that moment's date. The date is cut from the UTC text, which works
  // because in every case used here London is on the same calendar day.
  async function blockAt(now: string, masjidId: unknown): Promise<CommonData> {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    return commonData(location(places.london), now.slice(0, 10), settings(), t, masjidId);
  }

  it.each([
    // [case, now, ongoing salah (name, date), next congregation (name, text, tomorrow)]
    ['in the evening, before the Isha jammah', '2026-12-24T19:00:00Z', ['Isha', '2026-12-24'], ['Isha', '7:30 PM', 'false']],
    ['just before midnight', '2026-12-24T23:50:00Z', ['Isha', '2026-12-24'], ['Fajar', '5:45 AM', 'true']],
    ['after midnight, with the evening’s Isha still on', '2026-12-25T00:30:00Z', ['Isha', '2026-12-24'], ['Fajar', '5:45 AM', 'false']],
    ['after Isha has ended, before Fajr', '2026-12-25T01:30:00Z', null, ['Fajar', '5:45 AM', 'false']],
    ['during Fajr', '2026-12-25T05:50:00Z', ['Fajar', '2026-12-25'], ['Isha', '7:30 PM', 'false']],
    // 05:00 BST on the morning the clocks went forward is 04:00 UTC.
    ['during Fajr on the morning the clocks went forward', '2027-03-28T04:10:00Z', ['Fajar', '2027-03-28'], ['Fajar', '5:45 AM', 'false']],
  ] as const)('fills the masjid’s next and ongoing salah %s', async (_, now, ongoing, next) => {
    const data = await blockAt(now, String(followed.masjidId));
    // dashboard_time is the jammah and not the start: Isha starts at 18:00 with its jammah at
    // 19:30, so at 19:00 it is already ongoing and still next, shown as '7:30 PM'.
    expect(data.masjidNextsalah).toMatchObject({
      masjid_salah_time_Name: next[0],
      dashboard_time: next[1],
      is_tomorrow: next[2],
    });
    // The general prayer times are still there beside the masjid's.
    expect(data.nextsalah).toMatchObject({ is_next: 'true' });
    if (!ongoing) {
      expect(data.onGoingSalah).toEqual({});
      return;
    }
    // Exactly these two keys are expected, because the pair is what the timetable is matched on.
    expect(Object.keys(data.onGoingSalah).sort()).toEqual(['masjid_salah_time_Identifier', 'masjid_salah_time_Name']);
    // The masjid timetable highlights the column whose name and identifier both match.
    const days = await timetableDays(followed, ongoing[1]);
    // Name and identifier must pick out one single column; an identifier of another type or
    // numbering would match none.
    const columns = days[0].salahs.filter(
      (s) =>
        s.masjid_salah_time_Name === data.onGoingSalah.masjid_salah_time_Name &&
        s.masjid_salah_time_Identifier === data.onGoingSalah.masjid_salah_time_Identifier,
    );
    expect(columns.map((s) => s.masjid_salah_time_Name)).toEqual([ongoing[0]]);
    // Number drops a leading zero from the day, since the long date is written without one.
    expect(days[0].gregorian_date).toContain(String(Number(ongoing[1].slice(8))));
  });

  it('takes the masjid id as a number or as its text', async () => {
    const asNumber = await blockAt('2026-12-24T19:00:00Z', followed.masjidId);
    const asText = await blockAt('2026-12-24T19:00:00Z', String(followed.masjidId));
    expect(asNumber.masjidNextsalah).toEqual(asText.masjidNextsalah);
    expect(asNumber.onGoingSalah).toEqual(asText.onGoingSalah);
    // Without this, two empty objects would be equal and the test would pass with no masjid found.
    expect(asNumber.masjidNextsalah).not.toEqual({});
  });

  it.each([
    ['no masjid followed (0)', () => 0],
    ['no masjid followed ("0")', () => '0'],
    ['no masjid id at all', () => undefined],
    ['an empty id', () => ''],
    ['an unknown masjid', () => 999_999],
    ['an id written in hex', () => `0x${followed.masjidId.toString(16)}`],
    ['a masjid awaiting approval, though it has a timetable', () => pending.masjidId],
    ['an approved masjid without a timetable', () => empty.masjidId],
    ['an operator account, though it has a timetable', () => operator.masjidId],
  ])('leaves both masjid fields empty for %s', async (_, id) => {
    // The ids are functions because the table is read while tests are being collected, before
    // beforeAll has signed anyone up. In the hex case a plain Number() would arrive at the
    // followed masjid's real id, so an empty result shows that only decimal text is taken.
    const data = await blockAt('2026-12-24T19:00:00Z', id());
    expect(data.masjidNextsalah).toEqual({});
    expect(data.onGoingSalah).toEqual({});
    // An id that cannot be followed is no error: the general timetable still comes back.
    expect(data.salahtimings.length).toBeGreaterThan(0);
  });
});

describe('/app/sync-general-prayertimes', () => {
  it('answers "success"', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: `${API_ROOT}/app/sync-general-prayertimes`,
      payload: { inputData: { curLocation: location(places.london), today: '2026-07-01' } },
    });
    // The reply has no data, only the acknowledgement.
    expect(res.json()).toEqual({ status: 'success', msg: '' });
  });

  it('refuses a location that is not a record', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: `${API_ROOT}/app/sync-general-prayertimes`,
      payload: { inputData: { curLocation: 5 } },
    });
    expect(res.json()).toMatchObject({ status: 'error' });
  });
});

describe('/app/startupdata2 replies kept for the calls that repeat them', () => {
  const calendarDay = (date: string) => {
    const [year, month, day] = date.split('-').map(Number);
    return { date: day, month, year, full_date: date };
  };
  // London is on UTC in December, so this is 13:00 by the masjids' clocks as well: before both Asr
  // entries written below, which makes Asr the next congregation for each.
  const now = '2026-12-24T13:00:00Z';
  let first: Committee;
  let second: Committee;

  async function addSalah(c: Committee, name: string, start: string, jammah: string, end: string) {
    const reply = await postAs(t, '/masjid/submitsalahtime', salahTimeForm(c.masjidId, calendarDay('2026-12-24'), name, { start, jammah, end }), {
      token: c.token,
    });
    expect(reply.status).toBe('success');
  }

  beforeAll(async () => {
    first = await signUpCommittee(t);
    second = await signUpCommittee(t);
    for (const c of [first, second]) await setMasjid(t, c.masjidId, { approval: 'approved' });
    // The two masjids differ only in the jammah, 14:00 against 14:15, so a reply given to the
    // wrong follower shows up in that one field.
    await addSalah(first, 'Asr', '13:30', '14:00', '15:30');
    await addSalah(second, 'Asr', '13:30', '14:15', '15:30');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** The block as the domain builds it for this one call, with no kept reply involved. */
  async function fresh(curLocation: unknown, prayer_local_settings: unknown, masjidId: number, date?: string) {
    // The same instant as the faked clock in the tests, so that next prayer and tomorrow flags are
    // judged at one moment on both sides.
    const at = new Date(now);
    const block = buildCommonData({ curLocation, prayer_local_settings, date, now: at, defaultPlace: t.config.defaultPlace });
    // The masjid's fields are laid over the general block, giving the same shape as the commondata
    // of a reply.
    return { ...block, ...(await followedMasjidPrayer(t.context.db, masjidId, at)) };
  }

  it('never gives one masjid’s, setting’s, location’s or date’s reply for another at one place', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const hanafi = settings({ asr: '1' });
    const standard = settings({ asr: '0' });
    const here = location(places.london);
    // Each entry holds a label, the location, the settings, a getter for the masjid id, and the
    // date. Two settings with five variants each make ten different requests, all at the same
    // coordinates.
    const calls: Array<[string, Record<string, unknown>, unknown, () => number, string | undefined]> = [];
    for (const [settingName, s] of [
      ['Hanafi', hanafi],
      ['standard', standard],
    ] as const) {
      for (const [masjidName, id] of [
        ['first masjid', () => first.masjidId],
        ['second masjid', () => second.masjidId],
        ['no masjid', () => 0],
      ] as const) {
        calls.push([`${settingName}, ${masjidName}`, here, s, id, undefined]);
      }
      // The location record comes back as sent, so two records at one position are two replies.
      calls.push([`${settingName}, another city text`, { ...here, city: 'Whitechapel' }, s, () => first.masjidId, undefined]);
      // The clock stays on 24 December, so only the requested date sets this reply apart.
      calls.push([`${settingName}, a later date`, here, s, () => first.masjidId, '2026-12-26']);
    }
    // Twice round, the second time in the opposite order, so every reply has been kept before it is asked for again.
    for (const round of [calls, [...calls].reverse()]) {
      for (const [label, curLocation, prayer_local_settings, id, date] of round) {
        // A missing date is sent as an empty text, while fresh leaves it undefined; both must come
        // out as the place's today.
        const got = await commonData(curLocation, date ?? '', prayer_local_settings, t, id());
        expect(got, label).toEqual(await fresh(curLocation, prayer_local_settings, id(), date));
      }
    }
    // The cases really differ: a mix-up would have shown above rather than passed by coincidence.
    const asr = (data: CommonData) => data.salahtimings[0].salahs.find((s) => s.masjid_salah_time_Name === 'Asr')?.masjid_salah_time_Start_U;
    expect(asr(await commonData(here, '', hanafi, t, 0))).not.toBe(asr(await commonData(here, '', standard, t, 0)));
    expect((await commonData(here, '', hanafi, t, first.masjidId)).masjidNextsalah).toMatchObject({ dashboard_time: '2:00 PM' });
    expect((await commonData(here, '', hanafi, t, second.masjidId)).masjidNextsalah).toMatchObject({ dashboard_time: '2:15 PM' });
  });

  it('answers one request alike however its body is spelt, and a body that differs in one setting with its own reply', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const here = location(places.london);
    const later = settings({ corrections: { isha: '1' } });
    const inputData = { curLocation: here, prayer_local_settings: settings(), masjidId: first.masjidId, date: '' };
    // Sends the text as it stands and returns the raw body. Going through an object would lose the
    // key order and spacing this test is about.
    const send = async (text: string) => {
      const res = await t.app.inject({
        method: 'POST',
        url: `${API_ROOT}/app/startupdata2`,
        headers: { 'content-type': 'application/json' },
        payload: text,
      });
      return res.body;
    };
    const compact = JSON.stringify({ inputData });
    // The same values with the keys in reverse order and indented by two spaces.
    const reordered = JSON.stringify(
      { inputData: { date: '', masjidId: first.masjidId, prayer_local_settings: settings(), curLocation: here } },
      null,
      2,
    );
    const oneMinute = JSON.stringify({ inputData: { ...inputData, prayer_local_settings: later } });
    // The awaits run one after another, so the first compact request is answered before the
    // reordered and the repeated one are sent.
    const replies = { compact: await send(compact), reordered: await send(reordered), again: await send(compact), oneMinute: await send(oneMinute) };
    expect(replies.reordered).toBe(replies.compact);
    expect(replies.again).toBe(replies.compact);
    // Equal replies could still be equally wrong, so the content is also checked against a block
    // built without any kept reply.
    expect((JSON.parse(replies.compact) as { commondata: unknown }).commondata).toEqual(await fresh(here, settings(), first.masjidId));
    expect((JSON.parse(replies.oneMinute) as { commondata: unknown }).commondata).toEqual(await fresh(here, later, first.masjidId));
    expect(replies.oneMinute).not.toBe(replies.compact);
  });

  it('shows a committee’s new time to its followers on their very next call', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const ask = () => commonData(location(places.london), '', settings(), t, first.masjidId);
    expect((await ask()).masjidNextsalah).toMatchObject({ masjid_salah_time_Name: 'Asr', dashboard_time: '2:00 PM' });
    // The second call repeats the first, so a kept reply would already be in use when the
    // timetable changes.
    expect((await ask()).masjidNextsalah).toMatchObject({ dashboard_time: '2:00 PM' });
    // Changes the timetable of the masjid that the tests above expect at 2:00 PM, so this test has
    // to stay after them.
    await addSalah(first, 'Asr', '13:30', '14:10', '15:30');
    expect((await ask()).masjidNextsalah).toMatchObject({ masjid_salah_time_Name: 'Asr', dashboard_time: '2:10 PM' });
    // A salah that starts now is in progress at once too.
    await addSalah(first, 'Zohr', '12:30', '12:45', '13:20');
    // Zohr runs from 12:30 to 13:20 and so covers the faked 13:00.
    expect((await ask()).onGoingSalah).toMatchObject({ masjid_salah_time_Name: 'Zohr' });
  });

  it('stops giving a kept reply once its next prayer has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const ask = () => commonData(location(places.london), '2026-12-24', settings(), t, 0);
    vi.setSystemTime(new Date('2026-12-24T13:00:00Z'));
    const before = await ask();
    vi.setSystemTime(new Date('2026-12-24T13:05:00Z'));
    // Five minutes on, no prayer has begun in between, so the whole reply must be unchanged.
    expect(await ask()).toEqual(before);
    // Past London's Hanafi Asr (about 14:25 in December), the next prayer is Maghrib.
    vi.setSystemTime(new Date('2026-12-24T14:40:00Z'));
    // The request is the same as before and only the clock has moved, so a reply kept without
    // regard to its next prayer would still name Asr.
    const after = await ask();
    expect([before.nextsalah.masjid_salah_time_Name, after.nextsalah.masjid_salah_time_Name]).toEqual(['Asr', 'Maghrib']);
  });
});
