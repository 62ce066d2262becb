import type { AnnouncementRecord, LiveLinkRecord } from '@zawira/protocol';
import type { Selectable } from 'kysely';
import type { Database } from '../db/database';
import type { DatabaseSchema, MasjidAnnouncementTable, MasjidLiveLinkTable, NewsKind } from '../db/schema';
import type { Committee } from './committee';
import { InvalidInput, Refusal } from './errors';
import { parseIsoDate } from '../prayer/calendar-date';
import { FieldCheck, asText, maxLengths, requiredMessage, webLink } from './fields';
import { parseId } from './records';
import { instantAt } from './timetable';

export const liveAddedMessage = 'Live link published.';
export const announcementAddedMessage = 'Announcement published.';
export const expiryBeforeStartMessage = 'The expire time must be after the start time.';
export const alreadyExpiredMessage = 'The expire time has already passed.';
export const liveUrlMessage =
  'The live URL must be a web address, such as https://www.youtube.com/@yourmasjid/live';
export const deletedMessage = 'Deleted.';
export const notFoundMessage = 'This item has already been removed.';

const maxTitle = 200;
const maxText = 5000;

/** A picked wall-clock time, "YYYY-MM-DD HH:mm:ss" (or with "T", or without seconds). */
export function parseWallClock(value: unknown): { date: string; minutes: number; text: string } | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!m) return null;
  const date = parseIsoDate(m[1]);
  const h = Number(m[2]);
  const min = Number(m[3]);
  const sec = m[4] === undefined ? 0 : Number(m[4]);
  if (!date || h > 23 || min > 59 || sec > 59) return null;
  return { date, minutes: h * 60 + min, text: `${date} ${m[2]}:${m[3]}:${String(sec).padStart(2, '0')}` };
}

interface Period {
  start_local: string;
  expire_local: string;
  start_at: string;
  expire_at: string;
}

/**
 * The start and expiry of a publication on the masjid's clock. The _Formatted texts are the
 * picked wall-clock times; the raw picker values are the fallback.
 */
function period(
  check: FieldCheck,
  fields: { start: string; expire: string },
  input: Record<string, unknown>,
  zone: string,
): Period | null {
  const start = parseWallClock(input[`${fields.start}_Formatted`]) ?? parseWallClock(input[fields.start]);
  const expire = parseWallClock(input[`${fields.expire}_Formatted`]) ?? parseWallClock(input[fields.expire]);
  if (!start) check.fail(fields.start, requiredMessage);
  if (!expire) check.fail(fields.expire, requiredMessage);
  if (!start || !expire) return null;
  return {
    start_local: start.text,
    expire_local: expire.text,
    start_at: instantAt(start.date, start.minutes, zone).toISOString(),
    expire_at: instantAt(expire.date, expire.minutes, zone).toISOString(),
  };
}

function checkPeriod(p: Period, now: Date): void {
  if (p.expire_at <= p.start_at) throw new Refusal(expiryBeforeStartMessage);
  if (p.expire_at <= now.toISOString()) throw new Refusal(alreadyExpiredMessage);
}

