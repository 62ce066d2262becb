/*
 * Runs sample requests through the request schemas of the endpoint table, with no server or
 * network involved. The records at the top are parts that the samples share, so a change to one
 * reaches several cases. Each request passes through `takes`, which first puts it in the form its
 * body kind gives it and then parses it with the schema found by path. Three groups of cases cover
 * what the app builds, what else must be accepted and what must be refused. The remaining tests
 * hold the table, the body kinds and the multipart part lists to one another, and check the import
 * options separately, because a request carries those as JSON text.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import type { ChildRecord } from './children';
import type { Config } from './config';
import type { CurLocation } from './location';
import type { MasjidRecord } from './masjid';
import {
  BODY_KIND_BY_PATH,
  FILE_UPLOAD_PARTS,
  IMPORT_UPLOAD_PARTS,
  MULTIPART_PARTS_BY_PATH,
  defaultPrayerLocalSettings,
  isEndpointPath,
  type EndpointPath,
} from './constants';
import type { CalendarDay } from './salah';
import { importOptionsSchema, type FillRules } from './timetable-tools';
import { ENDPOINTS, ENDPOINT_BY_PATH, type RequestOf } from './endpoints';

/**
 * A complete location as the app's type demands it, with numeric coordinates and a null heading.
 * The looser forms, such as coordinates sent as text, are written out in the cases for older apps
 * instead, because this type would not allow them.
 */
const curLocation: CurLocation = {
  latitude: 51.5072,
  longitude: -0.1276,
  heading: null,
  city: 'London',
  country: 'United Kingdom',
  timezone: '0',
};
const settings = defaultPrayerLocalSettings();
/**
 * The separate parts and `full_date` name the same day, Friday 25 December 2026; change them
 * together. It serves as the scope of both requests that concern a single day's times.
 */
const day: CalendarDay = { day: 'Fri', date: 25, month: 12, year: 2026, full_date: '2026-12-25' };
/**
 * `members` needs at least one entry, because the sample that deletes a profile component takes
 * `masjid.members[0]` as its scope. The id 7 is the one used as the masjid's id in most samples.
 */
const masjid: MasjidRecord = {
  masjid_Id: 7,
  masjid_Name: 'East London Masjid',
  masjid_Email: 'office@example.org',
  masjid_Postcode: 'E1 1JX',
  masjid_Address: '82-92 Whitechapel Road',
  masjid_Website: '',
  masjid_Sect: '',
  masjid_General_Phone: '+44 20 7650 3000',
  masjid_Capacity: '7000',
  masjid_Prayer_Message: '',
  masjid_Cover_Image: '',
  masjid_Paypal_Link: '',
  masjid_Justgiving_Link: '',
  masjid_Gofundme_Link: '',
  masjid_Bank_Details: '',
  masjid_Charity_Number: '',
  masjid_Role: 'Masjid',
  is_approved: 1,
  members: [{ masjid_member_Id: 3, masjid_member_Designation: 'Imam', masjid_member_Name: 'A', masjid_member_Phone: '', masjid_member_Email: '' }],
  images: [],
  profile_images: [{ masjid_image_Id: 9, masjid_image_Key: '', masjid_image_Url: '7/profile_image/a.jpg' }],
};
/**
 * The approval sample sends the masjid's own fields without its three lists. Taking the lists out
 * by name leaves the rest in a new object, so `masjid` itself keeps them for the samples that send
 * the full record.
 */
const { members: _m, images: _i, profile_images: _p, ...masjidFields } = masjid;
/**
 * The record has no `masjidId` of its own, so spreading it after `masjidId: 7` in the add request
 * leaves that 7 in place. Its id also travels alone, as the whole request, when attendance is
 * viewed.
 */
