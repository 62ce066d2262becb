import { format } from 'date-fns';
import { TZDate } from '@date-fns/tz';

/** Texts that count as "no value" once trimmed. */
const EMPTY_TEXTS = new Set(['', '0', '0.0', '0.00', 'null', 'undefined', 'empty']);

function toText(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'number') return Object.is(value, -0) ? '0' : String(value);
  return String(value);
}

function isEmptyText(value: unknown): boolean {
  return EMPTY_TEXTS.has(toText(value).trim());
}

/**
 * The app's emptiness rule: records and lists are empty without own fields (a
 * date, having none, is empty too); null is empty; any other value is empty when
 * its trimmed text is "", "0", "0.0", "0.00", "null", "undefined" or "empty".
 * So 0 and "0" are empty (a masjid id of 0 means none), while false is not.
 */
export function checkEmpty(value: unknown): boolean {
  if (value === null) return true;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return isEmptyText(value);
}

/**
 * The text-only emptiness rule: every value is turned into text first, so any
 * record counts as present while an empty list ("") or a list holding only 0
 * ("0") counts as empty.
 */
export function checkEmptyString(value: unknown): boolean {
  if (value === null) return true;
  return isEmptyText(value);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today's date on the phone's clock, in the phone's zone, as "YYYY-MM-DD". */
export function get_current_date(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Turns a server date or date-time text into a point in time. Both forms are read
 * as wall-clock time in the phone's zone: a date-only text is that day's local
 * midnight, so it is never shown as the day before. Other texts (ISO with an
 * offset) go to the platform's parser. Unreadable input gives an invalid Date.
 */
export function convert_date_object(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime());
  const text = toText(value).trim();
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) return new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
  const dateTime = DATE_TIME.exec(text);
  if (dateTime) {
    return new Date(
      Number(dateTime[1]),
      Number(dateTime[2]) - 1,
      Number(dateTime[3]),
      Number(dateTime[4]),
      Number(dateTime[5]),
      Number(dateTime[6] ?? 0),
    );
  }
  return new Date(text);
}

/**
 * Display format of server date-times: "5, Mar, 2026 06:30 PM". The twelve-hour
 * hour carries its AM/PM marker, otherwise every time shown would be ambiguous.
 */
export const COMMON_DATE_FORMAT = 'd, MMM, y hh:mm a';

/** Formats a point in time (or a server date text) with `COMMON_DATE_FORMAT` in the phone's zone. */
export function formatCommonDate(value: Date | string): string {
  const date = typeof value === 'string' ? convert_date_object(value) : value;
  if (Number.isNaN(date.getTime())) return '';
  return format(date, COMMON_DATE_FORMAT);
}

/** Number of own fields of a record, or of elements of a list. */
export function objectSize(value: unknown): number {
  if (value === null || typeof value !== 'object') return 0;
  return Object.keys(value).length;
}

function wholeNumber(n: unknown): number {
  const parsed = typeof n === 'number' ? n : Number.parseInt(toText(n), 10);
  return Number.isFinite(parsed) ? Math.trunc(parsed) : Number.NaN;
}

/** Appends 0 … n-1 to `list` (nothing for n ≤ 0 or not a number) and returns it. */
export function range(list: number[], n: unknown): number[] {
  const count = wholeNumber(n);
  for (let i = 0; i < count; i++) list.push(i);
  return list;
}

/** Appends -n … n to `list` (nothing for a negative n or not a number) and returns it. */
export function negetiverange(list: number[], n: unknown): number[] {
  const count = wholeNumber(n);
  if (!(count >= 0)) return list;
  for (let i = -count; i <= count; i++) list.push(i + 0); // + 0 turns -0 into 0
  return list;
}

/**
 * The form rule "must equal another value of the form": the text 12 equals the
 * number 12. Failures show under the validity key "compareTo".
 */
export function compareTo(value: unknown, other: unknown): boolean {
  return toText(value ?? '') === toText(other ?? '');
}

/** How long a tapped control keeps its pressed look. */
export const CLICK_PRESS_MS = 1000;
/** Style classes of the pressed look. */
export const CLICK_PRESS_CLASSES = ['button-dark2', 'button-clicked'] as const;

/**
 * Date-times of the pickers are read and written as wall-clock texts of one fixed
 * zone, so a picked "YYYY-MM-DD HH:mm:ss" comes back as the same text.
 */
export function parsePickerDateTime(text: string, timeZone: string): Date {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return new Date(Number.NaN);
  const zoned = new TZDate(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0), timeZone);
  return new Date(zoned.getTime());
}

export function formatPickerDateTime(date: Date, timeZone: string): string {
  if (Number.isNaN(date.getTime())) return '';
  return format(new TZDate(date.getTime(), timeZone), 'yyyy-MM-dd HH:mm:ss');
}
