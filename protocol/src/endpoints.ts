/**
 * Every endpoint of the API: its request, its reply and how its body travels.
 *
 * All calls are POSTs of JSON under `API_ROOT`, except the one multipart
 * picture upload. A request type is the value the caller builds; the table's
 * `body` says how it goes on the wire (see `BodyKind`).
 */
import type { EmptyRecord, Id } from './common';
import type { ChildDetails, AttendanceMark, AttendanceRecord, ChildRecord } from './children';
import type { Config, DeviceRegistrationConfig, LoginType, LoginUser } from './config';
import type { DeviceRecord, DeviceSendType } from './device';
import type { Envelope, Reply, ReplyCommon } from './envelope';
import type { Coordinates, CurLocation, PlaceSuggestion } from './location';
import type {
  ImageRecord,
  MasjidRecord,
  MasjidSearchEntry,
  MemberFields,
  MemberRecord,
  ProfileSaveKind,
} from './masjid';
import type { AnnouncementRecord, LiveLinkRecord } from './news';
import type { BasicDataNotices } from './notices';
import type { CommonData } from './prayer-data';
import type { PrayerLocalSettings } from './prayer-settings';
import type { QuranAyat, QuranIndex, QuranSelection } from './quran';
import type {
  CalendarDay,
  CalendarMonth,
  MasjidDayRecord,
  MasjidNextSalah,
  MasjidSalahEntry,
  MasjidSalahName,
  SalahKey,
} from './salah';

/** Path under the server's base URL that every endpoint path is appended to. */
export const API_ROOT = '/services_v3/api';

// ---------------------------------------------------------------------------
// Shared shapes

/** Body of the calls that name only a masjid (sent without the envelope). */
export interface MasjidIdBody {
  masjidId: Id;
}

/** Body of the calls that name a masjid as `masjid_Id`. */
export interface MasjidIdFieldBody {
  masjid_Id: Id;
}

/** Replies that hand back the whole, updated masjid record. */
export interface MasjidResult {
  masjid: MasjidRecord;
}

// ---------------------------------------------------------------------------
// Start-up, prayer times, Qibla, Quran, devices

/** "/app/basicdata" */
export interface BasicDataRequest {
  curLocation: CurLocation;
}
export interface BasicDataResult {
  quran: QuranIndex;
  basicdata: BasicDataNotices;
}
export type BasicDataReply = Reply<BasicDataResult>;

/** "/app/startupdata2": the prayer-time block for a place, settings, masjid and day. */
export interface StartupDataRequest {
  curLocation: CurLocation;
  prayer_local_settings: PrayerLocalSettings;
  /** The followed masjid; 0 for none. */
  masjidId: Id;
  /** Today on the phone, "YYYY-MM-DD". */
  date: string;
}
export interface StartupDataResult {
  commondata: CommonData;
}
export type StartupDataReply = Reply<StartupDataResult>;

/** "/app/home-data": the ayats selected for the visitor home. */
export interface HomeDataRequest {
  /** The followed masjid; 0 for none. */
  masjidId: Id;
}
export interface HomeData {
  quranayats: QuranAyat[];
}
export interface HomeDataResult {
  homedata: HomeData;
}
export type HomeDataReply = Reply<HomeDataResult>;

/** "/masjid/getsalah-fromcalender" (bare): a masjid's timetable around today. */
export interface SalahFromCalendarRequest {
  /** The followed masjid; 0 for none, which gets an empty timetable. */
  masjidId: Id;
  /** Today on the phone, "YYYY-MM-DD". */
  date: string;
  curLocation: CurLocation;
}
export interface SalahFromCalendarResult {
  /** One entry per day, in display order; [] when the masjid has no timetable. */
  salahtimings: MasjidDayRecord[];
  nextSalah: MasjidNextSalah | EmptyRecord;
  onGoingSalah: SalahKey | EmptyRecord;
  /** Month name of the calendar picture. */
  currentMonth: string;
  /** Year of the calendar picture. */
  currentyear: string;
  /** This month's calendar picture; {} for none. */
  calenderImage: ImageRecord | EmptyRecord;
}
export type SalahFromCalendarReply = Reply<SalahFromCalendarResult>;

/** "/visitor/qibla-get-image": compass picture and bearing for a position. */
export interface QiblaImageRequest {
  curLocation: Coordinates;
}
export interface QiblaImageResult {
  /** Address of the compass picture. */
  qiblaimage: string;
  /** Qibla bearing in degrees clockwise from north. */
  qibladegree: number;
}
export type QiblaImageReply = Reply<QiblaImageResult>;

