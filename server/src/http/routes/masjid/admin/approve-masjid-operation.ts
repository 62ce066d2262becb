import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { decide } from '../../../../masjids/approval';
import { requireSuperAdmin } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const approveMasjidOperation = defineEndpoint(ENDPOINT_BY_PATH['/masjid/admin/approve-masjid-operation'], async (input, { app, request }) => {
  await requireSuperAdmin(app.db, request);
  return success({}, await decide(app.db, input.type, input.scope));
});
