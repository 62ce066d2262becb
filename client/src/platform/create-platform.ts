import { Capacitor } from '@capacitor/core';
import { createCapacitorAppEvents } from './app-events/capacitor';
import { createWebAppEvents } from './app-events/web';
import { CapacitorAppVersion } from './app-version/capacitor';
import { WebAppVersion } from './app-version/web';
import { CapacitorSystemBrowser } from './browser/capacitor';
import { createWebSystemBrowser, createWebWindowOpener } from './browser/web';
import { createWebCompass } from './compass/web';
import { CapacitorDeviceInfo } from './device/capacitor';
import { createWebDeviceInfo } from './device/web';
import { CapacitorGeolocation } from './geolocation/capacitor';
import { createWebGeolocation } from './geolocation/web';
import { FetchHttpClient } from './http/fetch-http';
import type { Platform } from './index';
import { GooglePlaces } from './places/google';
import { ServerPlaces } from './places/server';
import { CapacitorPush } from './push/capacitor';
import { createWebPush, serverVapidKey } from './push/web';
import { CapacitorShare } from './share/capacitor';
import { createWebShare } from './share/web';
import { createWebClipboard } from './clipboard/web';
import { CapacitorStatusBar } from './status-bar/capacitor';
import { createWebStatusBar } from './status-bar/web';
import type { CookieOptions } from './storage/definitions';
import { createWebStorageBackends } from './storage/web';
import { readViewport } from './viewport/web';

export interface PlatformSettings {
  /** The server's API root, e.g. "https://zawira.example/services_v3/api". */
  baseUrlApi: string;
  /** The version this build was made as; the installed version on the web. */
  appVersion: string;
  /** The VAPID public key (base64url) this build pins; without it the web asks the server for its own. */
  vapidPublicKey?: string;
  /** A Google Maps Platform key; without it places come from our server. */
  mapsApiKey?: string;
}

/** The cookie fall-back of the store: site-wide, kept for a year after each write. */
const STORE_COOKIE_OPTIONS: CookieOptions = { expiryDays: 365, path: '/' };

/** The platform services of this device: Capacitor's plugins in the native shell, the browser's APIs on the web. */
export function createPlatform(settings: PlatformSettings): Platform {
  const http = new FetchHttpClient();
  const places = settings.mapsApiKey ? new GooglePlaces(http, settings.mapsApiKey) : new ServerPlaces(http, settings.baseUrlApi);
  // Served by the web view in both cases: storage, orientation events, new windows.
  const common = {
    storage: createWebStorageBackends(STORE_COOKIE_OPTIONS),
    http,
    windows: createWebWindowOpener(),
    viewport: readViewport(),
    compass: createWebCompass(),
    clipboard: createWebClipboard(),
    places,
  };
  if (Capacitor.isNativePlatform()) {
    return {
      ...common,
      events: createCapacitorAppEvents(),
      geolocation: new CapacitorGeolocation(),
      device: new CapacitorDeviceInfo(),
      push: new CapacitorPush(),
      share: new CapacitorShare(),
      browser: new CapacitorSystemBrowser(),
      appVersion: new CapacitorAppVersion(),
      statusBar: new CapacitorStatusBar(),
    };
  }
  return {
    ...common,
    events: createWebAppEvents(),
    geolocation: createWebGeolocation(),
    device: createWebDeviceInfo(),
    push: createWebPush(settings.vapidPublicKey, () => serverVapidKey(http, settings.baseUrlApi)),
    share: createWebShare(),
    browser: createWebSystemBrowser(),
    appVersion: new WebAppVersion(settings.appVersion),
    statusBar: createWebStatusBar(),
  };
}
