import { isCalendarDate } from '@zawira/protocol';

/** A civil date as "YYYY-MM-DD" (the form the app sends and the cache keys use). */
export type IsoDate = string;

const DAY_MS = 86_400_000;

export interface DateParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export function dateParts(date: IsoDate): DateParts {
  return {
    year: Number(date.slice(0, 4)),
    month: Number(date.slice(5, 7)),
    day: Number(date.slice(8, 10)),
  };
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The civil date of a day count from 1970-01-01 (H. Hinnant's days-to-civil, exact for the
 * proleptic Gregorian calendar): a timetable adds days thousands of times a second, and this is
 * several times quicker than formatting a Date.
 */
function fromEpochDays(days: number): IsoDate {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** The date as a real calendar day ("2026-02-30" is not one), or null. */
export function parseIsoDate(value: unknown): IsoDate | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return isCalendarDate(text) ? text : null;
}

export function addDays(date: IsoDate, days: number): IsoDate {
  const { year, month, day } = dateParts(date);
  return fromEpochDays(Math.round(Date.UTC(year, month - 1, day) / DAY_MS) + days);
}

/** Days from 1970-01-01 to the date. */
export function epochDayOf(date: IsoDate): number {
  const { year, month, day } = dateParts(date);
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
}

/** `start` and the `count − 1` dates after it, in order. */
export function consecutiveDates(start: IsoDate, count: number): IsoDate[] {
  const first = epochDayOf(start);
  const dates: IsoDate[] = [];
  for (let i = 0; i < count; i++) dates.push(fromEpochDays(first + i));
  return dates;
}

/** Whole days from `from` to `to` (positive when `to` is later). */
export function daysBetween(from: IsoDate, to: IsoDate): number {
  const a = dateParts(from);
  const b = dateParts(to);
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / DAY_MS);
}

/** Noon UTC of the date: the instant that is that date in every zone from UTC−11 to UTC+11. */
export function utcNoon(date: IsoDate): Date {
  const { year, month, day } = dateParts(date);
  return new Date(Date.UTC(year, month - 1, day, 12));
}

const dateFormatters = new Map<string, Intl.DateTimeFormat>();

/** The civil date of an instant in an IANA zone. */
export function localDateOf(instant: Date, timeZone: string): IsoDate {
  let formatter = dateFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dateFormatters.set(timeZone, formatter);
  }
  let year = '';
  let month = '';
  let day = '';
  for (const part of formatter.formatToParts(instant)) {
    if (part.type === 'year') year = part.value;
    else if (part.type === 'month') month = part.value;
    else if (part.type === 'day') day = part.value;
  }
  return `${year.padStart(4, '0')}-${month}-${day}`;
}
