import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { pendingMasjids } from '../../../../masjids/approval';
import { requireSuperAdmin } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const approveMasjidView = defineEndpoint(ENDPOINT_BY_PATH['/masjid/admin/approve-masjid-view'], async (input, { app, request }) => {
  await requireSuperAdmin(app.db, request, input.masjidId);
  return success({ masjids: await pendingMasjids(app.db) });
});
