import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { exportCsv } from '../../../../masjids/timetable-tools';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const timetableExport = defineEndpoint(ENDPOINT_BY_PATH['/masjid/timetable/export'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjidId);
  return success(await exportCsv(app.db, committee, input.range, app.config.hijriAdjustmentDays));
});
