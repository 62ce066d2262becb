import { API_ROOT } from '@zawira/protocol';
import { applyImport } from '../../../../masjids/timetable-import';
import { replanJammahFollowers } from '../../../../push';
import type { Endpoint } from '../../../endpoint';
import { success } from '../../../envelope';
import { registerImportForm } from './import-form';

const path = '/masjid/timetable/import-apply';

const savedMessage = (days: number, skipped: number) =>
  `Times saved for ${days} ${days === 1 ? 'day' : 'days'}.` +
  (skipped > 0 ? ` ${skipped} ${skipped === 1 ? 'row with faults was' : 'rows with faults were'} left out.` : '');

export const timetableImportApply: Endpoint<typeof path> = {
  path,
  url: API_ROOT + path,
  register(app, context) {
    registerImportForm(path, app, context, async ({ committee, file, options }) => {
      const { days, skipped } = await applyImport(context.db, committee, file, options, context.config.defaultPlace);
      // Followers told of this masjid's jammah may have a notice planned at a time no longer true.
      await replanJammahFollowers(context.db, committee.masjidId);
      return success({ days, skipped }, savedMessage(days, skipped));
    });
  },
};
