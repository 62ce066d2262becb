import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { calendar } from '../../../../masjids/timetable';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const salahGetBasicData = defineEndpoint(ENDPOINT_BY_PATH['/masjid/salah/getbasicdata'], async (input, { app, request }) => {
  const { masjid } = await requireOwnMasjid(app.db, request, input.masjid_Id);
  return success({ responseData: { monthsArray: calendar(masjid.time_zone) } });
});
