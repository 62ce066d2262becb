/**
 * Value shapes shared by every record.
 */

/** A server-chosen identity; the app only copies it, never computes with it. */
export type Id = number | string;

/** A value the server may send either as a number or as its text. */
export type NumberOrText = number | string;

/**
 * A record without entries. The app uses `{}` to mean "nothing here" for
 * records that are otherwise full (no followed masjid, no next prayer, ...).
 */
export type EmptyRecord = Record<string, never>;

/** Fields the server put into a record that these types do not name; kept and sent back untouched. */
export interface ExtraFields {
  [extra: string]: unknown;
}
