/**
 * The visitor's prayer alert choices as the store keeps them, and the `alerts` record of the
 * device registration made from them.
 */
import { ALERT_PRAYERS, isRecord, type AlertPrayer, type DeviceAlerts } from '@zawira/protocol';

/** The store key of the choices; a key of its own, so no earlier record is read in a new way. */
export const ALERT_SETTINGS_KEY = 'prayer_alerts';

/** Raised with each change of the stored form; a record of another version reads as the defaults. */
export const ALERT_SETTINGS_VERSION = 1;

/** Per prayer: no alert, the phone's notification sound, or the adhan recording. */
export type AlertSound = 'off' | 'notification' | 'adhan';
const ALERT_SOUNDS: readonly AlertSound[] = ['off', 'notification', 'adhan'];

/** The reminders offered, in minutes before the prayer; 0 for none. */
export const REMINDER_MINUTES = [0, 5, 10, 15, 30] as const;
export type ReminderMinutes = (typeof REMINDER_MINUTES)[number];

/** For a follower of a masjid: the prayer's start, or the masjid's congregation. */
export type AlertTiming = 'start' | 'jammah';

export interface AlertSettings {
  version: typeof ALERT_SETTINGS_VERSION;
  prayers: Record<AlertPrayer, AlertSound>;
  reminderMinutes: ReminderMinutes;
  timing: AlertTiming;
}

/**
 * The stored choices, or null when none are stored or the record cannot be read as this
 * version's (a later version's form, or a damaged one): the caller then uses the defaults.
 */
export function readAlertSettings(stored: unknown): AlertSettings | null {
  if (!isRecord(stored) || stored.version !== ALERT_SETTINGS_VERSION || !isRecord(stored.prayers)) return null;
  const { prayers, reminderMinutes, timing } = stored;
  const readable =
    ALERT_PRAYERS.every((prayer) => ALERT_SOUNDS.includes(prayers[prayer] as AlertSound)) &&
    REMINDER_MINUTES.includes(reminderMinutes as ReminderMinutes) &&
    (timing === 'start' || timing === 'jammah');
  return readable ? (stored as unknown as AlertSettings) : null;
}

/**
 * The registration's `alerts` record. Without stored choices a browser sends none (the server's
 * default, a notice at every start, is what such an install had); the phone app always says that
 * it sounds its alerts itself.
 */
export function deviceAlertsRecord(settings: AlertSettings | null, onDevice: boolean): DeviceAlerts | undefined {
  if (!settings) return onDevice ? { onDevice } : undefined;
  const { prayers, reminderMinutes, timing } = settings;
  const record: DeviceAlerts = onDevice ? { onDevice } : {};
  for (const prayer of ALERT_PRAYERS) {
    const on = prayers[prayer] !== 'off';
    record[prayer] = on
      ? { on, ...(reminderMinutes ? { minutesBefore: reminderMinutes } : {}), ...(timing === 'jammah' ? { jammah: on } : {}) }
      : { on };
  }
  return record;
}
