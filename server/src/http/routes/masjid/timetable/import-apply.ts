import { API_ROOT } from '@zawira/protocol';
import { applyImport } from '../../../../masjids/timetable-import';
import { replanJammahFollowers } from '../../../../push';
import type { Endpoint } from '../../../endpoint';
import { success } from '../../../envelope';
import { registerImportForm } from './import-form';

const path = '/masjid/timetable/import-apply';

function savedMessage(days: number, skipped: number): string {
  const saved = days === 1 ? `Times saved for ${days} day.` : `Times saved for ${days} days.`;
  if (skipped === 0) return saved;
  return skipped === 1 ? `${saved} ${skipped} row with faults was left out.` : `${saved} ${skipped} rows with faults were left out.`;
}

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
