import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { findMasjid, isVisibleMasjid, loadMasjidRecord, parseId } from '../../../masjids/records';
import { defineEndpoint } from '../../endpoint';
import { error, success } from '../../envelope';

/**
 * The followed masjid's full record. A visitor following no masjid (0) or one that is gone or
 * not visible (not approved, or an operator account) gets "error" with no text: the app then keeps what it had and shows nothing.
 */
export const masjidDataSync = defineEndpoint(ENDPOINT_BY_PATH['/visitor/masjid-data-sync'], async (input, { app }) => {
  const id = parseId(input.masjid_Id);
  if (id === null) return error('');
  const row = await findMasjid(app.db, id);
  if (!row || !isVisibleMasjid(row)) return error('');
  const masjid = await loadMasjidRecord(app.db, id);
  if (!masjid) return error('');
  return success({ masjid });
});
