import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { copyDay } from '../../../../masjids/timetable-tools';
import { replanJammahFollowers } from '../../../../push';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const timetableCopyDay = defineEndpoint(ENDPOINT_BY_PATH['/masjid/timetable/copy-day'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjidId);
  const days = await copyDay(app.db, committee, input.source, input.range);
  // Followers told of this masjid's jammah may have a notice planned at a time no longer true.
  await replanJammahFollowers(app.db, committee.masjidId);
  return success({ days }, `Times copied to ${days} ${days === 1 ? 'day' : 'days'}.`);
});
