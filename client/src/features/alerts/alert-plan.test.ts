import { describe, expect, it } from 'vitest';
import { alertId, MAX_PENDING_ALERTS, planAlerts, readDate, readTime, type PlanInput } from './alert-plan';
import type { AlertSettings } from './alert-settings';
import { defaultAlertSettings } from './alerts';

type Times = Partial<Record<'fajr' | 'dhuhr' | 'asr' | 'maghrib' | 'isha', string | null>>;

/** A day of the general timetable as the server writes it; a prayer given null is left out. */
function day(date: string, times: Times) {
  const names = { fajr: 'Fajr', dhuhr: 'Dhuhr', asr: 'Asr', maghrib: 'Maghrib', isha: 'Isha' } as const;
  return {
    gregorian_date: date,
    hijri_date: '',
    salahs: (Object.keys(names) as (keyof typeof names)[])
      .filter((key) => times[key] !== null)
      .map((key) => ({
        masjid_salah_time_Name: names[key],
        masjid_salah_time_Identifier: key,
        masjid_salah_time_Start_U: times[key] ?? '',
        is_next: 'false',
      })),
  };
}

const LONDON_WINTER: Times = { fajr: '6:21 AM', dhuhr: '12:10 PM', asr: '2:10 PM', maghrib: '4:05 PM', isha: '5:45 PM' };

function settings(change: Partial<AlertSettings> = {}, prayers: Partial<AlertSettings['prayers']> = {}): AlertSettings {
  const base = defaultAlertSettings(true);
  return { ...base, ...change, prayers: { ...base.prayers, ...prayers } };
}

function plan(input: Partial<PlanInput> & Pick<PlanInput, 'days'>) {
  return planAlerts({ now: new Date('2026-01-05T00:00:00Z'), settings: settings(), timeZone: 'Europe/London', place: 'London', ...input });
}

/** The plan as "instant title: body [sound]" lines, the easiest form to read in a table. */
const lines = (alerts: ReturnType<typeof planAlerts>) => alerts.map((a) => `${a.at.toISOString()} ${a.title}: ${a.body} [${a.sound}]`);

