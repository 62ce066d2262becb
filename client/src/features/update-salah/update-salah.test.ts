/*
 * Exercises the update-salah sheet at two levels. The time, name and title helpers are called
 * directly with plain values. The open and submit flows run through a controller from
 * `createTestApp`, with a fake HTTP service giving the answers. A flow case signs in a committee,
 * opens the sheet for a day, fills the form and submits, then reads the recorded requests, the
 * day's entries, the field marks and the snackbars. Opening has to come before filling, because it
 * clears the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CalendarDay } from '@zawira/protocol';
import { createTestApp } from '../../app-controller/test-app';
import type { FakeHttpAnswer } from '../../platform/http/memory';
import { dayTitle, isoToTimeOfDay, salahNameOptions, timeOfDayToIso } from './update-salah';
import { storedConfig } from '../../app/shared-state';

const SUBMIT = '/masjid/submitsalahtime';
const NAMES = ['Fajar', 'Zohr', 'Asr', 'Maghrib', 'Isha', 'Juma', 'Tahajud'];
const FRIDAY: CalendarDay = { day: 'Fri', date: 13, month: 3, year: 2026, full_date: '2026-03-13' };
const ENTRY = {
  masjid_salah_time_Name: 'Fajar',
  masjid_salah_time_Identifier: 1,
  masjid_salah_time_Start_U: '05:10 AM',
  masjid_salah_time_Jammah_U: '05:30 AM',
  masjid_salah_time_End_U: '06:40 AM',
};

/**
 * The HTTP status is 200 even for refusals: the outcome is told by `status` inside `data`, such as
 * "valid_error" or "error".
 */
function reply(data: unknown): FakeHttpAnswer {
  return { type: 'reply', status: 200, data };
}

