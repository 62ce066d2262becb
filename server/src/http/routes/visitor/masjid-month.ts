import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { masjidMonthOrRefuse } from '../../../masjids/follower-month';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

export const visitorMasjidMonth = defineEndpoint(ENDPOINT_BY_PATH['/visitor/masjid/month'], async (input, { app }) =>
  success({
    month: await masjidMonthOrRefuse(
      app.db,
      input.masjidId,
      { year: input.year, month: input.month },
      { hijriAdjustmentDays: app.config.hijriAdjustmentDays },
    ),
  }),
);
