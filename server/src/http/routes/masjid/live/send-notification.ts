import { z } from 'zod';
import { queueNewsNotice } from '../../../../masjids/news';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const liveSendNotification = defineEndpoint({
  path: '/masjid/live/send-notification',
  body: z.object({ masjidId: z.unknown().optional(), masjid_live_Id: z.unknown().optional() }),
  handler: async (input, { app, request }) => {
    const committee = await requireOwnMasjid(app.db, request, input.masjidId);
    await queueNewsNotice(app.db, committee, 'live_link', input.masjid_live_Id);
    return success();
  },
});
