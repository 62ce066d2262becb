import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { applyFill } from '../../../../masjids/timetable-tools';
import { replanJammahFollowers } from '../../../../push';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const timetableApply = defineEndpoint(ENDPOINT_BY_PATH['/masjid/timetable/apply'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjidId);
  const days = await applyFill(app.db, committee, input.range, input.rules, app.config.defaultPlace);
  // Followers told of this masjid's jammah may have a notice planned at a time no longer true.
  await replanJammahFollowers(app.db, committee.masjidId);
  return success({ days }, `Times saved for ${days} ${days === 1 ? 'day' : 'days'}.`);
});
