import type { FastifyRequest } from 'fastify';
import type { Database } from '../db/database';
import { assertOwnMasjid, assertSuperAdmin, findCommittee, notLoggedInMessage, sessionEndedMessage, type Committee } from '../masjids/committee';
import { Refusal } from '../masjids/errors';

/**
 * The bearer check of committee calls. The app sends `Authorization: Bearer <loginParamTwo>`;
 * only that header counts, never a token inside the body (the app also sends its whole
 * `config` in some bodies, and a body is not where a credential belongs).
 */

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
  if (token === null) throw new Refusal(notLoggedInMessage);
  const committee = token === '' ? null : await findCommittee(db, token);
  if (!committee) throw new Refusal(sessionEndedMessage);
  return committee;
}

/** The committee, refused unless the masjid the body names is its own. */
export async function requireOwnMasjid(db: Database, request: FastifyRequest, claimedMasjidId: unknown): Promise<Committee> {
  const committee = await requireCommittee(db, request);
  assertOwnMasjid(committee, claimedMasjidId);
  return committee;
}

export async function requireSuperAdmin(db: Database, request: FastifyRequest, claimedMasjidId?: unknown): Promise<Committee> {
  const committee = await requireCommittee(db, request);
  if (claimedMasjidId !== undefined) assertOwnMasjid(committee, claimedMasjidId);
  assertSuperAdmin(committee);
  return committee;
}
