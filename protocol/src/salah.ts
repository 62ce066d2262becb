/**
 * Salah entries, day records and the committee's month calendar.
 */
import type { ExtraFields, Id, NumberOrText } from './common';

/** The seven prayers a masjid keeps its own times for. */
export const MASJID_SALAH_NAMES = ['Fajar', 'Zohr', 'Asr', 'Maghrib', 'Isha', 'Juma', 'Tahajud'] as const;
export type MasjidSalahName = (typeof MASJID_SALAH_NAMES)[number];

/** Weekday as three English letters, Monday first. */
export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** English month names, the keys of calendar pictures. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
export type MonthName = (typeof MONTH_NAMES)[number];

/**
 * One prayer of a day, as any timetable sends it. The `_U` fields are
 * display texts made by the server; the app shows them unparsed.
 */
export interface SalahEntry extends ExtraFields {
  /** Prayer name, shown as it comes. */
  masjid_salah_time_Name: string;
  /** Tells apart entries of the same name (with the name, it matches `onGoingSalah`). */
  masjid_salah_time_Identifier?: Id;
  masjid_salah_time_Start_U?: string;
  masjid_salah_time_Jammah_U?: string;
  masjid_salah_time_End_U?: string;
  /** "true" on the next prayer of the general timetable. */
  is_next?: string;
}

/** An entry of the general (location-based) timetable. */
export interface GeneralSalahEntry extends SalahEntry {
  masjid_salah_time_Start_U: string;
  /** "true" on the next prayer, "false" otherwise. */
  is_next: string;
}

/** The next general prayer (`nextsalah`). */
export interface GeneralNextSalah extends GeneralSalahEntry {
  /** "true" when that prayer is tomorrow's. */
  is_tomorrow: string;
}

/** An entry of a masjid's own timetable, with start, congregation and end. */
export interface MasjidSalahEntry extends SalahEntry {
  masjid_salah_time_Identifier: Id;
  masjid_salah_time_Start_U: string;
  masjid_salah_time_Jammah_U: string;
  masjid_salah_time_End_U: string;
}

/** A masjid's next prayer, for the home strips (`masjidNextsalah`, `nextSalah`). */
export interface MasjidNextSalah extends ExtraFields {
  masjid_salah_time_Name: string;
  /** Display text of the time to show on the strip. */
  dashboard_time: string;
  /** "true" when that prayer is tomorrow's. */
  is_tomorrow: string;
}

/** Names the prayer in progress; a timetable column matches when both fields are equal. */
export interface SalahKey extends ExtraFields {
  masjid_salah_time_Name: string;
  masjid_salah_time_Identifier: Id;
}

/** One day of the general timetable. */
export interface GeneralDayRecord extends ExtraFields {
  gregorian_date: string;
  hijri_date: string;
  /** The day's times in display order, including "Imsak", "Sunset" and "Midnight". */
  salahs: GeneralSalahEntry[];
}

/** One day of a masjid's timetable. */
export interface MasjidDayRecord extends ExtraFields {
  gregorian_date: string;
  hijri_date?: string;
  salahs: MasjidSalahEntry[];
}

/** A day cell of the committee's month calendar; sent back whole when opened or saved. */
export interface CalendarDay extends ExtraFields {
  /** Weekday; decides whether the day offers "Juma" or "Zohr". */
  day: Weekday;
  /** Day of the month, shown in the grid. */
  date: NumberOrText;
  month: NumberOrText;
  year: NumberOrText;
}

/** A month of the committee's calendar. */
export interface CalendarMonth extends ExtraFields {
  /** Label in the month selector. */
  display_text: string;
  /** The month's days keyed by day of the month as text: "1" is the first day. */
  list: Record<string, CalendarDay>;
}
