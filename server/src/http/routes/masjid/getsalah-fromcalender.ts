import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { defaultTimeZone } from '../../../masjids/accounts';
import { findMasjid, parseId } from '../../../masjids/records';
import { emptyTimetable, masjidTimetable } from '../../../masjids/timetable';
import { parseIsoDate } from '../../../prayer/calendar-date';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

/**
 * A followed masjid's timetable for visitors. No masjid (0), or one visitors cannot see,
 * gets an empty timetable rather than a refusal: the screens then show their empty notice.
 */
export const getSalahFromCalendar = defineEndpoint(ENDPOINT_BY_PATH['/masjid/getsalah-fromcalender'], async (input, { app }) => {
  const id = parseId(input.masjidId);
  const masjid = id === null ? undefined : await findMasjid(app.db, id);
  if (!masjid || masjid.approval !== 'approved') return success({ ...emptyTimetable(defaultTimeZone) });
  return success({ ...(await masjidTimetable(app.db, masjid, parseIsoDate(input.date))) });
});
