import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { announcements } from '../../../../masjids/news';
import { parseId } from '../../../../masjids/records';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';
import { newsReader } from '../news-reader';

export const announcementView = defineEndpoint(ENDPOINT_BY_PATH['/masjid/announcement/view'], async (input, { app, request }) => {
  const masjidId = parseId(input.masjidId);
  const reader = await newsReader(app.db, request, masjidId);
  return success({ announcements: reader ? await announcements(app.db, masjidId!, reader) : [] });
});