/** "/visitor/quran/get-ayats": the ayats of a surah or juz. */
export type QuranAyatsRequest = QuranSelection;
export interface QuranAyatsResult {
  quranayats: QuranAyat[];
}
export type QuranAyatsReply = Reply<QuranAyatsResult>;

/** "/app/sync-general-prayertimes": aligns the general prayer-time pushes with the location. */
export interface SyncGeneralPrayerTimesRequest {
  curLocation: CurLocation;
  /** Today on the phone, "YYYY-MM-DD". */
  today: string;
}
export type SyncGeneralPrayerTimesReply = Reply;

/** "/device/informationsend": registers the device for pushes. */
export interface DeviceInformationRequest {
  config: DeviceRegistrationConfig;
  sendType: DeviceSendType;
  prayer_local_settings: PrayerLocalSettings;
  curLocation: CurLocation;
  /** The stored device record; [] when none is stored yet. */
  devicedata: DeviceRecord | [];
  /** The stored push token; null until one has arrived. */
  firebaseToken: string | null;
}
export type DeviceInformationReply = Reply;

// ---------------------------------------------------------------------------
// Visitor's masjid

/** "/visitor/search/masjid" */
export type MasjidSearchRequest =
  | {
      /** The search text: a postcode or a masjid name. */
      postcode: string;
      curLocation: CurLocation;
      searchType: 'searchparam';
    }
  | {
      /** Whatever the search field holds; normally "". */
      postcode: string;
      curLocation: Coordinates;
      searchType: 'nearest';
    };
export interface MasjidSearchResult {
  masjids: MasjidSearchEntry[];
}
export type MasjidSearchReply = Reply<MasjidSearchResult>;

/** "/visitor/masjid-data-sync": the followed masjid's full record. */
export type MasjidDataSyncRequest = MasjidIdFieldBody;
export type MasjidDataSyncReply = Reply<MasjidResult>;

/** "/visitor/children/auth": a parent names a child by two values it must know. */
export interface ChildAuthRequest {
  masjid_student_Roll_Number: string;
  masjid_student_Contact_Number: string;
}
export interface ChildAuthResult {
  curChild: ChildRecord;
}
export type ChildAuthReply = Reply<ChildAuthResult>;

// ---------------------------------------------------------------------------
// Committee: accounts

/** "/masjid/submitsignup" */
export interface SignUpRequest {
  masjid_Name: string;
  masjid_Email: string;
  masjid_Password: string;
  masjid_Password_Confirm: string;
  masjid_Postcode: string;
  masjid_Address: string;
  masjid_Website: string;
  /** Always "" at sign-up. */
  masjid_Sect: string;
  masjid_General_Phone: string;
  curLocation: CurLocation;
}
/** What login and sign-up return to build the committee's `config`. */
export interface LoginResult {
  /** "masjid" for a committee. */
  loginType: LoginType;
  loginUser: LoginUser;
  masjidId: Id;
  masjid: MasjidRecord;
  loginParamOne: string;
  /** The new session token. */
  loginParamTwo: string;
}
export type SignUpReply = Reply<LoginResult>;

/** "/auth/login" */
export interface LoginRequest {
  auth_email: string;
  auth_password: string;
}
export type LoginReply = Reply<LoginResult>;

// ---------------------------------------------------------------------------
// Committee: salah timetable

/** "/masjid/getsalah" (bare): the masjid's stored salah entries. */
export type SalahListRequest = MasjidIdBody;
export interface SalahListResult {
  salahtimings: MasjidSalahEntry[];
}
export type SalahListReply = Reply<SalahListResult>;

/** "/masjid/salah/getbasicdata": the months the committee can edit. */
export type SalahBasicDataRequest = MasjidIdFieldBody;
export interface SalahBasicData {
  monthsArray: CalendarMonth[];
}
export interface SalahBasicDataResult {
  responseData: SalahBasicData;
}
export type SalahBasicDataReply = Reply<SalahBasicDataResult>;

/** "/masjid/getsingledaysalah": one calendar day's entries. */
export interface SingleDaySalahRequest extends MasjidIdFieldBody {
  /** The tapped day, whole. */
  scope: CalendarDay;
}
export interface SalahDayResult {
  finalSalahTimes: MasjidSalahEntry[];
}
export type SingleDaySalahReply = Reply<SalahDayResult>;

