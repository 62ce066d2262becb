import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialects, type TestApp } from '../../test/helpers';
import { appWithCommittee, insertSalahRows, setMasjid, signUpCommittee, type Committee } from '../../test/masjid-fixtures';
import { addDays, localDateOf } from '../prayer/calendar-date';
import { FEED_DAYS, calendarFeed } from './calendar-feed';

interface ParsedEvent {
  uid: string;
  summary: string;
  zone: string;
  /** The wall-clock time written in the feed, "YYYY-MM-DD HH:MM". */
  wall: string;
  /** The instant the parser makes of it with the feed's own VTIMEZONE. */
  instant: string;
  minutes: number;
}

/** The feed as a calendar reads it: its time zones registered from its own VTIMEZONE components. */
function parseFeed(text: string): { name: string; events: ParsedEvent[] } {
  const calendar = new ICAL.Component(ICAL.parse(text));
  ICAL.TimezoneService.reset();
  for (const vtimezone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(vtimezone);
  const pad = (n: number) => String(n).padStart(2, '0');
  const events = calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const start = event.startDate;
    return {
      uid: event.uid,
      summary: event.summary,
      zone: start.zone.tzid,
      wall: `${start.year}-${pad(start.month)}-${pad(start.day)} ${pad(start.hour)}:${pad(start.minute)}`,
      instant: start.toJSDate().toISOString(),
      minutes: (event.endDate.toJSDate().getTime() - start.toJSDate().getTime()) / 60_000,
    };
  });
  return { name: String(calendar.getFirstPropertyValue('x-wr-calname')), events };
}

describe.each(testDialects)("a masjid's calendar feed on %s", (dialect) => {
  let t: TestApp;
  let c: Committee;
  beforeAll(async () => {
    ({ t, c } = await appWithCommittee(dialect, { approved: true }));
  });
  afterAll(async () => {
    await t.close();
  });

  /** "HH:mm" an hour on; past midnight it reads as the next day's, as stored ends do. */
  const anHourAfter = (hhmm: string) => `${String(Number(hhmm.slice(0, 2)) + 1).padStart(2, '0')}${hhmm.slice(2)}`;
  const enter = (masjidId: number, rows: Array<[date: string, name: string, start: string, jammah: string]>) =>
    insertSalahRows(
      t,
      masjidId,
      rows.map(([date, name, start, jammah]) => ({ date, name, start, jammah, end: anHourAfter(jammah) })),
    );

  it("holds the jammah times on the masjid's clock across the spring and autumn changes", async () => {
    const own = await signUpCommittee(t, { masjid_Name: 'Masjid Al-Huda' });
    await setMasjid(t, own.masjidId, { approval: 'approved' });
    await enter(own.masjidId, [
      ['2027-03-27', 'Isha', '19:31', '19:45'],
      ['2027-03-28', 'Isha', '20:33', '20:45'],
      ['2027-03-28', 'Fajar', '04:52', '05:15'],
      ['2027-10-30', 'Maghrib', '17:49', '17:55'],
      ['2027-10-31', 'Maghrib', '16:47', '16:52'],
      ['2027-10-31', 'Tahajud', '03:30', '03:30'],
    ]);
    const spring = parseFeed((await calendarFeed(t.context.db, own.masjidId, new Date('2027-03-20T12:00:00Z')))!);
    expect(spring.name).toBe('Masjid Al-Huda: jammah times');
    expect(spring.events.map(({ summary, zone, wall, instant, minutes }) => ({ summary, zone, wall, instant, minutes }))).toEqual([
      { summary: 'Isha jammah', zone: 'Europe/London', wall: '2027-03-27 19:45', instant: '2027-03-27T19:45:00.000Z', minutes: 15 },
      { summary: 'Fajar jammah', zone: 'Europe/London', wall: '2027-03-28 05:15', instant: '2027-03-28T04:15:00.000Z', minutes: 15 },
      { summary: 'Isha jammah', zone: 'Europe/London', wall: '2027-03-28 20:45', instant: '2027-03-28T19:45:00.000Z', minutes: 15 },
    ]);
    const autumn = parseFeed((await calendarFeed(t.context.db, own.masjidId, new Date('2027-10-01T12:00:00Z')))!);
    expect(autumn.events.map(({ wall, instant }) => [wall, instant])).toEqual([
      ['2027-10-30 17:55', '2027-10-30T16:55:00.000Z'],
      ['2027-10-31 03:30', '2027-10-31T03:30:00.000Z'],
      ['2027-10-31 16:52', '2027-10-31T16:52:00.000Z'],
    ]);
    expect(new Set(autumn.events.map((e) => e.uid)).size).toBe(3);
  });

  it(`serves the coming ${FEED_DAYS} days of an approved masjid under /feeds/masjid/<id>.ics`, async () => {
    const today = localDateOf(new Date(), 'Europe/London');
    await enter(c.masjidId, [
      [addDays(today, -1), 'Asr', '14:00', '14:15'],
      [today, 'Isha', '23:50', '23:55'],
      [addDays(today, FEED_DAYS - 1), 'Fajar', '05:00', '05:30'],
      [addDays(today, FEED_DAYS), 'Fajar', '05:00', '05:30'],
    ]);
    const res = await t.app.inject({ method: 'GET', url: `/feeds/masjid/${c.masjidId}.ics` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/calendar; charset=utf-8');
    const { events } = parseFeed(res.body);
    expect(events.map((e) => e.wall)).toEqual([`${today} 23:55`, `${addDays(today, FEED_DAYS - 1)} 05:30`]);
  });

  it.each([
    ['a masjid awaiting approval', 'pending'],
    ['a declined masjid', 'declined'],
    ['an id no masjid has', '987654.ics'],
    ['a name without .ics', 'own'],
    ['a name that is not an id', 'abc.ics'],
  ])('finds no feed for %s', async (_, which) => {
    let file = which;
    if (which === 'pending' || which === 'declined') {
      const other = await signUpCommittee(t);
      await setMasjid(t, other.masjidId, { approval: which });
      file = `${other.masjidId}.ics`;
    } else if (which === 'own') {
      file = String(c.masjidId);
    }
    const res = await t.app.inject({ method: 'GET', url: `/feeds/masjid/${file}` });
    expect(res.statusCode).toBe(404);
  });
});
