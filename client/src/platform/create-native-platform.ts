import { createCapacitorAppEvents } from './app-events/capacitor';
import { CapacitorAppVersion } from './app-version/capacitor';
import { CapacitorSystemBrowser } from './browser/capacitor';
import { CapacitorDeviceInfo } from './device/capacitor';
import { CapacitorGeolocation } from './geolocation/capacitor';
import { CapacitorNotifications } from './notifications/capacitor';
import { CapacitorPush } from './push/capacitor';
import { CapacitorSecureStorage } from './secure-storage/capacitor';
import { CapacitorShare } from './share/capacitor';
import { CapacitorStatusBar } from './status-bar/capacitor';
import { commonServices, type PlatformSettings } from './create-platform';
import type { Platform } from './index';

/**
 * The platform services of the native shell: Capacitor's plugins. A module of its own, loaded
 * only in the shell, so that a browser never downloads Capacitor.
 */
export function createNativePlatform(settings: PlatformSettings): Platform {
  return {
    ...commonServices(settings),
    events: createCapacitorAppEvents(),
    geolocation: new CapacitorGeolocation(),
    device: new CapacitorDeviceInfo(),
    push: new CapacitorPush(),
    notifications: new CapacitorNotifications(),
    share: new CapacitorShare(),
    browser: new CapacitorSystemBrowser(),
    appVersion: new CapacitorAppVersion(),
    statusBar: new CapacitorStatusBar(),
    secureStorage: new CapacitorSecureStorage(),
  };
}
