import { z } from 'zod';
import { queueNewsNotice } from '../../../../masjids/news';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const announcementSendNotification = defineEndpoint({
  path: '/masjid/announcement/send-notification',
  body: z.object({ masjidId: z.unknown().optional(), masjid_announcement_Id: z.unknown().optional() }),
  handler: async (input, { app, request }) => {
    const committee = await requireOwnMasjid(app.db, request, input.masjidId);
    await queueNewsNotice(app.db, committee, 'announcement', input.masjid_announcement_Id);
    return success();
  },
});
