import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { replanNamedDevice } from '../../../push';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

/**
 * "/app/sync-general-prayertimes": sent after every prayer-time reply. The device's notices are
 * planned from its registration, which carries the same location and settings; a call that
 * names the device (its uuid or token) plans them anew at once, and one that does not is
 * answered all the same (the registration that follows it plans them).
 */
export const syncGeneralPrayerTimes = defineEndpoint(ENDPOINT_BY_PATH['/app/sync-general-prayertimes'], async (input, { app }) => {
  await replanNamedDevice(app.db, input.uuid, input.firebaseToken);
  return success();
});
