import { z } from 'zod';

/**
 * Pieces of request schemas that several visitor endpoints share. Records the app sends back
 * whole (locations, settings) are only checked to be records here; the services that read them
 * take each field on its own terms and fall back to a default for anything they cannot use.
 */
export const looseRecord = z.looseObject({});

/** A masjid id as the app copies it from a record: a number, or its text; 0 or "" for none. */
export const masjidIdInput = z.union([
  z.number().int().nonnegative(),
  z.string().trim().max(64).regex(/^[A-Za-z0-9_-]*$/),
]);

/** "YYYY-MM-DD" as the app writes its dates; whether the day exists is for the handler to decide. */
export const dateText = z.string().trim().max(32);
