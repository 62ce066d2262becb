import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { saveAsrSchool } from '../../../../masjids/follower-month';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const timetableAsrSave = defineEndpoint(ENDPOINT_BY_PATH['/masjid/timetable/asr-save'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjidId);
  return success({ asr: await saveAsrSchool(app.db, committee, input.asr) }, "The masjid's Asr is saved.");
});
