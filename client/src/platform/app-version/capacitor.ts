import { App, type AppPlugin } from '@capacitor/app';
import type { AppVersionService } from './definitions';

/** The installed app's version name (versionName on Android, CFBundleShortVersionString on iOS). */
export class CapacitorAppVersion implements AppVersionService {
  constructor(private readonly plugin: Pick<AppPlugin, 'getInfo'> = App) {}

  async getVersionNumber(): Promise<string> {
    return (await this.plugin.getInfo()).version;
  }
}
