import type { AppEventsService } from './app-events/definitions';
import type { AppVersionService } from './app-version/definitions';
import type { SystemBrowserService, WindowOpener } from './browser/definitions';
import type { ClipboardService } from './clipboard/definitions';
import type { CompassService } from './compass/definitions';
import type { DeviceInfoService } from './device/definitions';
import type { FileSaverService } from './files/definitions';
import type { GeolocationService } from './geolocation/definitions';
import type { HttpClient } from './http/definitions';
import type { NetworkStatusService } from './network/definitions';
import type { OfflineCacheService } from './offline-cache/definitions';
import type { NotificationsService } from './notifications/definitions';
import type { PlaceAutocompleteService } from './places/definitions';
import type { PushService } from './push/definitions';
import type { PrintService } from './print/definitions';
import type { SecureStorageService } from './secure-storage/definitions';
import type { ShareService } from './share/definitions';
import type { StatusBarService } from './status-bar/definitions';
import type { StorageBackend } from './storage/definitions';

export type * from './app-events/definitions';
export type * from './app-version/definitions';
export type * from './browser/definitions';
export type * from './clipboard/definitions';
export type * from './compass/definitions';
export type * from './device/definitions';
export type * from './files/definitions';
export type * from './geolocation/definitions';
export type * from './http/definitions';
export type * from './network/definitions';
export type * from './offline-cache/definitions';
export type * from './notifications/definitions';
export type * from './places/definitions';
export type * from './push/definitions';
export type * from './print/definitions';
export type * from './secure-storage/definitions';
export type * from './share/definitions';
export type * from './status-bar/definitions';
export type * from './storage/definitions';

/**
 * Everything the app asks of the device, handed to the app controller once by the
 * composition root. A service the device lacks is left out (undefined), and the
 * app carries on without it.
 */
export interface Platform {
  /** The store's back-ends, in the order they are tried. */
  storage: StorageBackend[];
  http: HttpClient;
  events: AppEventsService;
  /** Opens an address in a new window of the app; always present. */
  windows: WindowOpener;
  /** The window's size in pixels when the app starts. */
  viewport: { width: number; height: number };
  geolocation?: GeolocationService;
  compass?: CompassService;
  device?: DeviceInfoService;
  push?: PushService;
  /** Notification permission, and alerts the phone sounds itself at a set time. */
  notifications?: NotificationsService;
  share?: ShareService;
  clipboard?: ClipboardService;
  /** Keeps a file the app made (a download in a browser); absent in the native shell. */
  files?: FileSaverService;
  /** The print dialog; absent in the native shell, which shares a PDF instead. */
  print?: PrintService;
  browser?: SystemBrowserService;
  appVersion?: AppVersionService;
  statusBar?: StatusBarService;
  places?: PlaceAutocompleteService;
  /** The Keychain or Keystore, for the committee's session token; absent in a browser. */
  secureStorage?: SecureStorageService;
  /** Whether there is a connection; without it the app takes every request's outcome as the only sign. */
  network?: NetworkStatusService;
  /** The Quran's copies for reading offline; without it the Quran needs the network. */
  quranCache?: OfflineCacheService;
}
