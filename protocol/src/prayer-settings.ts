/**
 * The visitor's local prayer settings (`prayer_local_settings`). Every value
 * is a text, as the app stores and sends it.
 */
import { z } from 'zod';

/** Keys of `manual_correction`, in the order of the day. */
export const MANUAL_CORRECTION_KEYS = ['imsak', 'fajr', 'sunrise', 'zohr', 'asr', 'maghrib', 'sunset', 'isha', 'midnight'] as const;

/** Minutes added by the server to each general prayer time: "-60" to "60". */
export const manualCorrectionSchema = z.object(
  Object.fromEntries(MANUAL_CORRECTION_KEYS.map((key) => [key, z.string()])) as Record<(typeof MANUAL_CORRECTION_KEYS)[number], z.ZodString>,
);
export type ManualCorrection = z.output<typeof manualCorrectionSchema>;

/** Juristic method for Asr: "0" Standard (Shafi, Maliki, Hanbali), "1" Hanafi. */
export const asrCalculationSchema = z.enum(['0', '1']);
export type AsrCalculation = z.output<typeof asrCalculationSchema>;

/** High-latitude rule: "1" middle of the night, "2" one seventh of the night, "3" angle based. */
export const highLatitudeAdjustmentSchema = z.enum(['1', '2', '3']);
export type HighLatitudeAdjustment = z.output<typeof highLatitudeAdjustmentSchema>;

export const prayerLocalSettingsSchema = z.object({
  manual_correction: manualCorrectionSchema,
  asr_calculation: asrCalculationSchema,
  high_latitude_adjustment: highLatitudeAdjustmentSchema,
});
export type PrayerLocalSettings = z.output<typeof prayerLocalSettingsSchema>;
