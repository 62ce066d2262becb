import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { asrSchoolOf } from '../../../../masjids/follower-month';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const timetableAsrView = defineEndpoint(ENDPOINT_BY_PATH['/masjid/timetable/asr-view'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjidId);
  return success({ asr: asrSchoolOf(committee.masjid.asr_school) });
});
