import { API_ROOT } from '@zawira/protocol';
import { previewImport } from '../../../../masjids/timetable-import';
import type { Endpoint } from '../../../endpoint';
import { success } from '../../../envelope';
import { registerImportForm } from './import-form';

const path = '/masjid/timetable/import-preview';

export const timetableImportPreview: Endpoint<typeof path> = {
  path,
  url: API_ROOT + path,
  register(app, context) {
    registerImportForm(path, app, context, async ({ committee, file, options }) =>
      success({ preview: await previewImport(committee.masjid, file, options, context.config.defaultPlace) }),
    );
  },
};
