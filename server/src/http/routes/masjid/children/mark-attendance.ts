import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { attendanceSavedMessage, markAttendance } from '../../../../masjids/children';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const childrenMarkAttendance = defineEndpoint(ENDPOINT_BY_PATH['/masjid/children/mark-attendance'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjidId);
  await markAttendance(app.db, committee, input);
  return success({}, attendanceSavedMessage);
});
