/**
 * The prayer times the app shows without a network: the stored days from today on, with the next
 * prayer worked out again from the clock, since the flags the server set were true only when it
 * answered. Every time and date is the server's display text; the app reads back only the day
 * and the clock time of each, and takes the phone's clock as the place's.
 */
import { isRecord } from '@zawira/protocol';
import type { AnyRecord } from '../../app/shared-state';
import { checkEmpty } from '../../app/value-helpers';

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

/** The general timetable's prayers that can be "next"; Imsak, Sunrise, Sunset and Midnight are times of the day. */
const DAILY_PRAYERS: ReadonlySet<string> = new Set(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']);

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function list(value: unknown): AnyRecord[] {
  const items = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return items.filter(isRecord);
}

/** Days since the epoch of a date text that names day, month and year ("Friday, 25 December 2026"); undefined for any other. */
export function dayNumberOf(dateText: unknown): number | undefined {
  const match = /(\d{1,2})\s+([A-Za-z]+)\s+(\d{4})/.exec(text(dateText));
  if (!match) return undefined;
  const month = MONTHS.findIndex((name) => name.startsWith(match[2].toLowerCase()) && match[2].length >= 3);
  const day = Number(match[1]);
  if (month < 0 || day < 1 || day > 31) return undefined;
  return Math.round(Date.UTC(Number(match[3]), month, day) / 86_400_000);
}

/** Minutes after midnight of a clock text, "5:42 AM", "12:05 PM" or "17:42"; undefined for any other. */
export function minutesOf(clock: unknown): number | undefined {
  const match = /^\s*(\d{1,2}):(\d{2})\s*([AaPp][Mm])?\s*$/.exec(text(clock).replace(/\u202f/g, ' '));
  if (!match) return undefined;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const period = match[3]?.toUpperCase();
  if (minutes > 59 || hours > (period ? 12 : 23) || (period && hours === 0)) return undefined;
  if (period) hours = (hours % 12) + (period === 'PM' ? 12 : 0);
  return hours * 60 + minutes;
}

function localDayNumber(now: Date): number {
  return Math.round(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / 86_400_000);
}

/** A stored day with its date read back, or left out when its date cannot be read. */
interface DatedDay {
  day: number;
  record: AnyRecord;
}

function datedDays(value: unknown): DatedDay[] {
  return list(value).flatMap((record) => {
    const day = dayNumberOf(record.gregorian_date);
    return day === undefined || !Array.isArray(record.salahs) ? [] : [{ day, record }];
  });
}

/** The first entry at or after `nowMinute` of today, else the first of a later day, by `timeOf`; with its day. */
function firstAhead(days: DatedDay[], today: number, nowMinute: number, timeOf: (entry: AnyRecord) => number | undefined) {
  for (const { day, record } of days) {
    if (day < today) continue;
    let best: { entry: AnyRecord; minute: number } | undefined;
    for (const entry of list(record.salahs)) {
      const minute = timeOf(entry);
      if (minute === undefined || (day === today && minute <= nowMinute)) continue;
      if (!best || minute < best.minute) best = { entry, minute };
    }
    if (best) return { ...best, day };
  }
  return undefined;
}

/**
 * The prayer-time block as it stands at `now` from what the store holds, or undefined when the
 * stored general days do not include today (or the block is damaged): then there is nothing
 * true to show. The block keeps every field it had; its days start today.
 */
export function offlineCommonData(commondata: unknown, now: Date): AnyRecord | undefined {
  if (!isRecord(commondata)) return undefined;
  const today = localDayNumber(now);
  const nowMinute = now.getHours() * 60 + now.getMinutes();
  const general = datedDays(commondata.salahtimings);
  const todayRecord = general.find((d) => d.day === today)?.record;
  if (!todayRecord) return undefined;

  const startOf = (entry: AnyRecord) =>
    DAILY_PRAYERS.has(text(entry.masjid_salah_time_Identifier).toLowerCase()) ? minutesOf(entry.masjid_salah_time_Start_U) : undefined;
  const next = firstAhead(general, today, nowMinute, startOf);
  const salahtimings = general
    .filter((d) => d.day >= today)
    .map(({ day, record }) => ({
      ...record,
      salahs: list(record.salahs).map((entry) => ({ ...entry, is_next: next && next.day === day && next.entry === entry ? 'true' : 'false' })),
    }));
  const nextsalah = next
    ? { ...next.entry, is_next: 'true', dashboard_time: text(next.entry.masjid_salah_time_Start_U), is_tomorrow: next.day > today ? 'true' : 'false' }
    : {};

  const block: AnyRecord = {
    ...commondata,
    salahtimings,
    nextsalah,
    todayString: text(todayRecord.gregorian_date),
    todayHijriString: text(todayRecord.hijri_date),
    // The ongoing prayers were true when the server answered; without it the app cannot tell.
    onGoingSalah: {},
  };

  if (!checkEmpty(commondata.masjidNextsalah) || Array.isArray(commondata.masjidSalahTimes)) {
    const masjidDays = datedDays(commondata.masjidSalahTimes);
    const masjidNext = firstAhead(masjidDays, today, nowMinute, (entry) => minutesOf(entry.masjid_salah_time_Jammah_U));
    block.masjidSalahTimes = masjidDays.filter((d) => d.day >= today).map((d) => d.record);
    block.masjidOnGoingSalah = {};
    block.masjidNextsalah = masjidNext
      ? {
          masjid_salah_time_Name: text(masjidNext.entry.masjid_salah_time_Name),
          masjid_salah_time_Identifier: masjidNext.entry.masjid_salah_time_Identifier,
          dashboard_time: text(masjidNext.entry.masjid_salah_time_Jammah_U),
          is_tomorrow: masjidNext.day > today ? 'true' : 'false',
        }
      : {};
  }
  return block;
}

/**
 * The quiet line of the offline screens, as a key of the shared times texts and its values
 * for the view to word: "Offline · times saved 25 Dec, 14:02" names when the stored block
 * arrived (`time` is its clock time as "14:02", for the app's clock to rewrite); "Offline"
 * alone when that is unknown.
 */
export type OfflineLine = { key: 'times.offline.bare' | 'times.offline.noTimes' } | { key: 'times.offline.saved'; savedAt: number; time: string };

export function offlineLine(savedAt: number | null, covered: boolean): OfflineLine {
  if (!covered) return { key: 'times.offline.noTimes' };
  if (savedAt === null || !Number.isFinite(savedAt)) return { key: 'times.offline.bare' };
  const at = new Date(savedAt);
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  return { key: 'times.offline.saved', savedAt, time };
}

/** What working out the offline prayer times reads and writes. */
export interface OfflinePrayerHost {
  readonly offline: boolean;
  readonly config: { commondata?: unknown };
  getStorageJson(key: string): unknown;
  offlinePrayer: { commondata: AnyRecord | undefined; line: OfflineLine } | null;
}

/** Sets `offlinePrayer` from the store and the clock while the app is offline; clears it online. */
export function updateOfflinePrayer(app: OfflinePrayerHost, now: Date = new Date()): void {
  if (!app.offline) {
    app.offlinePrayer = null;
    return;
  }
  const commondata = offlineCommonData(app.config.commondata, now);
  // Kept by prayer-data.ts beside each block it stores; a block stored by an earlier version has none.
  const savedAt = app.getStorageJson('commondata_saved_at');
  app.offlinePrayer = { commondata, line: offlineLine(typeof savedAt === 'number' ? savedAt : null, commondata !== undefined) };
}
