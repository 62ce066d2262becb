/**
 * Every endpoint of the API: how its body travels, the schema of its request
 * and the schema of the fields its "success" reply adds.
 *
 * All calls are POSTs of JSON under `API_ROOT`, except the multipart uploads
 * (a picture, and a timetable file to import). A request schema is what the server takes, which is at times
 * more than the app sends (see `sentAs`): its input type is the value the app
 * builds, its output what a handler reads. The table's `body` says how the
 * request goes on the wire (see `BodyKind`).
 */
import { z } from 'zod';
import { anyValue, idSchema, looseRecordSchema, orEmpty, sentAs } from './common';
import { attendanceMarkSchema, attendanceRecordSchema, childRecordSchema } from './children';
import { configSchema, deviceRegistrationConfigSchema, loginTypeSchema, loginUserSchema } from './config';
import { BODY_KIND_BY_PATH, MAX_PLACE_SEARCH_TEXT, type BodyKind, type EndpointPath } from './constants';
import { deviceAlertsSchema, deviceRecordSchema, deviceSendTypeSchema } from './device';
import { displaySettingsSaveSchema, displaySettingsSchema, masjidDisplaySchema } from './display';
import { comingJammahSchema, masjidMonthSchema } from './follower-timetable';
import { asrSchoolSchema, fillRulesSchema, importPreviewSchema, timetableRangeSchema, toolDaySchema } from './timetable-tools';
import type { Envelope, NoData, Reply } from './envelope';
import { childAddForm, childAuthForm, loginForm, signUpForm, valuesOf } from './forms';
import { coordinatesSchema, curLocationSchema, placeSuggestionSchema } from './location';
import {
  foundMasjidSchema,
  imageRecordSchema,
  masjidFieldsSchema,
  masjidRecordSchema,
  memberFieldsSchema,
  memberRecordSchema,
  profileSaveKindSchema,
} from './masjid';
import { announcementRecordSchema, liveLinkRecordSchema } from './news';
import { basicDataNoticesSchema } from './notices';
import { commonDataSchema } from './prayer-data';
import { prayerLocalSettingsSchema } from './prayer-settings';
import { quranAyatSchema, quranIndexSchema, quranSelectionSchema } from './quran';
import { isCalendarDate } from './values';
import {
  calendarDaySchema,
  calendarMonthSchema,
  masjidDayRecordSchema,
  masjidNextSalahSchema,
  masjidSalahEntrySchema,
  masjidSalahNameSchema,
  salahKeySchema,
} from './salah';

// ---------------------------------------------------------------------------
// Pieces of requests

/** A masjid id as the app copies it from a record: a number, or its text; 0 or "" for none. */
const masjidIdInput = z.union([
  z.number().int().nonnegative(),
  z
    .string()
    .trim()
    .max(64)
    .regex(/^[A-Za-z0-9_-]*$/),
]);

/** "YYYY-MM-DD" as the app writes its dates; whether the day exists is for the handler to decide. */
const dateText = z.string().trim().max(32);

/** A field the app sends as `sent` describes, taken as any value: the domain reads it on its own terms. */
const sentAny = <S extends z.ZodType>(sent: S) => sentAs(sent, anyValue);

/**
 * The body of the calls that name only a masjid (sent without the envelope).
 * The committee's check of the id is the bearer check's.
 */
const masjidIdBody = z.object({ masjidId: sentAny(idSchema) });
/** The body of the calls that name a masjid as `masjid_Id`. */
const masjidIdFieldBody = z.object({ masjid_Id: sentAny(idSchema) });

/** A timetable fill: the days and the rules, for its preview and its apply alike. */
const fillRequest = z.object({ masjidId: sentAny(idSchema), range: timetableRangeSchema, rules: fillRulesSchema });

/**
 * The text parts of a timetable import; the file travels beside them. `options` is the JSON text
 * of `importOptionsSchema`, read by the server once it knows the caller.
 */
