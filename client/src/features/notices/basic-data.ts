import type { AdRecord, CurLocation, EmptyRecord, NoticeBox, PlatformKeyed, QuranIndex } from '@zawira/protocol';
import { isRecord } from '@zawira/protocol';
import { request, type RequestHost, type SuccessReplyOf } from '../../api/request';
import type { StoreAccess } from '../../app/local-store';
import type { ShellPanel } from '../../app/panels';
import type { AnyRecord } from '../../app/shared-state';
import { checkEmpty } from '../../app/value-helpers';
import type { Platform } from '../../platform';
import { isNewerVersion } from './versions';

/** Delays after a basic-data reply, in milliseconds. */
export const BASIC_DATA_DELAYS = {
  /** The update check and the ad strip. */
  versionCheck: 2000,
  /** The support appeal. */
  supportPanel: 20_000,
} as const;

/** The support appeal is the same on every platform: the server keeps it under this key. */
const SUPPORT_PLATFORM = 'iOS';

type BasicDataReply = SuccessReplyOf<'/app/basicdata'>;

/** The ad strip's slides for this platform as the server keyed them: a list, or a record of slides. */
export type AdSlides = AdRecord[] | AnyRecord;

/** What the basic data needs of the app controller: where it puts the index and notices, and the panels it opens. */
export interface BasicDataHost extends RequestHost, Pick<StoreAccess, 'getStorageJson'> {
  readonly platform: RequestHost['platform'] & Pick<Platform, 'appVersion'>;
  readonly curLocation: CurLocation;
  quran: Partial<QuranIndex>;
  ads: AdSlides;
  messageBox: Partial<NoticeBox>;
  messageBoxSupport: Partial<NoticeBox>;
  showAdSlider: boolean;
  open_panel(name: ShellPanel): void;
}

function log(message: string, detail?: unknown): void {
  console.debug(`[zawira] ${message}`, detail ?? '');
}

/**
 * The platform name the notices are keyed by ("Android", "iOS", "Web"): the device
 * record stored at device ready. Undefined where there is no device-information
 * service, and so no record.
 */
function noticePlatform(app: Pick<StoreAccess, 'getStorageJson'>): string | undefined {
  const device = app.getStorageJson('devicedata');
  const platform = isRecord(device) ? device.platform : undefined;
  return typeof platform === 'string' && platform !== '' ? platform : undefined;
}

/** The entry of a per-platform record; an absent entry is an empty record. */
function entryFor<T>(record: PlatformKeyed<T>, key: string | undefined): T | EmptyRecord {
  const entry = key === undefined ? undefined : record[key];
  return entry === undefined || entry === null ? {} : entry;
}

/** The basic-data call, 200 ms after start-up: the Quran index, the ads and the server's notices. */
export function getBasicData(app: BasicDataHost): void {
  void request(app, '/app/basicdata', { curLocation: app.curLocation }, { onSuccess: (reply) => applyBasicData(app, reply) });
}

/**
 * Takes what a "success" reply of the basic-data call carries and schedules the
 * update check, the ads and the appeal. Each part is checked to be a record before
 * it is read: a server of another version may leave one out or send another shape.
 */
function applyBasicData(app: BasicDataHost, reply: BasicDataReply): void {
  // A reply without the index keeps the one held, so the Quran screen never loses its lists.
  if (isRecord(reply.quran)) app.quran = reply.quran;
  const data = reply.basicdata;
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
function checkForUpdate(app: BasicDataHost, storeVersion: unknown): void {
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
export function closeAd(app: Pick<BasicDataHost, 'showAdSlider'>): void {
  app.showAdSlider = false;
}
