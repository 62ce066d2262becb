import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { fillDays } from '../../../../masjids/timetable-tools';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const timetableFillPreview = defineEndpoint(ENDPOINT_BY_PATH['/masjid/timetable/fill-preview'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjidId);
  return success({ days: fillDays(committee.masjid, input.range, input.rules, app.config.defaultPlace) });
});
