import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { liveLinks } from '../../../../masjids/news';
import { parseId } from '../../../../masjids/records';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';
import { newsReader } from '../news-reader';

export const liveView = defineEndpoint(ENDPOINT_BY_PATH['/masjid/live/view'], async (input, { app, request }) => {
  const masjidId = parseId(input.masjidId);
  const reader = await newsReader(app.db, request, masjidId);
  return success({ activeLiveLinks: reader ? await liveLinks(app.db, masjidId!, reader) : [] });
});
