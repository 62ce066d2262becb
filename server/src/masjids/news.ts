import { isRecord, maxLengths, requiredMessage, requiredText, type AnnouncementRecord, type LiveLinkRecord } from '@zawira/protocol';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import type { Database } from '../db/database';
import type { DatabaseSchema, MasjidAnnouncementTable, MasjidLiveLinkTable, NewsKind } from '../db/schema';
import type { Committee } from './committee';
import { Refusal } from './errors';
import { parseIsoDate } from '../prayer/calendar-date';
import { checkFields, webLink } from './forms';
import { parseId } from './records';
import { instantAt } from './timetable';
import { queueForFollowers, queueNotice, type OutboxSignal } from '../push/outbox';
import { plainText } from '../push/plain-text';

export const liveAddedMessage = 'Live link published.';
export const announcementAddedMessage = 'Announcement published.';
const expiryBeforeStartMessage = 'The expire time must be after the start time.';
const alreadyExpiredMessage = 'The expire time has already passed.';
const liveUrlMessage = 'The live URL must be a web address, such as https://www.youtube.com/@yourmasjid/live';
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

type WallClock = NonNullable<ReturnType<typeof parseWallClock>>;

/**
 * The form's start and expiry fields hold the picked wall-clock times: the _Formatted texts,
 * or the raw picker values when those are no times.
 */
function pickedTimes(prefix: 'masjid_live' | 'masjid_announcement') {
  return (input: unknown) => {
    if (!isRecord(input)) return input;
    const picked = (field: string) => parseWallClock(input[`${field}_Formatted`]) ?? parseWallClock(input[field]);
    const start = `${prefix}_Start_Time`;
    const expire = `${prefix}_Expire_Time`;
    return { ...input, [start]: picked(start), [expire]: picked(expire) };
  };
}

const pickedTime = z.custom<WallClock>((value) => value !== null && value !== undefined, requiredMessage);

/** A live link; its address must be a web address once the fields are fine. */
const liveLinkForm = z.preprocess(
  pickedTimes('masjid_live'),
  z
    .object({
      masjid_live_Title: requiredText(maxTitle),
      masjid_live_Url: requiredText(maxLengths.link),
      masjid_live_Start_Time: pickedTime,
      masjid_live_Expire_Time: pickedTime,
    })
    .refine((form) => Boolean(webLink(form.masjid_live_Url)), liveUrlMessage)
    .transform((form) => ({ ...form, masjid_live_Url: webLink(form.masjid_live_Url)! })),
);

const announcementForm = z.preprocess(
  pickedTimes('masjid_announcement'),
  z.object({
    masjid_announcement_Name: requiredText(maxTitle),
    masjid_announcement_Text: requiredText(maxText),
    masjid_announcement_Start_Time: pickedTime,
    masjid_announcement_Expire_Time: pickedTime,
  }),
);

interface Period {
  start_local: string;
  expire_local: string;
  start_at: string;
  expire_at: string;
}

/**
 * The start and expiry of a publication on the masjid's clock; refused when it would never
 * be shown.
 */
function period(start: WallClock, expire: WallClock, zone: string, now: Date): Period {
  const p = {
    start_local: start.text,
    expire_local: expire.text,
    start_at: instantAt(start.date, start.minutes, zone).toISOString(),
    expire_at: instantAt(expire.date, expire.minutes, zone).toISOString(),
  };
  if (p.expire_at <= p.start_at) throw new Refusal(expiryBeforeStartMessage);
  if (p.expire_at <= now.toISOString()) throw new Refusal(alreadyExpiredMessage);
  return p;
}

