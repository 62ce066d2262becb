/**
 * Checks on values that both sides make the same way.
 */

/** A plain record: an object that is neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The longest e-mail address either side takes. */
export const MAX_EMAIL_LENGTH = 254;

// The e-mail check of an HTML e-mail input: what the app's forms promise and the server keeps to.
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** True for an address an e-mail input would take, of at most `MAX_EMAIL_LENGTH` characters. */
export function isEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(text);
}

// Wide enough for any timetable someone asks for; outside it a "date" is almost surely garbage.
const MIN_YEAR = 1900;
const MAX_YEAR = 2200;

/** True for "YYYY-MM-DD" naming a real calendar day ("2026-02-30" is none) between 1900 and 2200. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const year = Number(text.slice(0, 4));
  if (year < MIN_YEAR || year > MAX_YEAR) return false;
  const ms = Date.UTC(year, Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
  return new Date(ms).toISOString().slice(0, 10) === text;
}