export async function addLiveLink(
  db: Database,
  committee: Committee,
  input: Record<string, unknown>,
  now = new Date(),
): Promise<number> {
  const check = new FieldCheck();
  const title = asText(input.masjid_live_Title).trim();
  const url = asText(input.masjid_live_Url).trim();
  check.required('masjid_live_Title', title, maxTitle);
  check.required('masjid_live_Url', url, maxLengths.link);
  const p = period(
    check,
    { start: 'masjid_live_Start_Time', expire: 'masjid_live_Expire_Time' },
    input,
    committee.masjid.time_zone,
  );
  if (!check.ok || !p) throw new InvalidInput(check.errors);
  const link = webLink(url);
  if (!link) throw new Refusal(liveUrlMessage);
  checkPeriod(p, now);
  const row = await db.db
    .insertInto('masjid_live_link')
    .values({ masjid_id: committee.masjidId, title, url: link, ...p, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addAnnouncement(
  db: Database,
  committee: Committee,
  input: Record<string, unknown>,
  now = new Date(),
): Promise<number> {
  const check = new FieldCheck();
  const name = asText(input.masjid_announcement_Name).trim();
  const text = asText(input.masjid_announcement_Text).trim();
  check.required('masjid_announcement_Name', name, maxTitle);
  check.required('masjid_announcement_Text', text, maxText);
  const p = period(
    check,
    { start: 'masjid_announcement_Start_Time', expire: 'masjid_announcement_Expire_Time' },
    input,
    committee.masjid.time_zone,
  );
  if (!check.ok || !p) throw new InvalidInput(check.errors);
  checkPeriod(p, now);
  const row = await db.db
    .insertInto('masjid_announcement')
    .values({ masjid_id: committee.masjidId, name, body_text: text, ...p, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

function liveRecord(row: Selectable<MasjidLiveLinkTable>): LiveLinkRecord {
  return {
    masjid_live_Id: row.id,
    masjid_live_Title: row.title,
    masjid_live_Url: row.url,
    masjid_live_Start_Time: row.start_local,
    masjid_live_Expire_Time: row.expire_local,
  };
}

function announcementRecord(row: Selectable<MasjidAnnouncementTable>): AnnouncementRecord {
  return {
    masjid_announcement_Id: row.id,
    masjid_announcement_Name: row.name,
    masjid_announcement_Text: row.body_text,
    masjid_announcement_Start_Time: row.start_local,
    masjid_announcement_Expire_Time: row.expire_local,
  };
}

/**
 * Who reads a list: the masjid's own committee sees everything not yet expired (so it can
 * check and delete what it scheduled); a follower sees only what has started.
 */
export type Reader = 'committee' | 'visitor';

/** The tables of the two kinds of publication; both keep the same period columns. */
type NewsTable = 'masjid_live_link' | 'masjid_announcement';

/** What a reader may see of one kind of publication of a masjid, newest first. */
async function currentRows<T extends NewsTable>(
  db: Database,
  table: T,
  masjidId: number,
  reader: Reader,
  now: Date,
): Promise<Array<Selectable<DatabaseSchema[T]>>> {
  const at = now.toISOString();
  let query = db.db
    .selectFrom(table as NewsTable)
    .selectAll()
    .where('masjid_id', '=', masjidId)
    .where('expire_at', '>', at);
  if (reader === 'visitor') query = query.where('start_at', '<=', at);
  const rows = await query.orderBy('start_at', 'desc').orderBy('id', 'desc').limit(200).execute();
  // Kysely types a query over either table as having both tables' columns; the rows are T's.
  return rows as Array<Selectable<DatabaseSchema[T]>>;
}

export async function liveLinks(
  db: Database,
  masjidId: number,
  reader: Reader,
  now = new Date(),
): Promise<LiveLinkRecord[]> {
  return (await currentRows(db, 'masjid_live_link', masjidId, reader, now)).map(liveRecord);
}

export async function announcements(
  db: Database,
  masjidId: number,
  reader: Reader,
  now = new Date(),
): Promise<AnnouncementRecord[]> {
  return (await currentRows(db, 'masjid_announcement', masjidId, reader, now)).map(announcementRecord);
}

const snippet = (text: string, max = 180) =>
  text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`;

/**
 * Records the push notice of a publication of the committee's masjid for the push sender to
 * deliver to its followers. Asking again for the same record records nothing more.
 */
export async function queueNewsNotice(
  db: Database,
  committee: Committee,
  kind: NewsKind,
  recordId: unknown,
): Promise<void> {
  const id = parseId(recordId);
  if (id === null) return;
  const masjidName = committee.masjid.name;
  let notice: { title: string; body: string } | undefined;
  if (kind === 'live_link') {
    const row = await db.db
      .selectFrom('masjid_live_link')
      .select(['title'])
      .where('id', '=', id)
      .where('masjid_id', '=', committee.masjidId)
      .executeTakeFirst();
    if (row) notice = { title: masjidName, body: snippet(`Live: ${row.title}`) };
  } else {
    const row = await db.db
      .selectFrom('masjid_announcement')
      .select(['name', 'body_text'])
      .where('id', '=', id)
      .where('masjid_id', '=', committee.masjidId)
      .executeTakeFirst();
    if (row) notice = { title: `${masjidName}: ${row.name}`, body: snippet(row.body_text) };
  }
  if (!notice) throw new Refusal(notFoundMessage);
  await db.db
    .insertInto('masjid_news_notice')
    .values({
      masjid_id: committee.masjidId,
      kind,
      record_id: id,
      ...notice,
      created_at: new Date().toISOString(),
      sent_at: null,
    })
    .onConflict((oc) => oc.columns(['kind', 'record_id']).doNothing())
    .execute();
}

/** Deletes a live link or announcement of the committee's own masjid, with its unsent notice. */
export async function deleteNews(
  db: Database,
  committee: Committee,
  kind: NewsKind,
  scope: Record<string, unknown>,
): Promise<boolean> {
  const id = parseId(kind === 'live_link' ? scope.masjid_live_Id : scope.masjid_announcement_Id);
  if (id === null) return false;
  return db.transaction(async (tx) => {
    const table: NewsTable = kind === 'live_link' ? 'masjid_live_link' : 'masjid_announcement';
    const result = await tx.db
      .deleteFrom(table)
      .where('id', '=', id)
      .where('masjid_id', '=', committee.masjidId)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) return false;
    await tx.db
      .deleteFrom('masjid_news_notice')
      .where('kind', '=', kind)
      .where('record_id', '=', id)
      .where('sent_at', 'is', null)
      .execute();
    return true;
  });
}