describe('planAlerts', () => {
  it.each([
    [
      'a normal day in London, in winter',
      { days: [day('Monday, 5 January 2026', LONDON_WINTER)] },
      [
        '2026-01-05T06:21:00.000Z Fajr: It is time for Fajr in London (6:21 AM) [default]',
        '2026-01-05T12:10:00.000Z Dhuhr: It is time for Dhuhr in London (12:10 PM) [default]',
        '2026-01-05T14:10:00.000Z Asr: It is time for Asr in London (2:10 PM) [default]',
        '2026-01-05T16:05:00.000Z Maghrib: It is time for Maghrib in London (4:05 PM) [default]',
        '2026-01-05T17:45:00.000Z Isha: It is time for Isha in London (5:45 PM) [default]',
      ],
    ],
    [
      'a Friday: Dhuhr is Juma',
      {
        days: [day('Friday, 9 January 2026', { dhuhr: '12:12 PM' })],
        settings: settings({}, { fajr: 'off', asr: 'off', maghrib: 'off', isha: 'off' }),
      },
      ['2026-01-09T12:12:00.000Z Juma: It is time for Juma in London (12:12 PM) [default]'],
    ],
    [
      'the day the clocks go forward in London: the same wall-clock hour is an hour earlier in UTC',
      {
        days: [day('Saturday, 28 March 2026', { fajr: '4:57 AM' }), day('Sunday, 29 March 2026', { fajr: '5:55 AM' })],
        settings: settings({}, { dhuhr: 'off', asr: 'off', maghrib: 'off', isha: 'off' }),
        now: new Date('2026-03-28T00:00:00Z'),
      },
      [
        '2026-03-28T04:57:00.000Z Fajr: It is time for Fajr in London (4:57 AM) [default]',
        '2026-03-29T04:55:00.000Z Fajr: It is time for Fajr in London (5:55 AM) [default]',
      ],
    ],
    [
      'the day the clocks go back in London',
      {
        days: [day('Saturday, 24 October 2026', { isha: '8:05 PM' }), day('Sunday, 25 October 2026', { isha: '7:03 PM' })],
        settings: settings({}, { fajr: 'off', dhuhr: 'off', asr: 'off', maghrib: 'off' }),
        now: new Date('2026-10-24T00:00:00Z'),
      },
      [
        '2026-10-24T19:05:00.000Z Isha: It is time for Isha in London (8:05 PM) [default]',
        '2026-10-25T19:03:00.000Z Isha: It is time for Isha in London (7:03 PM) [default]',
      ],
    ],
    [
      'a polar night in Tromsø: missing and unreadable times give nothing for themselves alone',
      {
        days: [day('Monday, 21 December 2026', { fajr: null, dhuhr: '11:50 AM', asr: '', maghrib: '--:--', isha: 'Invalid Date' })],
        timeZone: 'Europe/Oslo',
        place: 'Tromsø',
        now: new Date('2026-12-21T00:00:00Z'),
      },
      ['2026-12-21T10:50:00.000Z Dhuhr: It is time for Dhuhr in Tromsø (11:50 AM) [default]'],
    ],
    [
      'a prayer switched off, and the adhan chosen for Fajr and Maghrib (Fajr with its own recording)',
      { days: [day('Monday, 5 January 2026', LONDON_WINTER)], settings: settings({}, { fajr: 'adhan', dhuhr: 'off', asr: 'off', maghrib: 'adhan' }) },
      [
        '2026-01-05T06:21:00.000Z Fajr: It is time for Fajr in London (6:21 AM) [fajr-adhan]',
        '2026-01-05T16:05:00.000Z Maghrib: It is time for Maghrib in London (4:05 PM) [adhan]',
        '2026-01-05T17:45:00.000Z Isha: It is time for Isha in London (5:45 PM) [default]',
      ],
    ],
    [
      'reminders before, with the plain sound; one whose time has passed is left out while its prayer stays',
      {
        days: [day('Monday, 5 January 2026', { fajr: '6:21 AM', asr: '2:10 PM' })],
        settings: settings({ reminderMinutes: 15 }, { asr: 'adhan', dhuhr: 'off', maghrib: 'off', isha: 'off' }),
        now: new Date('2026-01-05T06:10:00Z'),
      },
      [
        '2026-01-05T06:21:00.000Z Fajr: It is time for Fajr in London (6:21 AM) [default]',
        '2026-01-05T13:55:00.000Z Asr: Asr in London in 15 minutes (2:10 PM) [default]',
        '2026-01-05T14:10:00.000Z Asr: It is time for Asr in London (2:10 PM) [adhan]',
      ],
    ],
    [
      'past times of today skipped',
      { days: [day('Monday, 5 January 2026', LONDON_WINTER)], now: new Date('2026-01-05T14:10:00Z') },
      [
        '2026-01-05T16:05:00.000Z Maghrib: It is time for Maghrib in London (4:05 PM) [default]',
        '2026-01-05T17:45:00.000Z Isha: It is time for Isha in London (5:45 PM) [default]',
      ],
    ],
    [
      'times of a place in another zone than the phone’s (New York)',
      {
        days: [day('Mon, 5 Jan 2026', { fajr: '5:58 AM', dhuhr: null, asr: null, maghrib: null, isha: null })],
        timeZone: 'America/New_York',
        place: 'New York',
      },
      ['2026-01-05T10:58:00.000Z Fajr: It is time for Fajr in New York (5:58 AM) [default]'],
    ],
    [
      'a day that cannot be read, and salahs that are no list',
      { days: [{ gregorian_date: 'someday', salahs: [] }, { gregorian_date: 'Tuesday, 6 January 2026', salahs: 'none' }, null, 'day'] },
      [],
    ],
  ] as [string, Partial<PlanInput> & Pick<PlanInput, 'days'>, string[]][])('%s', (_name, input, expected) => {
    expect(lines(plan(input))).toEqual(expected);
  });

  describe('for a follower of a masjid', () => {
    const masjidDay = (date: string, entries: Array<[string, string]>) => ({
      gregorian_date: date,
      salahs: entries.map(([name, jammah], i) => ({
        masjid_salah_time_Name: name,
        masjid_salah_time_Identifier: i + 1,
        masjid_salah_time_Start_U: '',
        masjid_salah_time_Jammah_U: jammah,
        masjid_salah_time_End_U: '',
      })),
    });
    const masjid = {
      name: 'East London Masjid',
      timeZone: 'Europe/London',
      days: [
        masjidDay('Thursday, 8 January 2026', [
          ['Fajar', '6:45 AM'],
          ['Asr', ''],
        ]),
        masjidDay('Friday, 9 January 2026', [
          ['Juma', '1:30 PM'],
          ['Zohr', '12:30 PM'],
        ]),
      ],
    };
    const days = [
      day('Thursday, 8 January 2026', { ...LONDON_WINTER, dhuhr: null, maghrib: null, isha: null }),
      day('Friday, 9 January 2026', { dhuhr: '12:12 PM' }),
    ];

    it.each([
      [
        'at the jammah: the masjid’s time where it has one, the start where it has none, and Juma over Zohr on a Friday',
        'jammah' as const,
        [
          '2026-01-08T06:35:00.000Z Fajr: Fajr jammah at East London Masjid in 10 minutes (6:45 AM) [default]',
          '2026-01-08T06:45:00.000Z Fajr: It is time for Fajr jammah at East London Masjid (6:45 AM) [default]',
          '2026-01-08T14:00:00.000Z Asr: Asr in London in 10 minutes (2:10 PM) [default]',
          '2026-01-08T14:10:00.000Z Asr: It is time for Asr in London (2:10 PM) [default]',
          '2026-01-09T13:20:00.000Z Juma: Juma jammah at East London Masjid in 10 minutes (1:30 PM) [default]',
          '2026-01-09T13:30:00.000Z Juma: It is time for Juma jammah at East London Masjid (1:30 PM) [default]',
        ],
      ],
      [
        'at the start time: the masjid’s timetable is not used',
        'start' as const,
        [
          '2026-01-08T06:11:00.000Z Fajr: Fajr in London in 10 minutes (6:21 AM) [default]',
          '2026-01-08T06:21:00.000Z Fajr: It is time for Fajr in London (6:21 AM) [default]',
          '2026-01-08T14:00:00.000Z Asr: Asr in London in 10 minutes (2:10 PM) [default]',
          '2026-01-08T14:10:00.000Z Asr: It is time for Asr in London (2:10 PM) [default]',
          '2026-01-09T12:02:00.000Z Juma: Juma in London in 10 minutes (12:12 PM) [default]',
          '2026-01-09T12:12:00.000Z Juma: It is time for Juma in London (12:12 PM) [default]',
        ],
      ],
    ])('%s', (_name, timing, expected) => {
      expect(lines(plan({ days, masjid, settings: settings({ timing, reminderMinutes: 10 }), now: new Date('2026-01-08T00:00:00Z') }))).toEqual(
        expected,
      );
    });
  });

  it('keeps the 64 nearest of a month of alerts, all ahead and in time order', () => {
    const month = Array.from({ length: 30 }, (_, i) => day(new Date(Date.UTC(2026, 0, 5 + i)).toISOString().slice(0, 10), LONDON_WINTER));
    const now = new Date('2026-01-05T13:00:00Z');
    const planned = plan({ days: month, settings: settings({ reminderMinutes: 5 }), now });
    expect(planned).toHaveLength(MAX_PENDING_ALERTS);
    expect(planned[0].body).toBe('Asr in London in 5 minutes (2:10 PM)');
    expect(planned.every((a, i) => a.at > now && (i === 0 || a.at >= planned[i - 1].at))).toBe(true);
    // Ten alerts a day: today's six that are ahead, five whole days, and eight of the sixth.
    expect(planned.at(-1)?.at.toISOString()).toBe('2026-01-11T16:05:00.000Z');
    expect(new Set(planned.map((a) => a.id)).size).toBe(MAX_PENDING_ALERTS);
  });

  it('gives every day, prayer and kind its own id, the same on every planning', () => {
    const ids = [5, 6].flatMap((d) =>
      (['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const).flatMap((p) =>
        (['time', 'reminder'] as const).map((k) => alertId({ year: 2026, month: 1, day: d }, p, k)),
      ),
    );
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id < 2 ** 31)).toBe(true);
    const input = { days: [day('Monday, 5 January 2026', LONDON_WINTER)] };
    expect(plan(input).map((a) => a.id)).toEqual(plan(input).map((a) => a.id));
  });
});

describe('reading the block’s texts', () => {
  it.each([
    ['5:12 AM', 312],
    ['12:05 AM', 5],
    ['12:05 PM', 725],
    ['11:59 pm', 1439],
    ['17:40', 1060],
    [' 6:21 AM ', 381],
    ['13:10 PM', null],
    ['0:10 AM', null],
    ['24:00', null],
    ['6:61 AM', null],
    ['', null],
    ['--:--', null],
    [null, null],
    [540, null],
  ])('time %j is %j', (text, minutes) => {
    expect(readTime(text)).toBe(minutes);
  });

  it.each([
    ['Monday, 5 January 2026', { year: 2026, month: 1, day: 5 }],
    ['Mon, 5 Jan 2026', { year: 2026, month: 1, day: 5 }],
    ['2026-03-29', { year: 2026, month: 3, day: 29 }],
    ['Sunday, 31 February 2026', null],
    ['5 Smarch 2026', null],
    ['today', null],
    [undefined, null],
  ])('date %j is %j', (text, date) => {
    expect(readDate(text)).toEqual(date);
  });
});