const importUploadFields = z.object({
  masjidId: sentAs(idSchema, z.string().optional()),
  options: sentAs(z.string(), z.string().optional()),
});

/** "/masjid/timetable/import-preview" and "-apply" (multipart), `F` the file as the side at hand holds it. */
export type ImportUploadRequest<F = unknown> = z.input<typeof importUploadFields> & { file: F };

/** A record of any fields. */
const anyRecord = z.record(z.string(), z.unknown());

/** A record the app received and sends back whole; only the id the server put in it is read. */
const sentBack = <S extends z.ZodType>(record: S) => sentAs(record, anyRecord);

/** Replies that hand back the whole, updated masjid record. */
const masjidResult = z.strictObject({ masjid: masjidRecordSchema });

/** A reply with no fields of its own. */
const noFields: z.ZodType<NoData> = z.strictObject({});

// ---------------------------------------------------------------------------
// Start-up, prayer times, Qibla, Quran, devices

const startupDataRequest = z.looseObject({
  curLocation: sentAs(curLocationSchema, looseRecordSchema.nullish()),
  prayer_local_settings: sentAs(prayerLocalSettingsSchema, looseRecordSchema.nullish()),
  /** The followed masjid; 0 for none. */
  masjidId: sentAs(idSchema, masjidIdInput.nullish()),
  /** Today on the phone, "YYYY-MM-DD". */
  date: sentAs(z.string(), dateText.nullish()),
});

const homeDataRequest = z.looseObject({
  /** The followed masjid; 0 for none. */
  masjidId: sentAs(idSchema, masjidIdInput.nullish()),
  /** The day whose ayats are wanted; today by UTC without one. */
  date: dateText.refine((text) => text === '' || isCalendarDate(text), { error: 'Not a calendar date.' }).nullish(),
});

const salahFromCalendarRequest = z.object({
  /** The followed masjid; 0 for none, which gets an empty timetable. */
  masjidId: sentAny(idSchema),
  /** Today on the phone, "YYYY-MM-DD". */
  date: sentAny(z.string()),
  curLocation: sentAny(curLocationSchema),
});
const salahFromCalendarResult = z.strictObject({
  /** One entry per day, in display order; [] when the masjid has no timetable. */
  salahtimings: z.array(masjidDayRecordSchema),
  nextSalah: orEmpty(masjidNextSalahSchema),
  onGoingSalah: orEmpty(salahKeySchema),
  /** Month name of the calendar picture. */
  currentMonth: z.string(),
  /** Year of the calendar picture. */
  currentyear: z.string(),
  /** This month's calendar picture; {} for none. */
  calenderImage: orEmpty(imageRecordSchema),
});

const quranAyatsRequest = sentAs(
  quranSelectionSchema,
  z.looseObject({
    key: z.union([z.number(), z.string().max(20)]).nullish(),
    /** The surah or juz record as the app got it in the index; the Quran module reads its number. */
    scope: anyValue,
    type: z.string().max(20).nullish(),
  }),
);

const deviceText = (max: number) => z.string().max(max).nullish();
/**
 * A record of unchecked fields at most `maxChars` long as JSON. The registry keeps only a few
 * checked values from it, but an anonymous request should not make the server read megabytes.
 */
const smallRecord = <S extends z.ZodType>(schema: S, maxChars: number) =>
  schema.refine((value) => jsonLength(value) <= maxChars, { error: `At most ${maxChars} characters.` });

// A value nested too deeply to write out is too large as well.
function jsonLength(value: unknown): number {
  try {
    return JSON.stringify(value ?? null).length;
  } catch {
    return Infinity;
  }
}

