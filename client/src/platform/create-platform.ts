import { createWebAppEvents } from './app-events/web';
import { createWebClipboard } from './clipboard/web';
import { WebAppVersion } from './app-version/web';
import { createWebSystemBrowser, createWebWindowOpener } from './browser/web';
import { onDemandCompass } from './compass/on-demand';
import type { DeviceInfoService } from './device/definitions';
import { createWebGeolocation } from './geolocation/web';
import { createWebFileSaver } from './files/web';
import { FetchHttpClient } from './http/fetch-http';
import type { Platform } from './index';
import { createWebNetworkStatus } from './network/web';
import { lazyOfflineCache } from './offline-cache/lazy';
import { createWebNotifications } from './notifications/web';
import { OnDemandPlaces } from './places/on-demand';
import { ServerPlaces } from './places/server';
import { createWebPrint } from './print/web';
import { createWebPush } from './push/web';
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
): Pick<Platform, 'storage' | 'http' | 'windows' | 'viewport' | 'compass' | 'clipboard' | 'places' | 'network' | 'quranCache'> {
  const http = new FetchHttpClient();
  const { mapsApiKey } = settings;
  // The maps provider's client is loaded on the first search, only on servers that have a key.
  const places = mapsApiKey
    ? new OnDemandPlaces(async () => new (await import('./places/google')).GooglePlaces(http, mapsApiKey), true)
    : new ServerPlaces(http, settings.baseUrlApi);
  return {
    storage: createWebStorageBackends(STORE_COOKIE_OPTIONS),
    http,
    windows: createWebWindowOpener(),
    viewport: readViewport(),
    compass: webCompass(),
    clipboard: createWebClipboard(),
    places,
    network: createWebNetworkStatus(),
    quranCache: lazyOfflineCache(async () => (await import('./offline-cache/indexeddb')).createIndexedDbCache({ name: 'zawira-quran', format: '1' })),
  };
}

/**
 * The browser's compass where it has orientation events, loaded when the Qibla screen first
 * watches the heading. Whether iOS's permission step exists is read here, so the service
 * has it from the start.
 */
function webCompass(): Platform['compass'] {
  if (typeof window === 'undefined' || typeof DeviceOrientationEvent === 'undefined') return undefined;
  const withPermission = DeviceOrientationEvent as unknown as { requestPermission?: unknown };
  return onDemandCompass(
    async () => {
      const compass = (await import('./compass/web')).createWebCompass();
      if (!compass) throw new Error('this browser has no orientation events');
      return compass;
    },
    typeof withPermission.requestPermission === 'function',
  );
}

/**
 * The browser's device record, whose code loads when the app first asks for it (at device
 * ready, after the first screen has painted). A load that failed is tried again next time.
 */
function webDeviceInfo(): DeviceInfoService {
  let device: Promise<DeviceInfoService> | undefined;
  return {
    async getInfo() {
      device ??= import('./device/web').then(
        ({ createWebDeviceInfo }) => createWebDeviceInfo(),
        (error: unknown) => {
          device = undefined;
          throw error;
        },
      );
      return (await device).getInfo();
    },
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
    device: webDeviceInfo(),
    push: createWebPush(settings.vapidPublicKey, async () =>
      (await import('./push/web-subscription')).serverVapidKey(common.http, settings.baseUrlApi),
    ),
    notifications: createWebNotifications(),
    share: createWebShare(),
    files: createWebFileSaver(),
    print: createWebPrint(),
    browser: createWebSystemBrowser(),
    appVersion: new WebAppVersion(settings.appVersion),
    statusBar: createWebStatusBar(),
  };
}
