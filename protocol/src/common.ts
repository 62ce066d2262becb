/**
 * Value shapes shared by every record, and the one helper that lets a request
 * be typed for the app more narrowly than the server takes it.
 */
import { z } from 'zod';

/** A server-chosen identity; the app only copies it, never computes with it. */
export const idSchema = z.union([z.number(), z.string()]);
export type Id = z.output<typeof idSchema>;

/** A value the server may send either as a number or as its text. */
export const numberOrTextSchema = z.union([z.number(), z.string()]);
export type NumberOrText = z.output<typeof numberOrTextSchema>;

/**
 * A record without entries. The app uses `{}` to mean "nothing here" for
 * records that are otherwise full (no followed masjid, no next prayer, ...).
 */
export const emptyRecordSchema = z.record(z.string(), z.never());
export type EmptyRecord = z.output<typeof emptyRecordSchema>;

/** `schema`'s record, or {} for none. */
export function orEmpty<S extends z.ZodType>(schema: S) {
  return z.union([schema, emptyRecordSchema]);
}

/**
 * A request value that the app always sends as `sent` describes, while the
 * server takes it as `accepted` does: a number for a text, a missing field, or
 * what an older version of the app stored. The app builds the `sent` type;
 * the server checks with `accepted` and reads its output, then the domain (or
 * a form's checks) makes sense of it. Only the type of `sent` is used.
 */
export function sentAs<S extends z.ZodType, A extends z.ZodType>(_sent: S, accepted: A): z.ZodType<z.output<A>, z.input<S>> {
  return accepted as unknown as z.ZodType<z.output<A>, z.input<S>>;
}

/** Any value or none: a field whose checks belong to a form or to the domain, not to the request. */
export const anyValue = z.unknown().optional();

/** A record whose fields are not checked here: the server reads each on its own terms. */
export const looseRecordSchema = z.looseObject({});
