import { z } from 'zod';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';
import { dateText, looseRecord } from '../input';

/**
 * "/app/sync-general-prayertimes": sent after every prayer-time reply. The scheduler works from
 * the device registrations, which carry the same location and settings, so there is nothing to
 * do here beyond accepting the call.
 */
export const syncGeneralPrayerTimes = defineEndpoint({
  path: '/app/sync-general-prayertimes',
  body: z.looseObject({ curLocation: looseRecord.nullish(), today: dateText.nullish() }),
  handler: () => success(),
});
