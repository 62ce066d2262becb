export {
  deleteGoneToken,
  deviceRegistrationLimit,
  deviceRetentionMs,
  devicesOfMasjid,
  findDevicesByToken,
  forgetBatch,
  limitRegistrations,
  registerDevice,
} from './device-registry';