beforeEach(() => {
  // Installed before a case builds its app, so the timer that clears a server mark runs on fake
  // time and can be stepped to the exact millisecond.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a new app on each call, so no form, list or request carries over between cases. The
 * masjid id 7 and the token "tok-7" set here are what the submission case expects to find in the
 * request.
 */
function committee() {
  const { app, fakes } = createTestApp();
  app.config = storedConfig({ login: 'Yes', loginType: 'masjid', masjidId: 7, loginParamTwo: 'tok-7', masjid: { masjid_Id: 7 } });
  return { app, fakes };
}

/**
 * Writes the three times in their held form, as an input would after conversion. `submitSalahTime`
 * reads `salah_form.values`, so the request bodies checked below also show that both names reach
 * the same values.
 */
function fill(app: ReturnType<typeof committee>['app'], name = 'Asr') {
  app.updateSalahForm.masjid_salah_time_Name = name;
  app.updateSalahForm.masjid_salah_time_Start = timeOfDayToIso('15:10');
  app.updateSalahForm.masjid_salah_time_Jammah = timeOfDayToIso('15:30');
  app.updateSalahForm.masjid_salah_time_End = timeOfDayToIso('17:45');
}

describe('times of day', () => {
  // Seconds are accepted but dropped, so "07:05:42" is held as 07:05:00. "24:00" fails because the
  // hour pattern ends at 23, and "5:30pm" because it wants two hour digits and nothing after the
  // minutes. Both give "", which the form treats as a missing time.
  it.each([
    ['05:30', '1970-01-01T05:30:00.000Z'],
    ['00:00', '1970-01-01T00:00:00.000Z'],
    ['23:59', '1970-01-01T23:59:00.000Z'],
    ['07:05:42', '1970-01-01T07:05:00.000Z'],
    ['', ''],
    ['24:00', ''],
    ['5:30pm', ''],
  ])('%j is held as %j', (input, held) => {
    expect(timeOfDayToIso(input)).toBe(held);
    // Only held values are turned back. The slice cuts the seconds off the input: "07:05:42" is
    // compared as "07:05".
    if (held) expect(isoToTimeOfDay(held)).toBe(input.slice(0, 5));
  });

  it('is the same instant whatever the zone of the phone', () => {
    const zone = process.env.TZ;
    try {
      // The zones lie on both sides of UTC. Were the time built in local time, 05:30 in Karachi
      // (UTC+5) would be held as 00:30Z, so a zone-dependent conversion in either direction would
      // show.
      for (const tz of ['Asia/Karachi', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
        process.env.TZ = tz;
        expect(timeOfDayToIso('05:30')).toBe('1970-01-01T05:30:00.000Z');
        expect(isoToTimeOfDay('1970-01-01T05:30:00.000Z')).toBe('05:30');
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('salah names offered', () => {
  // Names are filtered and never reordered: on a Friday Zohr drops out and Juma stays in its place
  // after Isha, rather than moving into the gap.
  it.each([
    ['Fri', ['Fajar', 'Asr', 'Maghrib', 'Isha', 'Juma', 'Tahajud']],
    ['Thu', ['Fajar', 'Zohr', 'Asr', 'Maghrib', 'Isha', 'Tahajud']],
    ['Sun', ['Fajar', 'Zohr', 'Asr', 'Maghrib', 'Isha', 'Tahajud']],
  ])('on %s', (weekday, offered) => {
    expect(salahNameOptions(NAMES, weekday)).toEqual(offered);
  });

  it('shows the day as date-month-year and its weekday', () => {
    expect(dayTitle(FRIDAY)).toBe('13-3-2026 (Fri)');
    // With date, month and year all undefined the title is empty, not a bare "--".
    expect(dayTitle({})).toBe('');
  });

  // The expected text is built with Intl instead of being written out, so the case doesn't depend
  // on the locale data of the runtime. Grouping is off because a year must not gain a thousands
  // separator.
  it.each(['ar', 'ur', 'bn'] as const)('shows the same day in %s: its digits, and the weekday Intl names for the full date', (language) => {
    const n = (value: number) => new Intl.NumberFormat(language, { useGrouping: false }).format(value);
    // Months count from 0 in `Date.UTC`, so 2 is March. Formatting in UTC keeps the weekday from
    // slipping to a neighbouring day in the machine's own zone.
    const weekday = new Intl.DateTimeFormat(language, { weekday: 'short', timeZone: 'UTC' }).format(Date.UTC(2026, 2, 13));
    expect(dayTitle(FRIDAY, language)).toBe(`${n(13)}-${n(3)}-${n(2026)} (${weekday})`);
    // Without a full date the weekday the calendar gave stays.
    expect(dayTitle({ ...FRIDAY, full_date: undefined }, language)).toBe(`${n(13)}-${n(3)}-${n(2026)} (Fri)`);
  });
});

describe('open_update_salah', () => {
  it('sets the day, lists its entries, resets the form and its marks, and opens the sheet', () => {
    const { app } = committee();
    // Values, a changed mark and a server error are put in place first, so that the reset on
    // opening has something to clear.
    fill(app);
    app.salah_form.markChanged('masjid_salah_time_Start');
    app.showServerFormErrors({ masjid_salah_time_End: ['Too late'] });

    app.open_update_salah(FRIDAY, [ENTRY]);

    expect(app.updateSalahScope).toEqual(FRIDAY);
    expect(app.updateSalahTimesScope).toEqual([ENTRY]);
    expect(app.updateSalahForm).toEqual({
      masjid_salah_time_Name: 'Fajar',
      masjid_salah_time_Start: '',
      masjid_salah_time_Jammah: '',
      masjid_salah_time_End: '',
    });
    // Start is empty again and so invalid, yet shows no error: the reset also took away its
    // changed mark.
    expect(app.salah_form.showsError('masjid_salah_time_Start')).toBe(false);
    expect(app.salah_form.hasError('masjid_salah_time_End', 'customerr')).toBe(false);
    expect(app.salah_formError.masjid_salah_time_End).toBe('');
    expect(app.openPanel).toBe('updateSalah');
  });
});

describe('submitSalahTime', () => {
  it('refuses an empty time locally and marks every empty field', async () => {
    const { app, fakes } = committee();
    app.open_update_salah(FRIDAY, []);
    // Only Start is filled, which leaves Jammah and End to make the form invalid. Submission then
    // returns before any request and marks the invalid fields, so Start stays unmarked.
    app.updateSalahForm.masjid_salah_time_Start = timeOfDayToIso('05:10');

    await app.submitSalahTime();

    expect(fakes.http.requestsTo(SUBMIT)).toEqual([]);
    expect(app.salah_form.showsError('masjid_salah_time_Start')).toBe(false);
    expect(app.salah_form.showsError('masjid_salah_time_Jammah')).toBe(true);
    expect(app.salah_form.hasError('masjid_salah_time_End', 'required')).toBe(true);
  });

  it('sends the times as 1970 UTC instants with the masjid, the whole day and the bearer token', async () => {
    const { app, fakes } = committee();
    // The extra key shows that the day object is sent whole, not rebuilt from known fields.
    const day = { ...FRIDAY, full_date: '2026-03-13', extra: 'kept' };
    fakes.http.on(SUBMIT, reply({ status: 'success', finalSalahTimes: [ENTRY] }));
    app.open_update_salah(day, []);
    fill(app, 'Juma');

    await app.submitSalahTime();
    // A second submission without refilling proves that success leaves the form filled and valid:
    // the same body goes out twice.
    await app.submitSalahTime();

    const sent = fakes.http.requestsTo(SUBMIT);
    expect(sent).toHaveLength(2);
    const body = {
      inputData: {
        masjid_salah_time_Name: 'Juma',
        masjid_salah_time_Start: '1970-01-01T15:10:00.000Z',
        masjid_salah_time_Jammah: '1970-01-01T15:30:00.000Z',
        masjid_salah_time_End: '1970-01-01T17:45:00.000Z',
        masjid_Id: 7,
        updateSalahScope: day,
      },
    };
    expect(sent.map((r) => r.body)).toEqual([body, body]);
    // Searches the whole recorded request, so the token may sit in whichever part carries the
    // headers.
    expect(JSON.stringify(sent[0])).toContain('Bearer tok-7');
  });

  it('on success lists the new entries, shows the message and keeps the sheet and the form', async () => {
    const { app, fakes } = committee();
    // Differs from the list the sheet opens with, so the check below can only pass if the reply's
    // entries replaced the old ones.
    const after = [ENTRY, { ...ENTRY, masjid_salah_time_Name: 'Asr', masjid_salah_time_Identifier: 3 }];
    fakes.http.on(SUBMIT, reply({ status: 'success', msg: 'Salah time updated', finalSalahTimes: after }));
    app.open_update_salah(FRIDAY, [ENTRY]);
    fill(app);

    await app.submitSalahTime();

    expect(app.updateSalahTimesScope).toEqual(after);
    expect(app.snackbars.success.msg).toBe('Salah time updated');
    expect(app.openPanel).toBe('updateSalah');
    expect(app.updateSalahForm.masjid_salah_time_Name).toBe('Asr');
    expect(isoToTimeOfDay(app.updateSalahForm.masjid_salah_time_Start)).toBe('15:10');
  });

  it('on valid_error marks the field for 3000 ms, sending nothing meanwhile, and keeps the list', async () => {
    const { app, fakes } = committee();
    // The field comes with two messages, and only the first is shown.
    fakes.http.on(SUBMIT, reply({ status: 'valid_error', errors: { masjid_salah_time_End: ['End must follow start', 'x'] } }));
    app.open_update_salah(FRIDAY, [ENTRY]);
    fill(app);

    await app.submitSalahTime();
    expect(app.salah_form.showsError('masjid_salah_time_End')).toBe(true);
    expect(app.salah_formError.masjid_salah_time_End).toBe('End must follow start');
    expect(app.updateSalahTimesScope).toEqual([ENTRY]);

    // One millisecond before the mark expires the form is still invalid, so this attempt stops
    // locally and the request count stays at 1.
    await vi.advanceTimersByTimeAsync(2999);
    await app.submitSalahTime();
    expect(fakes.http.requestsTo(SUBMIT)).toHaveLength(1);

    // Completes the 3000 ms counted from the server's answer. The refused attempt in between
    // didn't restart the wait, and the next submission goes out as the second request.
    await vi.advanceTimersByTimeAsync(1);
    expect(app.salah_form.invalid).toBe(false);
    expect(app.salah_formError.masjid_salah_time_End).toBe('');
    await app.submitSalahTime();
    expect(fakes.http.requestsTo(SUBMIT)).toHaveLength(2);
  });

  it.each([
    ['error', reply({ status: 'error', msg: 'Not your masjid' }), 'Not your masjid'],
    ['transport failure', { type: 'failure', reason: 'network', detail: 'offline' } as FakeHttpAnswer, ''],
  ])('on %s leaves the list alone', async (_case, answer, message) => {
    const { app, fakes } = committee();
    fakes.http.on(SUBMIT, answer);
    app.open_update_salah(FRIDAY, [ENTRY]);
    fill(app);

    await app.submitSalahTime();

    // Neither answer carries `finalSalahTimes`, so the success handler would have emptied the
    // list. The entry still being there shows that it didn't run.
    expect(app.updateSalahTimesScope).toEqual([ENTRY]);
    expect(app.snackbars.error.msg).toBe(message);
    expect(app.openPanel).toBe('updateSalah');
  });
});
