/**
 * What a device tells the server so that pushes reach it.
 */
import { z } from 'zod';

/** The device-information service's record, stored and sent as it came. */
export const deviceRecordSchema = z.looseObject({
  uuid: z.string(),
  /** "Android" or "iOS" on a phone; the browser build reports its own name. */
  platform: z.string(),
  model: z.string(),
  /** Operating system version. */
  version: z.string(),
  manufacturer: z.string(),
  /** True on an emulator or simulator. */
  isVirtual: z.boolean(),
  serial: z.string().optional(),
});
export type DeviceRecord = z.output<typeof deviceRecordSchema>;

/** The action of a registration; every caller sends "add". */
export const deviceSendTypeSchema = z.literal('add');
export type DeviceSendType = z.output<typeof deviceSendTypeSchema>;

/** The longest reminder before a prayer, in minutes. */
export const MAX_ALERT_MINUTES_BEFORE = 120;

/** What a device wants to be told about one prayer. */
export const prayerAlertSchema = z.strictObject({
  /** False: no notice at all for this prayer. */
  on: z.boolean(),
  /** A reminder this many minutes before the time, besides the notice at the time; 0 or absent for none. */
  minutesBefore: z.number().int().min(0).max(MAX_ALERT_MINUTES_BEFORE).optional(),
  /**
   * A follower of a masjid is told the masjid's congregation (jammah) time from its own
   * timetable instead of the general start; where the masjid has set none, the start is kept.
   */
  jammah: z.boolean().optional(),
});
export type PrayerAlert = z.output<typeof prayerAlertSchema>;

/**
 * The device's prayer alert choices, sent with its registration. A prayer left out, or the whole
 * record absent, means a notice at the prayer's start.
 */
export const deviceAlertsSchema = z.strictObject({
  fajr: prayerAlertSchema.optional(),
  dhuhr: prayerAlertSchema.optional(),
  asr: prayerAlertSchema.optional(),
  maghrib: prayerAlertSchema.optional(),
  isha: prayerAlertSchema.optional(),
  /**
   * True from the phone app, which keeps and sounds these alerts itself (offline too): the server
   * sends such a device no prayer notice of its own, so that none comes twice.
   */
  onDevice: z.boolean().optional(),
});
export type DeviceAlerts = z.output<typeof deviceAlertsSchema>;
