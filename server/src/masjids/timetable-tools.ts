import { FILL_PRAYERS, MAX_TOOL_DAYS, type FillRules, type JammahRule, type TimetableRange, type ToolDay, type ToolSalah } from '@zawira/protocol';
import { stringify } from 'csv-stringify/sync';
import type { Database } from '../db/database';
import { addDays, daysBetween, type IsoDate } from '../prayer/calendar-date';
import { formatGregorianDate, formatHijriDate, utcOffsetMinutes } from '../prayer/format';
import { AsrCalculation, parsePrayerSettings } from '../prayer/settings';
import { resolvePlace, type DefaultPlace } from '../prayer/startup-data';
import { computeDays, type DayTimes, type SalahKey } from '../prayer/times';
import type { Committee } from './committee';
import { Refusal } from './errors';
import { asrSchoolOf } from './follower-month';
import { weekdayOf } from './timetable';

export const rangeBackwardsMessage = 'The last day must not be before the first.';
export const rangeTooLongMessage = `Please choose at most ${MAX_TOOL_DAYS} days.`;
export const nothingToCopyMessage = 'The day you copy from has no times entered.';

/** The first and last day of a range, both included; refused when backwards or longer than a leap year. */
export function rangeDays(range: TimetableRange): { from: IsoDate; to: IsoDate } {
  const pad = (n: number) => String(n).padStart(2, '0');
  let from: IsoDate;
  let to: IsoDate;
  if (range.kind === 'month') {
    from = `${range.year}-${pad(range.month)}-01`;
    to = `${range.year}-${pad(range.month)}-${pad(new Date(Date.UTC(range.year, range.month, 0)).getUTCDate())}`;
  } else if (range.kind === 'year') {
    from = `${range.year}-01-01`;
    to = `${range.year}-12-31`;
  } else {
    ({ from, to } = range);
  }
  const length = daysBetween(from, to) + 1;
  if (length < 1) throw new Refusal(rangeBackwardsMessage);
  if (length > MAX_TOOL_DAYS) throw new Refusal(rangeTooLongMessage);
  return { from, to };
}

const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
const minutesOf = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

/** Wall-clock minutes after midnight of an instant on the zone's clock. */
function wallMinutes(instant: Date, zone: string): number {
  const local = Math.floor(instant.getTime() / 60_000) + utcOffsetMinutes(instant, zone);
  return ((local % 1440) + 1440) % 1440;
}

/** The start each prayer takes from the calculation, and the calculated time its entry ends at. */
const STARTS: Readonly<Record<(typeof FILL_PRAYERS)[number], SalahKey>> = {
  Fajar: 'fajr',
  Zohr: 'dhuhr',
  Asr: 'asr',
  Maghrib: 'maghrib',
  Isha: 'isha',
};
// Each entry ends where the next prayer's time begins: Fajr at sunrise, Isha at the next Fajr.
const ENDS: Readonly<Record<(typeof FILL_PRAYERS)[number], SalahKey>> = {
  Fajar: 'sunrise',
  Zohr: 'asr',
  Asr: 'maghrib',
  Maghrib: 'isha',
  Isha: 'fajr',
};

/** The calculated start of each prayer, and sunrise, in wall-clock minutes on the masjid's clock. */
export type CalculatedStarts = Readonly<Record<'Fajar' | 'Sunrise' | 'Zohr' | 'Asr' | 'Maghrib' | 'Isha', number>>;

/**
 * The calculated starts of `count` days from `from` at the masjid's position and on its clock,
 * worked out as a fill works them out, so that an import is checked against what a fill gives.
 */
export function calculatedStarts(
  masjid: { latitude: number | null; longitude: number | null; time_zone: string },
  from: IsoDate,
  count: number,
  asr: FillRules['asr'],
  defaultPlace?: DefaultPlace,
): Map<IsoDate, CalculatedStarts> {
  const zone = masjid.time_zone;
  const position = masjid.latitude !== null && masjid.longitude !== null ? { latitude: masjid.latitude, longitude: masjid.longitude } : null;
  const resolved = resolvePlace(position, defaultPlace);
  const settings = parsePrayerSettings({ asr_calculation: asr === 'hanafi' ? AsrCalculation.Hanafi : AsrCalculation.Standard });
  const days = computeDays({ position: resolved.position, timeZone: zone, method: resolved.method }, settings, from, count);
  return new Map(
    days.map((day) => {
      const at = (key: SalahKey) => wallMinutes(day.times[key], zone);
      return [day.date, { Fajar: at('fajr'), Sunrise: at('sunrise'), Zohr: at('dhuhr'), Asr: at('asr'), Maghrib: at('maghrib'), Isha: at('isha') }];
    }),
  );
}

const roundUpToFive = (minutes: number) => Math.ceil(minutes / 5) * 5;

interface Held {
  jammah: number;
  offset: number;
}

// A rule that changes only on one weekday starts from the last such weekday before the range,
// so a month filled alone agrees with the same month of a whole-year fill.
const LEAD_DAYS = 6;