/** "/masjid/submitsalahtime": sets one salah's times on one day. */
export interface SubmitSalahTimeRequest extends MasjidIdFieldBody {
  masjid_salah_time_Name: MasjidSalahName;
  /** Time of day as a UTC instant on 1 January 1970: "1970-01-01T05:30:00.000Z". */
  masjid_salah_time_Start: string;
  /** Congregation time, same form. */
  masjid_salah_time_Jammah: string;
  /** End time, same form. */
  masjid_salah_time_End: string;
  /** The day being edited, whole. */
  updateSalahScope: CalendarDay;
}
export type SubmitSalahTimeReply = Reply<SalahDayResult>;

// ---------------------------------------------------------------------------
// Committee: live links and announcements

/** "/masjid/live/view" (bare): the current live links. */
export type LiveViewRequest = MasjidIdBody;
export interface LiveViewResult {
  activeLiveLinks: LiveLinkRecord[];
}
export type LiveViewReply = Reply<LiveViewResult>;

/** "/masjid/live/add". The raw and the _Formatted times carry the same "YYYY-MM-DD HH:mm:ss" text. */
export interface LiveAddRequest extends MasjidIdBody {
  masjid_live_Title: string;
  masjid_live_Url: string;
  masjid_live_Start_Time: string;
  masjid_live_Expire_Time: string;
  masjid_live_Start_Time_Formatted: string;
  masjid_live_Expire_Time_Formatted: string;
}
export interface LiveAddResult {
  masjid_live_Id: Id;
}
export type LiveAddReply = Reply<LiveAddResult>;

/** "/masjid/live/send-notification": pushes a new live link to the followers. */
export interface LiveNotificationRequest extends MasjidIdBody {
  /** Absent when the add reply carried no id. */
  masjid_live_Id?: Id;
}
export type LiveNotificationReply = Reply;

/** "/masjid/announcement/view" (bare): the current announcements. */
export type AnnouncementViewRequest = MasjidIdBody;
export interface AnnouncementViewResult {
  announcements: AnnouncementRecord[];
}
export type AnnouncementViewReply = Reply<AnnouncementViewResult>;

/** "/masjid/announcement/add". The raw and the _Formatted times carry the same "YYYY-MM-DD HH:mm:ss" text. */
export interface AnnouncementAddRequest extends MasjidIdBody {
  masjid_announcement_Name: string;
  masjid_announcement_Text: string;
  /** Always "": the app records nothing. */
  masjid_announcement_Recording: string;
  masjid_announcement_Start_Time: string;
  masjid_announcement_Expire_Time: string;
  masjid_announcement_Start_Time_Formatted: string;
  masjid_announcement_Expire_Time_Formatted: string;
}
export interface AnnouncementAddResult {
  masjid_announcement_Id: Id;
}
export type AnnouncementAddReply = Reply<AnnouncementAddResult>;

/** "/masjid/announcement/send-notification": pushes a new announcement to the followers. */
export interface AnnouncementNotificationRequest extends MasjidIdBody {
  /** Absent when the add reply carried no id. */
  masjid_announcement_Id?: Id;
}
export type AnnouncementNotificationReply = Reply;

/** "/common-delete": removes a live link, announcement or child, given back whole. */
export type CommonDeleteRequest = {
  /** The committee's whole `config`. */
  config: Config;
  /** The record's position in the list on screen, from 0. */
  key: number;
} & (
  | { type: 'live_link'; scope: LiveLinkRecord }
  | { type: 'announcement'; scope: AnnouncementRecord }
  | { type: 'child'; scope: ChildRecord }
);
export type CommonDeleteType = CommonDeleteRequest['type'];
export type CommonDeleteReply = Reply;

// ---------------------------------------------------------------------------
// Committee: children and attendance

/** "/masjid/children/view" (bare): the masjid's children. */
export type ChildrenViewRequest = MasjidIdBody;
export interface ChildrenViewResult {
  children: ChildRecord[];
}
export type ChildrenViewReply = Reply<ChildrenViewResult>;

/** "/masjid/children/add"; the server gives the roll number. */
export interface ChildAddRequest extends ChildDetails, MasjidIdBody {}
export type ChildAddReply = Reply;

