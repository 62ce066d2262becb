/**
 * The alerts the phone schedules for itself, planned from the times the app keeps: pure, so
 * that every case is a table row. The block's times are display texts on the place's clock
 * ("5:12 AM" of "Monday, 5 January 2026"); each is read back into an instant in that zone, so
 * a clock change or a journey is the zone's business, not the phone's.
 */
import { TZDate } from '@date-fns/tz';
import { ALERT_PRAYERS, isRecord, type AlertPrayer } from '@zawira/protocol';
import type { AlertSoundName, ScheduledAlert } from '../../platform';
import type { AlertSettings } from './alert-settings';

/** iOS keeps at most 64 pending notifications of an app and drops the rest without a word. */
export const MAX_PENDING_ALERTS = 64;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

const PRAYER_NAMES: Readonly<Record<AlertPrayer, string>> = { fajr: 'Fajr', dhuhr: 'Dhuhr', asr: 'Asr', maghrib: 'Maghrib', isha: 'Isha' };

/** The masjid timetable's names; Juma stands in for Zohr on a Friday. */
const MASJID_NAMES: Readonly<Record<string, AlertPrayer>> = {
  Fajar: 'fajr',
  Zohr: 'dhuhr',
  Juma: 'dhuhr',
  Asr: 'asr',
  Maghrib: 'maghrib',
  Isha: 'isha',
};

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

interface CivilDate {
  year: number;
  month: number;
  day: number;
}

export interface PlanInput {
  now: Date;
  settings: AlertSettings;
  /** `commondata.salahtimings`: the general times, one record a day. */
  days: unknown;
  /** The IANA zone the general times are written in. */
  timeZone: string;
  /** The place's name for the alert's words; "" for none. */
  place: string;
  /** The followed masjid's timetable, when the visitor follows one. */
  masjid?: { name: string; days: unknown; timeZone: string } | null;
}

/** "Monday, 5 January 2026", "Mon, 5 Jan 2026" or "2026-01-05"; null for anything else. */
export function readDate(text: unknown): CivilDate | null {
  if (typeof text !== 'string') return null;
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  const written = /(\d{1,2})\s+([A-Za-z]{3,})\.?,?\s+(\d{4})/.exec(text);
  const date = iso
    ? { year: Number(iso[1]), month: Number(iso[2]), day: Number(iso[3]) }
    : written
      ? { year: Number(written[3]), month: MONTHS.indexOf(written[2].slice(0, 3).toLowerCase()) + 1, day: Number(written[1]) }
      : null;
  if (!date || date.month < 1) return null;
  const check = new Date(Date.UTC(date.year, date.month - 1, date.day));
  return check.getUTCMonth() === date.month - 1 && check.getUTCDate() === date.day ? date : null;
}

/** "5:12 AM", "12:05 pm" or "17:40" as minutes after midnight; null for a missing or unreadable time. */
export function readTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,2}):(\d{2})\s*(?:([AaPp])\.?[Mm]\.?)?$/.exec(text.trim());
  if (!match) return null;
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  if (minute > 59) return null;
  if (match[3]) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (match[3].toLowerCase() === 'p' ? 12 : 0);
  } else if (hour > 23) {
    return null;
  }
  return hour * 60 + minute;
}

function instantOf(date: CivilDate, minutes: number, timeZone: string): Date | null {
  const instant = new TZDate(date.year, date.month - 1, date.day, Math.floor(minutes / 60), minutes % 60, 0, timeZone).getTime();
  return Number.isFinite(instant) ? new Date(instant) : null;
}

function dayNumber(date: CivilDate): number {
  return Date.UTC(date.year, date.month - 1, date.day) / DAY_MS;
}

