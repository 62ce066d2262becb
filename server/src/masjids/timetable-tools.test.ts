/*
 * Checks the filling rules by calling fillDays directly, then drives the timetable endpoints over
 * HTTP once per database dialect. The first block works out one London year and lets its tests
 * read that shared result, mostly recomputing the expected jammah from the start rather than
 * listing times. The second block shares one app and its committees within a dialect, sends
 * requests through the API and then reads the table straight from the database to see what was
 * really saved. Rows stay from one test to the next, so tests keep to separate months or sign up a
 * committee of their own, and the preview test has to run before anything is saved for the shared
 * masjid.
 */
import type { FillRules, TimetableRange, ToolDay } from '@zawira/protocol';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialects, type TestApp } from '../../test/helpers';
import { appWithCommittee, post, salahTimeForm, signUpCommittee, type Committee } from '../../test/masjid-fixtures';
import { otherMasjidMessage } from './committee';
import { fillDays, nothingToCopyMessage, rangeBackwardsMessage, rangeTooLongMessage } from './timetable-tools';

const london = { latitude: 51.5072, longitude: -0.1276, time_zone: 'Europe/London' };

/**
 * Covers the kinds of rule a fill knows: a fixed time, minutes after the start worked out daily
 * (changeOn null), and minutes after the start held from Saturday to Saturday. Tests spread this
 * object and override one part, so a change here moves the expectations of nearly the whole first
 * block.
 */
const rules: FillRules = {
  asr: 'standard',
  jammah: {
    Fajar: { kind: 'after', minutes: 20, changeOn: 'Sat' },
    Zohr: { kind: 'fixed', time: '13:30' },
    Asr: { kind: 'after', minutes: 15, changeOn: null },
    Maghrib: { kind: 'after', minutes: 3, changeOn: null },
    Isha: { kind: 'after', minutes: 10, changeOn: 'Sat' },
  },
  juma: '13:15',
};

/**
 * Takes the text by position, so it needs two-digit hours: '13:30' gives 13 * 60 + 30 = 810.
 */
const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
/**
 * Gives undefined when the day lacks that prayer, as with Zohr on a Friday that has Juma; the `!`
 * at the call sites states that the prayer is expected.
 */
const salah = (day: ToolDay, name: string) => day.salahs.find((s) => s.name === name);
const byDate = (days: ToolDay[]) => new Map(days.map((d) => [d.date, d]));