const deviceInformationRequest = sentAs(
  z.object({
    config: deviceRegistrationConfigSchema,
    sendType: deviceSendTypeSchema,
    prayer_local_settings: prayerLocalSettingsSchema,
    curLocation: curLocationSchema,
    /** The stored device record; [] when none is stored yet. */
    devicedata: z.union([deviceRecordSchema, z.tuple([])]),
    /** The stored push token; null until one has arrived. */
    firebaseToken: z.string().nullable(),
    /** The prayer alert choices; absent means a notice at the start of every prayer. */
    alerts: deviceAlertsSchema.optional(),
    /** The language the app shows ("en", "ar", "ur", "bn"), which its push notices are written in; absent: English. */
    language: z.string().max(35).optional(),
  }),
  z.looseObject({
    config: smallRecord(
      z.looseObject({
        masjidId: masjidIdInput.nullish(),
        loginType: loginTypeSchema.nullish(),
      }),
      1024,
    ).nullish(),
    sendType: z.string().max(20).nullish(),
    // The app's settings record is about 250 characters, its location record a few hundred.
    prayer_local_settings: smallRecord(looseRecordSchema, 1024).nullish(),
    curLocation: smallRecord(looseRecordSchema, 4096).nullish(),
    // The device-information record as the app stored it; [] when the device was not ready yet.
    devicedata: z
      .union([
        smallRecord(
          z.looseObject({
            uuid: deviceText(200),
            platform: deviceText(40),
            model: deviceText(200),
            version: deviceText(100),
            manufacturer: deviceText(200),
            isVirtual: z.boolean().nullish(),
          }),
          2048,
        ),
        z.array(z.unknown()).max(0),
      ])
      .nullish(),
    // FCM tokens are about 160 characters; a Web Push subscription in JSON is under a kilobyte.
    firebaseToken: z.string().max(4096).nullish(),
    alerts: deviceAlertsSchema.nullish(),
    language: z.string().max(35).nullish(),
  }),
);

// ---------------------------------------------------------------------------
// Visitor's masjid

const masjidSearchRequest = sentAs(
  z.discriminatedUnion('searchType', [
    z.object({
      /** The search text: a postcode or a masjid name. */
      postcode: z.string(),
      curLocation: curLocationSchema,
      searchType: z.literal('searchparam'),
    }),
    z.object({
      /** Whatever the search field holds; normally "". */
      postcode: z.string(),
      curLocation: coordinatesSchema,
      searchType: z.literal('nearest'),
    }),
  ]),
  z.object({
    postcode: anyValue,
    curLocation: anyValue,
    searchType: z.enum(['searchparam', 'nearest']),
  }),
);

// ---------------------------------------------------------------------------
// Committee: accounts

/** What login and sign-up return to build the committee's `config`. */
const loginResult = z.strictObject({
  /** "masjid" for a committee. */
  loginType: loginTypeSchema,
  loginUser: loginUserSchema,
  masjidId: idSchema,
  masjid: masjidRecordSchema,
  loginParamOne: z.string(),
  /** The new session token. */
  loginParamTwo: z.string(),
});

// ---------------------------------------------------------------------------
// Committee: salah timetable

const submitSalahTimeRequest = z.object({
  masjid_Id: sentAny(idSchema),
  masjid_salah_time_Name: sentAny(masjidSalahNameSchema),
  /** Time of day as a UTC instant on 1 January 1970: "1970-01-01T05:30:00.000Z". */
  masjid_salah_time_Start: sentAny(z.string()),
  /** Congregation time, same form. */
  masjid_salah_time_Jammah: sentAny(z.string()),
  /** End time, same form. */
  masjid_salah_time_End: sentAny(z.string()),
  /** The day being edited, whole. */
  updateSalahScope: sentAny(calendarDaySchema),
});
const salahDayResult = z.strictObject({ finalSalahTimes: z.array(masjidSalahEntrySchema) });

// ---------------------------------------------------------------------------
// Committee: live links and announcements

/**
 * A publication's period: the raw and the _Formatted times carry the same
 * "YYYY-MM-DD HH:mm:ss" text.
 */