function faultOf(name: string, start: number, jammah: number, end: number, endsNextDay: boolean): string | null {
  if (jammah >= 1440) return `The ${name} jammah would fall after midnight.`;
  if (jammah < start) return `The ${name} jammah (${hhmm(jammah)}) is before its start (${hhmm(start)}).`;
  if (!endsNextDay && jammah >= end) return `The ${name} jammah (${hhmm(jammah)}) is not before the next prayer's start (${hhmm(end)}).`;
  return null;
}

/**
 * The days of a range filled from the calculated starts and the committee's jammah rules, on the
 * masjid's clock. A rule of minutes after the start that changes only on a weekday holds its time
 * until that weekday comes round, except that it is set afresh on the first day of a new clock
 * offset (the day after the clocks change) and on a day whose start has passed it, so that a
 * held jammah is never before its start nor an hour out after a clock change.
 */
export function fillDays(
  masjid: { latitude: number | null; longitude: number | null; time_zone: string; asr_school?: string },
  range: TimetableRange,
  rules: FillRules,
  defaultPlace?: DefaultPlace,
): ToolDay[] {
  const { from, to } = rangeDays(range);
  const zone = masjid.time_zone;
  const position = masjid.latitude !== null && masjid.longitude !== null ? { latitude: masjid.latitude, longitude: masjid.longitude } : null;
  const resolved = resolvePlace(position, defaultPlace);
  // The fill's own choice, else the masjid's.
  const asr = rules.asr ?? asrSchoolOf(masjid.asr_school ?? 'standard');
  const settings = parsePrayerSettings({ asr_calculation: asr === 'hanafi' ? AsrCalculation.Hanafi : AsrCalculation.Standard });
  const first = addDays(from, -LEAD_DAYS);
  const count = daysBetween(first, to) + 1;
  // One day more than shown: Isha ends at the next day's Fajr.
  const calculated = computeDays({ position: resolved.position, timeZone: zone, method: resolved.method }, settings, first, count + 1);

  const held = new Map<string, Held>();
  const days: ToolDay[] = [];
  for (let i = 0; i < count; i++) {
    const day = calculated[i];
    const next = calculated[i + 1];
    const weekday = weekdayOf(day.date);
    const offset = utcOffsetMinutes(day.times.dhuhr, zone);
    const at = (d: DayTimes, key: SalahKey) => wallMinutes(d.times[key], zone);
    const salahs: ToolSalah[] = [];
    for (const name of FILL_PRAYERS) {
      const start = at(day, STARTS[name]);
      const end = name === 'Isha' ? at(next, 'fajr') : at(day, ENDS[name]);
      const jammah = jammahFor(rules.jammah[name], name, start, weekday, offset, held);
      if (name === 'Zohr' && weekday === 'Fri' && rules.juma !== null) {
        const juma = minutesOf(rules.juma);
        salahs.push({ name: 'Juma', start: hhmm(start), jammah: hhmm(juma), end: hhmm(end), fault: faultOf('Juma', start, juma, end, false) });
        continue;
      }
      const fault = faultOf(name, start, jammah, end, name === 'Isha');
      salahs.push({ name, start: hhmm(start), jammah: hhmm(Math.min(jammah, 1439)), end: hhmm(end), fault });
    }
    if (day.date >= from) days.push({ date: day.date, weekday, salahs });
  }
  return days;
}

function jammahFor(rule: JammahRule, name: string, start: number, weekday: string, offset: number, held: Map<string, Held>): number {
  if (rule.kind === 'fixed') return minutesOf(rule.time);
  const own = roundUpToFive(start + rule.minutes);
  if (rule.changeOn === null) return own;
  const last = held.get(name);
  if (!last || weekday === rule.changeOn || last.offset !== offset || last.jammah < start) {
    held.set(name, { jammah: own, offset });
    return own;
  }
  return last.jammah;
}

const faultyFillMessage = (day: ToolDay, fault: string) => `${day.date}: ${fault} Please change the rule and try again.`;

// Kept well under SQLite's and PostgreSQL's limits on the values of one statement.
const INSERT_CHUNK = 200;

export interface SalahRowValues {
  masjid_id: number;
  salah_date: string;
  name: string;
  start_minute: number;
  jammah_minute: number;
  end_minute: number;
  updated_at: string;
}

export async function insertRows(tx: Database, rows: SalahRowValues[]): Promise<void> {
  for (let i = 0; i < rows.length; i += INSERT_CHUNK) {
    await tx.db
      .insertInto('masjid_salah_time')
      .values(rows.slice(i, i + INSERT_CHUNK))
      .execute();
  }
}

/**
 * Saves a fill: the range's five daily prayers and Juma are replaced in one transaction, so a
 * fault half-way leaves the timetable as it was. Tahajud, which a fill does not set, is kept.
 * Refused, with nothing saved, when any day has a fault.
 */
