import { MONTH_NAMES, type AsrSchool, type ComingJammah, type MasjidMonth, type MonthDay } from '@zawira/protocol';
import type { Database } from '../db/database';
import { addDays, dateParts, localDateOf } from '../prayer/calendar-date';
import { formatHijriDate } from '../prayer/format';
import type { Committee } from './committee';
import { Refusal } from './errors';
import { isVisibleMasjid, parseId } from './records';
import { instantAt, weekdayOf } from './timetable';

export const masjidUnavailableMessage = 'This masjid is not on Zawira, or it is waiting for approval.';

/** Days ahead that the coming jammahs are read from, as far as the follower's fortnight of days. */
const COMING_DAYS = 14;

// The order of a day's prayers: Juma takes Zohr's place on a Friday.
const DAY_ORDER = ['Fajar', 'Zohr', 'Juma', 'Asr', 'Maghrib', 'Isha', 'Tahajud'];
const byDayOrder = (a: { name: string }, b: { name: string }) => DAY_ORDER.indexOf(a.name) - DAY_ORDER.indexOf(b.name);

const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
const pad = (n: number) => String(n).padStart(2, '0');

/** The stored school, read strictly: anything but Hanafi is the standard Asr. */
export const asrSchoolOf = (value: string): AsrSchool => (value === 'hanafi' ? 'hanafi' : 'standard');

export async function saveAsrSchool(db: Database, committee: Committee, asr: AsrSchool): Promise<AsrSchool> {
  await db.db.updateTable('masjid').set({ asr_school: asr, updated_at: new Date().toISOString() }).where('id', '=', committee.masjidId).execute();
  return asr;
}

/** A masjid that followers may see, or a refusal alike for one unknown and one awaiting approval. */
async function visibleMasjid(db: Database, masjidIdValue: unknown) {
  const id = parseId(masjidIdValue);
  const masjid =
    id === null
      ? undefined
      : await db.db
          .selectFrom('masjid')
          .select(['id', 'name', 'address', 'time_zone', 'asr_school', 'approval', 'role'])
          .where('id', '=', id)
          .executeTakeFirst();
  if (!masjid || !isVisibleMasjid(masjid)) return null;
  return masjid;
}

export interface MonthOptions {
  hijriAdjustmentDays?: number;
  now?: Date;
}

/**
 * A calendar month of a masjid's entered timetable, every day of it (those the committee entered
 * nothing for have no prayers), with the masjid's today to mark. Null for a masjid that followers
 * cannot see; without a month, the masjid's current one.
 */
export async function masjidMonth(
  db: Database,
  masjidIdValue: unknown,
  asked: { year?: number; month?: number },
  options: MonthOptions = {},
): Promise<MasjidMonth | null> {
  const masjid = await visibleMasjid(db, masjidIdValue);
  if (!masjid) return null;
  const zone = masjid.time_zone;
  const today = localDateOf(options.now ?? new Date(), zone);
  const current = dateParts(today);
  const year = asked.year ?? current.year;
  const month = asked.month ?? current.month;
  const first = `${year}-${pad(month)}-01`;
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const last = `${year}-${pad(month)}-${pad(length)}`;

  const rows = await db.db
    .selectFrom('masjid_salah_time')
    .select(['salah_date', 'name', 'start_minute', 'jammah_minute', 'end_minute'])
    .where('masjid_id', '=', masjid.id)
    .where('salah_date', '>=', first)
    .where('salah_date', '<=', last)
    .execute();
  const byDate = new Map<string, typeof rows>();
  for (const row of rows) (byDate.get(row.salah_date) ?? byDate.set(row.salah_date, []).get(row.salah_date)!).push(row);

  const days: MonthDay[] = [];
  for (let date = first; date <= last; date = addDays(date, 1)) {
    days.push({
      date,
      weekday: weekdayOf(date),
      hijri: formatHijriDate(date, options.hijriAdjustmentDays ?? 0),
      salahs: (byDate.get(date) ?? [])
        .sort(byDayOrder)
        .map((r) => ({ name: r.name, start: hhmm(r.start_minute), jammah: hhmm(r.jammah_minute), end: hhmm(r.end_minute) })),
    });
  }
  return {
    masjid: { masjid_Id: masjid.id, masjid_Name: masjid.name, masjid_Address: masjid.address },
    timeZone: zone,
    year,
    month,
    today,
    asr: asrSchoolOf(masjid.asr_school),
    days,
  };
}

export async function masjidMonthOrRefuse(...args: Parameters<typeof masjidMonth>): Promise<MasjidMonth> {
  const month = await masjidMonth(...args);
  if (!month) throw new Refusal(masjidUnavailableMessage);
  return month;
}

/** "masjid-al-noor-2026-12.pdf": the name a downloaded month is saved under. */
export function monthPdfFileName(month: Pick<MasjidMonth, 'masjid' | 'year' | 'month'>): string {
  const name =
    month.masjid.masjid_Name
      .normalize('NFKD')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60) || 'masjid';
  return `${name}-${month.year}-${pad(month.month)}.pdf`;
}

/** "December 2026". */
export const monthTitle = (month: Pick<MasjidMonth, 'year' | 'month'>) => `${MONTH_NAMES[month.month - 1]} ${month.year}`;

/**
 * The entered jammah times of a masjid from now, soonest first, each with the instant it stands
 * for on the masjid's clock (so a phone elsewhere counts down right, and a day the clocks change
 * counts the real time). Tahajud has no jammah and is left out; yesterday is read too, since a
 * jammah in the hour after midnight may be stored under it. Refused for a masjid followers cannot see.
 */
export async function comingJammahs(db: Database, masjidIdValue: unknown, now = new Date()): Promise<ComingJammah[]> {
  const masjid = await visibleMasjid(db, masjidIdValue);
  if (!masjid) throw new Refusal(masjidUnavailableMessage);
  const zone = masjid.time_zone;
  const today = localDateOf(now, zone);
  const rows = await db.db
    .selectFrom('masjid_salah_time')
    .select(['salah_date', 'name', 'jammah_minute'])
    .where('masjid_id', '=', masjid.id)
    .where('salah_date', '>=', addDays(today, -1))
    .where('salah_date', '<=', addDays(today, COMING_DAYS - 1))
    .where('name', '!=', 'Tahajud')
    .execute();
  // Kept for the minute of the jammah itself, which the follower's countdown calls "now".
  const from = now.getTime() - 60_000;
  return rows
    .map((r) => ({ name: r.name, date: r.salah_date, at: instantAt(r.salah_date, r.jammah_minute, zone) }))
    .filter((j) => j.at.getTime() > from)
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .map((j) => ({ ...j, at: j.at.toISOString() }));
}