const periodFields = <const F extends string>(prefix: F) =>
  ({
    [`${prefix}_Start_Time`]: sentAny(z.string()),
    [`${prefix}_Expire_Time`]: sentAny(z.string()),
    [`${prefix}_Start_Time_Formatted`]: sentAny(z.string()),
    [`${prefix}_Expire_Time_Formatted`]: sentAny(z.string()),
  }) as Record<`${F}_${'Start' | 'Expire'}_Time${'' | '_Formatted'}`, z.ZodType<unknown, string>>;

const liveAddRequest = z.looseObject({
  masjidId: sentAny(idSchema),
  masjid_live_Title: sentAny(z.string()),
  masjid_live_Url: sentAny(z.string()),
  ...periodFields('masjid_live'),
});

const announcementAddRequest = z.looseObject({
  masjidId: sentAny(idSchema),
  masjid_announcement_Name: sentAny(z.string()),
  masjid_announcement_Text: sentAny(z.string()),
  /** Always "": the app records nothing. */
  masjid_announcement_Recording: sentAny(z.string()),
  ...periodFields('masjid_announcement'),
});

/** The app also sends its whole `config` and the record's position in the list on screen, from 0. */
const listOperation = z.object({ config: configSchema, key: z.number() });

const commonDeleteRequest = sentAs(
  z.discriminatedUnion('type', [
    listOperation.extend({ type: z.literal('live_link'), scope: liveLinkRecordSchema }),
    listOperation.extend({ type: z.literal('announcement'), scope: announcementRecordSchema }),
    listOperation.extend({ type: z.literal('child'), scope: childRecordSchema }),
  ]),
  // Neither the config (login token included) nor the position is read: the caller is the
  // Authorization header's committee, and only its own records go.
  z.object({
    type: z.enum(['live_link', 'announcement', 'child']),
    scope: anyRecord,
  }),
);

// ---------------------------------------------------------------------------
// Committee: children and attendance

const markAttendanceRequest = z.looseObject({
  masjidId: sentAny(idSchema),
  /** The child as received in the list, whole. */
  child: sentAny(childRecordSchema),
  /** The class day, "YYYY-MM-DD". */
  masjid_student_attendance_Date: sentAny(z.string()),
  masjid_student_attendance_Data: sentAny(attendanceMarkSchema),
  masjid_student_attendance_Remarks: sentAny(z.string()),
});

// ---------------------------------------------------------------------------
// Committee: profile and pictures

/** The edited masjid record saved from the Info or Donation tab. */
const profileInfoSave = masjidRecordSchema.extend({
  /** A new password; "" keeps the current one. */
  masjid_pss: z.string(),
  type: profileSaveKindSchema,
});
/** A committee member added from the Members tab. */
const memberAdd = memberFieldsSchema.extend({ masjid_Id: idSchema, type: z.literal('member') });

const profileSubmitRequest = sentAs(
  z.union([profileInfoSave, memberAdd]),
  // The Info and Donation tabs send the whole edited record; only the named tab's fields are read.
  z.looseObject({
    type: z.enum(['info', 'donation', 'member']),
    masjid_Id: z.union([z.number(), z.string()]),
  }),
);

/** What a picture upload is for. */
export const uploadModelTypeSchema = z.enum(['calender', 'profile_image']);
export type UploadModelType = z.output<typeof uploadModelTypeSchema>;

/** The text parts of the upload; a multipart form carries every value as text, or leaves it out. */
const fileUploadFields = z.object({
  modelType: sentAs(uploadModelTypeSchema, z.string().optional()),
  /** The month chosen on the Calendar tab; sent with both kinds. */
  modelKey: sentAs(z.string(), z.string().optional()),
  masjidId: sentAs(idSchema, z.string().optional()),
});

/**
 * "/fileupload-type" (multipart). `F` is the file as the side at hand holds it
 * (a Blob in the app, an upload stream on the server).
 */
export type FileUploadRequest<F = unknown> = z.input<typeof fileUploadFields> & { file: F };

