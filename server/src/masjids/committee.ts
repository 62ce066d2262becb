import type { Database } from '../db/database';
import { Refusal } from './errors';
import { findMasjid, parseId, superAdminRole, type PublicMasjidRow } from './records';
import { resolveSession } from './sessions';

/** Who acts for a masjid: a committee logged in through one session. */
export interface Committee {
  sessionId: number;
  masjidId: number;
  masjid: PublicMasjidRow;
  isSuperAdmin: boolean;
}

export const notLoggedInMessage = 'You are not logged in. Please log in again.';
export const sessionEndedMessage = 'Your login has ended. Please log out and log in again.';
export const otherMasjidMessage = 'You can only manage your own masjid.';
export const superAdminOnlyMessage = 'Only a super administrator can approve masjids.';

/**
 * The committee a session token belongs to, or null: a token that is unknown or has expired,
 * or a session whose masjid was declined or removed since.
 */
export async function findCommittee(db: Database, token: string): Promise<Committee | null> {
  const session = await resolveSession(db, token);
  if (!session) return null;
  const masjid = await findMasjid(db, session.masjidId);
  if (!masjid || masjid.approval === 'declined') return null;
  return {
    sessionId: session.sessionId,
    masjidId: masjid.id,
    masjid,
    isSuperAdmin: masjid.role === superAdminRole,
  };
}

export function assertOwnMasjid(committee: Committee, claimedMasjidId: unknown): void {
  if (parseId(claimedMasjidId) !== committee.masjidId) throw new Refusal(otherMasjidMessage);
}

export function assertSuperAdmin(committee: Committee): void {
  if (!committee.isSuperAdmin) throw new Refusal(superAdminOnlyMessage);
}
