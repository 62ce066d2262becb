/**
 * The visitor's local prayer settings (`prayer_local_settings`). Every value
 * is a text, as the app stores and sends it.
 */

/** Minutes added by the server to each general prayer time: "-60" to "60". */
export interface ManualCorrection {
  imsak: string;
  fajr: string;
  sunrise: string;
  zohr: string;
  asr: string;
  maghrib: string;
  sunset: string;
  isha: string;
  midnight: string;
}

/** Juristic method for Asr: "0" Standard (Shafi, Maliki, Hanbali), "1" Hanafi. */
export type AsrCalculation = '0' | '1';

/** High-latitude rule: "1" middle of the night, "2" one seventh of the night, "3" angle based. */
export type HighLatitudeAdjustment = '1' | '2' | '3';

export interface PrayerLocalSettings {
  manual_correction: ManualCorrection;
  asr_calculation: AsrCalculation;
  high_latitude_adjustment: HighLatitudeAdjustment;
}

/** Keys of `manual_correction`, in the order of the day. */
export const MANUAL_CORRECTION_KEYS = [
  'imsak',
  'fajr',
  'sunrise',
  'zohr',
  'asr',
  'maghrib',
  'sunset',
  'isha',
  'midnight',
] as const satisfies readonly (keyof ManualCorrection)[];

/** A fresh copy of the settings a new install starts with. */
export function defaultPrayerLocalSettings(): PrayerLocalSettings {
  return {
    manual_correction: {
      imsak: '0',
      fajr: '0',
      sunrise: '0',
      zohr: '0',
      asr: '0',
      maghrib: '0',
      sunset: '0',
      isha: '0',
      midnight: '0',
    },
    asr_calculation: '1',
    high_latitude_adjustment: '3',
  };
}
