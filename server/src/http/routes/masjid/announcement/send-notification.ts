import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { queueNewsNotice } from '../../../../masjids/news';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const announcementSendNotification = defineEndpoint(
  ENDPOINT_BY_PATH['/masjid/announcement/send-notification'],
  async (input, { app, request }) => {
    const committee = await requireOwnMasjid(app.db, request, input.masjidId);
    await queueNewsNotice(app.db, committee, 'announcement', input.masjid_announcement_Id, app.pushSignal);
    return success();
  },
);
