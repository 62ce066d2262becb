import { createHash } from 'node:crypto';
import type { Database } from '../db/database';
import type { Insertable, Selectable } from 'kysely';
import type { Device } from '../db/schema';
import { positionFromLocation } from '../geo/coordinates';
import { addressKey, limited, scaled, type RateLimitRule } from '../masjids/rate-limit';
import { timeZoneAt } from '../geo/timezone';
import { CORRECTION_NAMES, parsePrayerSettings, type PrayerSettings } from '../prayer/settings';
import { isRecord, type DeviceAlerts } from '@zawira/protocol';
import { defaultPushAllowedHosts } from '../config/config';
import { storedLanguage } from '../languages/request-language';
import { Refusal } from '../masjids/errors';
import { replanDevice } from './prayer-schedule';
import { endpointProblem, tokenForm } from './subscription';

/** What one "/device/informationsend" tells us, already checked for shape and size. */
export interface DeviceRegistration {
  /** The device-information service's `uuid`; blank or missing when the device was not ready. */
  uuid?: string | null;
  /** The push token; null until the app has one. */
  token?: string | null;
  platform?: string | null;
  /** `loginType` of the app's config. */
  role?: string | null;
  /** The followed masjid's id; 0, "0" or "" for none. */
  masjidId?: number | string | null;
  /** The request's `curLocation`, as it came. */
  location?: unknown;
  /** The request's `prayer_local_settings`, as it came. */
  prayerSettings?: unknown;
  /** The prayer alert choices, already checked; absent for a notice at the start of every prayer. */
  alerts?: DeviceAlerts | null;
  /** The language the app shows, which the device's notices are written in; absent: English. */
  language?: string | null;
  /** Model, OS version, manufacturer, virtual or not. */
  deviceInfo?: { model?: string; version?: string; manufacturer?: string; isVirtual?: boolean };
}

export type RegistrationOutcome = 'stored' | 'unidentified';

/**
 * Registrations one address may make. A phone registers at start, on a new token and on each
 * change of masjid or settings, a few times a day; a household or a mosque's shared network
 * behind one address stays far below this.
 */
export const deviceRegistrationLimit: RateLimitRule = { limit: 60, windowMs: 10 * 60 * 1000 };

/** Refuses a registration once its address is over the limit (scaled by RATE_LIMIT_SCALE). */
export async function limitRegistrations(database: Database, ip: string, limitScale = 1): Promise<void> {
  await limited(database, `device:addr:${addressKey(ip)}`, scaled(deviceRegistrationLimit, limitScale));
}

/** A device that has not registered for this long is taken to be gone (uninstalled, reset, replaced). */
export const deviceRetentionMs = 180 * 24 * 60 * 60 * 1000;
// Registrations forget gone devices at most once a minute per database, up to a batch each time:
// one pass reads the whole table (no index on `updated_at`), so it is not done on every request,
// and a batch keeps the delete short however many devices went at once.
const forgetIntervalMs = 60 * 1000;
export const forgetBatch = 500;
const lastForgotten = new WeakMap<Database, number>();