describe('a fill from the calculated times', () => {
  // 2027 in London: the clocks go forward on Sunday 28 March and back on Sunday 31 October.
  const year = fillDays(london, { kind: 'year', year: 2027 }, rules);
  // Filled once while the tests are being collected and then shared, so a test must not change
  // these days.
  const days = byDate(year);

  it('gives every day of the year, each with its prayers in order and no fault', () => {
    expect(year).toHaveLength(365);
    expect(year[0].date).toBe('2027-01-01');
    expect(year.at(-1)!.date).toBe('2027-12-31');
    for (const day of year) {
      // Starts are minutes on the wall clock, so an Isha that slipped past midnight would become a
      // small number and break the order checked here.
      const starts = day.salahs.map((s) => minutes(s.start));
      // The copy matters: sort works in place, and sorting `starts` itself would compare the array
      // with itself.
      expect(starts).toEqual([...starts].sort((a, b) => a - b));
      // Five nulls also fix the number of entries a day, and show that the fixed 13:30 and 13:15
      // fall between start and end on the days that use them.
      expect(day.salahs.map((s) => s.fault)).toEqual([null, null, null, null, null]);
    }
  });

  // Asr and Maghrib are used because their changeOn is null, so each day is worked out afresh;
  // Fajar and Isha may hold an older time and would not keep to these bounds.
  it('sets a jammah of minutes after the start rounded up to five, never fewer minutes than asked', () => {
    for (const day of year) {
      for (const [name, after] of [
        ['Asr', 15],
        ['Maghrib', 3],
      ] as const) {
        const s = salah(day, name)!;
        const gap = minutes(s.jammah) - minutes(s.start);
        expect(minutes(s.jammah) % 5, `${day.date} ${name}`).toBe(0);
        expect(gap, `${day.date} ${name}`).toBeGreaterThanOrEqual(after);
        // Rounding up adds at most four minutes. An Asr start of 15:01 gives 901 + 15 = 916,
        // rounded to 920 or 15:20, a gap of 19; a start of 15:00 gives exactly 15.
        expect(gap, `${day.date} ${name}`).toBeLessThan(after + 5);
      }
    }
  });

  it.each([
    ['a start on the five', '2027-01-01'],
    ['any day', '2027-06-15'],
  ])('rounds up, never to the nearest (%s)', (_, date) => {
    const s = salah(days.get(date)!, 'Asr')!;
    // Ceil and nearest part company just above a multiple of five: a start of 13:41 gives 821 + 15
    // = 836, which goes up to 840 (14:00), while the nearest five would be 835 and leave a minute
    // less than the rule asks.
    expect(minutes(s.jammah)).toBe(Math.ceil((minutes(s.start) + 15) / 5) * 5);
  });

  // Replays the holding rule beside the fill, carrying the last set time from day to day, so the
  // days must be visited in date order.
  it('holds a Saturday rule from one Saturday to the next, set afresh only when the clocks change', () => {
    for (const name of ['Fajar', 'Isha']) {
      let held = '';
      let heldOffsetWeek = '';
      for (const day of year) {
        const s = salah(day, name)!;
        // The year's first days hold what the Saturday before the year set.
        if (held === '' && day.weekday !== 'Sat') continue;
        const own = Math.ceil((minutes(s.start) + (name === 'Fajar' ? 20 : 10)) / 5) * 5;
        const clockChange = day.date === '2027-03-28' || day.date === '2027-10-31';
        // Three things set the time afresh: the Saturday, a new clock offset, and a start that has
        // passed the held jammah. The last matters when starts move later during the week: a
        // jammah held at 20:10 cannot stand once Isha starts at 20:11, and becomes 1211 + 10 =
        // 1221, rounded to 20:25.
        if (day.weekday === 'Sat' || clockChange || minutes(held) < minutes(s.start)) {
          expect(minutes(s.jammah), `${day.date} ${name}`).toBe(own);
          held = s.jammah;
          // Used just in the failure message, to show which day set the time that should still
          // hold.
          heldOffsetWeek = day.date;
        } else {
          expect(s.jammah, `${day.date} ${name}, held since ${heldOffsetWeek}`).toBe(held);
        }
      }
    }
  });

  it('moves the Saturday rule on the day the clocks change, by about the hour', () => {
    // Isha set on Saturday 27 March in GMT would be an hour early in BST from Sunday.
    const saturday = minutes(salah(days.get('2027-03-27')!, 'Isha')!.jammah);
    const sunday = minutes(salah(days.get('2027-03-28')!, 'Isha')!.jammah);
    // Both times are multiples of five, so the difference moves in fives; the room around 60
    // allows for the start's own daily drift and the rounding.
    expect(sunday - saturday).toBeGreaterThanOrEqual(55);
    expect(sunday - saturday).toBeLessThanOrEqual(70);
    // 2 April is the Friday before the next Saturday, so the time set on the Sunday of the change
    // must last to the end of that week.
    expect(salah(days.get('2027-04-02')!, 'Isha')!.jammah).toBe(salah(days.get('2027-03-28')!, 'Isha')!.jammah);
    const beforeBack = minutes(salah(days.get('2027-10-30')!, 'Fajar')!.jammah);
    const afterBack = minutes(salah(days.get('2027-10-31')!, 'Fajar')!.jammah);
    // Autumn tests the offset check by itself. Fajr's start falls back by about an hour, so
    // Saturday's held jammah is still after the start and the check for a passed start would not
    // replace it; without the offset comparison the jammah would stay about an hour late.
    expect(beforeBack - afterBack).toBeGreaterThanOrEqual(50);
  });

  it.each([
    // Start times on the wall clock either side of both changes: Maghrib jumps by about an hour.
    ['2027-03-27', '2027-03-28', 'Maghrib', 58, 63],
    ['2027-10-30', '2027-10-31', 'Maghrib', -63, -58],
    ['2027-03-27', '2027-03-28', 'Zohr', 59, 61],
    ['2027-10-30', '2027-10-31', 'Zohr', -61, -59],
  ])('shows starts on the masjid clock across a change: %s to %s %s', (before, after, name, least, most) => {
    // Signed, later day minus earlier day: positive when the clocks go forward, negative when they
    // go back. Zohr has the tighter bounds because solar noon shifts by less than a minute a day.
    const jump = minutes(salah(days.get(after)!, name)!.start) - minutes(salah(days.get(before)!, name)!.start);
    expect(jump).toBeGreaterThanOrEqual(least);
    expect(jump).toBeLessThanOrEqual(most);
  });

  it('gives London its summer and winter times', () => {
    const midsummer = days.get('2027-06-21')!;
    const midwinter = days.get('2027-12-21')!;
    // The sun sets near 21:21 BST at midsummer and 15:53 GMT at midwinter, Maghrib a few minutes
    // after by the method; Dhuhr a few minutes after the sun's noon, 13:02 BST and 11:58 GMT.
    expect(minutes(salah(midsummer, 'Maghrib')!.start) - minutes('21:21')).toSatisfy((d: number) => d >= 0 && d <= 6);
    expect(minutes(salah(midwinter, 'Maghrib')!.start) - minutes('15:53')).toSatisfy((d: number) => d >= 0 && d <= 6);
    expect(minutes(salah(midsummer, 'Zohr')!.start) - minutes('13:02')).toSatisfy((d: number) => d >= 0 && d <= 6);
    expect(minutes(salah(midwinter, 'Zohr')!.start) - minutes('11:58')).toSatisfy((d: number) => d >= 0 && d <= 6);
  });

  it('puts Juma in place of Zohr on Fridays only, from the calculated Zohr start to Asr', () => {
    for (const day of year) {
      const names = day.salahs.map((s) => s.name);
      if (day.weekday === 'Fri') {
        expect(names, day.date).toEqual(['Fajar', 'Juma', 'Asr', 'Maghrib', 'Isha']);
        const juma = salah(day, 'Juma')!;
        expect(juma.jammah).toBe('13:15');
        // Juma takes over Zohr's whole slot, so it ends at Asr's start just as Zohr would.
        expect(juma.end).toBe(salah(day, 'Asr')!.start);
      } else {
        expect(names, day.date).toEqual(['Fajar', 'Zohr', 'Asr', 'Maghrib', 'Isha']);
        expect(salah(day, 'Zohr')!.jammah).toBe('13:30');
      }
    }
    const noJuma = fillDays(london, { kind: 'month', year: 2027, month: 1 }, { ...rules, juma: null });
    // January 2027 has five Fridays, the 1st, 8th, 15th, 22nd and 29th. With juma null they keep
    // Zohr; if Juma still appeared, the optional chaining would give undefined and the comparison
    // would fail on the value rather than throw.
    expect(noJuma.filter((d) => d.weekday === 'Fri').map((d) => salah(d, 'Zohr')?.jammah)).toEqual(['13:30', '13:30', '13:30', '13:30', '13:30']);
  });

  it('ends each prayer at the next one’s start, Isha at the next day’s Fajr', () => {
    const day = days.get('2027-03-10')!;
    const next = days.get('2027-03-11')!;
    expect(salah(day, 'Zohr')!.end).toBe(salah(day, 'Asr')!.start);
    expect(salah(day, 'Asr')!.end).toBe(salah(day, 'Maghrib')!.start);
    expect(salah(day, 'Maghrib')!.end).toBe(salah(day, 'Isha')!.start);
    // This end is a smaller number than Isha's start because it belongs to the next morning. The
    // fill therefore calculates one day beyond the range, and leaves Isha out of the check of a
    // jammah against its end.
    expect(salah(day, 'Isha')!.end).toBe(salah(next, 'Fajar')!.start);
    // Fajar ends at sunrise, which has no entry in a ToolDay to compare with, so the test asks
    // just for a plausible length of more than an hour.
    expect(minutes(salah(day, 'Fajar')!.end)).toBeGreaterThan(minutes(salah(day, 'Fajar')!.start) + 60);
  });

  it('gives a month filled alone the same times as that month of the whole year', () => {
    const april = fillDays(london, { kind: 'month', year: 2027, month: 4 }, rules);
    // Works because a fill starts six days early. For April that is 26 March, so the Saturday rule
    // has already seen Saturday the 27th and the clock change on the 28th when 1 April, a
    // Thursday, is reached. With fewer lead days the first days of a month could differ from the
    // same days in the year's fill.
    expect(april).toEqual(year.filter((d) => d.date.startsWith('2027-04')));
  });

  it('works Asr out by the chosen school', () => {
    const hanafi = fillDays(london, { kind: 'range', from: '2027-06-21', to: '2027-06-21' }, { ...rules, asr: 'hanafi' })[0];
    const gap = minutes(salah(hanafi, 'Asr')!.start) - minutes(salah(days.get('2027-06-21')!, 'Asr')!.start);
    // The hanafi reckoning waits for a longer shadow, so Asr begins later; near midsummer in
    // London the difference passes an hour.
    expect(gap).toBeGreaterThan(60);
  });

  it.each<[string, Partial<FillRules['jammah']>, string, RegExp]>([
    ['a fixed Isha before a summer start', { Isha: { kind: 'fixed', time: '20:00' } }, '2027-06-21', /Isha jammah \(20:00\) is before its start/],
    [
      'a fixed Fajar after sunrise',
      { Fajar: { kind: 'fixed', time: '06:00' } },
      '2027-06-21',
      /Fajar jammah \(06:00\) is not before the next prayer's start/,
    ],
    [
      'Maghrib so late it meets Isha',
      { Maghrib: { kind: 'after', minutes: 180, changeOn: null } },
      '2027-01-10',
      /not before the next prayer's start/,
    ],
  ])('marks the faults of %s', (_, jammah, date, fault) => {
    // The case's rule is spread last, so it replaces one prayer's rule and the rest keep rules
    // that give no fault.
    const [day] = fillDays(london, { kind: 'range', from: date, to: date }, { ...rules, jammah: { ...rules.jammah, ...jammah } });
    // Exactly one fault is expected. A jammah is judged against its own entry's start and end, so
    // a Maghrib that runs past Isha's start marks Maghrib and leaves Isha unmarked.
    expect(day.salahs.map((s) => s.fault).filter(Boolean)).toEqual([expect.stringMatching(fault)]);
  });

  // A number is the expected count of days, a string the expected refusal. Both ends of a range
  // are included: 1 July 2027 to 30 June 2028 is 366 days because it holds 29 February 2028, one
  // more day is refused, and 2 July back to 1 July comes to a length of 0, which is refused as
  // backwards.
  it.each<[string, TimetableRange, number | string]>([
    ['a leap year', { kind: 'year', year: 2028 }, 366],
    ['February of a leap year', { kind: 'month', year: 2028, month: 2 }, 29],
    ['one day', { kind: 'range', from: '2027-05-05', to: '2027-05-05' }, 1],
    ['366 days across a year end', { kind: 'range', from: '2027-07-01', to: '2028-06-30' }, 366],
    ['367 days', { kind: 'range', from: '2027-07-01', to: '2028-07-01' }, rangeTooLongMessage],
    ['a range backwards', { kind: 'range', from: '2027-07-02', to: '2027-07-01' }, rangeBackwardsMessage],
  ])('takes %s', (_, range, expected) => {
    if (typeof expected === 'number') expect(fillDays(london, range, rules)).toHaveLength(expected);
    else expect(() => fillDays(london, range, rules)).toThrow(expected);
  });
});

