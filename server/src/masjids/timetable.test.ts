import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialects, type TestApp } from '../../test/helpers';
import { appWithCommittee, pickedTime as at, post, salahTimeForm, setMasjid, signUpCommittee, type Committee } from '../../test/masjid-fixtures';
import { calendar, clockText, followedMasjidPrayer, instantAt, masjidTimetable, parseTimeOfDay } from './timetable';

const day = (date: string) => {
  const [year, month, d] = date.split('-').map(Number);
  return { day: 'Mon', date: d, month, year, extra: 'sent back whole' };
};

describe('timetable values', () => {
  it.each([
    ['1970-01-01T05:42:00.000Z', 342],
    ['1970-01-01T00:00:00.000Z', 0],
    ['1970-01-01T23:59:00.000Z', 1439],
    ['13:05', 785],
    ['24:00', null],
    ['1970-01-01T05:42:00+05:00', null],
    ['', null],
    [530, null],
  ])('reads the form time %j as %j minutes', (value, minutes) => {
    expect(parseTimeOfDay(value)).toBe(minutes);
  });

  it.each([
    [0, '12:00 AM'],
    [342, '5:42 AM'],
    [720, '12:00 PM'],
    [785, '1:05 PM'],
    [1439, '11:59 PM'],
  ])('shows %d minutes as %j', (minutes, text) => {
    expect(clockText(minutes)).toBe(text);
  });

  it.each([
    ['an ordinary winter day', '2026-12-24', 5 * 60, '2026-12-24T05:00:00.000Z'],
    ['a summer day', '2026-07-01', 5 * 60, '2026-07-01T04:00:00.000Z'],
    ['the hour skipped in spring', '2027-03-28', 90, '2027-03-28T01:30:00.000Z'],
    ['after the spring change', '2027-03-28', 5 * 60, '2027-03-28T04:00:00.000Z'],
    ['the hour repeated in autumn (first of the two)', '2026-10-25', 90, '2026-10-25T00:30:00.000Z'],
    ['after the autumn change', '2026-10-25', 5 * 60, '2026-10-25T05:00:00.000Z'],
  ])('places a London wall-clock time on %s', (_, date, minutes, iso) => {
    expect(instantAt(date, minutes, 'Europe/London').toISOString()).toBe(iso);
  });

  it('offers twelve months from the current one, each day with its weekday and full date', () => {
    const months = calendar('Europe/London', new Date('2026-12-24T12:00:00Z'));
    expect(months.map((m) => m.display_text)).toEqual([
      'December 2026',
      'January 2027',
      'February 2027',
      'March 2027',
      'April 2027',
      'May 2027',
      'June 2027',
      'July 2027',
      'August 2027',
      'September 2027',
      'October 2027',
      'November 2027',
    ]);
    expect(months[0].list['1']).toEqual({
      day: 'Tue',
      date: 1,
      month: 12,
      year: 2026,
      full_date: '2026-12-01',
    });
    expect(Object.keys(months[2].list)).toHaveLength(28);
    expect(months[2].list['28'].day).toBe('Sun');
    // Late on New Year's Eve in Karachi it is already January there.
    expect(calendar('Asia/Karachi', new Date('2026-12-31T20:00:00Z'))[0].display_text).toBe('January 2027');
  });
});

