import type { Config, CurLocation } from '@zawira/protocol';

export { defaultPrayerLocalSettings } from '@zawira/protocol';

/**
 * A record the app holds whole without reading its fields (a form's values, a
 * screen's reply rows): every field kept.
 */
export type AnyRecord = Record<string, unknown>;

/**
 * A `config` record as the store holds it, taken whole as the app's `config`.
 * Records written by earlier versions of the app (and the one a test sets up) may
 * lack fields or hold older forms; every reader of `config` allows for that, so
 * the record is not rebuilt here.
 */
export function storedConfig(record: Readonly<Record<string, unknown>>): Config {
  return record as unknown as Config;
}

/** The `config` record logout writes: nobody, no prayer data, no child, no `firstOpen`. */
export function loggedOutConfig(): Config {
  return {
    login: 'No',
    loginType: '',
    loginUser: {},
    masjidId: 0,
    masjid: {},
    loginParamOne: '',
    loginParamTwo: '',
  };
}

/** The `config` record a new install starts with; `firstOpen` is absent on purpose. */
export function freshConfig(): Config {
  const { loginParamOne, loginParamTwo, ...head } = loggedOutConfig();
  // The field order is the stored record's order.
  return { ...head, commondata: {}, loginParamOne, loginParamTwo, curChild: {} };
}

export function emptyLocation(): CurLocation {
  return { latitude: '', longitude: '', heading: '', city: '', country: '', timezone: '' };
}

/** The salah names the update-salah form offers, in this order. */
export const COMMON_SALAH_NAMES = ['Fajar', 'Zohr', 'Asr', 'Maghrib', 'Isha', 'Juma', 'Tahajud'] as const;