const profileComponentDeleteRequest = sentAs(
  z.discriminatedUnion('type', [
    z.object({ masjid_Id: idSchema, type: z.literal('member'), scope: memberRecordSchema }),
    z.object({ masjid_Id: idSchema, type: z.literal('image'), scope: imageRecordSchema }),
  ]),
  z.object({
    type: z.enum(['member', 'image']),
    masjid_Id: z.union([z.number(), z.string()]),
    // The record as the app received it; only the id we put in it is read.
    scope: anyRecord,
  }),
);

// ---------------------------------------------------------------------------
// Committee: approval of new masjids

const approveMasjidOperationRequest = sentAs(
  z.object({
    /** The committee's whole `config`. */
    config: configSchema,
    type: z.enum(['approve', 'decline']),
    /** The entry's position in the list on screen, from 0. */
    key: z.number(),
    /** The masjid as received in the list, whole. */
    scope: masjidFieldsSchema,
  }),
  // Neither the config (login token included) nor the position is read: the Authorization
  // header is the only credential, the masjid id the only key.
  z.object({
    type: z.enum(['approve', 'decline']),
    scope: anyRecord,
  }),
);

// ---------------------------------------------------------------------------
// The table

/** One endpoint: its path under `API_ROOT`, how its body travels, its request and its "success" fields. */
export interface EndpointEntry<
  P extends `/${string}` = `/${string}`,
  B extends BodyKind = BodyKind,
  Q extends z.ZodType = z.ZodType,
  R extends z.ZodType<object> = z.ZodType<object>,
> {
  readonly path: P;
  readonly body: B;
  /** What the server takes; its input type is what the app builds. */
  readonly request: Q;
  /** The fields a "success" reply adds to `status` and `msg`. */
  readonly reply: R;
}

function entry<const P extends EndpointPath, Q extends z.ZodType, R extends z.ZodType<object>>(
  path: P,
  request: Q,
  reply: R,
): EndpointEntry<P, (typeof BODY_KIND_BY_PATH)[P], Q, R> {
  return { path, body: BODY_KIND_BY_PATH[path], request, reply };
}

