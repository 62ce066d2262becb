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
