import { ALERT_PRAYERS, deviceAlertsSchema, type AlertPrayer, type DeviceAlerts } from '@zawira/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database';
import type { DatabaseSchema } from '../db/schema';
import type { ScheduleEvent } from '../db/schema/push-outbox';
import { addDays, localDateOf, type IsoDate } from '../prayer/calendar-date';
import { formatTime } from '../prayer/format';
import { parsePrayerSettings } from '../prayer/settings';
import { computeTimetable, resolvePlace } from '../prayer/startup-data';
import { instantAt } from '../masjids/timetable';
import { isVisibleMasjid } from '../masjids/records';

type Queryable = Kysely<DatabaseSchema>;

/** What the scheduler needs of a device. */
interface PlanDevice {
  device_key: string;
  token: string | null;
  latitude: number | null;
  longitude: number | null;
  prayer_settings: string;
  alerts: string | null;
  masjid_id: string | null;
}

/** The events that send a notice: every schedule row's but a pending re-plan. */
type NoticeEvent = Exclude<ScheduleEvent, 'replan'>;

/** A device's next prayer notice. */
interface PlannedNotice {
  dueAt: Date;
  prayer: AlertPrayer;
  event: NoticeEvent;
  /** The time the notice names: the prayer's start or the masjid's jammah. */
  prayerAt: Date;
}

/** The followed masjid's congregation times, by "date|prayer". */
interface JammahTimes {
  name: string;
  zone: string;
  times: ReadonlyMap<string, Date>;
}

const PRAYER_NAMES: Readonly<Record<AlertPrayer, string>> = { fajr: 'Fajr', dhuhr: 'Dhuhr', asr: 'Asr', maghrib: 'Maghrib', isha: 'Isha' };

// The masjid timetable's own names; Juma stands in for Zohr on a Friday.
const MASJID_SALAH: Readonly<Record<string, AlertPrayer>> = {
  Fajar: 'fajr',
  Zohr: 'dhuhr',
  Juma: 'dhuhr',
  Asr: 'asr',
  Maghrib: 'maghrib',
  Isha: 'isha',
};

const MINUTE_MS = 60_000;

/** The stored alert choices; a record that no longer reads (written by hand) counts as none. */
function parseAlerts(raw: string | null): DeviceAlerts {
  if (raw === null) return {};
  try {
    const parsed = deviceAlertsSchema.safeParse(JSON.parse(raw));
    return parsed.success ? parsed.data : {};
  } catch {
    return {};
  }
}

function isFriday(date: IsoDate): boolean {
  return new Date(`${date}T12:00:00Z`).getUTCDay() === 5;
}

/** The prayer's name on its day: Juma in place of Dhuhr on a Friday. */
function prayerName(prayer: AlertPrayer, date: IsoDate): string {
  return prayer === 'dhuhr' && isFriday(date) ? 'Juma' : PRAYER_NAMES[prayer];
}

function wantsJammah(alerts: DeviceAlerts): boolean {
  return ALERT_PRAYERS.some((p) => alerts[p]?.on !== false && alerts[p]?.jammah === true);
}

async function loadJammah(db: Queryable, masjidId: string, around: Date): Promise<JammahTimes | null> {
  if (!/^\d{1,15}$/.test(masjidId)) return null;
  const masjid = await db
    .selectFrom('masjid')
    .select(['id', 'name', 'time_zone', 'approval', 'role'])
    .where('id', '=', Number(masjidId))
    .executeTakeFirst();
  if (!masjid || !isVisibleMasjid(masjid)) return null;
  const today = localDateOf(around, masjid.time_zone);
  const rows = await db
    .selectFrom('masjid_salah_time')
    .select(['salah_date', 'name', 'jammah_minute'])
    .where('masjid_id', '=', masjid.id)
    .where('salah_date', '>=', addDays(today, -1))
    .where('salah_date', '<=', addDays(today, 2))
    .execute();
  const times = new Map<string, Date>();
  // Juma is read after Zohr, so on a Friday that has both the Juma time wins.
  for (const row of [...rows].sort((a, b) => Number(a.name === 'Juma') - Number(b.name === 'Juma'))) {
    const prayer = MASJID_SALAH[row.name];
    if (prayer) times.set(`${row.salah_date}|${prayer}`, instantAt(row.salah_date, row.jammah_minute, masjid.time_zone));
  }
  return { name: masjid.name, zone: masjid.time_zone, times };
}

/**
 * The device's first notice strictly after `after`, with the computation of "/app/startupdata2"
 * (its place's method and zone, its local prayer settings) and its alert choices; null when it
 * has no position or wants no notice.
 */
