import {
  MASJID_SALAH_NAMES,
  MONTH_NAMES,
  WEEKDAYS,
  isRecord,
  requiredMessage,
  type CalendarDay,
  type CalendarMonth,
  type ImageRecord,
  type MasjidDayRecord,
  type MasjidNextSalah,
  type MasjidSalahEntry,
  type SalahKey,
} from '@zawira/protocol';
import type { Selectable } from 'kysely';
import { LRUCache } from 'lru-cache';
import { z } from 'zod';
import { compiledOnce } from '../db/compiled-query';
import type { Database } from '../db/database';
import type { MasjidSalahTimeTable } from '../db/schema';
import { addDays, dateParts, localDateOf, parseIsoDate, type IsoDate } from '../prayer/calendar-date';
import { formatGregorianDate, formatHijriDate, utcOffsetMinutes } from '../prayer/format';
import { checkFields } from './forms';
import { imageRecord, isVisibleMasjid, parseId } from './records';

type SalahRow = Selectable<MasjidSalahTimeTable>;
/** What a row's times and its entry are made from. */
type SalahTimes = Pick<SalahRow, 'id' | 'salah_date' | 'name' | 'start_minute' | 'jammah_minute' | 'end_minute'>;

/** Months the committee's calendar offers, from the current one. */
export const calendarMonths = 12;
/** Days of the visitor's masjid timetable, from the day asked for. */
const timetableDays = 14;

// The order of a day's columns: Juma takes Zohr's place on a Friday.
const displayOrder = ['Fajar', 'Zohr', 'Juma', 'Asr', 'Maghrib', 'Isha', 'Tahajud'];

