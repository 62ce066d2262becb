import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { saveDisplaySettings } from '../../../../masjids/display';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const displaySave = defineEndpoint(ENDPOINT_BY_PATH['/masjid/display/save'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjidId);
  return success({ settings: await saveDisplaySettings(app.db, committee, input.settings) }, 'Display settings saved.');
});