export const ENDPOINTS = [
  /** The Quran index and the operator's notices; the location is not used. */
  entry(
    '/app/basicdata',
    z.looseObject({ curLocation: sentAs(curLocationSchema, looseRecordSchema.nullish()) }),
    z.strictObject({ quran: quranIndexSchema, basicdata: basicDataNoticesSchema }),
  ),
  /** The prayer-time block for a place, settings, masjid and day. */
  entry('/app/startupdata2', startupDataRequest, z.strictObject({ commondata: commonDataSchema })),
  /** The ayats selected for the visitor home. */
  entry('/app/home-data', homeDataRequest, z.strictObject({ homedata: z.object({ quranayats: z.array(quranAyatSchema) }) })),
  /** A masjid's timetable around today, for its followers. */
  entry('/masjid/getsalah-fromcalender', salahFromCalendarRequest, salahFromCalendarResult),
  /** Compass picture and bearing for a position. */
  entry(
    '/visitor/qibla-get-image',
    z.looseObject({ curLocation: sentAny(coordinatesSchema) }),
    z.strictObject({
      /** Address of the compass picture. */
      qiblaimage: z.string(),
      /** Qibla bearing in degrees clockwise from north. */
      qibladegree: z.number(),
    }),
  ),
  /** The ayats of a surah or juz. */
  entry('/visitor/quran/get-ayats', quranAyatsRequest, z.strictObject({ quranayats: z.array(quranAyatSchema) })),
  /** Aligns the general prayer-time pushes with the location. */
  entry(
    '/app/sync-general-prayertimes',
    z.looseObject({
      curLocation: sentAs(curLocationSchema, looseRecordSchema.nullish()),
      /** Today on the phone, "YYYY-MM-DD". */
      today: sentAs(z.string(), dateText.nullish()),
      /** The device's uuid, when the app names the device whose notices are to be planned anew. */
      uuid: z.string().trim().max(200).nullish(),
      /** Its push token, for a device without a uuid. */
      firebaseToken: z.string().max(4096).nullish(),
    }),
    noFields,
  ),
  /** Registers the device for pushes. */
  entry('/device/informationsend', deviceInformationRequest, noFields),
  entry('/visitor/search/masjid', masjidSearchRequest, z.strictObject({ masjids: z.array(foundMasjidSchema) })),
  /** The followed masjid's full record. */
  entry('/visitor/masjid-data-sync', masjidIdFieldBody, masjidResult),
  /** Sets one salah's times on one day. */
  entry('/masjid/submitsalahtime', submitSalahTimeRequest, salahDayResult),
  /** A parent names a child by two values it must know. */
  entry('/visitor/children/auth', z.object(valuesOf(childAuthForm)), z.strictObject({ curChild: childRecordSchema })),
  entry('/masjid/submitsignup', z.object({ ...valuesOf(signUpForm), curLocation: sentAny(curLocationSchema) }), loginResult),
  entry('/auth/login', z.object(valuesOf(loginForm)), loginResult),
  /** Ends the session of the call's bearer token; the body carries nothing. */
  entry('/auth/logout', z.object({}), noFields),
  /** The masjid's stored salah entries for today. */
  entry('/masjid/getsalah', masjidIdBody, z.strictObject({ salahtimings: z.array(masjidSalahEntrySchema) })),
  /** The months the committee can edit. */
  entry('/masjid/salah/getbasicdata', masjidIdFieldBody, z.strictObject({ responseData: z.object({ monthsArray: z.array(calendarMonthSchema) }) })),
  /** One calendar day's entries. */
  entry(
    '/masjid/getsingledaysalah',
    masjidIdFieldBody.extend({
      /** The tapped day, whole. */
      scope: sentBack(calendarDaySchema),
    }),
    salahDayResult,
  ),
  /** The current live links. */
  entry('/masjid/live/view', masjidIdBody, z.strictObject({ activeLiveLinks: z.array(liveLinkRecordSchema) })),
  entry('/masjid/live/add', liveAddRequest, z.strictObject({ masjid_live_Id: idSchema })),
  /** Pushes a new live link to the followers. */
  entry(
    '/masjid/live/send-notification',
    masjidIdBody.extend({
      /** Absent when the add reply carried no id. */
      masjid_live_Id: sentAny(idSchema).optional(),
    }),
    noFields,
  ),
  /** The current announcements. */
  entry('/masjid/announcement/view', masjidIdBody, z.strictObject({ announcements: z.array(announcementRecordSchema) })),
  entry('/masjid/announcement/add', announcementAddRequest, z.strictObject({ masjid_announcement_Id: idSchema })),
  /** Pushes a new announcement to the followers. */
  entry(
    '/masjid/announcement/send-notification',
    masjidIdBody.extend({
      /** Absent when the add reply carried no id. */
      masjid_announcement_Id: sentAny(idSchema).optional(),
    }),
    noFields,
  ),
  /** Removes a live link, announcement or child, given back whole. */
  entry('/common-delete', commonDeleteRequest, noFields),
  /** The masjid's children. */
  entry('/masjid/children/view', masjidIdBody, z.strictObject({ children: z.array(childRecordSchema) })),
  /** The server gives the roll number. */
  entry('/masjid/children/add', z.looseObject({ ...valuesOf(childAddForm), masjidId: sentAny(idSchema) }), noFields),
  /**
   * A child's attendance: the envelope holds the child's `masjid_student_Id` itself. Child ids
   * are 128 random bits handed out only to the child's committee and to a parent who passed
   * the roll-number check, so the id itself is the proof.
   */
  entry(
    '/masjid/children/viewattendance',
    sentAs(
      idSchema,
      z.coerce
        .string()
        .trim()
        .regex(/^[A-Za-z0-9_-]{1,64}$/),
    ),
    z.strictObject({
      /** The child's marks in display order. */
      children_attendance: z.array(attendanceRecordSchema),
    }),
  ),
  entry('/masjid/children/mark-attendance', markAttendanceRequest, noFields),
  entry('/masjid/profilesubmit-info', profileSubmitRequest, masjidResult),
  entry('/fileupload-type', fileUploadFields, masjidResult),
  /** Removes a member or picture, given back whole. */
  entry('/masjid/profile-component-delete', profileComponentDeleteRequest, masjidResult),
  /** Registrations awaiting approval. */
  entry('/masjid/admin/approve-masjid-view', masjidIdBody, z.strictObject({ masjids: z.array(masjidFieldsSchema) })),
  entry('/masjid/admin/approve-masjid-operation', approveMasjidOperationRequest, noFields),
  /** Our own endpoint, behind the settings screen's place search. */
  entry(
    '/geo/place-search',
    z.looseObject({
      /** What the visitor typed. */
      text: z.string().max(MAX_PLACE_SEARCH_TEXT),
    }),
    z.strictObject({
      /** Best matches first. */
      places: z.array(placeSuggestionSchema),
    }),
  ),
  /** Our own: what a masjid's display screen shows, for an approved masjid; no token. */
  entry('/visitor/masjid/display', masjidIdBody, z.strictObject({ display: masjidDisplaySchema })),
  /** Our own: the committee's settings of its display. */
  entry('/masjid/display/view', masjidIdBody, z.strictObject({ settings: displaySettingsSchema })),
  entry(
    '/masjid/display/save',
    z.object({ masjidId: sentAny(idSchema), settings: displaySettingsSaveSchema }),
    z.strictObject({ settings: displaySettingsSchema }),
  ),
  /** Our own: every day of a range filled from the calculated times and the jammah rules; nothing is saved. */
  entry('/masjid/timetable/fill-preview', fillRequest, z.strictObject({ days: z.array(toolDaySchema) })),
  /** Our own: the same fill saved, the range's days replaced whole in one transaction. */
  entry('/masjid/timetable/apply', fillRequest, z.strictObject({ days: z.number().int() })),
  /** Our own: one day's entries copied onto every day of a range, each day replaced whole. */
  entry(
    '/masjid/timetable/copy-day',
    z.object({ masjidId: sentAny(idSchema), source: z.iso.date(), range: timetableRangeSchema }),
    z.strictObject({ days: z.number().int() }),
  ),
  /** Our own: the timetable of a month or a year as CSV text, with the file name to save it under. */
  entry(
    '/masjid/timetable/export',
    z.object({ masjidId: sentAny(idSchema), range: timetableRangeSchema }),
    z.strictObject({ fileName: z.string(), csv: z.string() }),
  ),
  /** Our own: an empty timetable file of a range's days to fill in, as CSV or a spreadsheet (base64). */
  entry(
    '/masjid/timetable/import-template',
    z.object({ masjidId: sentAny(idSchema), range: timetableRangeSchema, format: z.enum(['csv', 'xlsx']) }),
    z.strictObject({ fileName: z.string(), mimeType: z.string(), base64: z.string() }),
  ),
  /** Our own: a timetable file read and checked row by row; nothing is saved. */
  entry('/masjid/timetable/import-preview', importUploadFields, z.strictObject({ preview: importPreviewSchema })),
  /** Our own: the same file read and checked again and its days saved in one transaction, as the mode says. */
  entry('/masjid/timetable/import-apply', importUploadFields, z.strictObject({ days: z.number().int(), skipped: z.number().int() })),
  /** Our own: how the masjid works out Asr's start, which a fill takes unless it names one. */
  entry('/masjid/timetable/asr-view', masjidIdBody, z.strictObject({ asr: asrSchoolSchema })),
  entry('/masjid/timetable/asr-save', z.object({ masjidId: sentAny(idSchema), asr: asrSchoolSchema }), z.strictObject({ asr: asrSchoolSchema })),
  /** Our own: a month of an approved masjid's entered timetable, for its followers; no token. */
  entry(
    '/visitor/masjid/month',
    z.object({
      masjidId: sentAny(idSchema),
      /** The month asked for; both absent for the masjid's current month. */
      year: z.number().int().min(2000).max(2200).optional(),
      month: z.number().int().min(1).max(12).optional(),
    }),
    z.strictObject({ month: masjidMonthSchema }),
  ),
  /** Our own: the entered jammah times of an approved masjid from now over the coming fortnight, soonest first; no token. */
  entry('/visitor/masjid/coming-jammahs', masjidIdBody, z.strictObject({ jammahs: z.array(comingJammahSchema) })),
  /** Our own endpoint: what a browser needs to subscribe to this server's Web Push. */
  entry(
    '/push/settings',
    z.looseObject({}),
    z.strictObject({
      /** The server's VAPID public key (URL-safe base64); absent when Web Push is off. */
      vapidPublicKey: z.string().optional(),
    }),
  ),
] as const;