const child: ChildRecord = {
  masjid_student_Id: 'q2Xb0p9pQ9WZb0Y3v4mT5A',
  masjid_student_Roll_Number: 1001,
  masjid_student_Name: 'Yusuf',
  masjid_student_Father_Name: 'Ibrahim',
  masjid_student_Age: '9',
  masjid_student_Contact_Number: '07700 900123',
  masjid_student_Class_Day_Sunday: '',
  masjid_student_Class_Day_Monday: '',
  masjid_student_Class_Day_Tuesday: '',
  masjid_student_Class_Day_Wednesday: '',
  masjid_student_Class_Day_Thursday: '',
  masjid_student_Class_Day_Friday: '',
  masjid_student_Class_Day_Saturday: '',
};
/**
 * A committee's config. The prayer-time block, the unlocked child and `firstOpen` are optional in
 * the schema and left out here.
 */
const config: Config = {
  login: 'Yes',
  loginType: 'masjid',
  loginUser: 7,
  masjidId: 7,
  masjid,
  loginParamOne: '',
  loginParamTwo: 'token',
};
/**
 * Covers both rule kinds, and `changeOn` both as a weekday and as null. The refusal cases copy
 * this record and spoil one field each, so it must stay valid itself: otherwise those cases would
 * be refused for some other reason and prove nothing about the spoiled field.
 */
