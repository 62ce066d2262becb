import type { Kysely } from 'kysely';
import type { Database } from '../db/database';
import { newsNoticeTitle } from '../languages/notice-words';
import { storedLanguage } from '../languages/request-language';
import type { DatabaseSchema } from '../db/schema';
import type { PushMessage } from './sender';

type Queryable = Kysely<DatabaseSchema>;

/**
 * A notice as it is queued: its text once, for every device it goes to. A news notice keeps the
 * committee's own words (the masjid's name, the record's title) and its kind; the words the
 * server adds to it are put in each device's language as its delivery is claimed.
 */
export interface NewNotice {
  /** What it is about; a second notice with the same key is not queued. */
  key: string;
  title: string;
  body: string;
  data: Readonly<Record<string, string>>;
  ttlSeconds: number;
  /** Deliveries not made by then are given up. */
  giveUpAt: Date;
}

/**
 * Wakes this process's delivery worker when a notice has been queued, so that it need not wait
 * for its next poll. Other server copies find the work on their own poll.
 */
export class OutboxSignal {
  private readonly listeners = new Set<() => void>();

  wake(): void {
    for (const listener of this.listeners) listener();
  }

  /** Returns the function that stops listening. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The notice's id when it is new; null when a notice with its key was queued before. */
export async function queueNotice(db: Queryable, notice: NewNotice, now: Date): Promise<number | null> {
  const row = await db
    .insertInto('push_notice')
    .values({
      notice_key: notice.key,
      title: notice.title,
      body: notice.body,
      data: JSON.stringify(notice.data),
      ttl_seconds: notice.ttlSeconds,
      created_at: now.toISOString(),
      give_up_at: notice.giveUpAt.toISOString(),
    })
    .onConflict((oc) => oc.column('notice_key').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/**
 * Queues a notice for every device that follows the masjid and has a token, except the
 * committee's own devices, in one statement: a masjid with 100,000 followers is one INSERT ...
 * SELECT, not 100,000 round trips. Returns how many were queued.
 */
export async function queueForFollowers(db: Queryable, noticeId: number, masjidId: number, now: Date): Promise<number> {
  const stamp = now.toISOString();
  const result = await db
    .insertInto('push_delivery')
    .columns(['notice_id', 'device_key', 'state', 'due_at', 'created_at', 'updated_at'])
    .expression((eb) =>
      eb
        .selectFrom('device')
        .select([
          eb.val(noticeId).as('notice_id'),
          'device_key',
          eb.val('queued').as('state'),
          eb.val(stamp).as('due_at'),
          eb.val(stamp).as('created_at'),
          eb.val(stamp).as('updated_at'),
        ])
        .where('masjid_id', '=', String(masjidId))
        .where('token', 'is not', null)
        .where('role', '<>', 'masjid'),
    )
    .onConflict((oc) => oc.columns(['notice_id', 'device_key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

// Well under SQLite's 32,766 bound variables per statement at six values a row.
const insertChunk = 500;

/** A delivery a worker holds until its lease ends. */
export interface ClaimedDelivery {
  id: number;
  /** Attempts so far, this one included. */
  attempts: number;
  /** The device's token now; null when the device is gone or has no token any more. */
  token: string | null;
  giveUpAt: string;
  /** Why the attempt before this one did not deliver it. */
  lastReason: string | null;
  message: PushMessage;
}

/**
 * Claims up to `limit` due deliveries for `owner` until `leaseUntil`, in one UPDATE ... RETURNING.
 * On PostgreSQL the rows are picked with FOR UPDATE SKIP LOCKED, so several server copies claim
 * disjoint sets without waiting on each other. On SQLite the one statement is its own write
 * transaction, which takes the write lock before it reads (as BEGIN IMMEDIATE would), so two
 * processes on one file cannot pick the same rows; being one statement, it never holds the lock
 * across an await either. A worker that dies leaves its claims to be taken again once the lease
 * has ended; the message id stays the same, so the repeat can be recognised.
 */
export async function claimDeliveries(db: Database, owner: string, limit: number, now: Date, leaseUntil: Date): Promise<ClaimedDelivery[]> {
  const stamp = now.toISOString();
  const claimed = await db.db
    .updateTable('push_delivery')
    .set((eb) => ({ lease_owner: owner, due_at: leaseUntil.toISOString(), attempts: eb('attempts', '+', 1), updated_at: stamp }))
    .where('id', 'in', (eb) => {
      const due = eb
        .selectFrom('push_delivery')
        .select('id')
        .where('state', '=', 'queued')
        .where('due_at', '<=', stamp)
        .orderBy('due_at')
        .limit(limit);
      return db.dialect === 'postgres' ? due.forUpdate().skipLocked() : due;
    })
    .returning(['id', 'attempts'])
    .execute();
  if (claimed.length === 0) return [];

  const attempts = new Map(claimed.map((r) => [r.id, r.attempts]));
  const rows = await db.db
    .selectFrom('push_delivery as d')
    .innerJoin('push_notice as n', 'n.id', 'd.notice_id')
    .leftJoin('device as v', 'v.device_key', 'd.device_key')
    .select(['d.id', 'd.notice_id', 'n.title', 'n.body', 'n.data', 'n.ttl_seconds', 'n.give_up_at', 'v.token', 'v.language', 'd.last_reason'])
    .where('d.id', 'in', [...attempts.keys()])
    .execute();
  return rows.map((r) => {
    const data = JSON.parse(r.data) as Record<string, string>;
    return {
      id: r.id,
      attempts: attempts.get(r.id) ?? 1,
      token: r.token ?? null,
      giveUpAt: r.give_up_at,
      lastReason: r.last_reason,
      message: {
        id: `${r.notice_id}-${r.id}`,
        // A prayer notice is worded for its one device when it is planned; a news notice here.
        title: newsNoticeTitle(storedLanguage(r.language), data.kind, r.title),
        body: r.body,
        data,
        ttlSeconds: r.ttl_seconds,
      },
    };
  });
}

/** Marks deliveries sent, if `owner` still holds them. */
export async function markSent(db: Database, owner: string, ids: readonly number[], now: Date): Promise<void> {
  for (let i = 0; i < ids.length; i += insertChunk) {
    await db.db
      .updateTable('push_delivery')
      .set({ state: 'sent', lease_owner: null, last_reason: null, updated_at: now.toISOString() })
      .where('id', 'in', ids.slice(i, i + insertChunk))
      .where('lease_owner', '=', owner)
      .where('state', '=', 'queued')
      .execute();
  }
}

/** Gives a delivery up for good, keeping why. */
export async function markFailed(db: Database, owner: string, id: number, reason: string, now: Date): Promise<void> {
  await db.db
    .updateTable('push_delivery')
    .set({ state: 'failed', lease_owner: null, last_reason: reason, updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('lease_owner', '=', owner)
    .where('state', '=', 'queued')
    .execute();
}

/** Puts a delivery back in the queue for another attempt at `dueAt`. */
export async function markRetry(db: Database, owner: string, id: number, reason: string, dueAt: Date, now: Date): Promise<void> {
  await db.db
    .updateTable('push_delivery')
    .set({ lease_owner: null, due_at: dueAt.toISOString(), last_reason: reason, updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('lease_owner', '=', owner)
    .where('state', '=', 'queued')
    .execute();
}

/**
 * Hands claims back without counting them as attempts (a worker stopping with sends still
 * out), so that another worker may take them at once.
 */
export async function releaseClaims(db: Database, owner: string, ids: readonly number[], now: Date): Promise<void> {
  if (ids.length === 0) return;
  await db.db
    .updateTable('push_delivery')
    .set((eb) => ({ lease_owner: null, due_at: now.toISOString(), attempts: eb('attempts', '-', 1), updated_at: now.toISOString() }))
    .where('id', 'in', [...ids])
    .where('lease_owner', '=', owner)
    .where('state', '=', 'queued')
    .execute();
}

/** Deliveries still to be sent, for the waiting gauge. */
export async function countWaiting(db: Database): Promise<number> {
  const row = await db.db
    .selectFrom('push_delivery')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', '=', 'queued')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Forgets notices older than `before`, with their deliveries, a bounded batch at a time: a day
 * of prayer notices for a million devices is five million rows that nobody reads again.
 */
export async function purgeOldNotices(db: Database, before: Date, batch = 1000): Promise<number> {
  const result = await db.db
    .deleteFrom('push_notice')
    .where('id', 'in', (eb) => eb.selectFrom('push_notice').select('id').where('created_at', '<', before.toISOString()).limit(batch))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
