import type { MasjidFields } from '@zawira/protocol';
import type { Database } from '../db/database';
import { Refusal } from './errors';
import { masjidFields, parseId, publicColumns } from './records';
import { endSessions } from './sessions';

const approvedMessage = 'Masjid approved.';
const declinedMessage = 'Registration declined.';
const notAwaitingMessage = 'This masjid is no longer awaiting approval.';

/** Registrations awaiting approval, oldest first. */
export async function pendingMasjids(db: Database): Promise<MasjidFields[]> {
  const rows = await db.db
    .selectFrom('masjid')
    .select(publicColumns)
    .where('approval', '=', 'pending')
    .orderBy('created_at')
    .orderBy('id')
    .limit(500)
    .execute();
  return rows.map(masjidFields);
}

/**
 * Approves or declines a registration named by the masjid id in the record the app sends
 * back. Declining ends the masjid's logins; its record is kept (so its e-mail cannot simply
 * register again) and it is never found by visitors.
 */
export async function decide(db: Database, type: 'approve' | 'decline', scope: Record<string, unknown>): Promise<string> {
  const id = parseId(scope.masjid_Id);
  if (id === null) throw new Refusal(notAwaitingMessage);
  return db.transaction(async (tx) => {
    const row = await tx.db.selectFrom('masjid').select(['approval']).where('id', '=', id).executeTakeFirst();
    if (!row) throw new Refusal(notAwaitingMessage);
    const target = type === 'approve' ? 'approved' : 'declined';
    const message = type === 'approve' ? approvedMessage : declinedMessage;
    // Pressing twice, or two administrators at once, ends the same way.
    if (row.approval === target) return message;
    if (row.approval !== 'pending') throw new Refusal(notAwaitingMessage);
    await tx.db
      .updateTable('masjid')
      .set({ approval: target, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('approval', '=', 'pending')
      .execute();
    if (target === 'declined') await endSessions(tx, id);
    return message;
  });
}
