import type { AdRecord } from '@zawira/protocol';
import { isRecord } from '@zawira/protocol';
import { request, type SuccessReplyOf } from '../../api/request';
import type { WebAppController } from '../../app-controller/web-app-controller';
import type { AnyRecord } from '../../app/shared-state';
import { checkEmpty } from '../../app/value-helpers';
import { isNewerVersion } from './versions';

/** Delays after a basic-data reply, in milliseconds. */
export const BASIC_DATA_DELAYS = {
  /** The update check and the ad strip. */
  versionCheck: 2000,
  /** The support appeal. */
  supportPanel: 20_000,
} as const;

/** The support appeal is the same on every platform: the server keeps it under this key. */
export const SUPPORT_PLATFORM = 'iOS';

type BasicDataReply = SuccessReplyOf<'/app/basicdata'>;

function log(message: string, detail?: unknown): void {
  console.debug(`[zawira] ${message}`, detail ?? '');
}

/**
 * The platform name the notices are keyed by ("Android", "iOS", "Web"): the device
 * record stored at device ready. Undefined where there is no device-information
 * service, and so no record.
 */
export function noticePlatform(app: Pick<WebAppController, 'getStorageJson'>): string | undefined {
  const device = app.getStorageJson('devicedata');
  const platform = isRecord(device) ? device.platform : undefined;
  return typeof platform === 'string' && platform !== '' ? platform : undefined;
}

/** The entry of a per-platform record; an absent entry is an empty record. */
function entryFor(record: AnyRecord, key: string | undefined): unknown {
  const entry = key === undefined ? undefined : record[key];
  return entry === undefined || entry === null ? {} : entry;
}

/** The basic-data call, 200 ms after start-up: the Quran index, the ads and the server's notices. */
export function getBasicData(app: WebAppController): void {
  void request(app, '/app/basicdata', { curLocation: app.curLocation }, { onSuccess: (reply) => applyBasicData(app, reply) });
}

/** Takes what a "success" reply of the basic-data call carries and schedules the update check, the ads and the appeal. */
export function applyBasicData(app: WebAppController, reply: BasicDataReply): void {
  // A reply without the index keeps the one held, so the Quran screen never loses its lists.
  if (isRecord(reply.quran)) app.quran = reply.quran as unknown as AnyRecord;
  const data: unknown = reply.basicdata;
  if (!isRecord(data)) return;

  const platform = noticePlatform(app);
  if (isRecord(data.ads)) {
    const ads = entryFor(data.ads, platform);
    app.ads = Array.isArray(ads) || isRecord(ads) ? ads : {};
  }
  if (isRecord(data.popup)) {
    const box = entryFor(data.popup, platform);
    app.messageBox = isRecord(box) ? box : {};
  }
  if (isRecord(data.support_popup)) {
    const box = entryFor(data.support_popup, SUPPORT_PLATFORM);
    app.messageBoxSupport = isRecord(box) ? box : {};
  }

  if (platform !== undefined) {
    const versions = isRecord(data.version) ? data.version : {};
    const storeVersion = versions[`version_${platform}`];
    setTimeout(() => {
      checkForUpdate(app, storeVersion);
      app.showAdSlider = true;
    }, BASIC_DATA_DELAYS.versionCheck);
  }

  if (!checkEmpty(app.messageBoxSupport)) {
    setTimeout(() => app.open_panel('support'), BASIC_DATA_DELAYS.supportPanel);
  }
}

/**
 * Opens the update panel once the installed version turns out older than the
 * store's. Without an update notice there is nothing to show, so no empty panel opens.
 */
function checkForUpdate(app: WebAppController, storeVersion: unknown): void {
  if (checkEmpty(storeVersion)) return;
  if (checkEmpty(app.messageBox)) return;
  const service = app.platform.appVersion;
  if (!service) return;
  service.getVersionNumber().then(
    (installed) => {
      if (isNewerVersion(storeVersion, installed)) app.open_panel('update');
    },
    (err: unknown) => log('installed version unknown; no update check', err),
  );
}

/** The ads of the strip in their order, whether the server sent a list or a record keyed by position. */
export function adSlides(ads: unknown): AdRecord[] {
  const list: unknown[] = Array.isArray(ads) ? ads : isRecord(ads) ? Object.values(ads) : [];
  return list.filter(isRecord).map((ad) => ({
    imagelink: typeof ad.imagelink === 'string' ? ad.imagelink : '',
    buttonLink: typeof ad.buttonLink === 'string' ? ad.buttonLink : '',
  }));
}

/** `close_ad`: the ad strip stays hidden until the app comes back from the background. */
export function closeAd(app: Pick<WebAppController, 'showAdSlider'>): void {
  app.showAdSlider = false;
}