function planFor(device: PlanDevice, after: Date, jammah: JammahTimes | null): PlannedNotice | null {
  if (device.latitude === null || device.longitude === null) return null;
  const alerts = parseAlerts(device.alerts);
  // The phone app sounds its own alerts; a notice from here as well would come twice.
  if (alerts.onDevice === true) return null;
  const place = resolvePlace({ latitude: device.latitude, longitude: device.longitude });
  const settings = parsePrayerSettings(safeJson(device.prayer_settings));
  const today = localDateOf(after, place.timeZone);
  // Yesterday to tomorrow: at high latitudes a day's Isha can fall after midnight, and whatever
  // the choices, the next notice lies within a day.
  const days = computeTimetable(place, settings, addDays(today, -1), 3);
  let best: PlannedNotice | null = null;
  const consider = (candidate: PlannedNotice) => {
    if (candidate.dueAt.getTime() > after.getTime() && (best === null || candidate.dueAt.getTime() < best.dueAt.getTime())) best = candidate;
  };
  for (const day of days) {
    for (const prayer of ALERT_PRAYERS) {
      const alert = alerts[prayer];
      if (alert?.on === false) continue;
      const jammahAt = alert?.jammah ? jammah?.times.get(`${day.date}|${prayer}`) : undefined;
      const prayerAt = jammahAt ?? day.times[prayer];
      consider({ dueAt: prayerAt, prayer, event: jammahAt ? 'jammah' : 'start', prayerAt });
      const before = alert?.minutesBefore ?? 0;
      if (before > 0) consider({ dueAt: new Date(prayerAt.getTime() - before * MINUTE_MS), prayer, event: 'reminder', prayerAt });
    }
  }
  return best;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Whether a reminder counts down to the followed masjid's jammah rather than the prayer's start:
 * the device asked for that prayer's jammah and the masjid has a jammah at the very instant.
 */
function remindsOfJammah(alerts: DeviceAlerts, planned: Pick<PlannedNotice, 'prayer' | 'prayerAt'>, masjid: JammahTimes | undefined): boolean {
  if (!masjid || alerts[planned.prayer]?.jammah !== true) return false;
  const date = localDateOf(planned.prayerAt, masjid.zone);
  return masjid.times.get(`${date}|${planned.prayer}`)?.getTime() === planned.prayerAt.getTime();
}

/**
 * The words of a notice: "It is time for Asr in London (2:10 PM)", "Asr jammah at East London
 * Masjid in 10 minutes (6:15 PM)".
 */
function noticeText(
  device: Pick<PlanDevice, 'latitude' | 'longitude' | 'alerts'>,
  planned: Pick<PlannedNotice, 'prayer' | 'event' | 'prayerAt' | 'dueAt'>,
  masjid?: JammahTimes,
): { title: string; body: string } {
  const place = resolvePlace({ latitude: device.latitude, longitude: device.longitude });
  const jammahReminder = planned.event === 'reminder' && remindsOfJammah(parseAlerts(device.alerts), planned, masjid);
  // A jammah is on the masjid's own clock, the general times on the device's place's.
  const zone = (planned.event === 'jammah' || jammahReminder) && masjid ? masjid.zone : place.timeZone;
  const date = localDateOf(planned.prayerAt, zone);
  const name = prayerName(planned.prayer, date);
  const time = formatTime(planned.prayerAt, zone);
  const where = place.city ? ` in ${place.city}` : '';
  const atMasjid = masjid ? ` at ${masjid.name}` : '';
  switch (planned.event) {
    case 'start':
      return { title: name, body: `It is time for ${name}${where} (${time})` };
    case 'reminder': {
      const minutes = Math.round((planned.prayerAt.getTime() - planned.dueAt.getTime()) / MINUTE_MS);
      const what = jammahReminder ? `${name} jammah${atMasjid}` : `${name}${where}`;
      return { title: name, body: `${what} in ${minutes} minute${minutes === 1 ? '' : 's'} (${time})` };
    }
    case 'jammah':
      return { title: name, body: `It is time for ${name} jammah${atMasjid} (${time})` };
  }
}

const deviceColumns = ['device_key', 'token', 'latitude', 'longitude', 'prayer_settings', 'alerts', 'masjid_id'] as const;

async function jammahFor(db: Queryable, device: PlanDevice, at: Date, memo: Map<string, Promise<JammahTimes | null>>): Promise<JammahTimes | null> {
  if (device.masjid_id === null || !wantsJammah(parseAlerts(device.alerts))) return null;
  let found = memo.get(device.masjid_id);
  if (!found) {
    found = loadJammah(db, device.masjid_id, at);
    memo.set(device.masjid_id, found);
  }
  return found;
}

/**
 * Writes the devices' next plans. `claimed`: the scheduler's own rows, each written only while
 * still held by a claim; a row a registration planned or a timetable change marked meanwhile
 * (either clears the lease) keeps that newer state rather than a plan made from older data.
 */
async function saveSchedule(
  db: Queryable,
  rows: ReadonlyArray<{ deviceKey: string; plan: PlannedNotice }>,
  now: Date,
  claimed = false,
): Promise<void> {
  const stamp = now.toISOString();
  for (let i = 0; i < rows.length; i += chunk) {
    await db
      .insertInto('push_schedule')
      .values(
        rows.slice(i, i + chunk).map((r) => ({
          device_key: r.deviceKey,
          due_at: r.plan.dueAt.toISOString(),
          prayer: r.plan.prayer,
          event: r.plan.event,
          prayer_at: r.plan.prayerAt.toISOString(),
          lease_until: null,
          updated_at: stamp,
        })),
      )
      .onConflict((oc) => {
        const update = oc.column('device_key').doUpdateSet((eb) => ({
          due_at: eb.ref('excluded.due_at'),
          prayer: eb.ref('excluded.prayer'),
          event: eb.ref('excluded.event'),
          prayer_at: eb.ref('excluded.prayer_at'),
          lease_until: null,
          updated_at: eb.ref('excluded.updated_at'),
        }));
        return claimed ? update.where('push_schedule.lease_until', 'is not', null) : update;
      })
      .execute();
  }
}

// Six values a row: far inside SQLite's and PostgreSQL's limits on bound variables.
const chunk = 500;

/**
 * Marks for re-planning the schedule of every device that follows the masjid and asks for a
 * jammah, after its committee changed the timetable: their next notice may name a congregation
 * time that is no longer true. One statement however many followers, so that a save stays quick;
 * the scheduler plans each marked row on its next pass, from the moment of the change. A row
 * due and not yet claimed is left to the scheduler, which sends its notice and plans the next
 * from the times as they are by then; a row a scheduler holds is marked too, since its plan may
 * have been made from the times before the change, and the mark outlives that scheduler's write.
 * Returns how many rows were marked.
 */
export async function replanJammahFollowers(database: Database, masjidId: number, now = new Date()): Promise<number> {
  const stamp = now.toISOString();
  const result = await database.db
    .updateTable('push_schedule')
    .set({ event: 'replan', due_at: stamp, lease_until: null, updated_at: stamp })
    .where((w) => w.or([w('due_at', '>', stamp), w('lease_until', '>', stamp)]))
    .where('device_key', 'in', (eb) =>
      eb
        .selectFrom('device')
        .select('device_key')
        .where('masjid_id', '=', String(masjidId))
        // The choices are stored as compact JSON. A follower whose only jammah choice is for a
        // prayer switched off is marked too, and merely planned again as before.
        .where('alerts', 'like', '%"jammah":true%'),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * Plans the device's next prayer notice afresh, after a registration: its place, settings or
 * choices may have changed. A device with no token or no position has no plan.
 */
export async function replanDevice(database: Database, deviceKey: string, now: Date): Promise<void> {
  const db = database.db;
  const device = await db.selectFrom('device').select(deviceColumns).where('device_key', '=', deviceKey).executeTakeFirst();
  const plan = device && device.token !== null ? planFor(device, now, await jammahFor(db, device, now, new Map())) : null;
  if (!device || !plan) {
    await db.deleteFrom('push_schedule').where('device_key', '=', deviceKey).execute();
    return;
  }
  await saveSchedule(db, [{ deviceKey, plan }], now);
}

export interface ScheduleOptions {
  /** A notice found later than this is dropped, not sent late. */
  lateMs: number;
  /** Devices handled per transaction. */
  batchSize?: number;
}

/** How long a prayer notice may wait at the push service for a phone that is offline. */
const prayerTtlSeconds = 15 * 60;

/** How long a scheduler holds the rows it works on; a copy that died frees them by then. */
const scheduleLeaseMs = 60_000;

/**
 * Queues every prayer notice due by `now` and plans each of those devices' next one. Reads only
 * the due rows of the schedule's index, so a minute's work follows the notices due, not the
 * devices registered. Several server copies may run it at once: each claims its rows with a
 * short lease in one UPDATE ... RETURNING (SKIP LOCKED on PostgreSQL), and a notice's key makes
 * a repeat after a crash a no-op. Returns how late the earliest due notice was found, in
 * milliseconds, or null when none was due.
 */
export async function runDueSchedule(database: Database, now: Date, options: ScheduleOptions): Promise<number | null> {
  const batchSize = options.batchSize ?? 1000;
  const db = database.db;
  const stamp = now.toISOString();
  let lag: number | null = null;
  for (;;) {
    const claimed = await db
      .updateTable('push_schedule')
      .set({ lease_until: new Date(now.getTime() + scheduleLeaseMs).toISOString() })
      .where('device_key', 'in', (eb) => {
        const due = eb
          .selectFrom('push_schedule')
          .select('device_key')
          .where('due_at', '<=', stamp)
          .where((w) => w.or([w('lease_until', 'is', null), w('lease_until', '<=', stamp)]))
          .orderBy('due_at')
          .limit(batchSize);
        return database.dialect === 'postgres' ? due.forUpdate().skipLocked() : due;
      })
      .returning(['device_key', 'due_at', 'prayer', 'event', 'prayer_at'])
      .execute();
    if (claimed.length === 0) return lag;
    const earliest = Math.min(...claimed.map((r) => new Date(r.due_at).getTime()));
    lag ??= now.getTime() - earliest;

    const devices = new Map<string, PlanDevice>();
    for (let i = 0; i < claimed.length; i += chunk) {
      const found = await db
        .selectFrom('device')
        .select(deviceColumns)
        .where(
          'device_key',
          'in',
          claimed.slice(i, i + chunk).map((r) => r.device_key),
        )
        .execute();
      for (const d of found) devices.set(d.device_key, d);
    }

    const memo = new Map<string, Promise<JammahTimes | null>>();
    const notices: Array<{ key: string; deviceKey: string; title: string; body: string; data: string; giveUpAt: string }> = [];
    const plans: Array<{ deviceKey: string; plan: PlannedNotice }> = [];
    const unplanned: string[] = [];
    for (const row of claimed) {
      const device = devices.get(row.device_key);
      if (!device || device.token === null) {
        unplanned.push(row.device_key);
        continue;
      }
      const dueAt = new Date(row.due_at);
      const late = now.getTime() - dueAt.getTime() > options.lateMs;
      const jammah = await jammahFor(db, device, now, memo);
      if (!late && row.event !== 'replan') {
        const planned = { prayer: row.prayer as AlertPrayer, event: row.event, prayerAt: new Date(row.prayer_at), dueAt };
        notices.push({
          key: `prayer:${row.device_key}:${row.prayer}:${row.event}:${row.prayer_at}`,
          deviceKey: row.device_key,
          ...noticeText(device, planned, jammah ?? undefined),
          data: JSON.stringify({ kind: 'prayer', prayer: row.prayer, event: row.event, time: row.prayer_at }),
          giveUpAt: new Date(dueAt.getTime() + options.lateMs).toISOString(),
        });
      }
      // After an outage the notices missed are skipped: the plan goes on from now. A re-plan goes
      // on from when it was asked for, so that a notice falling due in between is still sent.
      const next = planFor(device, late ? now : dueAt, jammah);
      if (next) plans.push({ deviceKey: row.device_key, plan: next });
      else unplanned.push(row.device_key);
    }

    // Notices and deliveries first, then the next plans: a crash in between leaves the rows to be
    // claimed again when their lease ends, and the notices' keys keep the repeat from counting.
    for (let i = 0; i < notices.length; i += chunk) {
      const part = notices.slice(i, i + chunk);
      const inserted = await db
        .insertInto('push_notice')
        .values(
          part.map((n) => ({
            notice_key: n.key,
            title: n.title,
            body: n.body,
            data: n.data,
            ttl_seconds: prayerTtlSeconds,
            created_at: stamp,
            give_up_at: n.giveUpAt,
          })),
        )
        .onConflict((oc) => oc.column('notice_key').doNothing())
        .returning(['id', 'notice_key'])
        .execute();
      const byKey = new Map(part.map((n) => [n.key, n.deviceKey]));
      const deliveries = inserted.map((r) => ({
        notice_id: r.id,
        device_key: byKey.get(r.notice_key) ?? '',
        state: 'queued' as const,
        due_at: stamp,
        created_at: stamp,
        updated_at: stamp,
      }));
      if (deliveries.length > 0)
        await db
          .insertInto('push_delivery')
          .values(deliveries)
          .onConflict((oc) => oc.columns(['notice_id', 'device_key']).doNothing())
          .execute();
    }
    await saveSchedule(db, plans, now, true);
    for (let i = 0; i < unplanned.length; i += chunk) {
      await db
        .deleteFrom('push_schedule')
        .where('device_key', 'in', unplanned.slice(i, i + chunk))
        .execute();
    }
    if (claimed.length < batchSize) return lag;
  }
}
