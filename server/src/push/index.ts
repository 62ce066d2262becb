export {
  deleteGoneToken,
  deviceRegistrationLimit,
  deviceRetentionMs,
  devicesOfMasjid,
  findDevicesByToken,
  forgetBatch,
  limitRegistrations,
  registerDevice,
  replanNamedDevice,
} from './device-registry';
export { replanJammahFollowers } from './prayer-schedule';
