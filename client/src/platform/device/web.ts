import { randomUuid } from '../random-uuid';
import type { DeviceInfoService, DeviceRecord } from './definitions';

/** Where the browser's own device id is kept: raw, beside the store's keys, never through the store. */
export const WEB_DEVICE_ID_KEY = 'ZawiraApp.webDeviceId';

/** The parts of `navigator` the description is read from. */
export interface BrowserIdentity {
  userAgent: string;
  userAgentData?: { brands?: { brand: string }[]; platform?: string; mobile?: boolean };
}

export interface WebDeviceInfoOptions {
  identity: BrowserIdentity;
  /** Gives the storage that keeps the id; throwing or null where storage is blocked. */
  storage: () => Pick<Storage, 'getItem' | 'setItem'> | null;
  newId: () => string;
}

/**
 * A device description for browsers. The id is random, made once and kept in
 * localStorage, so that the server sees one registration per browser; where storage
 * is blocked it lasts for the page's life.
 */
export class WebDeviceInfo implements DeviceInfoService {
  private sessionId: string | undefined;

  constructor(private readonly options: WebDeviceInfoOptions) {}

  async getInfo(): Promise<DeviceRecord> {
    return {
      uuid: this.deviceId(),
      platform: 'Web',
      model: describeBrowser(this.options.identity),
      version: '',
      manufacturer: '',
      isVirtual: false,
      serial: '',
    };
  }

  private deviceId(): string {
    try {
      const storage = this.options.storage();
      if (storage) {
        const stored = storage.getItem(WEB_DEVICE_ID_KEY);
        if (stored) return stored;
        const id = this.sessionId ?? this.options.newId();
        storage.setItem(WEB_DEVICE_ID_KEY, id);
        this.sessionId = id;
        return id;
      }
    } catch {
      // Storage blocked or full: fall through to an id for this page's life.
    }
    this.sessionId ??= this.options.newId();
    return this.sessionId;
  }
}

const BROWSERS: [RegExp, string][] = [
  [/\bEdg(?:e|A|iOS)?\//, 'Edge'],
  [/\bOPR\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\//, 'Firefox'],
  [/\b(?:Chrome|CriOS)\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

const SYSTEMS: [RegExp, string][] = [
  [/\bAndroid\b/, 'Android'],
  [/\biPhone\b/, 'iPhone'],
  [/\biPad\b/, 'iPad'],
  [/\bWindows\b/, 'Windows'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

/** A short name for the browser, such as "Chrome on Android". */
export function describeBrowser(identity: BrowserIdentity): string {
  const ua = identity.userAgent;
  const data = identity.userAgentData;
  const hinted = data?.brands?.map((entry) => entry.brand).find((brand) => !/not.?a.?brand|^chromium$/i.test(brand));
  const browser = hinted?.replace(/^(Google|Microsoft) /, '') ?? BROWSERS.find(([pattern]) => pattern.test(ua))?.[1] ?? 'Browser';
  const system = data?.platform || SYSTEMS.find(([pattern]) => pattern.test(ua))?.[1];
  return system ? `${browser} on ${system}` : browser;
}

export function createWebDeviceInfo(): WebDeviceInfo {
  return new WebDeviceInfo({
    identity: navigator,
    storage: () => window.localStorage,
    newId: randomUuid,
  });
}
