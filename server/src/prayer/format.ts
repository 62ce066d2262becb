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

const offsetFormatters = new Map<string, Intl.DateTimeFormat>();

function exactOffsetMinutes(instant: Date, timeZone: string): number {
  let formatter = offsetFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    offsetFormatters.set(timeZone, formatter);
  }
  const p = partsOf(formatter, instant);
  const wall = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second));
  const whole = Math.floor(instant.getTime() / 1000) * 1000;
  return Math.round((wall - whole) / 60_000);
}

const UTC_DAY_MS = 86_400_000;
const OFFSET_MEMO_LIMIT = 20_000;
// By zone, then UTC day: the offset the whole day keeps, or null on a day the clocks change.
const dayOffsets = new Map<string, Map<number, number | null>>();
let dayOffsetCount = 0;

/**
 * The zone's offset from UTC at an instant, in minutes east (BST is 60, New York in winter −300).
 * ICU is asked at most twice per zone and UTC day (a reply touches the same few days hundreds of
 * times); only on a day with a clock change is each instant asked for itself. No zone changes
 * its clocks twice within a day, so equal offsets at both ends hold for the whole day.
 */
export function utcOffsetMinutes(instant: Date, timeZone: string): number {
  return offsetMinutesAt(instant.getTime(), timeZone);
}

/** `utcOffsetMinutes` of the instant `ms` milliseconds after the epoch. */
export function offsetMinutesAt(ms: number, timeZone: string): number {
  const dayStart = Math.floor(ms / UTC_DAY_MS) * UTC_DAY_MS;
  if (Number.isNaN(dayStart)) return exactOffsetMinutes(new Date(ms), timeZone);
  let days = dayOffsets.get(timeZone);
  let steady = days?.get(dayStart);
  if (steady === undefined) {
    const atStart = exactOffsetMinutes(new Date(dayStart), timeZone);
    const atEnd = exactOffsetMinutes(new Date(dayStart + UTC_DAY_MS - 1000), timeZone);
    steady = atStart === atEnd ? atStart : null;
    if (dayOffsetCount >= OFFSET_MEMO_LIMIT) {
      dayOffsets.clear();
      dayOffsetCount = 0;
      days = undefined;
    }
    if (!days) {
      days = new Map<number, number | null>();
      dayOffsets.set(timeZone, days);
    }
    days.set(dayStart, steady);
    dayOffsetCount++;
  }
  return steady ?? exactOffsetMinutes(new Date(ms), timeZone);
}

// Every text a clock can show, by minute of the day: a timetable writes hundreds per reply.
const clockTexts: readonly string[] = Array.from({ length: 1440 }, (_, minute) => {
  const hours = Math.floor(minute / 60);
  const minutes = minute % 60;
  return `${hours % 12 === 0 ? 12 : hours % 12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
});

/**
 * `formatTime` for an instant whose zone offset is already known: the same text without asking
 * ICU again, for the hundreds of times of a timetable that share a handful of offsets.
 */
export function formatClockTime(instant: Date, offsetMinutes: number): string {
  return clockText(instant.getTime(), offsetMinutes);
}

/** `formatClockTime` of the instant `ms` milliseconds after the epoch. */
export function clockText(ms: number, offsetMinutes: number): string {
  const minute = Math.floor(ms / 60_000) + offsetMinutes;
  return clockTexts[((minute % 1440) + 1440) % 1440];
}

// Date texts depend on nothing but the date (and the adjustment), and every timetable of the
// same days repeats them; the memo is cleared when it fills rather than tracked entry by entry.
const MEMO_LIMIT = 10_000;
const gregorianTexts = new Map<string, string>();
const hijriTexts = new Map<string, string>();

function memo(texts: Map<string, string>, key: string, make: () => string): string {
  let text = texts.get(key);
  if (text === undefined) {
    if (texts.size >= MEMO_LIMIT) texts.clear();
    text = make();
    texts.set(key, text);
  }
  return text;
}

/** "Thursday, 24 December 2026". */
export function formatGregorianDate(date: IsoDate): string {
  return memo(gregorianTexts, date, () => {
    const { weekday = '', day = '', month = '', year = '' } = partsOf(gregorianFormatter, utcNoon(date));
    return `${weekday}, ${day} ${month} ${year}`;
  });
}

/** The operator's correction of the Umm al-Qura date, for a moon sighted a day off the calendar. */
const MAX_HIJRI_ADJUSTMENT_DAYS = 1;

/** A whole number of days within ±1; anything else counts as no adjustment. */
export function normaliseHijriAdjustment(days: unknown): number {
  return typeof days === 'number' && Number.isInteger(days) && Math.abs(days) <= MAX_HIJRI_ADJUSTMENT_DAYS ? days + 0 : 0;
}

/**
 * The Umm al-Qura date of a civil day, "13 Rajab 1448 AH", shifted by the operator's adjustment
 * (+1 shows the next day's Hijri date). The civil day is taken whole: the Hijri date that begins
 * at that evening's sunset is not shown.
 */
export function formatHijriDate(date: IsoDate, adjustmentDays = 0): string {
  const adjustment = normaliseHijriAdjustment(adjustmentDays);
  const shifted = adjustment === 0 ? date : addDays(date, adjustment);
  return memo(hijriTexts, shifted, () => {
    const { day = '', month = '', year = '' } = partsOf(hijriFormatter, utcNoon(shifted));
    // ICU's era is "AH"; it is written here rather than taken, as older ICU data left it out.
    return `${day} ${month} ${year} AH`;
  });
}
