import { z } from 'zod';
import { registerDevice } from '../../../push';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';
import { looseRecord, masjidIdInput } from '../input';

const deviceText = (max: number) => z.string().max(max).nullish();

/** The device-information record as the app stored it; [] when the device was not ready yet. */
const deviceData = z.union([
  z.looseObject({
    uuid: deviceText(200),
    platform: deviceText(40),
    model: deviceText(200),
    version: deviceText(100),
    manufacturer: deviceText(200),
    isVirtual: z.boolean().nullish(),
  }),
  z.array(z.unknown()).max(0),
]);

/**
 * "/device/informationsend": keeps the device's latest registration (token, role, followed
 * masjid, location, prayer settings) so that notices can reach it. A registration with neither a
 * uuid nor a token identifies nothing and is accepted without being stored.
 */
export const deviceInformationSend = defineEndpoint({
  path: '/device/informationsend',
  body: z.looseObject({
    config: z
      .looseObject({
        masjidId: masjidIdInput.nullish(),
        loginType: z.enum(['visitor', 'masjid', '']).nullish(),
      })
      .nullish(),
    sendType: z.string().max(20).nullish(),
    prayer_local_settings: looseRecord.nullish(),
    curLocation: looseRecord.nullish(),
    devicedata: deviceData.nullish(),
    // FCM tokens are about 160 characters; a Web Push subscription in JSON is under a kilobyte.
    firebaseToken: z.string().max(4096).nullish(),
  }),
  handler: async (input, { app, log }) => {
    const device = Array.isArray(input.devicedata) ? undefined : (input.devicedata ?? undefined);
    const outcome = await registerDevice(app.db, {
      uuid: device?.uuid,
      token: input.firebaseToken,
      platform: device?.platform,
      role: input.config?.loginType,
      masjidId: input.config?.masjidId,
      location: input.curLocation,
      prayerSettings: input.prayer_local_settings,
      deviceInfo: {
        model: device?.model ?? undefined,
        version: device?.version ?? undefined,
        manufacturer: device?.manufacturer ?? undefined,
        isVirtual: device?.isVirtual ?? undefined,
      },
    });
    if (outcome === 'unidentified') log.info('device registration without uuid or token: not stored');
    return success();
  },
});
