import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { dateOfCalendarDay, dayEntries } from '../../../masjids/timetable';
import { requireOwnMasjid } from '../../auth';
import { defineEndpoint } from '../../endpoint';
import { error, success } from '../../envelope';

export const getSingleDaySalah = defineEndpoint(ENDPOINT_BY_PATH['/masjid/getsingledaysalah'], async (input, { app, request }) => {
  const { masjidId } = await requireOwnMasjid(app.db, request, input.masjid_Id);
  const date = dateOfCalendarDay(input.scope);
  if (!date) return error('Please choose a day of the calendar.');
  return success({ finalSalahTimes: await dayEntries(app.db, masjidId, date) });
});
