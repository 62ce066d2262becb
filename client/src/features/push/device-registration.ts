import type {
  CurLocation,
  DeviceAlerts,
  DeviceInformationRequest,
  DeviceRecord,
  DeviceSendType,
  LoginType,
  PrayerLocalSettings,
} from '@zawira/protocol';
import { request, type RequestHost } from '../../api/request';
import type { StoreAccess } from '../../app/local-store';

/** What the device registration needs of the app controller: what it sends, and the call. */
export interface DeviceRegistrationHost extends RequestHost, Pick<StoreAccess, 'getStorage' | 'getStorageJson'> {
  readonly prayer_local_settings: PrayerLocalSettings;
  readonly curLocation: CurLocation;
  /** The prayer alert choices as the registration sends them; undefined for none. */
  device_alerts(): DeviceAlerts | undefined;
}

function log(message: string, detail?: unknown): void {
  console.debug(`[zawira] ${message}`, detail ?? '');
}

/**
 * The registration request as it stands now: of the given `config` only the
 * followed masjid and the role, the shared prayer settings and location, and the
 * device record and push token that the store holds (the empty list and null
 * until device ready and push have delivered them), and the prayer alert choices. Throws when `config` is no
 * record to read.
 */
function buildDeviceRegistration(app: DeviceRegistrationHost, config: unknown, sendType: string): DeviceInformationRequest {
  if (typeof config !== 'object' || config === null) throw new TypeError('no config to register with');
  const { masjidId, loginType } = config as Record<string, unknown>;
  const devicedata = app.getStorageJson('devicedata');
  const token = app.getStorage('fireBaseNotification');
  const alerts = app.device_alerts();
  return {
    config: { masjidId: masjidId as DeviceInformationRequest['config']['masjidId'], loginType: loginType as LoginType },
    sendType: sendType as DeviceSendType,
    prayer_local_settings: app.prayer_local_settings,
    curLocation: app.curLocation,
    devicedata: typeof devicedata === 'object' && devicedata !== null && !Array.isArray(devicedata) ? (devicedata as DeviceRecord) : [],
    firebaseToken: typeof token === 'string' && token !== '' ? token : null,
    ...(alerts ? { alerts } : {}),
  };
}

/**
 * `send_deviceinfo`: tells the server where this device is, who uses it and where
 * its notices go. An "error" shows its message; anything else shows nothing. A
 * request that cannot be built is not sent.
 */
export function sendDeviceInfo(app: DeviceRegistrationHost, config: unknown, sendType: string): void {
  let body: DeviceInformationRequest;
  try {
    body = buildDeviceRegistration(app, config, sendType);
  } catch (err) {
    log('device registration not sent', err);
    return;
  }
  void request(app, '/device/informationsend', body, { formErrors: 'none' });
}