export async function addLiveLink(db: Database, committee: Committee, input: unknown, now = new Date()): Promise<number> {
  const form = checkFields(liveLinkForm, input);
  const p = period(form.masjid_live_Start_Time, form.masjid_live_Expire_Time, committee.masjid.time_zone, now);
  const row = await db.db
    .insertInto('masjid_live_link')
    .values({
      masjid_id: committee.masjidId,
      title: form.masjid_live_Title,
      url: form.masjid_live_Url,
      ...p,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addAnnouncement(db: Database, committee: Committee, input: unknown, now = new Date()): Promise<number> {
  const form = checkFields(announcementForm, input);
  const p = period(form.masjid_announcement_Start_Time, form.masjid_announcement_Expire_Time, committee.masjid.time_zone, now);
  const row = await db.db
    .insertInto('masjid_announcement')
    .values({
      masjid_id: committee.masjidId,
      name: form.masjid_announcement_Name,
      body_text: form.masjid_announcement_Text,
      ...p,
      created_at: now.toISOString(),
    })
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
export async function currentRows<T extends NewsTable>(
  db: Database,
  table: T,
  masjidId: number,
  reader: Reader,
  now: Date,
): Promise<Array<Selectable<DatabaseSchema[T]>>> {
  const at = now.toISOString();
  let query = db.db
    // Narrowed to the union so that Kysely resolves the columns both tables share.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
    .selectFrom(table as NewsTable)
    .selectAll()
    .where('masjid_id', '=', masjidId)
    .where('expire_at', '>', at);
  if (reader === 'visitor') query = query.where('start_at', '<=', at);
  const rows = await query.orderBy('start_at', 'desc').orderBy('id', 'desc').limit(200).execute();
  // Kysely types a query over either table as having both tables' columns; the rows are T's.
  return rows as Array<Selectable<DatabaseSchema[T]>>;
}

export async function liveLinks(db: Database, masjidId: number, reader: Reader, now = new Date()): Promise<LiveLinkRecord[]> {
  return (await currentRows(db, 'masjid_live_link', masjidId, reader, now)).map(liveRecord);
}

export async function announcements(db: Database, masjidId: number, reader: Reader, now = new Date()): Promise<AnnouncementRecord[]> {
  return (await currentRows(db, 'masjid_announcement', masjidId, reader, now)).map(announcementRecord);
}

const snippet = (text: string, max = 180) => (text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`);

/** How long the outbox keeps trying to deliver a news notice before giving it up. */
const newsGiveUpMs = 12 * 60 * 60_000;
/** How long a push service may hold a news notice for a phone that is offline. */
const newsTtlSeconds = 24 * 60 * 60;

/**
 * Records the push notice of a publication of the committee's masjid and, in the same
 * transaction, queues one delivery for each device that follows the masjid (the committee's own
 * devices left out). Asking again for the same record queues nothing more. `signal` wakes this
 * process's delivery worker once the notice has committed.
 */
export async function queueNewsNotice(
  db: Database,
  committee: Committee,
  kind: NewsKind,
  recordId: unknown,
  signal?: OutboxSignal,
  now = new Date(),
): Promise<void> {
  const id = parseId(recordId);
  if (id === null) return;
  const masjidName = committee.masjid.name;
  let notice: { title: string; body: string } | undefined;
  let recordTitle = '';
  if (kind === 'live_link') {
    const row = await db.db
      .selectFrom('masjid_live_link')
      .select(['title'])
      .where('id', '=', id)
      .where('masjid_id', '=', committee.masjidId)
      .executeTakeFirst();
    if (row) {
      notice = { title: masjidName, body: snippet(`Live: ${row.title}`) };
      recordTitle = row.title;
    }
  } else {
    const row = await db.db
      .selectFrom('masjid_announcement')
      .select(['name', 'body_text'])
      .where('id', '=', id)
      .where('masjid_id', '=', committee.masjidId)
      .executeTakeFirst();
    if (row) {
      notice = { title: `${masjidName}: ${row.name}`, body: snippet(row.body_text) };
      recordTitle = row.name;
    }
  }
  if (!notice) throw new Refusal(notFoundMessage);
  const found = notice;
  await db.transaction(async (tx) => {
    const recorded = await tx.db
      .insertInto('masjid_news_notice')
      .values({
        masjid_id: committee.masjidId,
        kind,
        record_id: id,
        ...found,
        created_at: now.toISOString(),
        sent_at: null,
      })
      .onConflict((oc) => oc.columns(['kind', 'record_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    // The record's notice was asked for before: its deliveries are queued already.
    if (!recorded) return;
    const noticeId = await queueNotice(
      tx.db,
      {
        key: `${kind}:${id}`,
        title: plainText(masjidName),
        body: plainText(recordTitle),
        data: { kind, recordId: String(id), masjidId: String(committee.masjidId) },
        ttlSeconds: newsTtlSeconds,
        giveUpAt: new Date(now.getTime() + newsGiveUpMs),
      },
      now,
    );
    if (noticeId === null) return;
    await queueForFollowers(tx.db, noticeId, committee.masjidId, now);
    if (signal) tx.onCommit(() => signal.wake());
  });
}

/** Deletes a live link or announcement of the committee's own masjid, with its unsent notice. */
export async function deleteNews(db: Database, committee: Committee, kind: NewsKind, scope: Record<string, unknown>): Promise<boolean> {
  const id = parseId(kind === 'live_link' ? scope.masjid_live_Id : scope.masjid_announcement_Id);
  if (id === null) return false;
  return db.transaction(async (tx) => {
    const table: NewsTable = kind === 'live_link' ? 'masjid_live_link' : 'masjid_announcement';
    const result = await tx.db.deleteFrom(table).where('id', '=', id).where('masjid_id', '=', committee.masjidId).executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) return false;
    await tx.db.deleteFrom('masjid_news_notice').where('kind', '=', kind).where('record_id', '=', id).where('sent_at', 'is', null).execute();
    // Followers not reached yet are not told of a record that is gone.
    await tx.db
      .updateTable('push_delivery')
      .set({ state: 'failed', last_reason: 'the record was deleted', lease_owner: null })
      .where('state', '=', 'queued')
      .where('notice_id', 'in', (eb) => eb.selectFrom('push_notice').select('id').where('notice_key', '=', `${kind}:${id}`))
      .execute();
    return true;
  });
}
