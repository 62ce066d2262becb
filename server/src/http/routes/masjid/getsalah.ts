import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { todaysEntries } from '../../../masjids/timetable';
import { requireOwnMasjid } from '../../auth';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

export const getSalah = defineEndpoint(ENDPOINT_BY_PATH['/masjid/getsalah'], async (input, { app, request }) => {
  const { masjid } = await requireOwnMasjid(app.db, request, input.masjidId);
  return success({ salahtimings: await todaysEntries(app.db, masjid) });
});
