import { z } from 'zod';
import { basicDataNotices } from '../../../notices';
import { getQuranIndex } from '../../../quran';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';
import { looseRecord } from '../input';

/**
 * "/app/basicdata": the Quran index and the operator's notices (ads, update notice, support
 * appeal, newest version), each keyed by platform name. The request's location is not used.
 */
export const basicData = defineEndpoint({
  path: '/app/basicdata',
  body: z.looseObject({ curLocation: looseRecord.nullish() }),
  handler: async (_input, { app }) =>
    success({ quran: getQuranIndex(), basicdata: await basicDataNotices(app.db) }),
});
