import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { importTemplate } from '../../../../masjids/timetable-import';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const timetableImportTemplate = defineEndpoint(ENDPOINT_BY_PATH['/masjid/timetable/import-template'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjidId);
  return success(await importTemplate(committee.masjid.name, input.range, input.format));
});
