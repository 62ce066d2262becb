import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { comingJammahs } from '../../../masjids/follower-month';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

export const visitorComingJammahs = defineEndpoint(ENDPOINT_BY_PATH['/visitor/masjid/coming-jammahs'], async (input, { app }) =>
  success({ jammahs: await comingJammahs(app.db, input.masjidId) }),
);