describe.each(testDialects)('masjid timetables on %s', (dialect) => {
  let t: TestApp;
  let c: Committee;
  beforeAll(async () => {
    ({ t, c } = await appWithCommittee(dialect, { approved: true }));
  });
  afterAll(async () => {
    await t.close();
  });

  const submit = (date: string, name: string, start: string, jammah: string, end: string, token = c.token) =>
    post(t, '/masjid/submitsalahtime', salahTimeForm(c.masjidId, day(date), name, { start, jammah, end }), {
      token,
    });

  it("stores a day's salahs and returns them with display texts, one entry per salah", async () => {
    await submit('2026-12-24', 'Zohr', '12:05', '12:30', '14:00');
    await submit('2026-12-24', 'Fajar', '05:40', '06:00', '07:50');
    const replaced = await submit('2026-12-24', 'Fajar', '05:42', '06:15', '07:55');
    expect(replaced.status).toBe('success');
    expect(
      replaced.finalSalahTimes.map((e: any) => [
        e.masjid_salah_time_Name,
        e.masjid_salah_time_Start_U,
        e.masjid_salah_time_Jammah_U,
        e.masjid_salah_time_End_U,
      ]),
    ).toEqual([
      ['Fajar', '5:42 AM', '6:15 AM', '7:55 AM'],
      ['Zohr', '12:05 PM', '12:30 PM', '2:00 PM'],
    ]);
    const single = await post(t, '/masjid/getsingledaysalah', { inputData: { masjid_Id: c.masjidId, scope: day('2026-12-24') } }, { token: c.token });
    expect(single.finalSalahTimes).toEqual(replaced.finalSalahTimes);
  });

  it.each([
    ['a jammah before the start', ['2026-12-24', 'Asr', '14:30', '14:00', '16:00'], 'The jammah time cannot be before the start time.'],
    ['Juma on a Thursday', ['2026-12-24', 'Juma', '13:00', '13:30', '14:30'], 'Juma can only be set on a Friday.'],
    ['an unknown salah', ['2026-12-24', 'Brunch', '13:00', '13:30', '14:30'], 'Please choose a salah and a day.'],
    ['a day that does not exist', ['2026-02-30', 'Asr', '14:00', '14:30', '16:00'], 'Please choose a salah and a day.'],
  ])('refuses %s', async (_, args, msg) => {
    const [date, name, s, j, e] = args;
    expect(await submit(date, name, s, j, e)).toEqual({ status: 'error', msg });
  });

  it('accepts Juma on a Friday and an Isha that ends after midnight', async () => {
    expect((await submit('2026-12-25', 'Juma', '12:10', '13:00', '14:00')).status).toBe('success');
    expect((await submit('2026-12-25', 'Isha', '18:00', '19:30', '01:00')).status).toBe('success');
  });

  it('marks an empty time under its field', async () => {
    const reply = await post(
      t,
      '/masjid/submitsalahtime',
      {
        inputData: {
          masjid_salah_time_Name: 'Asr',
          masjid_salah_time_Start: at('14:00'),
          masjid_salah_time_Jammah: '',
          masjid_salah_time_End: at('16:00'),
          masjid_Id: c.masjidId,
          updateSalahScope: day('2026-12-24'),
        },
      },
      { token: c.token },
    );
    expect(reply).toMatchObject({
      status: 'valid_error',
      errors: { masjid_salah_time_Jammah: ['This Field is required.'] },
    });
  });

  it.each([
    [
      '/masjid/submitsalahtime',
      (own: Committee) => salahTimeForm(own.masjidId, day('2026-12-24'), 'Asr', { start: '14:00', jammah: '14:30', end: '16:00' }),
    ],
    ['/masjid/getsingledaysalah', (own: Committee) => ({ inputData: { masjid_Id: own.masjidId, scope: day('2026-12-24') } })],
    ['/masjid/salah/getbasicdata', (own: Committee) => ({ inputData: { masjid_Id: own.masjidId } })],
    ['/masjid/getsalah', (own: Committee) => ({ masjidId: own.masjidId })],
  ])('%s refuses no token and another masjid, and serves the right one', async (path, body) => {
    const other = await signUpCommittee(t);
    expect((await post(t, path, body(c))).msg).toBe('You are not logged in. Please log in again.');
    expect((await post(t, path, body(c), { token: other.token })).msg).toBe('You can only manage your own masjid.');
    expect((await post(t, path, body(c), { token: c.token })).status).toBe('success');
  });

  it('gives the committee its calendar of twelve months', async () => {
    const reply = await post(t, '/masjid/salah/getbasicdata', { inputData: { masjid_Id: c.masjidId } }, { token: c.token });
    expect(reply.responseData.monthsArray).toHaveLength(12);
  });

  describe('the visitor timetable', () => {
    let masjid: { id: number; time_zone: string };
    beforeAll(async () => {
      const own = await signUpCommittee(t);
      await setMasjid(t, own.masjidId, { approval: 'approved' });
      masjid = { id: own.masjidId, time_zone: 'Europe/London' };
      const add = (date: string, name: string, start: string, jammah: string, end: string) =>
        post(t, '/masjid/submitsalahtime', salahTimeForm(own.masjidId, day(date), name, { start, jammah, end }), {
          token: own.token,
        });
      for (const date of ['2026-12-24', '2026-12-25', '2027-03-27', '2027-03-28']) {
        await add(date, 'Fajar', '05:00', '05:45', '06:30');
        await add(date, 'Isha', '18:00', '19:30', '01:00');
      }
    });

    it.each([
      ['in the evening, before Isha jammah', '2026-12-24T19:00:00Z', { name: 'Isha', date: '2026-12-24' }, ['Isha', '7:30 PM', 'false']],
      ['just before midnight', '2026-12-24T23:50:00Z', { name: 'Isha', date: '2026-12-24' }, ['Fajar', '5:45 AM', 'true']],
      ["after midnight, yesterday's Isha still on", '2026-12-25T00:30:00Z', { name: 'Isha', date: '2026-12-24' }, ['Fajar', '5:45 AM', 'false']],
      ['after Isha has ended', '2026-12-25T01:30:00Z', null, ['Fajar', '5:45 AM', 'false']],
      ['on the morning the clocks went forward', '2027-03-28T04:30:00Z', { name: 'Fajar', date: '2027-03-28' }, ['Fajar', '5:45 AM', 'false']],
      ['the morning before, in winter time', '2027-03-27T04:30:00Z', null, ['Fajar', '5:45 AM', 'false']],
    ])('knows the salah in progress and the next jammah %s', async (_, now, ongoing, next) => {
      const result = await masjidTimetable(t.context.db, masjid, null, new Date(now));
      const rows = await t.context.db.db
        .selectFrom('masjid_salah_time')
        .select(['id', 'name', 'salah_date'])
        .where('masjid_id', '=', masjid.id)
        .execute();
      const idOf = (o: { name: string; date: string }) => rows.find((r) => r.name === o.name && r.salah_date === o.date)!.id;
      expect(result.onGoingSalah).toEqual(ongoing ? { masjid_salah_time_Name: ongoing.name, masjid_salah_time_Identifier: idOf(ongoing) } : {});
      const n = result.nextSalah as Record<string, unknown>;
      expect([n.masjid_salah_time_Name, n.dashboard_time, n.is_tomorrow]).toEqual(next);
    });

    it("gives the prayer-time block the followed masjid's next and ongoing salah", async () => {
      const now = new Date('2026-12-25T00:30:00Z');
      const block = await followedMasjidPrayer(t.context.db, String(masjid.id), now);
      expect(block.masjidNextsalah).toMatchObject({
        masjid_salah_time_Name: 'Fajar',
        dashboard_time: '5:45 AM',
        is_tomorrow: 'false',
      });
      expect(block.onGoingSalah).toMatchObject({ masjid_salah_time_Name: 'Isha' });
      expect(await followedMasjidPrayer(t.context.db, 0, now)).toEqual({
        masjidNextsalah: {},
        onGoingSalah: {},
      });
    });

    // The prayer-time block reads only the days its two answers can come from; swept every 20
    // minutes over days with times, a day after the last, and both clock changes, it must agree
    // with the whole fortnight's timetable at each instant.
    it.each([
      ['the December days and the gap after them', '2026-12-23T12:00:00Z', '2026-12-27T00:00:00Z'],
      ['the spring clock change', '2027-03-26T12:00:00Z', '2027-03-29T12:00:00Z'],
      ['a fortnight before the spring days', '2027-03-13T20:00:00Z', '2027-03-14T20:00:00Z'],
    ])('gives the block the same next and ongoing salah as the timetable over %s', async (_, from, to) => {
      const differences: string[] = [];
      for (let ms = Date.parse(from); ms <= Date.parse(to); ms += 20 * 60_000) {
        const now = new Date(ms);
        const whole = await masjidTimetable(t.context.db, masjid, null, now);
        const block = await followedMasjidPrayer(t.context.db, masjid.id, now);
        const expected = { masjidNextsalah: whole.nextSalah, onGoingSalah: whole.onGoingSalah };
        if (JSON.stringify(block) !== JSON.stringify(expected)) differences.push(`${now.toISOString()}: ${JSON.stringify(block)}`);
      }
      expect(differences).toEqual([]);
    });

    it('lists the days from the date asked for with both calendars', async () => {
      const result = await masjidTimetable(t.context.db, masjid, '2026-12-25', new Date('2026-12-25T10:00:00Z'));
      expect(result.salahtimings.map((d) => d.gregorian_date)).toEqual(['Friday, 25 December 2026']);
      expect(result.salahtimings[0].hijri_date).toMatch(/AH$/);
      expect(result.salahtimings[0].salahs.map((s) => s.masjid_salah_time_Name)).toEqual(['Fajar', 'Isha']);
      expect([result.currentMonth, result.currentyear]).toEqual(['December', '2026']);
    });

    it.each([[0], ['0'], [999999]])('answers masjid %j with an empty timetable', async (masjidId) => {
      const reply = await post(t, '/masjid/getsalah-fromcalender', {
        masjidId,
        date: '2026-12-24',
        curLocation: {},
      });
      expect(reply).toMatchObject({
        status: 'success',
        salahtimings: [],
        nextSalah: {},
        onGoingSalah: {},
        calenderImage: {},
      });
    });

    it('answers an unapproved masjid with an empty timetable too', async () => {
      const hidden = await signUpCommittee(t);
      const reply = await post(t, '/masjid/getsalah-fromcalender', {
        masjidId: hidden.masjidId,
        date: '2026-12-24',
        curLocation: {},
      });
      expect(reply.salahtimings).toEqual([]);
    });

    it('serves the timetable of an approved masjid over HTTP', async () => {
      const reply = await post(t, '/masjid/getsalah-fromcalender', {
        masjidId: masjid.id,
        date: '2026-12-24',
        curLocation: {},
      });
      expect(reply.status).toBe('success');
      expect(Array.isArray(reply.salahtimings)).toBe(true);
      expect(reply).toHaveProperty('currentMonth');
    });
  });
});
