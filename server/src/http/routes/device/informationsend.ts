import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { limitRegistrations, registerDevice } from '../../../push';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

/**
 * "/device/informationsend": keeps the device's latest registration (token, role, followed
 * masjid, location, prayer settings) so that notices can reach it. A registration with neither a
 * uuid nor a token identifies nothing and is accepted without being stored. Anonymous, so limited
 * per address.
 */
export const deviceInformationSend = defineEndpoint(ENDPOINT_BY_PATH['/device/informationsend'], async (input, { app, log, request }) => {
  await limitRegistrations(app.db, request.ip, app.config.rateLimitScale);
  const device = Array.isArray(input.devicedata) ? undefined : (input.devicedata ?? undefined);
  const outcome = await registerDevice(
    app.db,
    {
      uuid: device?.uuid,
      token: input.firebaseToken,
      platform: device?.platform,
      role: input.config?.loginType,
      masjidId: input.config?.masjidId,
      location: input.curLocation,
      prayerSettings: input.prayer_local_settings,
      alerts: input.alerts,
      language: input.language,
      deviceInfo: {
        model: device?.model ?? undefined,
        version: device?.version ?? undefined,
        manufacturer: device?.manufacturer ?? undefined,
        isVirtual: device?.isVirtual ?? undefined,
      },
    },
    new Date(),
    app.config.push.allowedHosts,
  );
  if (outcome === 'unidentified') log.info('device registration without uuid or token: not stored');
  return success();
});
