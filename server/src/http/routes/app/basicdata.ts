import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { basicDataNotices } from '../../../notices';
import { getQuranIndex } from '../../../quran';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

/**
 * "/app/basicdata": the Quran index and the operator's notices (ads, update notice, support
 * appeal, newest version), each keyed by platform name. The request's location is not used.
 */
export const basicData = defineEndpoint(ENDPOINT_BY_PATH['/app/basicdata'], async (_input, { app }) =>
  success({ quran: getQuranIndex(), basicdata: await basicDataNotices(app.db) }),
);
