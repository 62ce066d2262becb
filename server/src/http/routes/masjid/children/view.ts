import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { listChildren } from '../../../../masjids/children';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const childrenView = defineEndpoint(ENDPOINT_BY_PATH['/masjid/children/view'], async (input, { app, request }) => {
  const { masjidId } = await requireOwnMasjid(app.db, request, input.masjidId);
  return success({ children: await listChildren(app.db, masjidId) });
});