/** "/masjid/children/viewattendance": the envelope holds the child's `masjid_student_Id` itself. */
export type ViewAttendanceRequest = Id;
export interface ViewAttendanceResult {
  /** The child's marks in display order. */
  children_attendance: AttendanceRecord[];
}
export type ViewAttendanceReply = Reply<ViewAttendanceResult>;

/** "/masjid/children/mark-attendance" */
export interface MarkAttendanceRequest extends MasjidIdBody {
  /** The child as received in the list, whole. */
  child: ChildRecord;
  /** The class day, "YYYY-MM-DD". */
  masjid_student_attendance_Date: string;
  masjid_student_attendance_Data: AttendanceMark;
  masjid_student_attendance_Remarks: string;
}
export type MarkAttendanceReply = Reply;

// ---------------------------------------------------------------------------
// Committee: profile and pictures

/** The edited masjid record saved from the Info or Donation tab. */
export interface ProfileInfoSave extends MasjidRecord {
  /** A new password; "" keeps the current one. */
  masjid_pss: string;
  type: ProfileSaveKind;
}
/** A committee member added from the Members tab. */
export interface MemberAddRequest extends MemberFields, MasjidIdFieldBody {
  type: 'member';
}
/** "/masjid/profilesubmit-info" */
export type ProfileSubmitRequest = ProfileInfoSave | MemberAddRequest;
export type ProfileSubmitReply = Reply<MasjidResult>;

/** What a picture upload is for. */
export type UploadModelType = 'calender' | 'profile_image';

/** Names of the multipart parts of "/fileupload-type", in the order they are sent. */
export const FILE_UPLOAD_PARTS = ['file', 'modelType', 'modelKey', 'masjidId'] as const;

/**
 * "/fileupload-type" (multipart). `F` is the file as the side at hand holds it
 * (a Blob in the app, an upload stream on the server).
 */
export interface FileUploadRequest<F = unknown> {
  file: F;
  modelType: UploadModelType;
  /** The month chosen on the Calendar tab; sent with both kinds. */
  modelKey: string;
  masjidId: Id;
}
export type FileUploadReply = Reply<MasjidResult>;

/** "/masjid/profile-component-delete": removes a member or picture, given back whole. */
export type ProfileComponentDeleteRequest = MasjidIdFieldBody &
  ({ type: 'member'; scope: MemberRecord } | { type: 'image'; scope: ImageRecord });
export type ProfileComponentDeleteReply = Reply<MasjidResult>;

// ---------------------------------------------------------------------------
// Committee: approval of new masjids

/** "/masjid/admin/approve-masjid-view" (bare): registrations awaiting approval. */
export type ApproveMasjidViewRequest = MasjidIdBody;
export interface ApproveMasjidViewResult {
  masjids: MasjidRecord[];
}
export type ApproveMasjidViewReply = Reply<ApproveMasjidViewResult>;

/** "/masjid/admin/approve-masjid-operation" */
export interface ApproveMasjidOperationRequest {
  /** The committee's whole `config`. */
  config: Config;
  type: 'approve' | 'decline';
  /** The entry's position in the list on screen, from 0. */
  key: number;
  /** The masjid as received in the list, whole. */
  scope: MasjidRecord;
}
export type ApproveMasjidOperationReply = Reply;

// ---------------------------------------------------------------------------
// Places (our own endpoint, behind the settings screen's place search)

/** "/geo/place-search" */
export interface PlaceSearchRequest {
  /** What the visitor typed. */
  text: string;
}
export interface PlaceSearchResult {
  /** Best matches first. */
  places: PlaceSuggestion[];
}
export type PlaceSearchReply = Reply<PlaceSearchResult>;

// ---------------------------------------------------------------------------
// The map from path to request and reply