/** "5:42 AM" from minutes after midnight. */
export function clockText(minutes: number): string {
  const h = Math.floor(minutes / 60) % 24;
  const m = minutes % 60;
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

const dayMs = 86_400_000;
const steadyDayLimit = 20_000;
// By zone and date: the one offset that holds from the day before to the day after, or null
// when a clock change falls among them.
const steadyDays = new Map<string, number | null>();

function steadyOffset(date: IsoDate, zone: string, midnight: number): number | null {
  const key = `${zone}|${date}`;
  let offset = steadyDays.get(key);
  if (offset === undefined) {
    const before = utcOffsetMinutes(new Date(midnight - dayMs), zone);
    offset = before === utcOffsetMinutes(new Date(midnight + 2 * dayMs), zone) ? before : null;
    if (steadyDays.size >= steadyDayLimit) steadyDays.clear();
    steadyDays.set(key, offset);
  }
  return offset;
}

/**
 * The instant of a wall-clock time in a zone. A time in the hour a clock change skips is
 * moved on by that hour (01:30 on London's spring-forward night is 02:30 BST).
 */
export function instantAt(date: IsoDate, minutes: number, zone: string): Date {
  const { year, month, day } = dateParts(date);
  const midnight = Date.UTC(year, month - 1, day);
  const wall = midnight + minutes * 60_000;
  // Most days no clock changes near them, and one offset known for the zone and day serves
  // every time of it.
  const steady = minutes >= 0 && minutes < 1440 ? steadyOffset(date, zone, midnight) : null;
  if (steady !== null) return new Date(wall - steady * 60_000);
  // The offsets a day either side cover both sides of any clock change on this date.
  const before = wall - utcOffsetMinutes(new Date(wall - dayMs), zone) * 60_000;
  const after = wall - utcOffsetMinutes(new Date(wall + dayMs), zone) * 60_000;
  const real = [before, after].filter((t) => t + utcOffsetMinutes(new Date(t), zone) * 60_000 === wall);
  // Twice on the night the clocks go back: the first of the two. Never on the night they go
  // forward: read with the offset from before the change, which lands after the gap.
  return new Date(real.length > 0 ? Math.min(...real) : before);
}

/** The weekday of a civil date, as the calendar shows it. */
export function weekdayOf(date: IsoDate): (typeof WEEKDAYS)[number] {
  const { year, month, day } = dateParts(date);
  return WEEKDAYS[(new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7];
}

function entry(row: SalahTimes): MasjidSalahEntry {
  return {
    masjid_salah_time_Id: row.id,
    masjid_salah_time_Name: row.name,
    masjid_salah_time_Identifier: row.id,
    masjid_salah_time_Start_U: clockText(row.start_minute),
    masjid_salah_time_Jammah_U: clockText(row.jammah_minute),
    masjid_salah_time_End_U: clockText(row.end_minute),
  };
}

function inDisplayOrder<R extends SalahTimes>(rows: R[]): R[] {
  return [...rows].sort((a, b) => a.salah_date.localeCompare(b.salah_date) || displayOrder.indexOf(a.name) - displayOrder.indexOf(b.name));
}

async function rowsBetween(db: Database, masjidId: number, from: IsoDate, to: IsoDate): Promise<SalahRow[]> {
  const rows = await db.db
    .selectFrom('masjid_salah_time')
    .selectAll()
    .where('masjid_id', '=', masjidId)
    .where('salah_date', '>=', from)
    .where('salah_date', '<=', to)
    .execute();
  return inDisplayOrder(rows);
}

export async function dayEntries(db: Database, masjidId: number, date: IsoDate): Promise<MasjidSalahEntry[]> {
  return (await rowsBetween(db, masjidId, date, date)).map(entry);
}

/** The committee's calendar: twelve months from the masjid's current month. */
export function calendar(zone: string, now = new Date()): CalendarMonth[] {
  const today = dateParts(localDateOf(now, zone));
  const months: CalendarMonth[] = [];
  for (let i = 0; i < calendarMonths; i++) {
    const year = today.year + Math.floor((today.month - 1 + i) / 12);
    const month = ((today.month - 1 + i) % 12) + 1;
    const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
    const list: Record<string, CalendarDay> = {};
    for (let d = 1; d <= length; d++) {
      const full = `${year}-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
      list[String(d)] = { day: weekdayOf(full), date: d, month, year, full_date: full };
    }
    months.push({ display_text: `${MONTH_NAMES[month - 1]} ${year}`, list });
  }
  return months;
}

/** The civil date a calendar day the app sends back stands for; its weekday is not trusted. */
export function dateOfCalendarDay(scope: Record<string, unknown>): IsoDate | null {
  const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,4}$/.test(v.trim()) ? Number(v) : NaN);
  const year = num(scope.year);
  const month = num(scope.month);
  const day = num(scope.date);
  if (![year, month, day].every(Number.isInteger)) return parseIsoDate(scope.full_date);
  return parseIsoDate(`${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`);
}

/**
 * A time of day from the form: the app sends it as an instant on 1 January 1970 in UTC
 * ("1970-01-01T05:30:00.000Z"), whose UTC hours and minutes are the ones entered. A plain
 * "05:30" is taken too. Returns minutes after midnight, or null.
 */
export function parseTimeOfDay(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const plain = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text);
  if (plain) {
    const h = Number(plain[1]);
    const m = Number(plain[2]);
    return h < 24 && m < 60 ? h * 60 + m : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?Z$/.test(text)) return null;
  const instant = new Date(text);
  if (Number.isNaN(instant.getTime())) return null;
  return instant.getUTCHours() * 60 + instant.getUTCMinutes();
}

const jammahBeforeStartMessage = 'The jammah time cannot be before the start time.';
const jumaOnFridayMessage = 'Juma can only be set on a Friday.';
const noSalahOrDayMessage = 'Please choose a salah and a day.';
const endAtStartMessage = 'The end time must differ from the start time.';

/** A time field of the salah form, as minutes after midnight. */
const timeOfDayField = z.preprocess(parseTimeOfDay, z.number({ error: requiredMessage }));

/**
 * One salah of one day, checked in three steps: the salah and the day (refused as one
 * message), then the three times (each on its field), then the times against each other and
 * the day. The end may be after midnight; the congregation may not be before the start.
 */
const salahTimeForm = z
  .looseObject({})
  .transform((input, ctx) => {
    const name = MASJID_SALAH_NAMES.find((n) => n === input.masjid_salah_time_Name);
    const date = dateOfCalendarDay(isRecord(input.updateSalahScope) ? input.updateSalahScope : {});
    if (!name || !date) {
      ctx.issues.push({ code: 'custom', message: noSalahOrDayMessage, input });
      return z.NEVER;
    }
    return { ...input, name, date };
  })
  .pipe(
    z.object({
      name: z.enum(MASJID_SALAH_NAMES),
      date: z.string(),
      masjid_salah_time_Start: timeOfDayField,
      masjid_salah_time_Jammah: timeOfDayField,
      masjid_salah_time_End: timeOfDayField,
    }),
  )
  .transform((form, ctx) => {
    const { name, date } = form;
    const start = form.masjid_salah_time_Start;
    const jammah = form.masjid_salah_time_Jammah;
    const end = form.masjid_salah_time_End;
    const fault =
      jammah < start
        ? jammahBeforeStartMessage
        : name === 'Juma' && weekdayOf(date) !== 'Fri'
          ? jumaOnFridayMessage
          : end === start
            ? endAtStartMessage
            : null;
    if (fault) {
      ctx.issues.push({ code: 'custom', message: fault, input: form });
      return z.NEVER;
    }
    return { name, date, start, jammah, end };
  });

/** Stores one salah of one day (replacing what the day had for it) and returns the day's entries. */
export async function submitSalahTime(db: Database, masjidId: number, input: unknown): Promise<MasjidSalahEntry[]> {
  const { name, date, start, jammah, end } = checkFields(salahTimeForm, input);
  const now = new Date().toISOString();
  await db.db
    .insertInto('masjid_salah_time')
    .values({
      masjid_id: masjidId,
      salah_date: date,
      name,
      start_minute: start,
      jammah_minute: jammah,
      end_minute: end,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['masjid_id', 'salah_date', 'name']).doUpdateSet({
        start_minute: start,
        jammah_minute: jammah,
        end_minute: end,
        updated_at: now,
      }),
    )
    .execute();
  return dayEntries(db, masjidId, date);
}

interface TimedRow {
  row: SalahTimes;
  start: Date;
  jammah: Date;
  end: Date;
}

function timed(row: SalahTimes, zone: string): TimedRow {
  // An end before the start belongs to the next day.
  const endDate = row.end_minute <= row.start_minute ? addDays(row.salah_date, 1) : row.salah_date;
  return {
    row,
    start: instantAt(row.salah_date, row.start_minute, zone),
    jammah: instantAt(row.salah_date, row.jammah_minute, zone),
    end: instantAt(endDate, row.end_minute, zone),
  };
}

export interface MasjidTimetable {
  salahtimings: MasjidDayRecord[];
  nextSalah: MasjidNextSalah | Record<string, never>;
  onGoingSalah: SalahKey | Record<string, never>;
  currentMonth: string;
  currentyear: string;
  calenderImage: ImageRecord | Record<string, never>;
}

/** An empty timetable, for no masjid followed or one that visitors cannot see. */
export function emptyTimetable(zone: string, now = new Date()): MasjidTimetable {
  const today = dateParts(localDateOf(now, zone));
  return {
    salahtimings: [],
    nextSalah: {},
    onGoingSalah: {},
    currentMonth: MONTH_NAMES[today.month - 1],
    currentyear: String(today.year),
    calenderImage: {},
  };
}

/**
 * The visitor's view of a masjid's timetable: its days from `from` (the phone's today, or the
 * masjid's own today), the next congregation and the salah in progress now, both on the
 * masjid's clock, and this month's calendar picture.
 */
export async function masjidTimetable(
  db: Database,
  masjid: { id: number; time_zone: string },
  from: IsoDate | null,
  now = new Date(),
): Promise<MasjidTimetable> {
  const zone = masjid.time_zone;
  const today = localDateOf(now, zone);
  const first = from ?? today;
  const result = emptyTimetable(zone, now);

  // Yesterday's late salah may still be in progress after midnight.
  const windowStart = first < today ? first : addDays(today, -1);
  const windowEnd = addDays(first > today ? first : today, timetableDays - 1);
  const rows = await rowsBetween(db, masjid.id, windowStart, windowEnd);

  const shownEnd = addDays(first, timetableDays - 1);
  const byDay = new Map<string, SalahRow[]>();
  for (const row of rows) {
    if (row.salah_date < first || row.salah_date > shownEnd) continue;
    (byDay.get(row.salah_date) ?? byDay.set(row.salah_date, []).get(row.salah_date)!).push(row);
  }
  result.salahtimings = [...byDay.entries()].map(([date, dayRows]) => ({
    gregorian_date: formatGregorianDate(date),
    hijri_date: formatHijriDate(date),
    salahs: dayRows.map(entry),
  }));

  const times = rows.map((row) => timed(row, zone));
  result.onGoingSalah = ongoingOf(times, now);
  result.nextSalah = nextOf(times, now, today);

  const image = await db.db
    .selectFrom('masjid_image')
    .selectAll()
    .where('masjid_id', '=', masjid.id)
    .where('kind', '=', 'calender')
    .where('image_key', '=', result.currentMonth)
    .executeTakeFirst();
  if (image) result.calenderImage = imageRecord(image);
  return result;
}

/** Today's entries on the masjid's clock. */
export async function todaysEntries(db: Database, masjid: { id: number; time_zone: string }, now = new Date()): Promise<MasjidSalahEntry[]> {
  return dayEntries(db, masjid.id, localDateOf(now, masjid.time_zone));
}

function ongoingOf(times: TimedRow[], now: Date): MasjidTimetable['onGoingSalah'] {
  const ongoing = times.filter((t) => t.start <= now && now < t.end).sort((a, b) => b.start.getTime() - a.start.getTime())[0];
  return ongoing ? { masjid_salah_time_Name: ongoing.row.name, masjid_salah_time_Identifier: ongoing.row.id } : {};
}

function nextOf(times: TimedRow[], now: Date, today: IsoDate): MasjidTimetable['nextSalah'] {
  const next = times.filter((t) => t.jammah > now).sort((a, b) => a.jammah.getTime() - b.jammah.getTime())[0];
  if (!next) return {};
  return {
    masjid_salah_time_Name: next.row.name,
    masjid_salah_time_Identifier: next.row.id,
    dashboard_time: clockText(next.row.jammah_minute),
    is_tomorrow: next.row.salah_date > today ? 'true' : 'false',
  };
}

type FollowedPrayer = { masjidNextsalah: MasjidTimetable['nextSalah']; onGoingSalah: MasjidTimetable['onGoingSalah'] };

const nothingFollowed = (): FollowedPrayer => ({ masjidNextsalah: {}, onGoingSalah: {} });

// The follower's block is asked for on every app start: one primary-key read decides whether
// what was built for the masjid still stands.
const followedStamp = compiledOnce((db, id: number) =>
  db.selectFrom('masjid').select(['time_zone', 'approval', 'role', 'timetable_version']).where('id', '=', id),
);
// What the block is built from, with the stamp it was read under, in one statement (so one
// snapshot on PostgreSQL): the masjid, and its rows from yesterday to the end of the
// timetable's fortnight (none: one row of nulls).
const followedDays = compiledOnce((db, id: number, from: string, to: string) =>
  db
    .selectFrom('masjid as m')
    .leftJoin('masjid_salah_time as s', (join) => join.onRef('s.masjid_id', '=', 'm.id').on('s.salah_date', '>=', from).on('s.salah_date', '<=', to))
    .select([
      'm.time_zone',
      'm.approval',
      'm.role',
      'm.timetable_version',
      's.id',
      's.salah_date',
      's.name',
      's.start_minute',
      's.jammah_minute',
      's.end_minute',
    ])
    .where('m.id', '=', id),
);

/**
 * A followed masjid's block for one of its days, as built from the rows of one stamp: the rows
 * its two answers can come from, and the last answer with the instants between which it holds.
 */
interface FollowedDay {
  version: number;
  zone: string;
  today: IsoDate;
  /** The local day's bounds in ms, when no clock change falls near it; else null. */
  day: { start: number; end: number } | null;
  /** Yesterday's salahs that end after midnight, and all of today's. */
  recent: TimedRow[];
  /** The first later day of the fortnight that has times. */
  later: TimedRow[];
  answer: FollowedPrayer;
  /** Within the day, the answer holds from `from` (inclusive) to `until` (exclusive), in ms. */
  from: number;
  until: number;
}

/** Room for a few thousand followed masjids; each keeps a day or two of rows. */
const followedBytes = 8 * 1024 * 1024;
const keptFollowed = new WeakMap<object, LRUCache<number, FollowedDay>>();

function keptFor(db: Database): LRUCache<number, FollowedDay> {
  let kept = keptFollowed.get(db.db);
  if (!kept) {
    kept = new LRUCache<number, FollowedDay>({
      maxSize: followedBytes,
      sizeCalculation: (day) => 512 + 320 * (day.recent.length + day.later.length),
    });
    keptFollowed.set(db.db, kept);
  }
  return kept;
}

/**
 * The answer at `now`, and the instants around it where it may next change within the day: the
 * comparisons behind it turn only at a start, a jammah or an end.
 */
function answerAt(kept: FollowedDay, now: Date): void {
  const onGoingSalah = ongoingOf(kept.recent, now);
  const todays = kept.recent.filter((t) => t.row.salah_date === kept.today);
  let masjidNextsalah = nextOf(todays, now, kept.today);
  if (!('masjid_salah_time_Name' in masjidNextsalah)) masjidNextsalah = nextOf(kept.later, now, kept.today);
  const t = now.getTime();
  let from = -Infinity;
  let until = Infinity;
  const turn = (at: Date) => {
    const ms = at.getTime();
    if (ms <= t) from = Math.max(from, ms);
    else until = Math.min(until, ms);
  };
  for (const r of kept.recent) {
    turn(r.start);
    turn(r.end);
  }
  for (const r of todays) turn(r.jammah);
  for (const r of kept.later) turn(r.jammah);
  kept.answer = { masjidNextsalah, onGoingSalah };
  kept.from = from;
  kept.until = until;
}

/** The local day's bounds, when one offset holds from the day before to the day after. */
function dayBounds(today: IsoDate, zone: string): { start: number; end: number } | null {
  const { year, month, day } = dateParts(today);
  const midnight = Date.UTC(year, month - 1, day);
  const offset = steadyOffset(today, zone, midnight);
  return offset === null ? null : { start: midnight - offset * 60_000, end: midnight + dayMs - offset * 60_000 };
}

async function buildFollowedDay(db: Database, id: number, now: Date, zoneGuess: string): Promise<FollowedDay | null> {
  // The day is the masjid's own; the zone read with the rows decides it, and a zone that moved
  // since the stamp was read (its change moves the stamp too) means reading again. A zone that
  // keeps moving under every read leaves the block empty this once.
  let zone = zoneGuess;
  for (let attempt = 0; attempt < 3; attempt++) {
    const today = localDateOf(now, zone);
    const yesterday = addDays(today, -1);
    const rows = await followedDays(db, id, yesterday, addDays(today, timetableDays - 1));
    const masjid = rows[0];
    if (!masjid || !isVisibleMasjid(masjid)) return null;
    if (masjid.time_zone !== zone) {
      zone = masjid.time_zone;
      continue;
    }
    const salahs: SalahTimes[] = [];
    for (const r of rows) {
      if (r.id !== null && r.salah_date !== null && r.name !== null && r.start_minute !== null && r.jammah_minute !== null && r.end_minute !== null) {
        salahs.push({
          id: r.id,
          salah_date: r.salah_date,
          name: r.name,
          start_minute: r.start_minute,
          jammah_minute: r.jammah_minute,
          end_minute: r.end_minute,
        });
      }
    }
    const ordered = inDisplayOrder(salahs);
    // A salah in progress started yesterday or today; the next jammah is today's, or else on
    // the first later day that has times.
    const recent = ordered.filter((r) => r.salah_date === today || (r.salah_date === yesterday && r.end_minute <= r.start_minute));
    const firstLater = ordered.find((r) => r.salah_date > today)?.salah_date;
    const later = ordered.filter((r) => r.salah_date === firstLater);
    const kept: FollowedDay = {
      version: masjid.timetable_version,
      zone,
      today,
      day: dayBounds(today, zone),
      recent: recent.map((r) => timed(r, zone)),
      later: later.map((r) => timed(r, zone)),
      answer: nothingFollowed(),
      from: 0,
      until: 0,
    };
    answerAt(kept, now);
    return kept;
  }
  return null;
}

/**
 * The followed masjid's next congregation and the salah in progress, for the visitor's
 * prayer-time block; both empty for no masjid or one that visitors cannot see. The same two as
 * the masjid's timetable gives, from only the days they can come from: a salah in progress
 * started yesterday or today, and the next congregation is today's or else on the first later
 * day of the timetable's fortnight that has times.
 *
 * What it is built from is kept per masjid under the masjid's timetable stamp, which every write
 * that changes it moves in its own transaction (by trigger), and the stamp is read on every
 * call: a committee's change through any server copy shows in the very next block.
 */
export async function followedMasjidPrayer(db: Database, masjidId: unknown, now = new Date()): Promise<FollowedPrayer> {
  // Digits only: Number() would also read "0x10" or "1e3" as an id.
  const id = parseId(masjidId);
  if (id === null) return nothingFollowed();
  const [stamp] = await followedStamp(db, id);
  if (!stamp || !isVisibleMasjid(stamp)) return nothingFollowed();
  const kept = keptFor(db);
  const t = now.getTime();
  let day = kept.get(id);
  if (day && day.version === stamp.timetable_version && day.zone === stamp.time_zone) {
    // Near a clock change the day's bounds are not worked out: its date is read afresh.
    const sameDay = day.day ? t >= day.day.start && t < day.day.end : localDateOf(now, day.zone) === day.today;
    if (sameDay) {
      if (t < day.from || t >= day.until) answerAt(day, now);
      return day.answer;
    }
  }
  day = (await buildFollowedDay(db, id, now, stamp.time_zone)) ?? undefined;
  if (!day) return nothingFollowed();
  kept.set(id, day);
  return day.answer;
}
