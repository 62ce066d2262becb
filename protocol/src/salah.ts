/**
 * Salah entries, day records and the committee's month calendar.
 */
import { z } from 'zod';
import { idSchema, numberOrTextSchema } from './common';
import { MASJID_SALAH_NAMES, WEEKDAYS } from './constants';

/** The seven prayers a masjid keeps its own times for. */
export const masjidSalahNameSchema = z.enum(MASJID_SALAH_NAMES);
export type MasjidSalahName = z.output<typeof masjidSalahNameSchema>;

/** Weekday as three English letters, Monday first. */
export const weekdaySchema = z.enum(WEEKDAYS);
export type Weekday = z.output<typeof weekdaySchema>;

/** "true" or "false", as the timetables write their flags. */
const flagText = z.string();

/**
 * One prayer of a day, as any timetable sends it. The `_U` fields are
 * display texts made by the server; the app shows them unparsed.
 */
export const salahEntrySchema = z.looseObject({
  /** Prayer name, shown as it comes. */
  masjid_salah_time_Name: z.string(),
  /** Tells apart entries of the same name (with the name, it matches `onGoingSalah`). */
  masjid_salah_time_Identifier: idSchema.optional(),
  masjid_salah_time_Start_U: z.string().optional(),
  masjid_salah_time_Jammah_U: z.string().optional(),
  masjid_salah_time_End_U: z.string().optional(),
  /** "true" on the next prayer of the general timetable. */
  is_next: flagText.optional(),
});
export type SalahEntry = z.output<typeof salahEntrySchema>;

/** An entry of the general (location-based) timetable. */
export const generalSalahEntrySchema = salahEntrySchema.extend({
  masjid_salah_time_Start_U: z.string(),
  /** "true" on the next prayer, "false" otherwise. */
  is_next: flagText,
});
export type GeneralSalahEntry = z.output<typeof generalSalahEntrySchema>;

/** The next general prayer (`nextsalah`). */
export const generalNextSalahSchema = generalSalahEntrySchema.extend({
  /** Display text of the time to show on the strip. */
  dashboard_time: z.string(),
  /** "true" when that prayer is tomorrow's. */
  is_tomorrow: flagText,
});
export type GeneralNextSalah = z.output<typeof generalNextSalahSchema>;

/** An entry of a masjid's own timetable, with start, congregation and end. */
export const masjidSalahEntrySchema = salahEntrySchema.extend({
  masjid_salah_time_Identifier: idSchema,
  masjid_salah_time_Start_U: z.string(),
  masjid_salah_time_Jammah_U: z.string(),
  masjid_salah_time_End_U: z.string(),
});
export type MasjidSalahEntry = z.output<typeof masjidSalahEntrySchema>;

/** A masjid's next prayer, for the home strips (`masjidNextsalah`, `nextSalah`). */
export const masjidNextSalahSchema = z.looseObject({
  masjid_salah_time_Name: z.string(),
  /** Display text of the time to show on the strip. */
  dashboard_time: z.string(),
  /** "true" when that prayer is tomorrow's. */
  is_tomorrow: flagText,
});
export type MasjidNextSalah = z.output<typeof masjidNextSalahSchema>;

/** Names the prayer in progress; a timetable column matches when both fields are equal. */
export const salahKeySchema = z.looseObject({
  masjid_salah_time_Name: z.string(),
  masjid_salah_time_Identifier: idSchema,
});
export type SalahKey = z.output<typeof salahKeySchema>;

/** One day of the general timetable. */
export const generalDayRecordSchema = z.looseObject({
  gregorian_date: z.string(),
  hijri_date: z.string(),
  /** The day's times in display order, including "Imsak", "Sunset" and "Midnight". */
  salahs: z.array(generalSalahEntrySchema),
});
export type GeneralDayRecord = z.output<typeof generalDayRecordSchema>;

/** One day of a masjid's timetable. */
export const masjidDayRecordSchema = z.looseObject({
  gregorian_date: z.string(),
  hijri_date: z.string().optional(),
  salahs: z.array(masjidSalahEntrySchema),
});
export type MasjidDayRecord = z.output<typeof masjidDayRecordSchema>;

/** A day cell of the committee's month calendar; sent back whole when opened or saved. */
export const calendarDaySchema = z.looseObject({
  /** Weekday; decides whether the day offers "Juma" or "Zohr". */
  day: weekdaySchema,
  /** Day of the month, shown in the grid. */
  date: numberOrTextSchema,
  month: numberOrTextSchema,
  year: numberOrTextSchema,
});
export type CalendarDay = z.output<typeof calendarDaySchema>;

/** A month of the committee's calendar. */
export const calendarMonthSchema = z.looseObject({
  /** Label in the month selector. */
  display_text: z.string(),
  /** The month's days keyed by day of the month as text: "1" is the first day. */
  list: z.record(z.string(), calendarDaySchema),
});
export type CalendarMonth = z.output<typeof calendarMonthSchema>;
