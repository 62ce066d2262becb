import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { addLiveLink, liveAddedMessage } from '../../../../masjids/news';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const liveAdd = defineEndpoint(ENDPOINT_BY_PATH['/masjid/live/add'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjidId);
  return success({ masjid_live_Id: await addLiveLink(app.db, committee, input) }, liveAddedMessage);
});
