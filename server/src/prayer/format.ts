import { type IsoDate, addDays, utcNoon } from './calendar-date';

// Display texts are English whatever the server's own locale; the digits and calendars are
// fixed too, since ICU would otherwise take them from the locale's defaults.
const timeFormatters = new Map<string, Intl.DateTimeFormat>();

const gregorianFormatter = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'UTC',
  calendar: 'gregory',
  numberingSystem: 'latn',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

const hijriFormatter = new Intl.DateTimeFormat('en-GB-u-ca-islamic-umalqura', {
  timeZone: 'UTC',
  numberingSystem: 'latn',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

function partsOf(formatter: Intl.DateTimeFormat, instant: Date): Partial<Record<Intl.DateTimeFormatPartTypes, string>> {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of formatter.formatToParts(instant)) parts[part.type] = part.value;
  return parts;
}

/**
 * A time of day in the place's zone, 12-hour, no leading zero: "5:42 AM", "12:05 PM".
 * Built from parts because ICU versions differ in the space before AM/PM (some use U+202F).
 */
export function formatTime(instant: Date, timeZone: string): string {
  let formatter = timeFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      numberingSystem: 'latn',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    });
    timeFormatters.set(timeZone, formatter);
  }
  const { hour = '', minute = '', dayPeriod = '' } = partsOf(formatter, instant);
  return `${hour}:${minute} ${dayPeriod.toUpperCase()}`;
}

/** "Thursday, 24 December 2026". */
export function formatGregorianDate(date: IsoDate): string {
  const { weekday = '', day = '', month = '', year = '' } = partsOf(gregorianFormatter, utcNoon(date));
  return `${weekday}, ${day} ${month} ${year}`;
}

/** The operator's correction of the Umm al-Qura date, for a moon sighted a day off the calendar. */
export const MAX_HIJRI_ADJUSTMENT_DAYS = 1;

/** A whole number of days within ±1; anything else counts as no adjustment. */
export function normaliseHijriAdjustment(days: unknown): number {
  return typeof days === 'number' && Number.isInteger(days) && Math.abs(days) <= MAX_HIJRI_ADJUSTMENT_DAYS
    ? days + 0
    : 0;
}

/**
 * The Umm al-Qura date of a civil day, "13 Rajab 1448 AH", shifted by the operator's adjustment
 * (+1 shows the next day's Hijri date). The civil day is taken whole: the Hijri date that begins
 * at that evening's sunset is not shown.
 */
export function formatHijriDate(date: IsoDate, adjustmentDays = 0): string {
  const shifted = addDays(date, normaliseHijriAdjustment(adjustmentDays));
  const { day = '', month = '', year = '' } = partsOf(hijriFormatter, utcNoon(shifted));
  // ICU's era is "AH"; it is written here rather than taken, as older ICU data left it out.
  return `${day} ${month} ${year} AH`;
}
