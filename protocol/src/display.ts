/**
 * The masjid's display screen: the wall screen or old tablet by the entrance that shows the
 * clock, today's times, the next jammah and the notices. It reads only what followers see.
 */
import { z } from 'zod';
import { idSchema } from './common';

/** The longest line of its own a masjid may show on its display. */
export const DISPLAY_TEXT_LINE_MAX = 120;

/**
 * The languages a display's own words can be in; "screen" is the language of the screen's
 * browser (English when it is none of these). A display reads any other value as English.
 */
export const DISPLAY_LANGUAGES = ['en', 'ar', 'ur', 'bn', 'screen'] as const;
export type DisplayLanguage = (typeof DISPLAY_LANGUAGES)[number];

/** The clock the display's times are written in. */
export const DISPLAY_CLOCKS = ['12', '24'] as const;
export type DisplayClock = (typeof DISPLAY_CLOCKS)[number];

const displayLanguageSchema = z.enum(DISPLAY_LANGUAGES);
const displayClockSchema = z.enum(DISPLAY_CLOCKS);

/** How the committee has the display look; every field has a default, so a masjid that set nothing shows well. */
export const displaySettingsSchema = z.strictObject({
  showSunrise: z.boolean(),
  showNotices: z.boolean(),
  /** How long the "please silence your phone" screen stays up from each jammah. */
  jammahScreenMinutes: z.number().int().min(0).max(30),
  theme: z.enum(['light', 'dark']),
  /** A short line of the masjid's own, under its name. */
  textLine: z.string().max(DISPLAY_TEXT_LINE_MAX),
  /** The language of the display's own words (the masjid's name, notices and line stay as typed). */
  language: displayLanguageSchema,
  clock: displayClockSchema,
});
export type DisplaySettings = z.output<typeof displaySettingsSchema>;

/**
 * The settings as the committee saves them: a committee app from before the language and the
 * clock were settings sends neither, and the masjid keeps the ones it has.
 */
export const displaySettingsSaveSchema = displaySettingsSchema.extend({
  language: displayLanguageSchema.optional(),
  clock: displayClockSchema.optional(),
});
export type DisplaySettingsSave = z.output<typeof displaySettingsSaveSchema>;

export const defaultDisplaySettings = (): DisplaySettings => ({
  showSunrise: true,
  showNotices: true,
  jammahScreenMinutes: 5,
  theme: 'dark',
  textLine: '',
  language: 'en',
  clock: '12',
});

/** An instant, as ISO 8601 in UTC ("2026-12-25T12:10:00.000Z"). */
const instantSchema = z.iso.datetime();

/** One prayer of a day: its start and, where the committee entered one, its jammah. */
export const displayPrayerSchema = z.strictObject({
  /** The masjid's own names: "Fajar", "Zohr" (or "Juma" on a Friday), "Asr", "Maghrib", "Isha". */
  name: z.string(),
  start: instantSchema,
  jammah: instantSchema.nullable(),
});
export type DisplayPrayer = z.output<typeof displayPrayerSchema>;

export const displayDaySchema = z.strictObject({
  /** The civil date on the masjid's clock, "2026-12-25". */
  date: z.iso.date(),
  /** "Friday, 25 December 2026". */
  gregorian: z.string(),
  /** "5 Rajab 1448 AH", with the operator's adjustment. */
  hijri: z.string(),
  /** False when the committee entered no times for the day and the calculated starts stand in. */
  entered: z.boolean(),
  sunrise: instantSchema.nullable(),
  prayers: z.array(displayPrayerSchema),
});
export type DisplayDay = z.output<typeof displayDaySchema>;

/** An announcement or live link that followers see now, as plain text. */
export const displayNoticeSchema = z.strictObject({
  kind: z.enum(['announcement', 'live']),
  title: z.string(),
  text: z.string(),
  /** When it stops being shown; null for no end. */
  ends: instantSchema.nullable(),
});
export type DisplayNotice = z.output<typeof displayNoticeSchema>;

export const masjidDisplaySchema = z.strictObject({
  masjid: z.strictObject({ masjid_Id: idSchema, masjid_Name: z.string() }),
  /** IANA zone of the masjid: the display's clock and dates follow it, not the device's. */
  timeZone: z.string(),
  settings: displaySettingsSchema,
  /** Today and the coming days on the masjid's clock, so that a display that loses its network keeps going. */
  days: z.array(displayDaySchema),
  notices: z.array(displayNoticeSchema),
});
export type MasjidDisplay = z.output<typeof masjidDisplaySchema>;

/** Days of times a display holds: enough for a long weekend without a network. */
export const DISPLAY_DAYS = 7;
