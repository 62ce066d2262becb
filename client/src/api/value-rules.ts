/**
 * Value rules of the server's records: when a value counts as empty, and when two
 * form values are equal. They sit below the app because the request conventions
 * and the forms apply them to every reply.
 */

/** Texts that count as "no value" once trimmed. */
const EMPTY_TEXTS = new Set(['', '0', '0.0', '0.00', 'null', 'undefined', 'empty']);

/** A value as text the way the server's records mean it: undefined is "" and -0 is "0". */
export function toText(value: unknown): string {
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

/**
 * The form rule "must equal another value of the form": the text 12 equals the
 * number 12. Failures show under the validity key "compareTo".
 */
export function compareTo(value: unknown, other: unknown): boolean {
  return toText(value ?? '') === toText(other ?? '');
}
