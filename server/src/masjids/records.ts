import { MONTH_NAMES, type ImageRecord, type MasjidFields, type MasjidRecord, type MemberRecord } from '@zawira/protocol';
import type { Selectable } from 'kysely';
import type { Database } from '../db/database';
import type { MasjidImageTable, MasjidMemberTable, MasjidTable } from '../db/schema';

/** The role that may approve new masjids; compared exactly, as the app does. */
export const superAdminRole = 'Super Admin';
/** The role of an ordinary committee. */
export const committeeRole = 'Masjid';

/**
 * Whether visitors may find and follow a masjid: an approved one that is no operator account.
 * A super-administrator logs in as a committee but is no place anyone prays at, whether made
 * by `admin:create` or promoted from a real masjid.
 */
export function isVisibleMasjid(row: { approval: string; role: string }): boolean {
  return row.approval === 'approved' && row.role !== superAdminRole;
}

type MasjidRow = Selectable<MasjidTable>;

/** The masjid's own fields as the app reads them; no login secret is among them. */
export function masjidFields(row: PublicMasjidRow): MasjidFields {
  return {
    masjid_Id: row.id,
    masjid_Name: row.name,
    masjid_Email: row.email,
    masjid_Postcode: row.postcode,
    masjid_Address: row.address,
    masjid_Website: row.website,
    masjid_Sect: row.sect,
    masjid_General_Phone: row.general_phone,
    masjid_Capacity: row.capacity,
    masjid_Prayer_Message: row.prayer_message,
    masjid_Cover_Image: row.cover_image,
    masjid_Paypal_Link: row.paypal_link,
    masjid_Justgiving_Link: row.justgiving_link,
    masjid_Gofundme_Link: row.gofundme_link,
    masjid_Bank_Details: row.bank_details,
    masjid_Charity_Number: row.charity_number,
    masjid_Role: row.role,
    is_approved: row.approval === 'approved' ? 1 : 0,
  };
}

function memberRecord(row: Selectable<MasjidMemberTable>): MemberRecord {
  return {
    masjid_member_Id: row.id,
    masjid_member_Designation: row.designation,
    masjid_member_Name: row.name,
    masjid_member_Phone: row.phone,
    masjid_member_Email: row.email,
  };
}

export function imageRecord(row: Selectable<MasjidImageTable>): ImageRecord {
  return { masjid_image_Id: row.id, masjid_image_Key: row.image_key, masjid_image_Url: row.path };
}

// Every column but the secrets: a query that feeds a record never even reads the hash.
export const publicColumns = [
  'id',
  'name',
  'email',
  'email_key',
  'postcode',
  'postcode_key',
  'address',
  'website',
  'sect',
  'general_phone',
  'capacity',
  'prayer_message',
  'cover_image',
  'paypal_link',
  'justgiving_link',
  'gofundme_link',
  'bank_details',
  'charity_number',
  'role',
  'approval',
  'latitude',
  'longitude',
  'time_zone',
  'asr_school',
  'created_at',
  'updated_at',
] as const satisfies ReadonlyArray<keyof MasjidTable>;

// The stamp is bookkeeping of the server's own, no field of the masjid.
export type PublicMasjidRow = Omit<MasjidRow, 'password_hash' | 'timetable_version'>;

export async function findMasjid(db: Database, id: number): Promise<PublicMasjidRow | undefined> {
  return db.db.selectFrom('masjid').select(publicColumns).where('id', '=', id).executeTakeFirst();
}

/** The whole record of one masjid: its fields, members, calendar and gallery pictures. */
export async function loadMasjidRecord(db: Database, id: number): Promise<MasjidRecord | undefined> {
  const row = await findMasjid(db, id);
  if (!row) return undefined;
  const [members, images] = await Promise.all([
    db.db.selectFrom('masjid_member').selectAll().where('masjid_id', '=', id).orderBy('id').execute(),
    db.db.selectFrom('masjid_image').selectAll().where('masjid_id', '=', id).orderBy('id').execute(),
  ]);
  return {
    ...masjidFields(row),
    members: members.map(memberRecord),
    images: sortCalendar(images.filter((i) => i.kind === 'calender')).map(imageRecord),
    profile_images: images.filter((i) => i.kind === 'profile_image').map(imageRecord),
  };
}

const monthOrder: readonly string[] = MONTH_NAMES;

// Calendar pictures read best in the year's order, whatever order they were uploaded in.
function sortCalendar<T extends { image_key: string }>(rows: T[]): T[] {
  return [...rows].sort((a, b) => monthOrder.indexOf(a.image_key) - monthOrder.indexOf(b.image_key));
}

/** The words of a text as search compares them: lower case, accents and punctuation dropped. */
export function searchWords(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/** The distinct words of a masjid's name, as stored for search. */
export function nameWords(name: string): string[] {
  return [...new Set(searchWords(name).map((w) => w.slice(0, 40)))].slice(0, 30);
}

/** Replaces the search words of a masjid with those of its (new) name. */
export async function setNameWords(db: Database, masjidId: number, name: string): Promise<void> {
  await db.db.deleteFrom('masjid_name_word').where('masjid_id', '=', masjidId).execute();
  const words = nameWords(name);
  if (words.length > 0) {
    await db.db
      .insertInto('masjid_name_word')
      .values(words.map((word) => ({ word, masjid_id: masjidId, name })))
      .execute();
  }
}

/**
 * The smallest text above every text that starts with `prefix`, so that `>= prefix and <
 * nextPrefix(prefix)` is a prefix match that an index can answer.
 */
export function nextPrefix(prefix: string): string {
  const points = Array.from(prefix);
  const last = points.pop()!.codePointAt(0)!;
  return points.join('') + String.fromCodePoint(last + 1);
}

/** An e-mail address as logins compare it: trimmed, in lower case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** A postcode reduced to upper-case letters and digits: "ls1 1aa" and "LS11AA" alike. */
export function postcodeKey(postcode: string): string {
  return postcode.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** A positive whole-number id from what the app sent (a number or its text), or null. */
export function parseId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
