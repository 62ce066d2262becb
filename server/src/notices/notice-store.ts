import type { BasicDataNotices } from '@zawira/protocol';
import { sql } from 'kysely';
import { compiledOnce } from '../db/compiled-query';
import type { Database } from '../db/database';
import { isNoticeKind, noticeSchemas, NOTICE_KINDS, type NoticeKind, type NoticeValues } from './records';

/** Each notice is one `operator_setting` row under "notice.<kind>.<platform>". */
const KEY_PREFIX = 'notice.';

function keyOf(kind: NoticeKind, platform: string): string {
  return `${KEY_PREFIX}${kind}.${platform}`;
}

export interface StoredNotice<K extends NoticeKind = NoticeKind> {
  kind: K;
  platform: string;
  value: NoticeValues[K];
  updatedAt: string;
}

/**
 * Sets one kind of notice for one platform, replacing what was there. The value must already
 * have passed `noticeSchemas[kind]`; it is checked again here so nothing unchecked is stored.
 */
export async function setNotice<K extends NoticeKind>(
  db: Database,
  kind: K,
  platform: string,
  value: NoticeValues[K],
  now: Date = new Date(),
): Promise<void> {
  const checked = noticeSchemas[kind].parse(value);
  const row = { key: keyOf(kind, platform), value: JSON.stringify(checked), updated_at: now.toISOString() };
  await db.db
    .insertInto('operator_setting')
    .values(row)
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: row.value, updated_at: row.updated_at }))
    .execute();
}

/** Removes a kind for one platform, or for every platform; returns how many were removed. */
export async function clearNotices(db: Database, kind: NoticeKind, platform?: string): Promise<number> {
  let query = db.db.deleteFrom('operator_setting');
  query = platform === undefined ? query.where('key', 'like', `${KEY_PREFIX}${kind}.%`) : query.where('key', '=', keyOf(kind, platform));
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}

// Read at every app start (for "/app/basicdata"), so compiled once. The pattern is written into
// the statement, not bound: SQLite prepares a statement again each time a LIKE pattern is bound
// anew, which cost more than the read itself.
const noticeRows = compiledOnce((db) =>
  db
    .selectFrom('operator_setting')
    .select(['key', 'value', 'updated_at'])
    .where('key', 'like', sql.lit(`${KEY_PREFIX}%`)),
);

/** The notice rows as stored, before any check: the same rows always give the same notices. */
export interface NoticeRows {
  readonly rows: ReadonlyArray<{ key: string; value: string; updated_at: string }>;
}

export async function readNoticeRows(db: Database): Promise<NoticeRows> {
  return { rows: await noticeRows(db) };
}

/**
 * Every notice that is set, kinds in their fixed order and platforms by name. A row that no
 * longer passes its schema (edited by hand, or written by an older version) is left out rather
 * than sent to the phones.
 */
export async function listNotices(db: Database): Promise<StoredNotice[]> {
  return noticesOf(await readNoticeRows(db));
}

function noticesOf({ rows }: NoticeRows): StoredNotice[] {
  const notices: StoredNotice[] = [];
  for (const row of rows) {
    const rest = row.key.slice(KEY_PREFIX.length);
    const dot = rest.indexOf('.');
    if (dot === -1) continue;
    const kind = rest.slice(0, dot);
    const platform = rest.slice(dot + 1);
    if (!isNoticeKind(kind) || platform === '') continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(row.value);
    } catch {
      continue;
    }
    const checked = noticeSchemas[kind].safeParse(parsed);
    if (checked.success) {
      notices.push({ kind, platform, value: checked.data, updatedAt: row.updated_at });
    }
  }
  return notices.sort(
    (a, b) => NOTICE_KINDS.indexOf(a.kind) - NOTICE_KINDS.indexOf(b.kind) || (a.platform < b.platform ? -1 : a.platform > b.platform ? 1 : 0),
  );
}

/** The `basicdata` block as the app reads it, each kind keyed by platform name; kinds with nothing set are empty records. */
export function basicDataOf(rows: NoticeRows): BasicDataNotices {
  const data: BasicDataNotices = { ads: {}, popup: {}, support_popup: {}, version: {} };
  for (const notice of noticesOf(rows)) {
    switch (notice.kind) {
      case 'ads':
        data.ads[notice.platform] = (notice as StoredNotice<'ads'>).value;
        break;
      case 'popup':
        data.popup[notice.platform] = (notice as StoredNotice<'popup'>).value;
        break;
      case 'support_popup':
        data.support_popup[notice.platform] = (notice as StoredNotice<'support_popup'>).value;
        break;
      case 'version':
        data.version[`version_${notice.platform}`] = (notice as StoredNotice<'version'>).value;
        break;
    }
  }
  return data;
}
