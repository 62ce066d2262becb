import { z } from 'zod';
import { attendanceSavedMessage, markAttendance } from '../../../../masjids/children';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const childrenMarkAttendance = defineEndpoint({
  path: '/masjid/children/mark-attendance',
  body: z.looseObject({ masjidId: z.unknown().optional() }),
  handler: async (input, { app, request }) => {
    const committee = await requireOwnMasjid(app.db, request, input.masjidId);
    await markAttendance(app.db, committee, input);
    return success({}, attendanceSavedMessage);
  },
});
