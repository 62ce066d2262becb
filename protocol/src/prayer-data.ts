/**
 * The prayer-time block (`commondata`) that the app keeps inside `config`.
 * Every time and date in it is a display text made by the server.
 */
import { z } from 'zod';
import { emptyRecordSchema, orEmpty } from './common';
import { resolvedLocationSchema } from './location';
import { generalDayRecordSchema, generalNextSalahSchema, masjidDayRecordSchema, masjidNextSalahSchema, salahKeySchema } from './salah';

export const commonDataSchema = z.looseObject({
  /** The location the block was made for, with `city` and `country` filled in. */
  curLocation: resolvedLocationSchema,
  /**
   * The IANA zone of the place (the block's times are its wall-clock times), for turning them
   * into instants; absent from blocks of earlier servers.
   */
  timeZone: z.string().optional(),
  /** General prayer times for consecutive days, in display order. */
  salahtimings: z.array(generalDayRecordSchema),
  /** The next general prayer; {} when none can be given. */
  nextsalah: orEmpty(generalNextSalahSchema),
  /** The followed masjid's next prayer; {} when no masjid is followed or it has none. */
  masjidNextsalah: orEmpty(masjidNextSalahSchema),
  /** The followed masjid's prayer in progress; {} when none. */
  onGoingSalah: orEmpty(salahKeySchema),
  /** Today's Gregorian date for display. */
  todayString: z.string(),
  /** Today's Hijri date for display. */
  todayHijriString: z.string(),
  /** Written by the app from the masjid calendar reply; {} after unfollowing. */
  masjidSalahTimes: z.union([z.array(masjidDayRecordSchema), emptyRecordSchema]).optional(),
  /** Written by the app from the masjid calendar reply. */
  masjidOnGoingSalah: orEmpty(salahKeySchema).optional(),
});
export type CommonData = z.output<typeof commonDataSchema>;
