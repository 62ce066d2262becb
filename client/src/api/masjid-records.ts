/**
 * The app's reading of the masjid records the server sends. Records are held
 * whole, as the server gave them, and sent back whole: nothing here copies a
 * record field by field or drops a field it does not know.
 */
import { MONTH_NAMES, type Config, type ImageRecord, type MasjidRecord, type MonthName } from '@zawira/protocol';
import { checkEmpty } from './value-rules';

/** Any record as received: the named fields may be missing, extra fields are kept. */
export type ReceivedRecord = Readonly<Record<string, unknown>>;

/** Path under `baseCDNPath` of the picture shown in the search list for a masjid without a cover. */
const DEFAULT_SEARCH_COVER_PATH = 'default/default-masjid.png';

/** The app's own landing picture, shown on the dashboard behind a masjid without a cover. */
export const LANDING_PICTURE = 'customimages/toplayout/landing.jpg';

/** The English month names that calendar pictures are keyed by, January first. */
export { MONTH_NAMES };
export type { MonthName };

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Whether `field` of `record` is present under the emptiness rule (missing, "", "0", 0, "null", {} and [] are not). */
export function isFieldPresent(record: ReceivedRecord | null | undefined, field: string): boolean {
  if (record === null || record === undefined) return false;
  return !checkEmpty(record[field]);
}

/**
 * Address of a calendar or gallery picture: the image root followed directly by
 * `masjid_image_Url`; "" when the record has no address, so views can leave the
 * picture out.
 */
export function imageUrl(baseCDNPath: string, image: ReceivedRecord | null | undefined): string {
  if (!isFieldPresent(image, 'masjid_image_Url')) return '';
  return baseCDNPath + text(image!.masjid_image_Url);
}

/** Address of a masjid's cover picture, or "" when it has none. */
export function coverImageUrl(baseCDNPath: string, masjid: ReceivedRecord | null | undefined): string {
  if (!isFieldPresent(masjid, 'masjid_Cover_Image')) return '';
  return baseCDNPath + text(masjid!.masjid_Id) + '/cover/' + text(masjid!.masjid_Cover_Image);
}

/** The cover of a row of the search list: the masjid's own, else the server's default picture. */
export function searchCoverUrl(baseCDNPath: string, masjid: ReceivedRecord | null | undefined): string {
  return coverImageUrl(baseCDNPath, masjid) || baseCDNPath + DEFAULT_SEARCH_COVER_PATH;
}

/** The background of the dashboard's header: the masjid's cover, else the app's landing picture. */
export function dashboardCoverUrl(baseCDNPath: string, masjid: ReceivedRecord | null | undefined): string {
  return coverImageUrl(baseCDNPath, masjid) || LANDING_PICTURE;
}

/** The committee may approve new masjids only when its role is exactly "Super Admin". */
export function isSuperAdmin(masjid: ReceivedRecord | null | undefined): boolean {
  return masjid?.masjid_Role === 'Super Admin';
}

/** A registration awaits approval while `is_approved` is 0, "0" or ""; a missing field does not. */
export function isAwaitingApproval(masjid: ReceivedRecord | null | undefined): boolean {
  const value = masjid?.is_approved;
  return value === 0 || value === '0' || value === '';
}

function imagesOf(masjid: ReceivedRecord | null | undefined): ReceivedRecord[] {
  const images = masjid?.images;
  return Array.isArray(images) ? (images as ReceivedRecord[]) : [];
}

/** The English name of the month of `date` in the phone's zone. */
export function monthNameOf(date: Date): MonthName {
  return MONTH_NAMES[date.getMonth()];
}

/** The calendar picture of `month` (an English month name) among the masjid's `images`, whole. */
export function calendarImageOf(masjid: ReceivedRecord | null | undefined, month: string): ImageRecord | undefined {
  return imagesOf(masjid).find((image) => image.masjid_image_Key === month) as ImageRecord | undefined;
}

/** A calendar picture may be uploaded for `month` only while the masjid has none for it. */
export function canUploadCalendarFor(masjid: ReceivedRecord | null | undefined, month: string): boolean {
  return calendarImageOf(masjid, month) === undefined;
}

/** An attendance mark shows as present only when it is exactly "Present". */
export function isMarkedPresent(attendance: ReceivedRecord | null | undefined): boolean {
  return attendance?.masjid_student_attendance_Data === 'Present';
}

/** The entry of a day's salahs that is the next prayer (`is_next` is the text "true"). */
export function nextSalahOf<T extends ReceivedRecord>(entries: readonly T[] | null | undefined): T | undefined {
  return (entries ?? []).find((entry) => entry.is_next === 'true');
}

/** Whether a next prayer is tomorrow's (`is_tomorrow` is the text "true"). */
export function isTomorrow(next: ReceivedRecord | null | undefined): boolean {
  return next?.is_tomorrow === 'true';
}

/** What `adoptMasjidRecord` needs of the app controller. */
export interface MasjidRecordHost {
  config: Pick<Config, 'masjid'>;
  masjidprofile: unknown;
  setStorageJson(key: string, value: unknown): void;
}

/**
 * A reply that carries the current masjid replaces `masjid` of `config` whole and
 * `config` is persisted; the profile-side replies also mirror it in `masjidprofile`.
 */
export function adoptMasjidRecord(host: MasjidRecordHost, masjid: Partial<MasjidRecord>, options: { mirrorProfile: boolean }): void {
  host.config.masjid = masjid;
  host.setStorageJson('config', host.config);
  if (options.mirrorProfile) host.masjidprofile = masjid;
}