export type Endpoint = (typeof ENDPOINTS)[number];

// Every path of BODY_KIND_BY_PATH has its entry: a path left out of the table does not compile.
const everyPathHasAnEntry: Exclude<EndpointPath, Endpoint['path']> extends never ? true : never = true;
void everyPathHasAnEntry;

/** The table entry of each path. */
export const ENDPOINT_BY_PATH = Object.fromEntries(ENDPOINTS.map((e) => [e.path, e])) as {
  readonly [P in EndpointPath]: Extract<Endpoint, { path: P }>;
};

/** The request value the app builds for `P`. */
export type RequestOf<P extends EndpointPath> = z.input<(typeof ENDPOINT_BY_PATH)[P]['request']>;
/** The request of `P` as the server has taken it: what its handler reads. */
export type ParsedRequestOf<P extends EndpointPath> = z.output<(typeof ENDPOINT_BY_PATH)[P]['request']>;
/** The fields a "success" reply of `P` adds to the common ones. */
export type ResultOf<P extends EndpointPath> = z.output<(typeof ENDPOINT_BY_PATH)[P]['reply']>;
/** Every reply of `P`: its own fields come only with "success". */
export type ReplyOf<P extends EndpointPath> = Reply<ResultOf<P>>;

export type BodyKindOf<P extends EndpointPath> = (typeof ENDPOINT_BY_PATH)[P]['body'];

