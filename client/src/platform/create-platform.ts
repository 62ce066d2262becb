import { createWebAppEvents } from './app-events/web';
import { createWebClipboard } from './clipboard/web';
import { WebAppVersion } from './app-version/web';
import { createWebSystemBrowser, createWebWindowOpener } from './browser/web';
import { createWebCompass } from './compass/web';
import { createWebDeviceInfo } from './device/web';
import { WebPhoneLanguages } from './languages/web';
import { createWebGeolocation } from './geolocation/web';
import { createWebFileSaver } from './files/web';
import { FetchHttpClient } from './http/fetch-http';
import type { Platform } from './index';
import { GooglePlaces } from './places/google';
import { ServerPlaces } from './places/server';
import { createWebPush, serverVapidKey } from './push/web';
import { createWebShare } from './share/web';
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

/** What the web view serves in the native shell and the browser alike: storage, orientation events, new windows, the clipboard, places. */
export function commonServices(
  settings: PlatformSettings,
): Pick<Platform, 'storage' | 'http' | 'windows' | 'viewport' | 'compass' | 'clipboard' | 'places'> {
  const http = new FetchHttpClient();
  const places = settings.mapsApiKey ? new GooglePlaces(http, settings.mapsApiKey) : new ServerPlaces(http, settings.baseUrlApi);
  return {
    storage: createWebStorageBackends(STORE_COOKIE_OPTIONS),
    http,
    windows: createWebWindowOpener(),
    viewport: readViewport(),
    compass: createWebCompass(),
    clipboard: createWebClipboard(),
    places,
  };
}

/**
 * Whether the page runs in the app's native shell. The same markers Capacitor reads: the
 * shell's web view puts its bridge object on the window before any of the page's scripts
 * run, so this needs none of Capacitor's code, which a browser never loads.
 */
export function inNativeShell(root: unknown = globalThis): boolean {
  const win = root as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } }; CapacitorCustomPlatform?: unknown };
  return Boolean(win.androidBridge ?? win.webkit?.messageHandlers?.bridge ?? win.CapacitorCustomPlatform);
}

/** The platform services of a browser page: the browser's own APIs. */
export function createPlatform(settings: PlatformSettings): Platform {
  const common = commonServices(settings);
  return {
    ...common,
    events: createWebAppEvents(),
    geolocation: createWebGeolocation(),
    device: createWebDeviceInfo(),
    push: createWebPush(settings.vapidPublicKey, () => serverVapidKey(common.http, settings.baseUrlApi)),
    share: createWebShare(),
    files: createWebFileSaver(),
    browser: createWebSystemBrowser(),
    appVersion: new WebAppVersion(settings.appVersion),
    statusBar: createWebStatusBar(),
    languages: new WebPhoneLanguages(),
  };
}