const fillRules: FillRules = {
  asr: 'hanafi',
  jammah: {
    Fajar: { kind: 'after', minutes: 20, changeOn: 'Sat' },
    Zohr: { kind: 'fixed', time: '13:30' },
    Asr: { kind: 'after', minutes: 15, changeOn: null },
    Maghrib: { kind: 'after', minutes: 5, changeOn: null },
    Isha: { kind: 'after', minutes: 15, changeOn: 'Sat' },
  },
  juma: '13:15',
};
/** One request of each endpoint as the app builds it; the type keeps it to what the app may send. */
const sentByTheApp: { [P in EndpointPath]: RequestOf<P> } = {
  '/app/basicdata': { curLocation },
  '/app/startupdata2': { curLocation, prayer_local_settings: settings, masjidId: 0, date: '2026-12-25' },
  '/app/home-data': { masjidId: 7 },
  '/masjid/getsalah-fromcalender': { masjidId: '7', date: '2026-12-25', curLocation },
  '/visitor/qibla-get-image': { curLocation: { latitude: 51.5, longitude: -0.12 } },
  '/visitor/quran/get-ayats': {
    key: 1,
    type: 'surah',
    scope: {
      quran_surah_Number: 2,
      quran_surah_English_Name: 'Al-Baqara',
      quran_surah_English_Name_Translation: 'The Cow',
      quran_surah_Ayat_Count: 286,
      quran_surah_Arabic_Name: 'البقرة',
    },
  },
  '/app/sync-general-prayertimes': { curLocation, today: '2026-12-25' },
  '/device/informationsend': {
    config: { masjidId: 0, loginType: 'visitor' },
    sendType: 'add',
    prayer_local_settings: settings,
    curLocation,
    devicedata: [],
    firebaseToken: null,
  },
  '/visitor/search/masjid': { postcode: 'E1', curLocation, searchType: 'searchparam' },
  '/visitor/masjid-data-sync': { masjid_Id: 7 },
  '/masjid/submitsalahtime': {
    masjid_Id: 7,
    masjid_salah_time_Name: 'Juma',
    masjid_salah_time_Start: '1970-01-01T12:30:00.000Z',
    masjid_salah_time_Jammah: '1970-01-01T13:15:00.000Z',
    masjid_salah_time_End: '1970-01-01T14:00:00.000Z',
    updateSalahScope: day,
  },
  '/visitor/children/auth': { masjid_student_Roll_Number: '1001', masjid_student_Contact_Number: '07700 900123' },
  '/masjid/submitsignup': {
    masjid_Name: 'East London Masjid',
    masjid_Email: 'office@example.org',
    masjid_Password: 'secret123',
    masjid_Password_Confirm: 'secret123',
    masjid_Postcode: 'E1 1JX',
    masjid_Address: '82-92 Whitechapel Road',
    masjid_Website: '',
    masjid_Sect: '',
    masjid_General_Phone: '+44 20 7650 3000',
    curLocation,
  },
  '/auth/login': { auth_email: 'office@example.org', auth_password: 'secret123' },
  '/auth/logout': {},
  '/masjid/getsalah': { masjidId: 7 },
  '/masjid/salah/getbasicdata': { masjid_Id: 7 },
  '/masjid/getsingledaysalah': { masjid_Id: 7, scope: day },
  '/masjid/live/view': { masjidId: 7 },
  '/masjid/live/add': {
    masjidId: 7,
    masjid_live_Title: 'Jumuah khutbah',
    masjid_live_Url: 'https://www.youtube.com/@eastlondonmosque/live',
    masjid_live_Start_Time: '2026-12-25 18:00:00',
    masjid_live_Expire_Time: '2026-12-25 20:00:00',
    masjid_live_Start_Time_Formatted: '2026-12-25 18:00:00',
    masjid_live_Expire_Time_Formatted: '2026-12-25 20:00:00',
  },
  '/masjid/live/send-notification': { masjidId: 7, masjid_live_Id: 12 },
  '/masjid/announcement/view': { masjidId: 7 },
  '/masjid/announcement/add': {
    masjidId: 7,
    masjid_announcement_Name: 'Iftar',
    masjid_announcement_Text: 'Open to all.',
    masjid_announcement_Recording: '',
    masjid_announcement_Start_Time: '2026-12-25 18:00:00',
    masjid_announcement_Expire_Time: '2026-12-25 20:00:00',
    masjid_announcement_Start_Time_Formatted: '2026-12-25 18:00:00',
    masjid_announcement_Expire_Time_Formatted: '2026-12-25 20:00:00',
  },
  '/masjid/announcement/send-notification': { masjidId: 7 },
  '/common-delete': { config, key: 0, type: 'child', scope: child },
  '/masjid/children/view': { masjidId: 7 },
  '/masjid/children/add': { masjidId: 7, ...child },
  '/masjid/children/viewattendance': child.masjid_student_Id,
  '/masjid/children/mark-attendance': {
    masjidId: 7,
    child,
    masjid_student_attendance_Date: '2026-12-20',
    masjid_student_attendance_Data: 'Present',
    masjid_student_attendance_Remarks: '',
  },
  '/masjid/profilesubmit-info': { ...masjid, masjid_pss: '', type: 'info' },
  '/fileupload-type': { modelType: 'calender', modelKey: 'December', masjidId: 7 },
  '/masjid/profile-component-delete': { masjid_Id: 7, type: 'member', scope: masjid.members[0] },
  '/masjid/admin/approve-masjid-view': { masjidId: 7 },
  '/masjid/admin/approve-masjid-operation': { config, type: 'approve', key: 0, scope: masjidFields },
  '/geo/place-search': { text: 'Bradford' },
  '/visitor/masjid/display': { masjidId: 7 },
  '/masjid/display/view': { masjidId: 7 },
  '/masjid/display/save': {
    masjidId: 7,
    settings: { showSunrise: true, showNotices: false, jammahScreenMinutes: 4, theme: 'light', textLine: 'Welcome' },
  },
  '/masjid/timetable/fill-preview': { masjidId: 7, range: { kind: 'month', year: 2027, month: 3 }, rules: fillRules },
  '/masjid/timetable/apply': { masjidId: 7, range: { kind: 'range', from: '2027-03-01', to: '2027-03-31' }, rules: fillRules },
  '/masjid/timetable/copy-day': { masjidId: 7, source: '2027-03-01', range: { kind: 'range', from: '2027-03-02', to: '2027-03-08' } },
  '/masjid/timetable/export': { masjidId: 7, range: { kind: 'year', year: 2027 } },
  '/masjid/timetable/import-template': { masjidId: 7, range: { kind: 'month', year: 2027, month: 3 }, format: 'xlsx' },
  '/masjid/timetable/import-preview': { masjidId: 7, options: '{"asr":"standard"}' },
  '/masjid/timetable/import-apply': { masjidId: 7, options: '{"asr":"standard","mode":"all-good"}' },
  '/masjid/timetable/asr-view': { masjidId: 7 },
  '/masjid/timetable/asr-save': { masjidId: 7, asr: 'standard' },
  '/visitor/masjid/month': { masjidId: 7, year: 2027, month: 12 },
  '/visitor/masjid/coming-jammahs': { masjidId: '7' },
  '/push/settings': {},
};