describe.each(testDialects)('the timetable tools over HTTP on %s', (dialect) => {
  let t: TestApp;
  let c: Committee;
  let other: Committee;
  beforeAll(async () => {
    // The outer parentheses make this an assignment to the variables declared above; without them
    // the line would start a block.
    ({ t, c } = await appWithCommittee(dialect, { approved: true }));
    other = await signUpCommittee(t);
  });
  afterAll(async () => {
    await t.close();
  });

  // The masjid and the token are separate arguments, so a test using its own committee must pass
  // that committee's token too, or the request goes out with the shared one.
  const fill = (path: string, masjidId: number, range: TimetableRange, token = c.token, r: FillRules = rules) =>
    post(t, path, { inputData: { masjidId, range, rules: r } }, { token });

  // Reads the table directly rather than through an endpoint. Dates are year-first text, so
  // comparing them as strings follows the calendar, and rows come back by date and then
  // alphabetically by name, not in the order of the day's prayers.
  async function stored(masjidId: number, from: string, to: string) {
    return t.context.db.db
      .selectFrom('masjid_salah_time')
      .select(['salah_date', 'name', 'start_minute', 'jammah_minute', 'end_minute'])
      .where('masjid_id', '=', masjidId)
      .where('salah_date', '>=', from)
      .where('salah_date', '<=', to)
      .orderBy('salah_date')
      .orderBy('name')
      .execute();
  }

  const day = (date: string) => {
    const [year, month, d] = date.split('-').map(Number);
    return { day: 'Mon', date: d, month, year, full_date: date };
  };

  async function enter(masjidId: number, token: string, date: string, name: string, start: string, jammah: string, end: string) {
    const reply = await post(t, '/masjid/submitsalahtime', salahTimeForm(masjidId, day(date), name, { start, jammah, end }), { token });
    // Checked here so that an entry the server turns down fails at the setup, not later as a
    // puzzling difference in rows.
    expect(reply.status).toBe('success');
  }

  it('previews without saving anything', async () => {
    const reply = await fill('/masjid/timetable/fill-preview', c.masjidId, { kind: 'month', year: 2027, month: 2 });
    expect(reply.status).toBe('success');
    expect(reply.days).toHaveLength(28);
    // Index 4 is 5 February, a Friday. The empty objects match whatever prayer stands there but
    // still require five entries.
    expect(reply.days[4]).toMatchObject({
      date: '2027-02-05',
      weekday: 'Fri',
      salahs: [{ name: 'Fajar' }, { name: 'Juma', jammah: '13:15' }, {}, {}, {}],
    });
    // Looks at the whole year, so it holds just while the shared masjid has no entries; a test
    // that saves for it in 2027 must come after this one.
    expect(await stored(c.masjidId, '2027-01-01', '2027-12-31')).toEqual([]);
  });

  it("saves the previewed days, replacing the fill's prayers of the range and keeping Tahajud and the days around it", async () => {
    // The three entries each have a part: the 9th lies just outside the range and must stay, Fajar
    // on the 10th must be replaced, and Tahajud on the 10th must stay because a fill does not set
    // it.
    await enter(c.masjidId, c.token, '2027-03-09', 'Fajar', '04:00', '04:10', '05:00');
    await enter(c.masjidId, c.token, '2027-03-10', 'Fajar', '04:00', '04:10', '05:00');
    await enter(c.masjidId, c.token, '2027-03-10', 'Tahajud', '03:00', '03:00', '04:00');
    const range: TimetableRange = { kind: 'range', from: '2027-03-10', to: '2027-03-16' };
    const preview = await fill('/masjid/timetable/fill-preview', c.masjidId, range);
    const applied = await fill('/masjid/timetable/apply', c.masjidId, range);
    expect(applied).toMatchObject({ status: 'success', days: 7, msg: 'Times saved for 7 days.' });

    // Reads one day beyond the range on both sides, so a fill that spilled onto the 17th would
    // show up as extra rows below.
    const rows = await stored(c.masjidId, '2027-03-09', '2027-03-17');
    expect(rows.filter((r) => r.salah_date === '2027-03-09')).toEqual([
      { salah_date: '2027-03-09', name: 'Fajar', start_minute: 240, jammah_minute: 250, end_minute: 300 },
    ]);
    expect(rows.filter((r) => r.salah_date === '2027-03-10' && r.name === 'Tahajud')).toHaveLength(1);
    const filled = rows.filter((r) => r.salah_date >= '2027-03-10' && r.name !== 'Tahajud');
    // The expected rows come from the preview, which ties the two endpoints together: what was
    // shown is what must be stored, with '13:15' becoming 795.
    const expected = (preview.days as ToolDay[]).flatMap((d) =>
      d.salahs.map((s) => ({
        salah_date: d.date,
        name: s.name,
        start_minute: minutes(s.start),
        jammah_minute: minutes(s.jammah),
        end_minute: minutes(s.end),
      })),
    );
    // The preview lists prayers in the day's order, so it is sorted by date and name to match the
    // order of `stored`.
    expect(filled).toEqual(expected.sort((a, b) => a.salah_date.localeCompare(b.salah_date) || a.name.localeCompare(b.name)));

    // What the committee's own day view then shows for the Friday.
    const friday = await post(t, '/masjid/getsingledaysalah', { inputData: { masjid_Id: c.masjidId, scope: day('2027-03-12') } }, { token: c.token });
    // The day view goes back to the order of the day and the 12-hour clock. Juma's time is fixed
    // by the rules, so it can be written out; the others just need to be present.
    expect(friday.finalSalahTimes.map((s: Record<string, string>) => [s.masjid_salah_time_Name, s.masjid_salah_time_Jammah_U])).toEqual([
      ['Fajar', expect.any(String)],
      ['Juma', '1:15 PM'],
      ['Asr', expect.any(String)],
      ['Maghrib', expect.any(String)],
      ['Isha', expect.any(String)],
    ]);
  });

  it('saves nothing of a fill with a faulty day, and says which', async () => {
    const reply = await fill('/masjid/timetable/apply', c.masjidId, { kind: 'month', year: 2027, month: 6 }, c.token, {
      ...rules,
      jammah: { ...rules.jammah, Isha: { kind: 'fixed', time: '21:00' } },
    });
    expect(reply.status).toBe('error');
    // The pattern leaves the day open, since the refusal names the first faulty day and that
    // depends on the calculated Isha. The days are checked before the transaction opens, so
    // nothing has been deleted or inserted by then.
    expect(reply.msg).toMatch(/^2027-06-\d\d: The Isha jammah \(21:00\) is before its start/);
    expect(await stored(c.masjidId, '2027-06-01', '2027-06-30')).toEqual([]);
  });

  it("words a fill's faults in the committee's language, in the preview and in the refusal", async () => {
    const late: FillRules = { ...rules, jammah: { ...rules.jammah, Isha: { kind: 'fixed', time: '21:00' } } };
    const june = { kind: 'month', year: 2027, month: 6 } as const;
    // Sent with post directly because the `fill` helper passes just a token and cannot set the
    // language header.
    const inUrdu = { token: c.token, headers: { 'accept-language': 'ur' } };
    const preview = await post(t, '/masjid/timetable/fill-preview', { inputData: { masjidId: c.masjidId, range: june, rules: late } }, inUrdu);
    const faults = (preview.days as Array<{ salahs: Array<{ fault: string | null }> }>).flatMap((d) => d.salahs.map((s) => s.fault)).filter(Boolean);
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(faults.length).toBeGreaterThan(0);
    for (const fault of faults) expect(fault).toMatch(/^عشاء کی جماعت \(21:00\) اس کے آغاز \(\d\d:\d\d\) سے پہلے ہے۔$/);
    const refused = await post(t, '/masjid/timetable/apply', { inputData: { masjidId: c.masjidId, range: june, rules: late } }, inUrdu);
    // The refusal wraps the fault between the date and a request to change the rule, so this
    // checks that the wrapping sentence is translated as well as the fault inside it.
    expect(refused.msg).toMatch(/^2027-06-\d\d: عشاء کی جماعت \(21:00\) .* براہ کرم اصول بدل کر دوبارہ کوشش کریں۔$/);
  });

  it('leaves the timetable as it was when the transaction fails half-way', async () => {
    const own = await signUpCommittee(t);
    // Both entries lie in the range filled below and carry names that a fill replaces, so the
    // delete removes them first; finding them again afterwards shows that the delete was undone
    // too.
    await enter(own.masjidId, own.token, '2027-04-05', 'Fajar', '04:00', '04:10', '05:00');
    await enter(own.masjidId, own.token, '2027-05-25', 'Isha', '21:00', '21:30', '23:00');
    const before = await stored(own.masjidId, '2027-01-01', '2027-12-31');
    // A trigger refuses one row of the last batch, after the delete and the first batches went in.
    if (dialect === 'sqlite') {
      // RAISE(ABORT) undoes just the failing statement in SQLite, so the earlier delete and
      // batches are undone only if the surrounding transaction is rolled back.
      await sql`CREATE TRIGGER refuse_one BEFORE INSERT ON masjid_salah_time WHEN NEW.salah_date = '2027-05-20' BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(
        t.context.db.db,
      );
    } else {
      // PostgreSQL triggers run a function, so it is created first. Returning NEW lets the other
      // rows be inserted unchanged.
      await sql`CREATE FUNCTION refuse_one() RETURNS trigger AS $$ BEGIN IF NEW.salah_date = '2027-05-20' THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$ LANGUAGE plpgsql`.execute(
        t.context.db.db,
      );
      await sql`CREATE TRIGGER refuse_one BEFORE INSERT ON masjid_salah_time FOR EACH ROW EXECUTE FUNCTION refuse_one()`.execute(t.context.db.db);
    }
    try {
      // 1 March to 31 May is 92 days of five rows, 460 in all, inserted in batches of 200, 200 and
      // 60. 20 May is the 81st day, so its rows are numbers 401 to 405, at the head of the last
      // batch. Changing the range or the batch size may move the failure out of that batch.
      const reply = await fill('/masjid/timetable/apply', own.masjidId, { kind: 'range', from: '2027-03-01', to: '2027-05-31' }, own.token);
      expect(reply.status).toBe('error');
    } finally {
      // Dropped in finally because the database is shared: a trigger left behind by a failed
      // assertion would upset later inserts. PostgreSQL needs the table named in DROP TRIGGER,
      // while SQLite takes the trigger's name alone.
      await sql`DROP TRIGGER refuse_one${dialect === 'postgres' ? sql` ON masjid_salah_time` : sql``}`.execute(t.context.db.db);
    }
    expect(await stored(own.masjidId, '2027-01-01', '2027-12-31')).toEqual(before);
    // With the fault gone the same fill goes through whole.
    expect(await fill('/masjid/timetable/apply', own.masjidId, { kind: 'range', from: '2027-03-01', to: '2027-05-31' }, own.token)).toMatchObject({
      days: 92,
    });
  });

  it.each([
    ['/masjid/timetable/fill-preview', { range: { kind: 'month', year: 2027, month: 8 }, rules }],
    ['/masjid/timetable/apply', { range: { kind: 'month', year: 2027, month: 8 }, rules }],
    ['/masjid/timetable/copy-day', { source: '2027-03-10', range: { kind: 'month', year: 2027, month: 8 } }],
    ['/masjid/timetable/export', { range: { kind: 'month', year: 2027, month: 8 } }],
  ])("refuses %s for another committee's masjid and without a token", async (path, body) => {
    // The whole reply is compared, so it may carry no days, rows or file beside the message. The
    // bodies hold valid ranges, which leaves the masjid's ownership as the reason for refusal.
    expect(await post(t, path, { inputData: { masjidId: c.masjidId, ...body } }, { token: other.token })).toEqual({
      status: 'error',
      msg: otherMasjidMessage,
    });
    expect((await post(t, path, { inputData: { masjidId: c.masjidId, ...body } })).status).toBe('error');
    expect(await stored(c.masjidId, '2027-08-01', '2027-08-31')).toEqual([]);
  });

  it('copies a day onto a range, Juma only onto Fridays and as Zohr elsewhere, each day replaced whole', async () => {
    const own = await signUpCommittee(t);
    // Friday 7 May 2027 with Juma and no Zohr.
    await enter(own.masjidId, own.token, '2027-05-07', 'Fajar', '03:40', '04:00', '05:10');
    await enter(own.masjidId, own.token, '2027-05-07', 'Juma', '13:00', '13:30', '17:00');
    // Isha on the 10th is there to be removed: the source has no Isha, so replacing the day whole
    // must drop it. Asr on the 20th lies outside the range and must stay.
    await enter(own.masjidId, own.token, '2027-05-10', 'Isha', '22:00', '22:15', '03:00');
    await enter(own.masjidId, own.token, '2027-05-20', 'Asr', '17:00', '17:15', '20:00');
    const reply = await post(
      t,
      '/masjid/timetable/copy-day',
      { inputData: { masjidId: own.masjidId, source: '2027-05-07', range: { kind: 'range', from: '2027-05-07', to: '2027-05-14' } } },
      { token: own.token },
    );
    // The 7th to the 14th is eight days, and the source day inside the range is skipped and not
    // counted, which leaves seven.
    expect(reply).toMatchObject({ status: 'success', days: 7, msg: 'Times copied to 7 days.' });
    const rows = await stored(own.masjidId, '2027-05-01', '2027-05-31');
    const names = (date: string) => rows.filter((r) => r.salah_date === date).map((r) => r.name);
    expect(names('2027-05-07')).toEqual(['Fajar', 'Juma']);
    expect(names('2027-05-10')).toEqual(['Fajar', 'Zohr']);
    expect(names('2027-05-14')).toEqual(['Fajar', 'Juma']);
    expect(names('2027-05-20')).toEqual(['Asr']);
    // The Juma times of 13:00, 13:30 and 17:00 arrive under Zohr unchanged, as 780, 810 and 1020
    // minutes.
    expect(rows.find((r) => r.salah_date === '2027-05-11' && r.name === 'Zohr')).toMatchObject({
      start_minute: 780,
      jammah_minute: 810,
      end_minute: 1020,
    });

    const empty = await post(
      t,
      '/masjid/timetable/copy-day',
      { inputData: { masjidId: own.masjidId, source: '2027-05-30', range: { kind: 'range', from: '2027-05-01', to: '2027-05-31' } } },
      { token: own.token },
    );
    expect(empty).toEqual({ status: 'error', msg: nothingToCopyMessage });
    // The range holds entries on purpose. An empty source must be refused before the delete, since
    // replacing days with nothing would wipe the month.
    expect(await stored(own.masjidId, '2027-05-01', '2027-05-31')).toEqual(rows);
  });

  it('exports a month as CSV with every day, blanks where nothing was entered, and quoted fields', async () => {
    const own = await signUpCommittee(t, { masjid_Name: 'Masjid "Al-Noor", Leeds' });
    await enter(own.masjidId, own.token, '2027-02-05', 'Juma', '12:20', '13:15', '14:30');
    await enter(own.masjidId, own.token, '2027-02-06', 'Fajar', '06:05', '06:30', '07:30');
    await enter(own.masjidId, own.token, '2027-02-06', 'Isha', '19:00', '19:30', '05:50');
    const reply = await post(
      t,
      '/masjid/timetable/export',
      { inputData: { masjidId: own.masjidId, range: { kind: 'month', year: 2027, month: 2 } } },
      { token: own.token },
    );
    expect(reply.status).toBe('success');
    // Runs of characters other than a to z and 0 to 9 become one hyphen, so the quotes, comma and
    // spaces of the name vanish, and a month range adds its year and month.
    expect(reply.fileName).toBe('masjid-al-noor-leeds-timetable-2027-02.csv');
    const lines = (reply.csv as string).split('\r\n');
    // No Tahajud columns appear because no Tahajud was entered in the range.
    expect(lines[0]).toBe(
      'Date,Day,Hijri,Fajar Start,Fajar Jammah,Fajar End,Zohr Start,Zohr Jammah,Zohr End,Juma Start,Juma Jammah,Juma End,Asr Start,Asr Jammah,Asr End,Maghrib Start,Maghrib Jammah,Maghrib End,Isha Start,Isha Jammah,Isha End',
    );
    // A header, 28 days and the closing line break.
    expect(lines).toHaveLength(30);
    expect(lines.at(-1)).toBe('');
    expect(lines[5]).toMatch(/^2027-02-05,"Friday, 5 February 2027",[^,]+ AH,,,,,,,12:20,13:15,14:30,,,,,,,,,$/);
    // Twelve blank cells cover Zohr, Juma, Asr and Maghrib, which makes thirteen commas between
    // 07:30 and 19:00. Isha's end of 05:50 belongs to the next morning and is written as it was
    // entered.
    expect(lines[6]).toMatch(/^2027-02-06,"Saturday, 6 February 2027",[^,]+ AH,06:05,06:30,07:30,(,){12}19:00,19:30,05:50$/);
  });
});
