import type { FastifyRequest } from 'fastify';
import type { Database } from '../../../db/database';
import { isDomainError } from '../../../masjids/errors';
import { findMasjid } from '../../../masjids/records';
import type { Reader } from '../../../masjids/news';
import { bearerToken, requireCommittee } from '../../auth';

/**
 * Who reads a masjid's news list. The committee and its followers send the same body; the
 * committee's login (when its own masjid is named) shows what is scheduled too. A follower
 * reads only an approved masjid's news. Null: nothing to show.
 */
export async function newsReader(db: Database, request: FastifyRequest, masjidId: number | null): Promise<Reader | null> {
  if (masjidId === null) return null;
  if (bearerToken(request) !== null) {
    try {
      const committee = await requireCommittee(db, request);
      if (committee.masjidId === masjidId) return 'committee';
    } catch (err) {
      if (!isDomainError(err)) throw err;
    }
  }
  const masjid = await findMasjid(db, masjidId);
  return masjid?.approval === 'approved' ? 'visitor' : null;
}