/** The JSON body that goes on the wire for `P`; multipart uploads have none. */
export type WireBodyOf<P extends EndpointPath> =
  BodyKindOf<P> extends 'envelope' | 'bare-id' ? Envelope<RequestOf<P>> : BodyKindOf<P> extends 'bare' ? RequestOf<P> : never;

// ---------------------------------------------------------------------------
// Names of the requests and results that the two sides build

export type StartupDataRequest = RequestOf<'/app/startupdata2'>;
export type DeviceInformationRequest = RequestOf<'/device/informationsend'>;
export type MasjidSearchRequest = RequestOf<'/visitor/search/masjid'>;
export type ChildAuthRequest = RequestOf<'/visitor/children/auth'>;
export type SignUpRequest = RequestOf<'/masjid/submitsignup'>;
export type LoginRequest = RequestOf<'/auth/login'>;
export type LoginResult = ResultOf<'/auth/login'>;
export type SubmitSalahTimeRequest = RequestOf<'/masjid/submitsalahtime'>;
export type LiveAddRequest = RequestOf<'/masjid/live/add'>;
export type AnnouncementAddRequest = RequestOf<'/masjid/announcement/add'>;
export type CommonDeleteRequest = RequestOf<'/common-delete'>;
export type CommonDeleteType = CommonDeleteRequest['type'];
export type ChildAddRequest = RequestOf<'/masjid/children/add'>;
export type MarkAttendanceRequest = RequestOf<'/masjid/children/mark-attendance'>;
export type ProfileSubmitRequest = RequestOf<'/masjid/profilesubmit-info'>;
export type ProfileComponentDeleteRequest = RequestOf<'/masjid/profile-component-delete'>;
export type ApproveMasjidOperationRequest = RequestOf<'/masjid/admin/approve-masjid-operation'>;
