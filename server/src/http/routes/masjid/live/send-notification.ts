import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { queueNewsNotice } from '../../../../masjids/news';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const liveSendNotification = defineEndpoint(ENDPOINT_BY_PATH['/masjid/live/send-notification'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjidId);
  await queueNewsNotice(app.db, committee, 'live_link', input.masjid_live_Id, app.pushSignal);
  return success();
});
