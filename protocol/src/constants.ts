/**
 * The protocol's constant lists and how each endpoint's body travels: kept free of schemas, so
 * that the app's bundle takes them without zod (the app reads the schemas' types only).
 */
import type { PrayerLocalSettings } from './prayer-settings';

/** The daily prayers a device can be told about, by the keys of the general timetable. */
export const ALERT_PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type AlertPrayer = (typeof ALERT_PRAYERS)[number];

/** Path under the server's base URL that every endpoint path is appended to. */
export const API_ROOT = '/services_v3/api';

/**
 * How a request travels:
 * - 'envelope': `{"inputData": request}`;
 * - 'bare': the request object itself at the top level;
 * - 'bare-id': `{"inputData": id}`, the id itself rather than a record;
 * - 'multipart': a multipart form with the parts of `FILE_UPLOAD_PARTS`.
 */
export type BodyKind = 'envelope' | 'bare' | 'bare-id' | 'multipart';

/** The body kind of each endpoint; its keys are the endpoint table's paths. */
export const BODY_KIND_BY_PATH = {
  '/app/basicdata': 'envelope',
  '/app/startupdata2': 'envelope',
  '/app/home-data': 'envelope',
  '/masjid/getsalah-fromcalender': 'bare',
  '/visitor/qibla-get-image': 'envelope',
  '/visitor/quran/get-ayats': 'envelope',
  '/app/sync-general-prayertimes': 'envelope',
  '/device/informationsend': 'envelope',
  '/visitor/search/masjid': 'envelope',
  '/visitor/masjid-data-sync': 'envelope',
  '/masjid/submitsalahtime': 'envelope',
  '/visitor/children/auth': 'envelope',
  '/masjid/submitsignup': 'envelope',
  '/auth/login': 'envelope',
  '/auth/logout': 'envelope',
  '/masjid/getsalah': 'bare',
  '/masjid/salah/getbasicdata': 'envelope',
  '/masjid/getsingledaysalah': 'envelope',
  '/masjid/live/view': 'bare',
  '/masjid/live/add': 'envelope',
  '/masjid/live/send-notification': 'envelope',
  '/masjid/announcement/view': 'bare',
  '/masjid/announcement/add': 'envelope',
  '/masjid/announcement/send-notification': 'envelope',
  '/common-delete': 'envelope',
  '/masjid/children/view': 'bare',
  '/masjid/children/add': 'envelope',
  '/masjid/children/viewattendance': 'bare-id',
  '/masjid/children/mark-attendance': 'envelope',
  '/masjid/profilesubmit-info': 'envelope',
  '/fileupload-type': 'multipart',
  '/masjid/profile-component-delete': 'envelope',
  '/masjid/admin/approve-masjid-view': 'bare',
  '/masjid/admin/approve-masjid-operation': 'envelope',
  '/geo/place-search': 'envelope',
  '/visitor/masjid/display': 'envelope',
  '/masjid/display/view': 'envelope',
  '/masjid/display/save': 'envelope',
  '/masjid/timetable/fill-preview': 'envelope',
  '/masjid/timetable/apply': 'envelope',
  '/masjid/timetable/copy-day': 'envelope',
  '/masjid/timetable/export': 'envelope',
  '/masjid/timetable/import-template': 'envelope',
  '/masjid/timetable/import-preview': 'multipart',
  '/masjid/timetable/import-apply': 'multipart',
  '/masjid/timetable/asr-view': 'envelope',
  '/masjid/timetable/asr-save': 'envelope',
  '/visitor/masjid/month': 'envelope',
  '/visitor/masjid/coming-jammahs': 'envelope',
  '/push/settings': 'envelope',
} as const satisfies Record<`/${string}`, BodyKind>;

export type EndpointPath = keyof typeof BODY_KIND_BY_PATH;

export function isEndpointPath(path: string): path is EndpointPath {
  return Object.hasOwn(BODY_KIND_BY_PATH, path);
}

/** Names of the multipart parts of "/fileupload-type", in the order they are sent. */
export const FILE_UPLOAD_PARTS = ['file', 'modelType', 'modelKey', 'masjidId'] as const;

/**
 * Names of the multipart parts of a timetable import's preview and apply, in the order they are
 * sent: the masjid's id, then the import's options as JSON text, then the file, so that the
 * server knows whose file it reads before it reads it.
 */
export const IMPORT_UPLOAD_PARTS = ['masjidId', 'options', 'file'] as const;

/** The parts each multipart endpoint sends, in order. */
export const MULTIPART_PARTS_BY_PATH = {
  '/fileupload-type': FILE_UPLOAD_PARTS,
  '/masjid/timetable/import-preview': IMPORT_UPLOAD_PARTS,
  '/masjid/timetable/import-apply': IMPORT_UPLOAD_PARTS,
} as const;
export type MultipartPath = keyof typeof MULTIPART_PARTS_BY_PATH;

/** The largest timetable file an import reads, and the most rows of days it takes. */
export const MAX_IMPORT_BYTES = 2 * 1024 * 1024;
export const MAX_IMPORT_ROWS = 400;

/**
 * What a column of an imported timetable can hold, in the day's order: the date (or a day of the
 * month with the month chosen), each prayer's start and jammah, and sunrise, which ends Fajr.
 */
export const IMPORT_FIELDS = [
  'Date',
  'Day of the month',
  'Fajar start',
  'Fajar jammah',
  'Sunrise',
  'Zohr start',
  'Zohr jammah',
  'Juma start',
  'Juma jammah',
  'Asr start',
  'Asr jammah',
  'Maghrib start',
  'Maghrib jammah',
  'Isha start',
  'Isha jammah',
] as const;
export type ImportField = (typeof IMPORT_FIELDS)[number];

/** The longest text the place search takes. */
export const MAX_PLACE_SEARCH_TEXT = 200;

/** The seven prayers a masjid keeps its own times for. */
export const MASJID_SALAH_NAMES = ['Fajar', 'Zohr', 'Asr', 'Maghrib', 'Isha', 'Juma', 'Tahajud'] as const;

/** The five daily prayers a timetable fill sets a jammah rule for, in the day's order. */
export const FILL_PRAYERS = ['Fajar', 'Zohr', 'Asr', 'Maghrib', 'Isha'] as const;

/** The most days one fill, copy or export covers: a leap year. */
export const MAX_TOOL_DAYS = 366;

/** Weekday as three English letters, Monday first. */
export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** English month names, the keys of calendar pictures. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
export type MonthName = (typeof MONTH_NAMES)[number];

/** The seven class-day fields of a child, Sunday first. */
export const CLASS_DAY_FIELDS = [
  'masjid_student_Class_Day_Sunday',
  'masjid_student_Class_Day_Monday',
  'masjid_student_Class_Day_Tuesday',
  'masjid_student_Class_Day_Wednesday',
  'masjid_student_Class_Day_Thursday',
  'masjid_student_Class_Day_Friday',
  'masjid_student_Class_Day_Saturday',
] as const;
export type ClassDayField = (typeof CLASS_DAY_FIELDS)[number];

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