export interface EndpointMap {
  '/app/basicdata': { request: BasicDataRequest; reply: BasicDataReply };
  '/app/startupdata2': { request: StartupDataRequest; reply: StartupDataReply };
  '/app/home-data': { request: HomeDataRequest; reply: HomeDataReply };
  '/masjid/getsalah-fromcalender': { request: SalahFromCalendarRequest; reply: SalahFromCalendarReply };
  '/visitor/qibla-get-image': { request: QiblaImageRequest; reply: QiblaImageReply };
  '/visitor/quran/get-ayats': { request: QuranAyatsRequest; reply: QuranAyatsReply };
  '/app/sync-general-prayertimes': { request: SyncGeneralPrayerTimesRequest; reply: SyncGeneralPrayerTimesReply };
  '/device/informationsend': { request: DeviceInformationRequest; reply: DeviceInformationReply };
  '/visitor/search/masjid': { request: MasjidSearchRequest; reply: MasjidSearchReply };
  '/visitor/masjid-data-sync': { request: MasjidDataSyncRequest; reply: MasjidDataSyncReply };
  '/masjid/submitsalahtime': { request: SubmitSalahTimeRequest; reply: SubmitSalahTimeReply };
  '/visitor/children/auth': { request: ChildAuthRequest; reply: ChildAuthReply };
  '/masjid/submitsignup': { request: SignUpRequest; reply: SignUpReply };
  '/auth/login': { request: LoginRequest; reply: LoginReply };
  '/masjid/getsalah': { request: SalahListRequest; reply: SalahListReply };
  '/masjid/salah/getbasicdata': { request: SalahBasicDataRequest; reply: SalahBasicDataReply };
  '/masjid/getsingledaysalah': { request: SingleDaySalahRequest; reply: SingleDaySalahReply };
  '/masjid/live/view': { request: LiveViewRequest; reply: LiveViewReply };
  '/masjid/live/add': { request: LiveAddRequest; reply: LiveAddReply };
  '/masjid/live/send-notification': { request: LiveNotificationRequest; reply: LiveNotificationReply };
  '/masjid/announcement/view': { request: AnnouncementViewRequest; reply: AnnouncementViewReply };
  '/masjid/announcement/add': { request: AnnouncementAddRequest; reply: AnnouncementAddReply };
  '/masjid/announcement/send-notification': {
    request: AnnouncementNotificationRequest;
    reply: AnnouncementNotificationReply;
  };
  '/common-delete': { request: CommonDeleteRequest; reply: CommonDeleteReply };
  '/masjid/children/view': { request: ChildrenViewRequest; reply: ChildrenViewReply };
  '/masjid/children/add': { request: ChildAddRequest; reply: ChildAddReply };
  '/masjid/children/viewattendance': { request: ViewAttendanceRequest; reply: ViewAttendanceReply };
  '/masjid/children/mark-attendance': { request: MarkAttendanceRequest; reply: MarkAttendanceReply };
  '/masjid/profilesubmit-info': { request: ProfileSubmitRequest; reply: ProfileSubmitReply };
  '/fileupload-type': { request: FileUploadRequest; reply: FileUploadReply };
  '/masjid/profile-component-delete': { request: ProfileComponentDeleteRequest; reply: ProfileComponentDeleteReply };
  '/masjid/admin/approve-masjid-view': { request: ApproveMasjidViewRequest; reply: ApproveMasjidViewReply };
  '/masjid/admin/approve-masjid-operation': {
    request: ApproveMasjidOperationRequest;
    reply: ApproveMasjidOperationReply;
  };
  '/geo/place-search': { request: PlaceSearchRequest; reply: PlaceSearchReply };
}

export type EndpointPath = keyof EndpointMap;
export type RequestOf<P extends EndpointPath> = EndpointMap[P]['request'];
export type ReplyOf<P extends EndpointPath> = EndpointMap[P]['reply'];
/** The fields a "success" reply of `P` adds to the common ones. */
export type ResultOf<P extends EndpointPath> = Omit<Extract<ReplyOf<P>, { status: 'success' }>, keyof ReplyCommon>;

// ---------------------------------------------------------------------------
// The runtime table

/**
 * How a request travels:
 * - 'envelope': `{"inputData": request}`;
 * - 'bare': the request object itself at the top level;
 * - 'bare-id': `{"inputData": id}`, the id itself rather than a record;
 * - 'multipart': a multipart form with the parts of `FILE_UPLOAD_PARTS`.
 */
export type BodyKind = 'envelope' | 'bare' | 'bare-id' | 'multipart';

/**
 * The server area that owns an endpoint's route:
 * - 'notices': start-up notices, ads and the Quran index sent with them;
 * - 'prayer': prayer-time blocks for a place;
 * - 'qibla': bearing and compass picture;
 * - 'quran': ayats of a selection and the home's selected ayats;
 * - 'push': device registrations and the pushes they receive;
 * - 'masjids': accounts, masjid records, timetables, news, children, pictures, approval;
 * - 'geo': place search.
 */
export type ServerArea = 'notices' | 'prayer' | 'qibla' | 'quran' | 'push' | 'masjids' | 'geo';

