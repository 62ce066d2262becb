import { toText } from '../api/value-rules';

export { checkEmpty, checkEmptyString, compareTo } from '../api/value-rules';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today's date on the phone's clock, in the phone's zone, as "YYYY-MM-DD". */
export function get_current_date(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
export const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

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

/** How long a tapped control keeps its pressed look. */
export const CLICK_PRESS_MS = 1000;
/** Style classes of the pressed look. */
export const CLICK_PRESS_CLASSES = ['button-dark2', 'button-clicked'] as const;
