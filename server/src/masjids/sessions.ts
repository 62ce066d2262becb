import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/database';

/**
 * Committee sessions. The token handed to the app (`loginParamTwo`) is 256 random bits; the
 * database keeps only its SHA-256, so a copy of the database lets nobody log in.
 */

const day = 24 * 60 * 60 * 1000;
/** A session unused for this long ends; every use moves the end further. */
const sessionIdleMs = 90 * day;
/**
 * However often it is used, a session ends this long after its login, so that a copied token
 * cannot be kept alive for ever by using it.
 */
const sessionLifetimeMs = 180 * day;
/** Logins kept per masjid; the oldest go first. */
const maxSessionsPerMasjid = 20;
// Writing last_used_at on every request would turn every read into a write.
const touchIntervalMs = 60 * 60 * 1000;

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The end of a session used at `now`: the idle end, but never past its lifetime. */
function endAfterUse(createdAt: string, now: Date): string {
  return new Date(Math.min(now.getTime() + sessionIdleMs, Date.parse(createdAt) + sessionLifetimeMs)).toISOString();
}

export interface SessionInfo {
  sessionId: number;
  masjidId: number;
}

export async function createSession(db: Database, masjidId: number, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = now.toISOString();
  await db.transaction(async (tx) => {
    await tx.db
      .insertInto('masjid_session')
      .values({
        masjid_id: masjidId,
        token_hash: hashToken(token),
        created_at: at,
        last_used_at: at,
        expires_at: endAfterUse(at, now),
      })
      .execute();
    await tx.db.deleteFrom('masjid_session').where('masjid_id', '=', masjidId).where('expires_at', '<=', at).execute();
    const keep = await tx.db
      .selectFrom('masjid_session')
      .select('id')
      .where('masjid_id', '=', masjidId)
      .orderBy('id', 'desc')
      .limit(maxSessionsPerMasjid)
      .execute();
    if (keep.length === maxSessionsPerMasjid) {
      await tx.db
        .deleteFrom('masjid_session')
        .where('masjid_id', '=', masjidId)
        .where('id', '<', keep[keep.length - 1].id)
        .execute();
    }
  });
  return token;
}

/** The live session a token stands for, or null when it is malformed, unknown or expired. */
export async function resolveSession(db: Database, token: string, now = new Date()): Promise<SessionInfo | null> {
  if (!tokenPattern.test(token)) return null;
  const row = await db.db
    .selectFrom('masjid_session')
    .select(['id', 'masjid_id', 'created_at', 'last_used_at', 'expires_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row) return null;
  const at = now.toISOString();
  // Rows written before sessions had a lifetime carry only the idle end, so the login time is checked too.
  if (row.expires_at <= at || now.getTime() - Date.parse(row.created_at) >= sessionLifetimeMs) {
    await db.db.deleteFrom('masjid_session').where('id', '=', row.id).execute();
    return null;
  }
  if (now.getTime() - Date.parse(row.last_used_at) >= touchIntervalMs) {
    await db.db
      .updateTable('masjid_session')
      .set({ last_used_at: at, expires_at: endAfterUse(row.created_at, now) })
      .where('id', '=', row.id)
      .execute();
  }
  return { sessionId: row.id, masjidId: row.masjid_id };
}

/** Ends the session a token stands for; a malformed or unknown token ends nothing. */
export async function endSession(db: Database, token: string): Promise<void> {
  if (!tokenPattern.test(token)) return;
  await db.db.deleteFrom('masjid_session').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of the masjid except `keepSessionId` (all of them when absent). */
export async function endSessions(db: Database, masjidId: number, keepSessionId?: number): Promise<void> {
  let query = db.db.deleteFrom('masjid_session').where('masjid_id', '=', masjidId);
  if (keepSessionId !== undefined) query = query.where('id', '!=', keepSessionId);
  await query.execute();
}
