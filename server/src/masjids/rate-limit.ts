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
async function hit(db: Database, bucket: string, rule: RateLimitRule, now = Date.now()): Promise<boolean> {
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
async function recentHits(db: Database, bucket: string, windowMs: number, now = Date.now()): Promise<number> {
  const row = await db.db.selectFrom('rate_limit').select(['hits', 'window_start']).where('bucket', '=', bucket).executeTakeFirst();
  if (!row || Number(row.window_start) <= now - windowMs) return 0;
  return Number(row.hits);
}

/** Counts one hit and refuses the request once the bucket is over its limit. */
export async function limited(db: Database, bucket: string, rule: RateLimitRule): Promise<void> {
  if (!(await hit(db, bucket, rule))) throw new TooManyAttempts();
}

async function clear(db: Database, bucket: string): Promise<void> {
  await db.db.deleteFrom('rate_limit').where('bucket', '=', bucket).execute();
}

/** How many wrong answers for one secret (an account's password, a child's contact number) are borne. */
export interface GuessLimits {
  /** Wrong answers for one target from one address before that address is refused for it. */
  perTargetAndAddress: RateLimitRule;
  /** Wrong answers for one target from anywhere beyond which it counts as under attack. */
  perTarget: RateLimitRule;
  /** While under attack, an address is refused for the target after this many wrong answers of its own. */
  perAddressUnderAttack: RateLimitRule;
}

export interface GuessOptions {
  /** RATE_LIMIT_SCALE. */
  limitScale?: number;
  /** How the growing wait is waited; tests record it instead. */
  wait?: (ms: number) => Promise<void>;
}

export interface GuessGuard {
  /** Counts a wrong answer against the target and the address. */
  failed(): Promise<void>;
  /** Forgets this address's wrong answers; the guessers elsewhere stay counted. */
  succeeded(): Promise<void>;
}

/**
 * Wrong answers for a target never refuse everyone, or anyone could keep its owner locked out by
 * guessing from a few addresses. Only an address that has itself failed for the target is refused
 * for it: after `perTargetAndAddress` failures, or after `perAddressUnderAttack` while the target
 * has had `perTarget` or more from anywhere, so that a botnet's addresses each get a few guesses
 * and the owner's own phone (which has not failed, or mistyped once or twice) always gets in.
 * Beyond the `perTarget` failures, every check of the target waits a little longer before its
 * answer is compared, which slows a guesser down whatever the answer (waiting on wrong answers only
 * would tell a fast reply for the right one); the wait is capped, so that the owner is slowed but
 * never shut out.
 */
export async function guardGuesses(db: Database, target: string, ip: string, limits: GuessLimits, options: GuessOptions = {}): Promise<GuessGuard> {
  const { limitScale = 1, wait = sleep } = options;
  const targetRule = scaled(limits.perTarget, limitScale);
  const addressRule = scaled(limits.perTargetAndAddress, limitScale);
  const underAttackRule = scaled(limits.perAddressUnderAttack, limitScale);
  const targetFailures = `${target}:fail`;
  const addressFailures = `${target}:fail:${addressKey(ip)}`;
  const [fromAnywhere, fromHere] = await Promise.all([
    recentHits(db, targetFailures, targetRule.windowMs),
    recentHits(db, addressFailures, addressRule.windowMs),
  ]);
  const underAttack = fromAnywhere >= targetRule.limit;
  if (fromHere >= addressRule.limit || (underAttack && fromHere >= underAttackRule.limit)) throw new TooManyAttempts();
  const delay = guessDelayMs(fromAnywhere, targetRule.limit);
  if (delay > 0) await wait(delay);
  return {
    async failed() {
      await hit(db, targetFailures, targetRule);
      await hit(db, addressFailures, addressRule);
    },
    async succeeded() {
      await clear(db, addressFailures);
    },
  };
}

const guessDelayStepMs = 250;
const guessDelayMaxMs = 5000;

/** The wait before checking an answer for a target that has had `failures` wrong ones lately. */
function guessDelayMs(failures: number, threshold: number): number {
  return Math.min(guessDelayMaxMs, Math.max(0, failures - threshold) * guessDelayStepMs);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
