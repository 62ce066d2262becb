import type { CurLocation } from '@zawira/protocol';

export { defaultPrayerLocalSettings } from '@zawira/protocol';

/** A record as the server or the store gives it: held whole, every field kept. */
export type AnyRecord = Record<string, unknown>;

/** The `config` record logout writes: nobody, no prayer data, no child, no `firstOpen`. */
export function loggedOutConfig(): AnyRecord {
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
export function freshConfig(): AnyRecord {
  const { loginParamOne, loginParamTwo, ...head } = loggedOutConfig();
  // The field order is the stored record's order.
  return { ...head, commondata: {}, loginParamOne, loginParamTwo, curChild: {} };
}

export function emptyLocation(): CurLocation {
  return { latitude: '', longitude: '', heading: '', city: '', country: '', timezone: '' };
}

/** The salah names the update-salah form offers, in this order. */
export const COMMON_SALAH_NAMES = ['Fajar', 'Zohr', 'Asr', 'Maghrib', 'Isha', 'Juma', 'Tahajud'] as const;

export function emptyUpdateSalahForm(): AnyRecord {
  return {
    masjid_salah_time_Name: 'Fajar',
    masjid_salah_time_Start: '',
    masjid_salah_time_Jammah: '',
    masjid_salah_time_End: '',
  };
}