async function forgetGoneDevices(database: Database, now: Date): Promise<void> {
  const last = lastForgotten.get(database);
  if (last !== undefined && now.getTime() - last < forgetIntervalMs) return;
  lastForgotten.set(database, now.getTime());
  const cutoff = new Date(now.getTime() - deviceRetentionMs).toISOString();
  await database.db
    .deleteFrom('device')
    .where('device_key', 'in', (eb) => eb.selectFrom('device').select('device_key').where('updated_at', '<', cutoff).limit(forgetBatch))
    .execute();
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function nonBlank(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The row key: the device's uuid when it has one (it outlives tokens), else its token. */
function deviceKey(uuid: string | null, token: string | null): string | null {
  if (uuid !== null) return `uuid:${uuid}`;
  if (token !== null) return `token:${tokenHash(token)}`;
  return null;
}

function masjidIdText(value: number | string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text === '' || text === '0' ? null : text;
}

// Real offsets run from UTC−12 to UTC+14.
const MAX_OFFSET_MINUTES = 14 * 60;

function utcOffsetOf(location: unknown): number | null {
  if (!isRecord(location)) return null;
  const raw = location.timezone;
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^[+-]?\d{1,4}$/.test(text)) return null;
  const minutes = Number(text);
  return Math.abs(minutes) <= MAX_OFFSET_MINUTES ? minutes + 0 : null;
}

/** The settings back in the app's own format, with every value checked, for the scheduler. */
function storedPrayerSettings(settings: PrayerSettings): string {
  const manual_correction: Record<string, string> = {};
  for (const name of CORRECTION_NAMES) manual_correction[name] = String(settings.corrections[name]);
  return JSON.stringify({
    manual_correction,
    asr_calculation: settings.asrCalculation,
    high_latitude_adjustment: settings.highLatitudeAdjustment,
  });
}

/**
 * Records a registration: one row per device (keyed by `device_key`), holding what its latest registration said. A
 * registration without a token keeps the token stored before (the app sends null until the push
 * service has answered, which is no reason to stop its notices); one that names neither a uuid
 * nor a token cannot be told apart from any other and is not stored. A token that moves to a
 * uuid-keyed row leaves no second row behind, so a device never gets a notice twice.
 */
export async function registerDevice(
  database: Database,
  registration: DeviceRegistration,
  now: Date = new Date(),
  allowedPushHosts: readonly string[] = defaultPushAllowedHosts,
): Promise<RegistrationOutcome> {
  const uuid = nonBlank(registration.uuid);
  const token = nonBlank(registration.token);
  if (token !== null) refuseUnusableToken(token, allowedPushHosts);
  const key = deviceKey(uuid, token);
  // Registrations, stored or not, forget the devices unseen for the retention time, so the table
  // holds the devices still in use without a job of its own.
  await forgetGoneDevices(database, now);
  if (key === null) return 'unidentified';

  const position = positionFromLocation(registration.location);
  const info = registration.deviceInfo ?? {};
  const stamp = now.toISOString();
  const row: Insertable<Device> & { token_hash: string | null; alerts: string | null } = {
    device_key: key,
    uuid,
    token,
    token_hash: token === null ? null : tokenHash(token),
    platform: nonBlank(registration.platform) ?? '',
    role: nonBlank(registration.role) ?? '',
    masjid_id: masjidIdText(registration.masjidId),
    latitude: position?.latitude ?? null,
    longitude: position?.longitude ?? null,
    utc_offset_minutes: utcOffsetOf(registration.location),
    time_zone: position ? timeZoneAt(position) : null,
    prayer_settings: storedPrayerSettings(parsePrayerSettings(registration.prayerSettings)),
    device_info: JSON.stringify({
      model: info.model ?? '',
      version: info.version ?? '',
      manufacturer: info.manufacturer ?? '',
      isVirtual: info.isVirtual ?? false,
    }),
    alerts: registration.alerts ? JSON.stringify(registration.alerts) : null,
    language: registration.language ? storedLanguage(registration.language) : null,
    created_at: stamp,
    updated_at: stamp,
  };

  await database.transaction(async (tx) => {
    const { created_at: _created, device_key: _key, token: _t, token_hash: _h, ...changes } = row;
    await tx.db
      .insertInto('device')
      .values(row)
      .onConflict((oc) =>
        oc.column('device_key').doUpdateSet((eb) => ({
          ...changes,
          token: eb.fn.coalesce(eb.ref('excluded.token'), eb.ref('device.token')),
          token_hash: eb.fn.coalesce(eb.ref('excluded.token_hash'), eb.ref('device.token_hash')),
        })),
      )
      .execute();
    if (row.token_hash !== null) {
      await tx.db.deleteFrom('device').where('token_hash', '=', row.token_hash).where('device_key', '<>', key).execute();
    }
  });
  // Its place, settings, choices or token may have changed: its next prayer notice is planned anew.
  await replanDevice(database, key, now);
  return 'stored';
}

/**
 * Refuses a Web Push subscription the server could never use, or must never post to: the server
 * would otherwise send requests to any address a stranger registered. An FCM token is opaque and
 * goes only to FCM, so its form is not checked here.
 */
function refuseUnusableToken(token: string, allowedPushHosts: readonly string[]): void {
  const form = tokenForm(token);
  const problem =
    form.kind === 'bad-subscription' ? form.problem : form.kind === 'webpush' ? endpointProblem(form.subscription.endpoint, allowedPushHosts) : null;
  if (problem !== null) throw new Refusal(`This device's push subscription cannot be used: ${problem}.`);
}

/**
 * Plans anew the prayer notices of the device a call names: the row its uuid keys or, when there
 * is none (no uuid sent, or a device registered before it had one), the row that holds its token.
 * A call that names no registered device changes nothing. The call is anonymous, so a stranger
 * may name another's uuid; that only plans that device's own notices again from its stored
 * registration, which they neither see nor change, so it is harmless.
 */
export async function replanNamedDevice(
  database: Database,
  uuid: string | null | undefined,
  token: string | null | undefined,
  now = new Date(),
): Promise<void> {
  const id = nonBlank(uuid);
  const pushToken = nonBlank(token);
  const db = database.db;
  let key: string | null = null;
  if (id !== null) {
    const row = await db.selectFrom('device').select('device_key').where('device_key', '=', `uuid:${id}`).executeTakeFirst();
    key = row?.device_key ?? null;
  }
  if (key === null && pushToken !== null) {
    const row = await db.selectFrom('device').select('device_key').where('token_hash', '=', tokenHash(pushToken)).executeTakeFirst();
    key = row?.device_key ?? null;
  }
  if (key !== null) await replanDevice(database, key, now);
}

export async function findDevicesByToken(database: Database, token: string): Promise<Array<Selectable<Device>>> {
  return database.db.selectFrom('device').selectAll().where('token_hash', '=', tokenHash(token)).execute();
}

/** Devices that follow a masjid (or belong to its committee) and can be reached. */
export async function devicesOfMasjid(database: Database, masjidId: number | string): Promise<Array<Selectable<Device>>> {
  const id = masjidIdText(masjidId);
  if (id === null) return [];
  return database.db.selectFrom('device').selectAll().where('masjid_id', '=', id).where('token', 'is not', null).execute();
}

/**
 * Drops a token the push service reported gone: a row known only by that token is deleted; a
 * device with a uuid keeps its row without a token until it registers a new one.
 */
export async function deleteGoneToken(database: Database, token: string): Promise<void> {
  const hash = tokenHash(token);
  await database.transaction(async (tx) => {
    await tx.db.deleteFrom('device').where('device_key', '=', `token:${hash}`).execute();
    await tx.db.updateTable('device').set({ token: null, token_hash: null }).where('token_hash', '=', hash).execute();
  });
}
