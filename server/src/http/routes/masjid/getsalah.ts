import { z } from 'zod';
import { todaysEntries } from '../../../masjids/timetable';
import { requireOwnMasjid } from '../../auth';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

export const getSalah = defineEndpoint({
  path: '/masjid/getsalah',
  input: 'bare',
  body: z.object({ masjidId: z.unknown().optional() }),
  handler: async (input, { app, request }) => {
    const { masjid } = await requireOwnMasjid(app.db, request, input.masjidId);
    return success({ salahtimings: await todaysEntries(app.db, masjid) });
  },
});
