import { API_ROOT } from '@zawira/protocol';
import type { ImportPreview } from '@zawira/protocol';
import type { ServerLanguage } from '../../../../languages/request-language';
import { localiseText } from '../../../../languages/server-texts';
import { previewImport } from '../../../../masjids/timetable-import';
import type { Endpoint } from '../../../endpoint';
import { success } from '../../../envelope';
import { registerImportForm } from './import-form';

const path = '/masjid/timetable/import-preview';

/** The preview's checks and notes in the committee's language; the file's own cells stay as written. */
function previewInLanguage(preview: ImportPreview, language: ServerLanguage): ImportPreview {
  if (language === 'en') return preview;
  const say = (texts: string[]) => texts.map((text) => localiseText(text, language));
  return {
    ...preview,
    mappingFault: preview.mappingFault === null ? null : localiseText(preview.mappingFault, language),
    notes: say(preview.notes),
    rows: preview.rows.map((row) => ({ ...row, faults: say(row.faults), cautions: say(row.cautions) })),
  };
}

export const timetableImportPreview: Endpoint<typeof path> = {
  path,
  url: API_ROOT + path,
  register(app, context) {
    registerImportForm(path, app, context, async ({ committee, file, options, language }) =>
      success({ preview: previewInLanguage(await previewImport(committee.masjid, file, options, context.config.defaultPlace), language) }),
    );
  },
};
