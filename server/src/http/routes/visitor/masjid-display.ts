import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { masjidDisplay } from '../../../masjids/display';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

export const visitorMasjidDisplay = defineEndpoint(ENDPOINT_BY_PATH['/visitor/masjid/display'], async (input, { app }) =>
  success({
    display: await masjidDisplay(app.db, input.masjidId, {
      defaultPlace: app.config.defaultPlace,
      hijriAdjustmentDays: app.config.hijriAdjustmentDays,
    }),
  }),
);
