import {
  DISPLAY_DAYS,
  defaultDisplaySettings,
  displaySettingsSchema,
  type DisplayDay,
  type DisplayNotice,
  type DisplayPrayer,
  type DisplaySettings,
  type DisplaySettingsSave,
  type MasjidDisplay,
} from '@zawira/protocol';
import type { Database } from '../db/database';
import { addDays, localDateOf, type IsoDate } from '../prayer/calendar-date';
import { formatGregorianDate, formatHijriDate } from '../prayer/format';
import { AsrCalculation, parsePrayerSettings } from '../prayer/settings';
import { resolvePlace, type DefaultPlace } from '../prayer/startup-data';
import { computeDays, type DayTimes, type PrayerPlace, type SalahKey } from '../prayer/times';
import type { Committee } from './committee';
import { Refusal } from './errors';
import { asrSchoolOf } from './follower-month';
import { currentRows } from './news';
import { isVisibleMasjid, parseId } from './records';
import { instantAt, weekdayOf } from './timetable';

export const displayUnavailableMessage = 'This masjid is not on Zawira, or it is waiting for approval.';

/** The five congregations of a day in their order, with the calculated start each falls back to. */
const PRAYERS: ReadonlyArray<{ name: string; calculated: SalahKey }> = [
  { name: 'Fajar', calculated: 'fajr' },
  { name: 'Zohr', calculated: 'dhuhr' },
  { name: 'Asr', calculated: 'asr' },
  { name: 'Maghrib', calculated: 'maghrib' },
  { name: 'Isha', calculated: 'isha' },
];

// A notice's text on a wall is read in passing: a sentence or two.
const NOTICE_TEXT_MAX = 200;
const MAX_NOTICES = 20;

/** The committee's display settings, with defaults for whatever it never set or a later version added. */
export async function displaySettings(db: Database, masjidId: number): Promise<DisplaySettings> {
  const row = await db.db.selectFrom('masjid_display').select('settings').where('masjid_id', '=', masjidId).executeTakeFirst();
  const defaults = defaultDisplaySettings();
  if (!row) return defaults;
  let stored: unknown;
  try {
    stored = JSON.parse(row.settings);
  } catch {
    return defaults;
  }
  // Field by field, so that one value a later version wrote differently does not reset the rest.
  const merged: Record<string, unknown> = { ...defaults };
  if (typeof stored === 'object' && stored !== null) {
    for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
      const candidate = { ...merged, [key]: value };
      if (key in defaults && displaySettingsSchema.safeParse(candidate).success) merged[key] = value;
    }
  }
  return displaySettingsSchema.parse(merged);
}

/** Saves the committee's settings; a field its app did not send (an older app's) keeps its value. */
export async function saveDisplaySettings(db: Database, committee: Committee, settings: DisplaySettingsSave): Promise<DisplaySettings> {
  const kept = await displaySettings(db, committee.masjidId);
  const given = Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== undefined));
  const clean = displaySettingsSchema.parse({ ...kept, ...given, textLine: settings.textLine.replace(/\s+/g, ' ').trim() });
  const now = new Date().toISOString();
  const text = JSON.stringify(clean);
  await db.db
    .insertInto('masjid_display')
    .values({ masjid_id: committee.masjidId, settings: text, updated_at: now })
    .onConflict((oc) => oc.column('masjid_id').doUpdateSet({ settings: text, updated_at: now }))
    .execute();
  return clean;
}

export interface DisplayOptions {
  /** Where a masjid without a known position is taken to be, for its calculated times. */
  defaultPlace?: DefaultPlace;
  hijriAdjustmentDays?: number;
  now?: Date;
}

/**
 * What a masjid's display shows: today and the coming days on the masjid's clock, each
 * prayer's start and jammah as the committee entered them, the calculated starts standing in
 * for a prayer it has not entered, and the notices its followers see now. Refused alike for a
 * masjid that does not exist and one that visitors cannot see, so the display tells nothing of
 * a registration awaiting approval.
 */