export interface EndpointInfo<P extends EndpointPath = EndpointPath> {
  path: P;
  body: BodyKind;
  area: ServerArea;
}

type MissingPaths<T extends readonly EndpointInfo[]> = Exclude<EndpointPath, T[number]['path']>;

/** Keeps the literal table and fails to compile when a path of `EndpointMap` is left out. */
function endpointTable<const T extends readonly EndpointInfo[]>(
  table: T & ([MissingPaths<T>] extends [never] ? unknown : { missingPaths: MissingPaths<T> }),
): T {
  return table;
}

export const ENDPOINTS = endpointTable([
  { path: '/app/basicdata', body: 'envelope', area: 'notices' },
  { path: '/app/startupdata2', body: 'envelope', area: 'prayer' },
  { path: '/app/home-data', body: 'envelope', area: 'quran' },
  { path: '/masjid/getsalah-fromcalender', body: 'bare', area: 'masjids' },
  { path: '/visitor/qibla-get-image', body: 'envelope', area: 'qibla' },
  { path: '/visitor/quran/get-ayats', body: 'envelope', area: 'quran' },
  { path: '/app/sync-general-prayertimes', body: 'envelope', area: 'push' },
  { path: '/device/informationsend', body: 'envelope', area: 'push' },
  { path: '/visitor/search/masjid', body: 'envelope', area: 'masjids' },
  { path: '/visitor/masjid-data-sync', body: 'envelope', area: 'masjids' },
  { path: '/masjid/submitsalahtime', body: 'envelope', area: 'masjids' },
  { path: '/visitor/children/auth', body: 'envelope', area: 'masjids' },
  { path: '/masjid/submitsignup', body: 'envelope', area: 'masjids' },
  { path: '/auth/login', body: 'envelope', area: 'masjids' },
  { path: '/masjid/getsalah', body: 'bare', area: 'masjids' },
  { path: '/masjid/salah/getbasicdata', body: 'envelope', area: 'masjids' },
  { path: '/masjid/getsingledaysalah', body: 'envelope', area: 'masjids' },
  { path: '/masjid/live/view', body: 'bare', area: 'masjids' },
  { path: '/masjid/live/add', body: 'envelope', area: 'masjids' },
  { path: '/masjid/live/send-notification', body: 'envelope', area: 'push' },
  { path: '/masjid/announcement/view', body: 'bare', area: 'masjids' },
  { path: '/masjid/announcement/add', body: 'envelope', area: 'masjids' },
  { path: '/masjid/announcement/send-notification', body: 'envelope', area: 'push' },
  { path: '/common-delete', body: 'envelope', area: 'masjids' },
  { path: '/masjid/children/view', body: 'bare', area: 'masjids' },
  { path: '/masjid/children/add', body: 'envelope', area: 'masjids' },
  { path: '/masjid/children/viewattendance', body: 'bare-id', area: 'masjids' },
  { path: '/masjid/children/mark-attendance', body: 'envelope', area: 'masjids' },
  { path: '/masjid/profilesubmit-info', body: 'envelope', area: 'masjids' },
  { path: '/fileupload-type', body: 'multipart', area: 'masjids' },
  { path: '/masjid/profile-component-delete', body: 'envelope', area: 'masjids' },
  { path: '/masjid/admin/approve-masjid-view', body: 'bare', area: 'masjids' },
  { path: '/masjid/admin/approve-masjid-operation', body: 'envelope', area: 'masjids' },
  { path: '/geo/place-search', body: 'envelope', area: 'geo' },
]);

/** The table entry of each path. */
export const ENDPOINT_BY_PATH = Object.fromEntries(ENDPOINTS.map((e) => [e.path, e])) as {
  readonly [P in EndpointPath]: Extract<(typeof ENDPOINTS)[number], { path: P }>;
};

export function isEndpointPath(path: string): path is EndpointPath {
  return Object.hasOwn(ENDPOINT_BY_PATH, path);
}

export type BodyKindOf<P extends EndpointPath> = (typeof ENDPOINT_BY_PATH)[P]['body'];

/** The JSON body that goes on the wire for `P`; multipart uploads have none. */
export type WireBodyOf<P extends EndpointPath> =
  BodyKindOf<P> extends 'envelope' | 'bare-id'
    ? Envelope<RequestOf<P>>
    : BodyKindOf<P> extends 'bare'
      ? RequestOf<P>
      : never;
