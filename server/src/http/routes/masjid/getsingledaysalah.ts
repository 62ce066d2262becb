import { z } from 'zod';
import { dateOfCalendarDay, dayEntries } from '../../../masjids/timetable';
import { requireOwnMasjid } from '../../auth';
import { defineEndpoint } from '../../endpoint';
import { error, success } from '../../envelope';

export const getSingleDaySalah = defineEndpoint({
  path: '/masjid/getsingledaysalah',
  body: z.object({ masjid_Id: z.unknown().optional(), scope: z.record(z.string(), z.unknown()) }),
  handler: async (input, { app, request }) => {
    const { masjidId } = await requireOwnMasjid(app.db, request, input.masjid_Id);
    const date = dateOfCalendarDay(input.scope);
    if (!date) return error('Please choose a day of the calendar.');
    return success({ finalSalahTimes: await dayEntries(app.db, masjidId, date) });
  },
});
