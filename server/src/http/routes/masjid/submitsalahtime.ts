import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { submitSalahTime } from '../../../masjids/timetable';
import { replanJammahFollowers } from '../../../push';
import { requireOwnMasjid } from '../../auth';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

export const submitSalahTimeEndpoint = defineEndpoint(ENDPOINT_BY_PATH['/masjid/submitsalahtime'], async (input, { app, request }) => {
  const { masjidId } = await requireOwnMasjid(app.db, request, input.masjid_Id);
  const finalSalahTimes = await submitSalahTime(app.db, masjidId, input);
  // Followers told of this masjid's jammah may have a notice planned at a time no longer true.
  await replanJammahFollowers(app.db, masjidId);
  return success({ finalSalahTimes }, 'Salah time saved.');
});
