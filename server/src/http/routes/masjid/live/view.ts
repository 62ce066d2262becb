import { z } from 'zod';
import { liveLinks } from '../../../../masjids/news';
import { parseId } from '../../../../masjids/records';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';
import { newsReader } from '../news-reader';

export const liveView = defineEndpoint({
  path: '/masjid/live/view',
  input: 'bare',
  body: z.object({ masjidId: z.unknown().optional() }),
  handler: async (input, { app, request }) => {
    const masjidId = parseId(input.masjidId);
    const reader = await newsReader(app.db, request, masjidId);
    return success({ activeLiveLinks: reader ? await liveLinks(app.db, masjidId!, reader) : [] });
  },
});
