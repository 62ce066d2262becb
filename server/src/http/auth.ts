import type { FastifyRequest } from 'fastify';
import type { Database } from '../db/database';
import { findMasjid, parseId, superAdminRole, type PublicMasjidRow } from '../masjids/records';
import { resolveSession } from '../masjids/sessions';
import { ReplyError } from './envelope';

/**
 * The bearer check of committee calls. The app sends `Authorization: Bearer <loginParamTwo>`;
 * only that header counts, never a token inside the body (the app also sends its whole
 * `config` in some bodies, and a body is not where a credential belongs).
 */

export const notLoggedInMessage = 'You are not logged in. Please log in again.';
export const sessionEndedMessage = 'Your login has ended. Please log out and log in again.';
export const otherMasjidMessage = 'You can only manage your own masjid.';
export const superAdminOnlyMessage = 'Only a super administrator can approve masjids.';

export interface Committee {
  sessionId: number;
  masjidId: number;
  masjid: PublicMasjidRow;
  isSuperAdmin: boolean;
}

/** The bearer token: null without an Authorization header, "" for one that is not a bearer token. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || header.trim() === '') return null;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

/**
 * The committee behind the request, or a refusal: no token, a token that is unknown or has
 * expired, or a session whose masjid was declined or removed since.
 */
export async function requireCommittee(db: Database, request: FastifyRequest): Promise<Committee> {
  const token = bearerToken(request);
  if (token === null) throw ReplyError.error(notLoggedInMessage);
  const session = token === '' ? null : await resolveSession(db, token);
  if (!session) throw ReplyError.error(sessionEndedMessage);
  const masjid = await findMasjid(db, session.masjidId);
  if (!masjid || masjid.approval === 'declined') throw ReplyError.error(sessionEndedMessage);
  return {
    sessionId: session.sessionId,
    masjidId: masjid.id,
    masjid,
    isSuperAdmin: masjid.role === superAdminRole,
  };
}

/** The committee, refused unless the masjid the body names is its own. */
export async function requireOwnMasjid(
  db: Database,
  request: FastifyRequest,
  claimedMasjidId: unknown,
): Promise<Committee> {
  const committee = await requireCommittee(db, request);
  assertOwnMasjid(committee, claimedMasjidId);
  return committee;
}

export function assertOwnMasjid(committee: Committee, claimedMasjidId: unknown): void {
  if (parseId(claimedMasjidId) !== committee.masjidId) throw ReplyError.error(otherMasjidMessage);
}

export async function requireSuperAdmin(
  db: Database,
  request: FastifyRequest,
  claimedMasjidId?: unknown,
): Promise<Committee> {
  const committee = await requireCommittee(db, request);
  if (claimedMasjidId !== undefined) assertOwnMasjid(committee, claimedMasjidId);
  if (!committee.isSuperAdmin) throw ReplyError.error(superAdminOnlyMessage);
  return committee;
}
