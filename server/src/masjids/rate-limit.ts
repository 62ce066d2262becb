import { isIPv6 } from 'node:net';
import { sql } from 'kysely';
import type { Database } from '../db/database';
import { TooManyAttempts } from './errors';

/**
 * Fixed-window request counters kept in the database, so that every server copy behind a load
 * balancer counts against the same limit.
 */

export interface RateLimitRule {
  /** Hits allowed within one window. */
  limit: number;
  windowMs: number;
}

/** A rule with its limit multiplied by the operator's scale (RATE_LIMIT_SCALE). */
export function scaled(rule: RateLimitRule, scale = 1): RateLimitRule {
  return { limit: rule.limit * Math.max(1, Math.floor(scale)), windowMs: rule.windowMs };
}

// Counters are small; old windows are swept now and then rather than on every hit.
const sweepChance = 0.01;
const sweepAgeMs = 24 * 60 * 60 * 1000;

/** Counts one hit; true while the bucket stays within its limit. */
export async function hit(db: Database, bucket: string, rule: RateLimitRule, now = Date.now()): Promise<boolean> {
  const expired = now - rule.windowMs;
  const row = await db.db
    .insertInto('rate_limit')
    .values({ bucket, window_start: now, hits: 1 })
    .onConflict((oc) =>
      oc.column('bucket').doUpdateSet({
        hits: sql<number>`case when rate_limit.window_start <= ${expired} then 1 else rate_limit.hits + 1 end`,
        window_start: sql<number>`case when rate_limit.window_start <= ${expired} then ${now} else rate_limit.window_start end`,
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  if (Math.random() < sweepChance) {
    await db.db
      .deleteFrom('rate_limit')
      .where('window_start', '<', now - sweepAgeMs)
      .execute();
  }
  return Number(row.hits) <= rule.limit;
}

/** The hits the bucket holds in its current window, without counting one. */
export async function recentHits(db: Database, bucket: string, windowMs: number, now = Date.now()): Promise<number> {
  const row = await db.db.selectFrom('rate_limit').select(['hits', 'window_start']).where('bucket', '=', bucket).executeTakeFirst();
  if (!row || Number(row.window_start) <= now - windowMs) return 0;
  return Number(row.hits);
}

/** Whether the bucket has already used up its limit, without counting a hit. */
async function isExhausted(db: Database, bucket: string, rule: RateLimitRule, now = Date.now()): Promise<boolean> {
  return (await recentHits(db, bucket, rule.windowMs, now)) >= rule.limit;
}

/** Counts one hit and refuses the request once the bucket is over its limit. */
export async function limited(db: Database, bucket: string, rule: RateLimitRule): Promise<void> {
  if (!(await hit(db, bucket, rule))) throw new TooManyAttempts();
}

/** Refuses the request while the bucket has used up its limit, without counting a hit. */
export async function refuseIfExhausted(db: Database, bucket: string, rule: RateLimitRule): Promise<void> {
  if (await isExhausted(db, bucket, rule)) throw new TooManyAttempts();
}

export async function clear(db: Database, bucket: string): Promise<void> {
  await db.db.deleteFrom('rate_limit').where('bucket', '=', bucket).execute();
}

/**
 * The key of a caller's address. An IPv6 user usually holds a whole /64, so the limit is per
 * /64 rather than per address, which they could change at will.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const missing = 8 - headGroups.length - tailGroups.length;
  const groups = [...headGroups, ...Array<string>(Math.max(0, missing)).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
