import { TZDate } from '@date-fns/tz';
import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import ical from 'ical-generator';
import type { Database } from '../db/database';
import { addDays, localDateOf } from '../prayer/calendar-date';
import { isVisibleMasjid, parseId } from './records';
import { clockText, instantAt } from './timetable';

/** Days of jammah times a feed holds, from the masjid's today. */
export const FEED_DAYS = 60;
/** How long an event stands in a calendar: the jammah itself. */
const EVENT_MINUTES = 15;
/** How often a calendar is asked to fetch the feed again, so that changed times reach it. */
const REFRESH_SECONDS = 6 * 60 * 60;

/**
 * The iCalendar feed of a masjid's jammah times for the coming days, or null for a masjid that
 * does not exist or that visitors cannot see. Times are written on the masjid's clock (TZID with
 * the zone's VTIMEZONE), so a calendar shows them right wherever its phone is. Each event's UID
 * names the masjid, day and prayer, so a changed time replaces its event on the next fetch.
 */
export async function calendarFeed(db: Database, masjidIdValue: unknown, now = new Date()): Promise<string | null> {
  const id = parseId(masjidIdValue);
  if (id === null) return null;
  const masjid = await db.db
    .selectFrom('masjid')
    .select(['id', 'name', 'address', 'time_zone', 'approval', 'role'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!masjid || !isVisibleMasjid(masjid)) return null;

  const zone = masjid.time_zone;
  const today = localDateOf(now, zone);
  const rows = await db.db
    .selectFrom('masjid_salah_time')
    .select(['salah_date', 'name', 'start_minute', 'jammah_minute'])
    .where('masjid_id', '=', masjid.id)
    .where('salah_date', '>=', today)
    .where('salah_date', '<=', addDays(today, FEED_DAYS - 1))
    .orderBy('salah_date')
    .orderBy('jammah_minute')
    .execute();

  const calendar = ical({
    name: `${masjid.name}: jammah times`,
    prodId: { company: 'Zawira', product: 'Masjid timetable', language: 'EN' },
    ttl: REFRESH_SECONDS,
    timezone: { name: zone, generator: getVtimezoneComponent },
  });
  const location = masjid.address.replace(/\s+/g, ' ').trim();
  for (const row of rows) {
    const start = instantAt(row.salah_date, row.jammah_minute, zone);
    calendar.createEvent({
      id: `${masjid.id}-${row.salah_date}-${row.name.toLowerCase()}@zawira`,
      start: new TZDate(start.getTime(), zone),
      end: new TZDate(start.getTime() + EVENT_MINUTES * 60_000, zone),
      timezone: zone,
      stamp: now,
      summary: `${row.name} jammah`,
      description: `${row.name} begins at ${clockText(row.start_minute)}; the jammah is at ${clockText(row.jammah_minute)}.`,
      location: location === '' ? masjid.name : `${masjid.name}, ${location}`,
    });
  }
  return calendar.toString();
}
