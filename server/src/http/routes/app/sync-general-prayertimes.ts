import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

/**
 * "/app/sync-general-prayertimes": sent after every prayer-time reply. The scheduler works from
 * the device registrations, which carry the same location and settings, so there is nothing to
 * do here beyond accepting the call.
 */
export const syncGeneralPrayerTimes = defineEndpoint(ENDPOINT_BY_PATH['/app/sync-general-prayertimes'], () => success());
