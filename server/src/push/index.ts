export { deleteGoneToken, devicesOfMasjid, findDevicesByToken, registerDevice } from './device-registry';
