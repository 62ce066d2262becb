import { z } from 'zod';
import { addLiveLink, liveAddedMessage } from '../../../../masjids/news';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const liveAdd = defineEndpoint({
  path: '/masjid/live/add',
  body: z.looseObject({ masjidId: z.unknown().optional() }),
  handler: async (input, { app, request }) => {
    const committee = await requireOwnMasjid(app.db, request, input.masjidId);
    return success({ masjid_live_Id: await addLiveLink(app.db, committee, input) }, liveAddedMessage);
  },
});
