import { Device, type DevicePlugin } from '@capacitor/device';
import type { DeviceInfoService, DeviceRecord } from './definitions';

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/** The phone's description through @capacitor/device, under the names the server keeps. */
export class CapacitorDeviceInfo implements DeviceInfoService {
  constructor(private readonly plugin: Pick<DevicePlugin, 'getId' | 'getInfo'> = Device) {}

  async getInfo(): Promise<DeviceRecord> {
    const [id, info] = await Promise.all([this.plugin.getId(), this.plugin.getInfo()]);
    return {
      uuid: id.identifier,
      platform: PLATFORM_NAMES[info.platform] ?? info.platform,
      model: info.model,
      version: info.osVersion,
      manufacturer: info.manufacturer,
      isVirtual: info.isVirtual,
      // Neither platform lets apps read the serial number any more.
      serial: '',
    };
  }
}
