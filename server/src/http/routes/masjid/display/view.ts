import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { displaySettings } from '../../../../masjids/display';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const displayView = defineEndpoint(ENDPOINT_BY_PATH['/masjid/display/view'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjidId);
  return success({ settings: await displaySettings(app.db, committee.masjidId) });
});
