/**
 * Keeps the phone's pending prayer alerts in line with the times the app holds and the
 * visitor's choices. Loaded after the first paint (the planner needs the time-zone library).
 */
import type { Config, CurLocation, DeviceAlerts } from '@zawira/protocol';
import { isRecord } from '@zawira/protocol';
import type { StoreAccess } from '../../app/local-store';
import type { Platform } from '../../platform';
import { planAlerts } from './alert-plan';
import {
  ALERT_SETTINGS_KEY,
  ALERT_SETTINGS_VERSION,
  deviceAlertsRecord,
  readAlertSettings,
  type AlertSettings,
  type AlertSound,
} from './alert-settings';

/** What the alerts need of the app controller: the stored block and choices, the place, the device. */
export interface AlertsHost extends Pick<StoreAccess, 'getStorageJson'> {
  readonly config: Config;
  readonly curLocation: CurLocation;
  readonly platform: Pick<Platform, 'notifications'>;
}

function log(message: string, detail?: unknown): void {
  console.debug(`[zawira] ${message}`, detail ?? '');
}

/**
 * The choices before the visitor makes any. Where notifications are already allowed (an install
 * from before these settings, which got a notice at every prayer) every prayer keeps its
 * notification; elsewhere all are off, so that nothing asks for permission at first start.
 */
export function defaultAlertSettings(allowed: boolean): AlertSettings {
  const sound: AlertSound = allowed ? 'notification' : 'off';
  return {
    version: ALERT_SETTINGS_VERSION,
    prayers: { fajr: sound, dhuhr: sound, asr: sound, maghrib: sound, isha: sound },
    reminderMinutes: 0,
    timing: 'start',
  };
}

/** The zone the phone's clock is in: for a block from a server that did not name its own. */
function phoneTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

function usableZone(zone: unknown): string | null {
  if (typeof zone !== 'string' || zone.trim() === '') return null;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return null;
  }
}

/** The registration's `alerts` record for what the store holds now. */
export function deviceAlerts(host: AlertsHost): DeviceAlerts | undefined {
  return deviceAlertsRecord(readAlertSettings(host.getStorageJson(ALERT_SETTINGS_KEY)), host.platform.notifications?.delivery === 'local');
}

/** The visitor's choices: the stored ones, else the defaults for the permission as it stands. */
export async function currentAlertSettings(host: AlertsHost): Promise<AlertSettings> {
  const stored = readAlertSettings(host.getStorageJson(ALERT_SETTINGS_KEY));
  if (stored) return stored;
  const permission = await host.platform.notifications?.permission().catch(() => 'denied' as const);
  return defaultAlertSettings(permission === 'granted');
}

/** The plan for what the host holds now. */
function planFor(host: AlertsHost, settings: AlertSettings, now: Date) {
  const commondata: Record<string, unknown> = isRecord(host.config.commondata) ? host.config.commondata : {};
  const timeZone = usableZone(commondata.timeZone) ?? phoneTimeZone();
  const location = isRecord(commondata.curLocation) ? commondata.curLocation : host.curLocation;
  const place = typeof location.city === 'string' ? location.city : '';
  const masjid = isRecord(host.config.masjid) ? host.config.masjid : {};
  const follows = typeof masjid.masjid_Name === 'string' && masjid.masjid_Name !== '';
  return planAlerts({
    now,
    settings,
    days: commondata.salahtimings,
    timeZone,
    place,
    // The masjid's timetable is on its own clock, which is the place's for a follower at home.
    masjid: follows ? { name: String(masjid.masjid_Name), days: commondata.masjidSalahTimes, timeZone } : null,
  });
}

/**
 * Plans the alerts again and brings the phone's pending ones in line: those no longer planned
 * are cancelled and the plan is scheduled (an alert of the same id takes the place of the one
 * pending), so planning twice leaves the same alerts, none doubled. Without the permission
 * nothing can show, and nothing is left pending. A browser keeps no alerts: nothing is done.
 * Never throws.
 */
export async function replanAlerts(host: AlertsHost, now: Date = new Date()): Promise<void> {
  const notifications = host.platform.notifications;
  if (!notifications || notifications.delivery !== 'local') return;
  try {
    const allowed = (await notifications.permission()) === 'granted';
    const plan = allowed ? planFor(host, await currentAlertSettings(host), now) : [];
    const planned = new Set(plan.map((alert) => alert.id));
    const stale = (await notifications.pending()).filter((id) => !planned.has(id));
    await notifications.cancel(stale);
    await notifications.schedule(plan);
  } catch (err) {
    log('prayer alerts not planned', err);
  }
}
