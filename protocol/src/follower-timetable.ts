/**
 * What a follower sees of a masjid's entered timetable beyond the day tables: a month of it,
 * with its PDF, and the coming jammah times that the masjid's home counts down to.
 */
import { z } from 'zod';
import { idSchema } from './common';
import { weekdaySchema } from './salah';
import { asrSchoolSchema, clockTimeSchema } from './timetable-tools';

const isoDateSchema = z.iso.date();

/** One entered prayer of a month's day, its times "HH:MM" on the masjid's clock. */
export const monthSalahSchema = z.strictObject({
  /** As the timetable stores it: "Fajar", "Zohr", "Juma", "Asr", "Maghrib", "Isha", "Tahajud". */
  name: z.string(),
  start: clockTimeSchema,
  jammah: clockTimeSchema,
  end: clockTimeSchema,
});
export type MonthSalah = z.output<typeof monthSalahSchema>;

export const monthDaySchema = z.strictObject({
  date: isoDateSchema,
  weekday: weekdaySchema,
  hijri: z.string(),
  /** In the day's order; [] for a day the committee entered nothing for. */
  salahs: z.array(monthSalahSchema),
});
export type MonthDay = z.output<typeof monthDaySchema>;

export const masjidMonthSchema = z.strictObject({
  masjid: z.strictObject({ masjid_Id: idSchema, masjid_Name: z.string(), masjid_Address: z.string() }),
  timeZone: z.string(),
  year: z.number().int(),
  month: z.number().int().min(1).max(12),
  /** The masjid's own today, so that the day marked is the masjid's whatever the phone's clock says. */
  today: isoDateSchema,
  /** How the masjid works out Asr's start. */
  asr: asrSchoolSchema,
  /** Every day of the month, in order. */
  days: z.array(monthDaySchema),
});
export type MasjidMonth = z.output<typeof masjidMonthSchema>;

/** One jammah to come, with the instant it stands for on the masjid's clock. */
export const comingJammahSchema = z.strictObject({
  name: z.string(),
  /** The masjid's civil date of it. */
  date: isoDateSchema,
  /** ISO 8601 instant (UTC). */
  at: z.iso.datetime(),
});
export type ComingJammah = z.output<typeof comingJammahSchema>;
