import { z } from 'zod';
import { submitSalahTime } from '../../../masjids/timetable';
import { requireOwnMasjid } from '../../auth';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

const body = z.object({
  masjid_Id: z.unknown().optional(),
  masjid_salah_time_Name: z.unknown().optional(),
  masjid_salah_time_Start: z.unknown().optional(),
  masjid_salah_time_Jammah: z.unknown().optional(),
  masjid_salah_time_End: z.unknown().optional(),
  updateSalahScope: z.unknown().optional(),
});

export const submitSalahTimeEndpoint = defineEndpoint({
  path: '/masjid/submitsalahtime',
  body,
  handler: async (input, { app, request }) => {
    const { masjidId } = await requireOwnMasjid(app.db, request, input.masjid_Id);
    const finalSalahTimes = await submitSalahTime(app.db, masjidId, input);
    return success({ finalSalahTimes }, 'Salah time saved.');
  },
});
