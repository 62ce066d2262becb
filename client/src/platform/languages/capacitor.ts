import { Device, type DevicePlugin } from '@capacitor/device';
import type { PhoneLanguagesService } from './definitions';

/** The phone's language through @capacitor/device: native shells name only the first one. */
export class CapacitorPhoneLanguages implements PhoneLanguagesService {
  constructor(private readonly plugin: Pick<DevicePlugin, 'getLanguageTag'> = Device) {}

  async preferred(): Promise<readonly string[]> {
    try {
      const { value } = await this.plugin.getLanguageTag();
      return value ? [value] : [];
    } catch {
      return [];
    }
  }
}
