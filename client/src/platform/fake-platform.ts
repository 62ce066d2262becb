import { FakeAppEvents } from './app-events/memory';
import { FakeAppVersion } from './app-version/memory';
import { FakeBrowser, FakeWindowOpener } from './browser/memory';
import { FakeClipboard } from './clipboard/memory';
import { FakePrint } from './print/memory';
import { FakeFileSaver } from './files/memory';
import { FakeCompass } from './compass/memory';
import { FakeDevice } from './device/memory';
import { FakeGeolocation } from './geolocation/memory';
import { FakeHttp } from './http/memory';
import { FakeNetworkStatus } from './network/memory';
import { FakeOfflineCache } from './offline-cache/memory';
import type { Platform } from './index';
import { FakeNotifications } from './notifications/memory';
import { FakePlaces } from './places/memory';
import { FakePush } from './push/memory';
import { FakeShare } from './share/memory';
import { FakeStatusBar } from './status-bar/memory';
import { FakeStorageBackend } from './storage/memory';

/** Every fake of a fake platform, with its controls. */
export interface PlatformFakes {
  storage: { local: FakeStorageBackend; session: FakeStorageBackend; memory: FakeStorageBackend; cookie: FakeStorageBackend };
  http: FakeHttp;
  events: FakeAppEvents;
  windows: FakeWindowOpener;
  geolocation: FakeGeolocation;
  compass: FakeCompass;
  device: FakeDevice;
  push: FakePush;
  notifications: FakeNotifications;
  share: FakeShare;
  clipboard: FakeClipboard;
  print: FakePrint;
  files: FakeFileSaver;
  browser: FakeBrowser;
  appVersion: FakeAppVersion;
  statusBar: FakeStatusBar;
  places: FakePlaces;
  network: FakeNetworkStatus;
  quranCache: FakeOfflineCache;
}

/**
 * Replacements for single services. A key given as undefined leaves that service
 * out of the platform (`{ device: undefined }`: a device without device information);
 * any other value takes the fake's place.
 */
export type PlatformOverrides = { [K in keyof Platform]?: Platform[K] | undefined };

const REQUIRED: (keyof Platform)[] = ['storage', 'http', 'events', 'windows', 'viewport'];

/**
 * A platform made of fakes, every service present. The fakes stay reachable in
 * `fakes` even when an override replaced or removed one in `platform`. All fakes
 * answer through promises, never timers, so they work under fake timers.
 */
export function createFakePlatform(overrides: PlatformOverrides = {}): { platform: Platform; fakes: PlatformFakes } {
  const fakes: PlatformFakes = {
    storage: {
      local: new FakeStorageBackend('local'),
      session: new FakeStorageBackend('session'),
      memory: new FakeStorageBackend('memory'),
      cookie: new FakeStorageBackend('cookie'),
    },
    http: new FakeHttp(),
    events: new FakeAppEvents(),
    windows: new FakeWindowOpener(),
    geolocation: new FakeGeolocation(),
    compass: new FakeCompass(),
    device: new FakeDevice(),
    push: new FakePush(),
    notifications: new FakeNotifications(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    print: new FakePrint(),
    files: new FakeFileSaver(),
    browser: new FakeBrowser(),
    appVersion: new FakeAppVersion(),
    statusBar: new FakeStatusBar(),
    places: new FakePlaces(),
    network: new FakeNetworkStatus(),
    quranCache: new FakeOfflineCache(),
  };
  const defaults: Platform = {
    storage: [fakes.storage.local, fakes.storage.session, fakes.storage.memory, fakes.storage.cookie],
    http: fakes.http,
    events: fakes.events,
    windows: fakes.windows,
    viewport: { width: 390, height: 844 },
    geolocation: fakes.geolocation,
    compass: fakes.compass,
    device: fakes.device,
    push: fakes.push,
    notifications: fakes.notifications,
    share: fakes.share,
    clipboard: fakes.clipboard,
    print: fakes.print,
    files: fakes.files,
    browser: fakes.browser,
    appVersion: fakes.appVersion,
    statusBar: fakes.statusBar,
    places: fakes.places,
    network: fakes.network,
    quranCache: fakes.quranCache,
  };
  const platform: Platform = { ...defaults };
  const writable = platform as unknown as Record<string, unknown>;
  for (const key of Object.keys(overrides) as (keyof Platform)[]) {
    const value = overrides[key];
    if (value === undefined) {
      if (REQUIRED.includes(key)) throw new Error(`the platform cannot be without ${key}`);
      delete writable[key];
    } else {
      writable[key] = value;
    }
  }
  return { platform, fakes };
}