export async function applyFill(
  db: Database,
  committee: Committee,
  range: TimetableRange,
  rules: FillRules,
  defaultPlace?: DefaultPlace,
): Promise<number> {
  const days = fillDays(committee.masjid, range, rules, defaultPlace);
  for (const day of days) {
    const faulty = day.salahs.find((s) => s.fault !== null);
    if (faulty) throw new Refusal(faultyFillMessage(day, faulty.fault!));
  }
  const now = new Date().toISOString();
  const rows = days.flatMap((day) =>
    day.salahs.map((s) => ({
      masjid_id: committee.masjidId,
      salah_date: day.date,
      name: s.name,
      start_minute: minutesOf(s.start),
      jammah_minute: minutesOf(s.jammah),
      end_minute: minutesOf(s.end),
      updated_at: now,
    })),
  );
  await db.transaction(async (tx) => {
    await tx.db
      .deleteFrom('masjid_salah_time')
      .where('masjid_id', '=', committee.masjidId)
      .where('salah_date', '>=', days[0].date)
      .where('salah_date', '<=', days[days.length - 1].date)
      .where('name', 'in', [...FILL_PRAYERS, 'Juma'])
      .execute();
    await insertRows(tx, rows);
  });
  return days.length;
}

/**
 * Copies one day's entries onto every other day of a range, each day replaced whole, in one
 * transaction. Juma goes only onto Fridays: on the other days a source that has Juma and no Zohr
 * gives its times as Zohr.
 */
export async function copyDay(db: Database, committee: Committee, source: IsoDate, range: TimetableRange): Promise<number> {
  const { from, to } = rangeDays(range);
  const sourceRows = await db.db
    .selectFrom('masjid_salah_time')
    .select(['name', 'start_minute', 'jammah_minute', 'end_minute'])
    .where('masjid_id', '=', committee.masjidId)
    .where('salah_date', '=', source)
    .execute();
  if (sourceRows.length === 0) throw new Refusal(nothingToCopyMessage);
  const hasZohr = sourceRows.some((r) => r.name === 'Zohr');
  const now = new Date().toISOString();
  const rows: SalahRowValues[] = [];
  let copied = 0;
  for (let date = from; date <= to; date = addDays(date, 1)) {
    if (date === source) continue;
    copied += 1;
    const friday = weekdayOf(date) === 'Fri';
    for (const r of sourceRows) {
      const name = r.name !== 'Juma' || friday ? r.name : hasZohr ? null : 'Zohr';
      if (name === null) continue;
      rows.push({ ...r, name, masjid_id: committee.masjidId, salah_date: date, updated_at: now });
    }
  }
  await db.transaction(async (tx) => {
    await tx.db
      .deleteFrom('masjid_salah_time')
      .where('masjid_id', '=', committee.masjidId)
      .where('salah_date', '>=', from)
      .where('salah_date', '<=', to)
      .where('salah_date', '!=', source)
      .execute();
    await insertRows(tx, rows);
  });
  return copied;
}

/** The columns of an export, in the day's order; Tahajud only when the range has any. */
const EXPORT_PRAYERS = ['Fajar', 'Zohr', 'Juma', 'Asr', 'Maghrib', 'Isha', 'Tahajud'] as const;

export const fileNamePart = (name: string) =>
  name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60) || 'masjid';

/**
 * The masjid's entered times over a range as CSV: a line per day (blank times where a day has
 * none, so that gaps show), the start, jammah and end of each prayer on the 24-hour clock.
 */
export async function exportCsv(
  db: Database,
  committee: Committee,
  range: TimetableRange,
  hijriAdjustmentDays = 0,
): Promise<{ fileName: string; csv: string }> {
  const { from, to } = rangeDays(range);
  const rows = await db.db
    .selectFrom('masjid_salah_time')
    .select(['salah_date', 'name', 'start_minute', 'jammah_minute', 'end_minute'])
    .where('masjid_id', '=', committee.masjidId)
    .where('salah_date', '>=', from)
    .where('salah_date', '<=', to)
    .execute();
  const byDay = new Map(rows.map((r) => [`${r.salah_date}|${r.name}`, r]));
  const prayers = EXPORT_PRAYERS.filter((name) => name !== 'Tahajud' || rows.some((r) => r.name === 'Tahajud'));
  const header = ['Date', 'Day', 'Hijri', ...prayers.flatMap((name) => [`${name} Start`, `${name} Jammah`, `${name} End`])];
  const lines: string[][] = [header];
  for (let date = from; date <= to; date = addDays(date, 1)) {
    const times = prayers.flatMap((name) => {
      const r = byDay.get(`${date}|${name}`);
      return r ? [hhmm(r.start_minute), hhmm(r.jammah_minute), hhmm(r.end_minute)] : ['', '', ''];
    });
    lines.push([date, formatGregorianDate(date), formatHijriDate(date, hijriAdjustmentDays), ...times]);
  }
  const period = range.kind === 'year' ? String(range.year) : range.kind === 'month' ? from.slice(0, 7) : `${from}-to-${to}`;
  return {
    fileName: `${fileNamePart(committee.masjid.name)}-timetable-${period}.csv`,
    csv: stringify(lines, { record_delimiter: 'windows' }),
  };
}
