import { z } from 'zod';
import { calendar } from '../../../../masjids/timetable';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const salahGetBasicData = defineEndpoint({
  path: '/masjid/salah/getbasicdata',
  body: z.object({ masjid_Id: z.unknown().optional() }),
  handler: async (input, { app, request }) => {
    const { masjid } = await requireOwnMasjid(app.db, request, input.masjid_Id);
    return success({ responseData: { monthsArray: calendar(masjid.time_zone) } });
  },
});
