export {
  deleteGoneToken,
  deviceKey,
  devicesOfMasjid,
  findDeviceByKey,
  findDevicesByToken,
  registerDevice,
  storedPrayerSettings,
  tokenHash,
  type DeviceRegistration,
  type RegistrationOutcome,
} from './device-registry';