function dateKey(date: CivilDate): string {
  return `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/**
 * The alert's id: the same day, prayer and kind always give the same number, so that planning
 * again replaces an alert rather than adding a second. Positive and within 31 bits, as both
 * platforms want.
 */
export function alertId(date: CivilDate, prayer: AlertPrayer, kind: 'time' | 'reminder'): number {
  return dayNumber(date) * 16 + ALERT_PRAYERS.indexOf(prayer) * 2 + (kind === 'reminder' ? 1 : 0) + 1;
}

function records(value: unknown): Record<string, unknown>[] {
  const list = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return list.filter(isRecord);
}

/** The general entry of a prayer: by its key, else by its name. */
function generalEntry(day: Record<string, unknown>, prayer: AlertPrayer): Record<string, unknown> | undefined {
  const salahs = records(day.salahs);
  return (
    salahs.find((s) => s.masjid_salah_time_Identifier === prayer) ??
    salahs.find((s) => typeof s.masjid_salah_time_Name === 'string' && s.masjid_salah_time_Name.toLowerCase() === prayer)
  );
}

/** The masjid's jammah minutes by "date|prayer"; on a Friday its Juma wins over its Zohr. */
function jammahTimes(days: unknown): Map<string, { minutes: number; text: string }> {
  const times = new Map<string, { minutes: number; text: string }>();
  for (const day of records(days)) {
    const date = readDate(day.gregorian_date);
    if (!date) continue;
    const salahs = records(day.salahs).sort((a, b) => Number(a.masjid_salah_time_Name === 'Juma') - Number(b.masjid_salah_time_Name === 'Juma'));
    for (const salah of salahs) {
      const prayer = MASJID_NAMES[String(salah.masjid_salah_time_Name)];
      const text = salah.masjid_salah_time_Jammah_U;
      const minutes = readTime(text);
      if (prayer && minutes !== null) times.set(`${dateKey(date)}|${prayer}`, { minutes, text: String(text).trim() });
    }
  }
  return times;
}

function isFriday(date: CivilDate): boolean {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay() === 5;
}

function soundOf(settings: AlertSettings, prayer: AlertPrayer): AlertSoundName {
  if (settings.prayers[prayer] !== 'adhan') return 'default';
  return prayer === 'fajr' ? 'fajr-adhan' : 'adhan';
}

/**
 * The alerts to keep pending: for each day and each prayer not switched off, one at its time
 * (the masjid's jammah when the follower chose it and the masjid has one that day, else the
 * start) and the reminder before it when chosen. Past ones are left out, the nearest come
 * first, and no more than the platforms keep. A day or time that cannot be read gives nothing
 * for itself and never stops the rest.
 */
export function planAlerts(input: PlanInput): ScheduledAlert[] {
  const { settings, now } = input;
  const masjid = settings.timing === 'jammah' && input.masjid ? input.masjid : null;
  const jammah = masjid ? jammahTimes(masjid.days) : new Map<string, { minutes: number; text: string }>();
  const where = input.place ? ` in ${input.place}` : '';
  const atMasjid = masjid?.name ? ` at ${masjid.name}` : '';
  const alerts: ScheduledAlert[] = [];
  const seen = new Set<number>();

  for (const day of records(input.days)) {
    const date = readDate(day.gregorian_date);
    if (!date) continue;
    for (const prayer of ALERT_PRAYERS) {
      if (settings.prayers[prayer] === 'off') continue;
      const congregation = masjid ? jammah.get(`${dateKey(date)}|${prayer}`) : undefined;
      const startText = generalEntry(day, prayer)?.masjid_salah_time_Start_U;
      const minutes = congregation ? congregation.minutes : readTime(startText);
      if (minutes === null) continue;
      const at = instantOf(date, minutes, congregation && masjid ? masjid.timeZone : input.timeZone);
      const id = alertId(date, prayer, 'time');
      if (!at || seen.has(id)) continue;
      seen.add(id);
      const name = prayer === 'dhuhr' && isFriday(date) ? 'Juma' : PRAYER_NAMES[prayer];
      const time = congregation ? congregation.text : String(startText).trim();
      const what = congregation ? `${name} jammah${atMasjid}` : `${name}${where}`;
      alerts.push({ id, at, title: name, body: `It is time for ${what} (${time})`, sound: soundOf(settings, prayer) });
      const before = settings.reminderMinutes;
      if (before > 0) {
        alerts.push({
          id: alertId(date, prayer, 'reminder'),
          at: new Date(at.getTime() - before * MINUTE_MS),
          title: name,
          body: `${what} in ${before} minutes (${time})`,
          // A reminder is no call to prayer: the plain sound, whatever the prayer's own.
          sound: 'default',
        });
      }
    }
  }
  return alerts
    .filter((alert) => alert.at.getTime() > now.getTime())
    .sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id)
    .slice(0, MAX_PENDING_ALERTS);
}
