import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { addAnnouncement, announcementAddedMessage } from '../../../../masjids/news';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const announcementAdd = defineEndpoint(ENDPOINT_BY_PATH['/masjid/announcement/add'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjidId);
  return success({ masjid_announcement_Id: await addAnnouncement(app.db, committee, input) }, announcementAddedMessage);
});