/** The request as it reaches the schema: a multipart form carries every value as text. */
function onTheWire(path: EndpointPath, request: unknown): unknown {
  // Other body kinds keep their value types, so a numeric `masjidId` reaches the schema as a
  // number.
  if (ENDPOINT_BY_PATH[path].body !== 'multipart') return request;
  // For an upload, `masjidId: 7` becomes "7". A nested record would turn into "[object Object]",
  // which is why the import samples give `options` as JSON text already. The file part is not
  // among the samples.
  return Object.fromEntries(Object.entries(request as object).map(([name, value]) => [name, String(value)]));
}

/**
 * `safeParse` reports a refusal in its result instead of throwing, so the tests can read the
 * issues, the plain success flag or the parsed output as they need.
 */
function takes(path: EndpointPath, request: unknown): z.ZodSafeParseResult<unknown> {
  return ENDPOINT_BY_PATH[path].request.safeParse(onTheWire(path, request));
}

describe('the endpoint table', () => {
  // The mapped type of `sentByTheApp` demands a sample for every path, so an endpoint added
  // without one fails type checking. `Object.entries` widens the keys to plain strings, and the
  // cast gives them back their path type.
  it.each(Object.entries(sentByTheApp) as Array<[EndpointPath, unknown]>)('takes the request the app builds for %s', (path, request) => {
    // An accepted request has no `error`, so the empty list stands in for it. Comparing issues
    // rather than a success flag makes a failure print which field was refused and why.
    expect(takes(path, request).error?.issues ?? []).toEqual([]);
  });

  // What the server must take beyond what today's app sends: values that went through the
  // phone's store as texts, records of older versions, fields left out.
  it.each<[EndpointPath, unknown]>([
    ['/app/basicdata', {}],
    ['/app/basicdata', { curLocation: null }],
    ['/app/startupdata2', { masjidId: '12', curLocation: { latitude: '51.5', longitude: '-0.1' } }],
    ['/app/startupdata2', { masjidId: '', date: '', prayer_local_settings: { asr_calculation: 1 } }],
    ['/app/home-data', { masjidId: 0, date: '' }],
    ['/app/home-data', { masjidId: 0, date: ' 2026-02-28 ' }],
    ['/masjid/getsalah-fromcalender', {}],
    ['/visitor/quran/get-ayats', { key: '1', type: 'surah', scope: { quran_surah_Number: '2' } }],
    ['/device/informationsend', { devicedata: { uuid: 'u', platform: 'web', isVirtual: null }, firebaseToken: 't' }],
    ['/visitor/search/masjid', { searchType: 'nearest', curLocation: { latitude: '51.5', longitude: 0 } }],
    ['/visitor/search/masjid', { searchType: 'searchparam', postcode: 12 }],
    ['/masjid/submitsignup', { masjid_Postcode: 12345, masjid_General_Phone: 447700900123 }],
    ['/masjid/children/viewattendance', 42],
    ['/masjid/live/send-notification', { masjidId: '7' }],
  ])('takes what older apps and stored records send to %s: %j', (path, request) => {
    // This settles acceptance only, not what the schema turns the value into. For instance, a date
    // with spaces around it must pass, but the trimmed result is not looked at.
    expect(takes(path, request).error?.issues ?? []).toEqual([]);
  });

  // Several rows sit just past a limit: 201 characters where a place search takes 200, month 13,
  // or 30 February, which has the right shape but is no real day. `Isha: undefined` comes after
  // the spread and so overrides the valid rule, leaving that prayer without one. "Friday" fails
  // because a weekday is written as three letters, "Fri".
  it.each<[EndpointPath, unknown]>([
    ['/app/basicdata', { curLocation: [] }],
    ['/app/startupdata2', { masjidId: -1 }],
    ['/app/startupdata2', { masjidId: 1.5 }],
    ['/app/startupdata2', { masjidId: '1; drop table masjid' }],
    ['/app/startupdata2', { date: 'x'.repeat(33) }],
    ['/app/home-data', { date: '2026-02-30' }],
    ['/app/home-data', { masjidId: [7] }],
    ['/app/sync-general-prayertimes', { curLocation: 5 }],
    ['/visitor/quran/get-ayats', { key: 'x'.repeat(21) }],
    ['/device/informationsend', { firebaseToken: 'x'.repeat(4097) }],
    ['/device/informationsend', { devicedata: ['a'] }],
    ['/device/informationsend', { config: { loginType: 'admin' } }],
    ['/visitor/search/masjid', { searchType: 'everywhere' }],
    ['/masjid/getsingledaysalah', { masjid_Id: 7 }],
    ['/common-delete', { type: 'member', scope: {} }],
    ['/masjid/children/viewattendance', 'a b'],
    ['/masjid/children/viewattendance', ''],
    ['/masjid/profilesubmit-info', { type: 'info' }],
    ['/masjid/profile-component-delete', { type: 'image', masjid_Id: 7, scope: [] }],
    ['/masjid/admin/approve-masjid-operation', { type: 'approve' }],
    ['/geo/place-search', { text: 'x'.repeat(201) }],
    ['/geo/place-search', {}],
    ['/masjid/timetable/fill-preview', { masjidId: 7, range: { kind: 'month', year: 2027, month: 13 }, rules: fillRules }],
    ['/masjid/timetable/fill-preview', { masjidId: 7, range: { kind: 'range', from: '2027-02-30', to: '2027-03-01' }, rules: fillRules }],
    ['/masjid/timetable/fill-preview', { masjidId: 7, range: { kind: 'year', year: 2027 }, rules: { ...fillRules, juma: '25:00' } }],
    [
      '/masjid/timetable/apply',
      { masjidId: 7, range: { kind: 'year', year: 2027 }, rules: { ...fillRules, jammah: { ...fillRules.jammah, Isha: undefined } } },
    ],
    [
      '/masjid/timetable/apply',
      {
        masjidId: 7,
        range: { kind: 'year', year: 2027 },
        rules: { ...fillRules, jammah: { ...fillRules.jammah, Asr: { kind: 'after', minutes: 10, changeOn: 'Friday' } } },
      },
    ],
    ['/masjid/timetable/export', { masjidId: 7, range: { kind: 'decade', year: 2027 } }],
    ['/masjid/timetable/asr-save', { masjidId: 7, asr: 'shafii' }],
    ['/visitor/masjid/month', { masjidId: 7, year: 2027, month: 13 }],
    ['/visitor/masjid/month', { masjidId: 7, year: 1999, month: 1 }],
  ])('refuses to %s: %j', (path, request) => {
    // Any issue at all makes `success` false, so a new row should be valid apart from the one
    // thing it is meant to show.
    expect(takes(path, request).success).toBe(false);
  });

  it('gives the handler a child id as text, however it came', () => {
    // The number 42 comes out as the text "42", so code behind the schema has one type to deal
    // with.
    expect(takes('/masjid/children/viewattendance', 42).data).toBe('42');
    // Outer spaces are dropped, while letters of either case, digits, the underscore and the
    // hyphen survive. A space inside the id is refused, as "a b" shows among the refusals.
    expect(takes('/masjid/children/viewattendance', ' abc_D-1 ').data).toBe('abc_D-1');
  });

  it('names each endpoint once, by a path the app can post to', () => {
    const paths = ENDPOINTS.map((entry) => entry.path);
    // Duplicates have to be looked for in the list, since an object keyed by path can hold only
    // one entry for each. A set drops repeats, so three paths with one repeated would give a size
    // of 2 against a length of 3.
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) {
      // Lower-case letters, digits, hyphens and slashes only, which also rules out a query string,
      // a space or a full address.
      expect(path).toMatch(/^\/[a-z0-9/-]+$/);
      // The app treats an address holding "views" as a screen template and adds a cache-buster.
      expect(path).not.toContain('views');
      // Looking a path up must lead to the entry that bears it, or a request would be checked
      // against another endpoint's schema.
      expect(ENDPOINT_BY_PATH[path].path).toBe(path);
    }
  });

  // `toString`, `__proto__` and `constructor` can be reached on any plain object through its
  // prototype. They are refused because `isEndpointPath` asks for own keys; an `in` test would let
  // them through.
  it.each(['/auth/log-out-everyone', 'toString', '__proto__', 'constructor', ''])('knows no endpoint %j', (path) => {
    expect(isEndpointPath(path)).toBe(false);
  });

  it('sends the upload parts the server reads, the file first', () => {
    const entry = ENDPOINT_BY_PATH['/fileupload-type'];
    expect(FILE_UPLOAD_PARTS[0]).toBe('file');
    // The schema describes the text parts alone, so the file is cut off before comparing. `slice`
    // makes a copy, which keeps `sort` from reordering the shared constant, whose order is the
    // sending order.
    expect(Object.keys(entry.request.shape).sort()).toEqual(FILE_UPLOAD_PARTS.slice(1).sort());
  });

  it.each(Object.entries(MULTIPART_PARTS_BY_PATH))('sends the text parts of %s that its schema reads, and a file', (path, parts) => {
    expect(BODY_KIND_BY_PATH[path as EndpointPath]).toBe('multipart');
    // For a path known only at run time the table's type covers every endpoint, including one
    // whose request is a bare id and not a record. The cast says that this entry has a `shape`, as
    // the multipart endpoints do.
    const entry = ENDPOINT_BY_PATH[path as EndpointPath] as { request: { shape: object } };
    expect(Object.keys(entry.request.shape).sort()).toEqual(parts.filter((name) => name !== 'file').sort());
    // The comparison above filters the file out, so its presence needs a check of its own.
    expect(parts).toContain('file');
  });

  it('sends the import file after the parts that say whose it is', () => {
    expect(IMPORT_UPLOAD_PARTS.at(-1)).toBe('file');
    // The test before this one shows that each path with a part list is multipart. Equal counts,
    // three on both sides now, then show the reverse: no multipart endpoint lacks a part list.
    expect(Object.values(BODY_KIND_BY_PATH).filter((kind) => kind === 'multipart')).toHaveLength(Object.keys(MULTIPART_PARTS_BY_PATH).length);
  });

  // The last value of each row is the expected outcome. Columns count from 0, so 0 passes and -1
  // does not, and null is accepted for a field, as with Sunrise. Tahajud is a prayer a masjid
  // keeps times for, but it is not among `IMPORT_FIELDS`, so a mapping that names it is refused.
  it.each<[string, unknown, boolean]>([
    ['the fewest options', { asr: 'standard' }, true],
    [
      'a month and a corrected mapping',
      { asr: 'hanafi', month: '2027-03', mapping: { Date: 0, 'Fajar start': 2, Sunrise: null }, mode: 'all-good' },
      true,
    ],
    ['a month 13', { asr: 'standard', month: '2027-13' }, false],
    ['a field no file has', { asr: 'standard', mapping: { Tahajud: 3 } }, false],
    ['a negative column', { asr: 'standard', mapping: { Date: -1 } }, false],
    ['an unknown mode', { asr: 'standard', mode: 'some' }, false],
    ['no Asr school', {}, false],
  ])('takes import options with %s: %j', (_, options, ok) => {
    expect(importOptionsSchema.safeParse(options).success).toBe(ok);
  });
});