export async function masjidDisplay(db: Database, masjidIdValue: unknown, options: DisplayOptions = {}): Promise<MasjidDisplay> {
  const now = options.now ?? new Date();
  const id = parseId(masjidIdValue);
  const masjid =
    id === null
      ? undefined
      : await db.db
          .selectFrom('masjid')
          .select(['id', 'name', 'latitude', 'longitude', 'time_zone', 'asr_school', 'approval', 'role'])
          .where('id', '=', id)
          .executeTakeFirst();
  if (!masjid || !isVisibleMasjid(masjid)) throw new Refusal(displayUnavailableMessage);

  const zone = masjid.time_zone;
  const today = localDateOf(now, zone);
  const last = addDays(today, DISPLAY_DAYS - 1);
  const position = masjid.latitude !== null && masjid.longitude !== null ? { latitude: masjid.latitude, longitude: masjid.longitude } : null;
  const resolved = resolvePlace(position, options.defaultPlace);
  const place: PrayerPlace = { position: resolved.position, timeZone: zone, method: resolved.method };
  // A prayer the committee has not entered shows the start its masjid would work out.
  const asrCalculation = asrSchoolOf(masjid.asr_school) === 'hanafi' ? AsrCalculation.Hanafi : AsrCalculation.Standard;
  const calculated = computeDays(place, parsePrayerSettings({ asr_calculation: asrCalculation }), today, DISPLAY_DAYS);

  const rows = await db.db
    .selectFrom('masjid_salah_time')
    .select(['salah_date', 'name', 'start_minute', 'jammah_minute'])
    .where('masjid_id', '=', masjid.id)
    .where('salah_date', '>=', today)
    .where('salah_date', '<=', last)
    .execute();
  const entered = new Map(rows.map((r) => [`${r.salah_date}|${r.name}`, r]));

  const days = calculated.map((day) => displayDay(day, zone, entered, options.hijriAdjustmentDays ?? 0));
  const [settings, notices] = await Promise.all([displaySettings(db, masjid.id), currentNotices(db, masjid.id, now)]);
  return { masjid: { masjid_Id: masjid.id, masjid_Name: masjid.name }, timeZone: zone, settings, days, notices };
}

type EnteredRow = { salah_date: string; name: string; start_minute: number; jammah_minute: number };

function displayDay(day: DayTimes, zone: string, entered: Map<string, EnteredRow>, hijriAdjustmentDays: number): DisplayDay {
  const date: IsoDate = day.date;
  const friday = weekdayOf(date) === 'Fri';
  let allEntered = true;
  const prayers: DisplayPrayer[] = PRAYERS.map(({ name, calculated }) => {
    // On a Friday the midday congregation is Juma; a committee that entered only Zohr for the
    // day has its Zohr times shown under that name.
    const row = friday && name === 'Zohr' ? (entered.get(`${date}|Juma`) ?? entered.get(`${date}|Zohr`)) : entered.get(`${date}|${name}`);
    const shownName = friday && name === 'Zohr' ? 'Juma' : name;
    if (!row) {
      allEntered = false;
      return { name: shownName, start: day.times[calculated].toISOString(), jammah: null };
    }
    return {
      name: shownName,
      start: instantAt(date, row.start_minute, zone).toISOString(),
      jammah: instantAt(date, row.jammah_minute, zone).toISOString(),
    };
  });
  return {
    date,
    gregorian: formatGregorianDate(date),
    hijri: formatHijriDate(date, hijriAdjustmentDays),
    entered: allEntered,
    sunrise: day.times.sunrise.toISOString(),
    prayers,
  };
}

const plain = (text: string) => text.replace(/\s+/g, ' ').trim();
const clip = (text: string) => (text.length <= NOTICE_TEXT_MAX ? text : `${text.slice(0, NOTICE_TEXT_MAX - 1).trimEnd()}…`);

/** The announcements and live links a follower sees now, newest first, with when each ends. */
async function currentNotices(db: Database, masjidId: number, now: Date): Promise<DisplayNotice[]> {
  const [announcements, live] = await Promise.all([
    currentRows(db, 'masjid_announcement', masjidId, 'visitor', now),
    currentRows(db, 'masjid_live_link', masjidId, 'visitor', now),
  ]);
  const notices = [
    ...live.map((r) => ({ started: r.start_at, notice: { kind: 'live' as const, title: clip(plain(r.title)), text: '', ends: r.expire_at } })),
    ...announcements.map((r) => ({
      started: r.start_at,
      notice: { kind: 'announcement' as const, title: clip(plain(r.name)), text: clip(plain(r.body_text)), ends: r.expire_at },
    })),
  ];
  return notices
    .sort((a, b) => b.started.localeCompare(a.started))
    .slice(0, MAX_NOTICES)
    .map((n) => ({ ...n.notice, ends: new Date(n.notice.ends).toISOString() }));
}
