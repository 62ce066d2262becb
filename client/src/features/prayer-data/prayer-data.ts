/**
 * The prayer-time block `commondata`: the server computes it for the chosen
 * location, the local prayer settings, the followed masjid and today, and the app
 * keeps it inside `config`. The app never computes a time itself.
 */
import type { CommonData, Config, CurLocation, PrayerLocalSettings, RequestOf, StartupDataRequest } from '@zawira/protocol';
import { isRecord } from '@zawira/protocol';
import { request, type RequestHost, type SuccessReplyOf } from '../../api/request';
import type { StoreAccess } from '../../app/local-store';
import type { AnyRecord } from '../../app/shared-state';
import type { OfflineLine, OfflinePrayerHost } from './offline-times';
import { checkEmpty } from '../../app/value-helpers';
import { getVisitorTimeZone } from '../location/location';

/** Delays of the first run and the refresh, in milliseconds from their call or reply. */
const PRAYER_DATA_DELAYS = {
  /** From `get_started` / `get_common_data` to their request. */
  request: 100,
  /** From the call to a position fix when none is stored: after the request has gone. */
  locationFix: 500,
  /** From a reply to the device registration that carries the new data. */
  deviceRegistration: 2000,
} as const;

const VISITOR_HOME = '/visitor/common/landing';

type StartupReply = SuccessReplyOf<'/app/startupdata2'>;

/** What the prayer data needs of the app controller: the request's inputs, and the operations that follow a reply. */
export interface PrayerDataHost extends RequestHost, Pick<StoreAccess, 'setStorageJson' | 'getStorageJson' | 'getStorage'> {
  config: Config;
  curLocation: CurLocation;
  readonly prayer_local_settings: PrayerLocalSettings;
  get_current_date(): string;
  go_route(path: string): void;
  getCurLocationData(): void;
  get_started_HTTP(): Promise<void>;
  get_common_data_HTTP(): Promise<void>;
  sync_general_notificaton_time(): Promise<void>;
  send_deviceinfo(config: Config, sendType: string): void;
  /** The last prayer-time request found no network (no reply, or none in time); cleared by the next reply. */
  prayerDataUnreachable: boolean;
  readonly offline: boolean;
  /** The stored block as it stands now, worked out while the app is offline; null online. */
  offlinePrayer: OfflinePrayer | null;
  replan_alerts(): void;
}

/**
 * The prayer times of the offline screens: the stored days from today on with the next prayer
 * worked out again (undefined when they do not include today), and the line that says so.
 */
export interface OfflinePrayer {
  commondata: AnyRecord | undefined;
  line: OfflineLine;
}

/** Where the arrival time of the stored block is kept (milliseconds since the epoch), beside it. */
export const SAVED_AT_KEY = 'commondata_saved_at';

/** A block the app can use: one that names the location it was made for. */
type UsableCommonData = Partial<CommonData> & { curLocation: CurLocation };

/** The request both callers send: the location, settings, masjid and day as they are now. */
function startupRequest(app: PrayerDataHost): StartupDataRequest {
  const masjidId = app.config.masjidId;
  return {
    curLocation: app.curLocation,
    prayer_local_settings: app.prayer_local_settings,
    masjidId: checkEmpty(masjidId) ? 0 : masjidId,
    date: app.get_current_date(),
  };
}

/**
 * The block of a "success" reply, or undefined when it cannot be used: a reply
 * without `commondata`, or whose `commondata` has no location record, is a failure.
 */
export function usableCommonData(reply: unknown): UsableCommonData | undefined {
  if (!isRecord(reply)) return undefined;
  const commondata = reply.commondata;
  if (!isRecord(commondata) || checkEmpty(commondata)) return undefined;
  const location = commondata.curLocation;
  if (!isRecord(location) || checkEmpty(location)) return undefined;
  // The server's block, checked only as far as the app relies on it: a location record.
  return commondata as UsableCommonData;
}

/** Stores a usable block: the server's location (with the phone's offset) and the block in `config`. */
function storeCommonData(app: PrayerDataHost, commondata: UsableCommonData, firstRun: boolean): void {
  app.curLocation = { ...commondata.curLocation, timezone: getVisitorTimeZone() };
  app.setStorageJson('curLocation', app.curLocation);
  app.config.commondata = commondata;
  if (firstRun) app.config.firstOpen = false;
  app.setStorageJson('config', app.config);
}

/** Asks the server for the block and stores a usable one; true when one was stored. */
async function fetchCommonData(app: PrayerDataHost, firstRun: boolean): Promise<boolean> {
  let stored = false;
  const result = await request(app, '/app/startupdata2', startupRequest(app), {
    onSuccess: (reply: StartupReply) => {
      const commondata = usableCommonData(reply);
      if (!commondata) return;
      storeCommonData(app, commondata, firstRun);
      app.setStorageJson(SAVED_AT_KEY, Date.now());
      stored = true;
    },
  });
  // Any answer from the server shows the network is there, even one the app cannot use.
  app.prayerDataUnreachable = result.type === 'failure' && (result.reason === 'network' || result.reason === 'timeout');
  // Not awaited: the overlays the caller holds end as soon as the request has.
  void updateOfflinePrayer(app);
  return stored;
}

/**
 * Works out `offlinePrayer` afresh from the store and the clock while the app is offline, and
 * clears it online. The working out is a file of its own, off the first screen; it is fetched
 * online too, so that a page which loses its network later already has it.
 */
export async function updateOfflinePrayer(app: OfflinePrayerHost): Promise<void> {
  try {
    (await import('./offline-times')).updateOfflinePrayer(app);
  } catch {
    // Offline before it was ever fetched: the stored block shows as it is, with the bare line.
  }
}

/**
 * What the home and the prayer screen show: online, the stored block as the server sent it and
 * no line; offline, the block worked out from the stored days, or nothing when they do not
 * include today. Until the offline block is worked out, the stored one. The line is null online.
 */
export function shownPrayerData(app: Pick<PrayerDataHost, 'offline' | 'offlinePrayer' | 'config'>): {
  commondata: unknown;
  offlineLine: OfflineLine | null;
  covered: boolean;
} {
  const offline = app.offline ? app.offlinePrayer : null;
  if (!offline) return { commondata: app.config.commondata, offlineLine: app.offline ? { key: 'times.offline.bare' } : null, covered: !app.offline };
  return { commondata: offline.commondata ?? {}, offlineLine: offline.line, covered: offline.commondata !== undefined };
}

/**
 * What follows every stored reply: the phone's own alerts planned from the new times and the
 * notice sync at once, the device registration 2000 ms later.
 */
function afterReply(app: PrayerDataHost): void {
  app.replan_alerts();
  void app.sync_general_notificaton_time();
  setTimeout(() => app.send_deviceinfo(app.config, 'add'), PRAYER_DATA_DELAYS.deviceRegistration);
}

/**
 * A fix 500 ms after the call, so that the request has already gone, when the
 * stored location has neither coordinate. One coordinate alone is left as it is.
 */
function fixIfNoStoredPosition(app: PrayerDataHost): void {
  const stored = app.getStorageJson('curLocation');
  const { latitude, longitude } = (isRecord(stored) ? stored : {}) as Partial<CurLocation>;
  if (!checkEmpty(latitude) || !checkEmpty(longitude)) return;
  setTimeout(() => app.getCurLocationData(), PRAYER_DATA_DELAYS.locationFix);
}

/** `get_started`: "Get Started" of the walkthrough. */
export function getStarted(app: PrayerDataHost): void {
  app.appLoading = true;
  setTimeout(() => void app.get_started_HTTP(), PRAYER_DATA_DELAYS.request);
  fixIfNoStoredPosition(app);
}

/**
 * `get_started_HTTP`: the first run (and a change of place): makes the user a
 * visitor, fetches the block and opens the visitor home. Both overlays end
 * whatever the outcome.
 */
export async function getStartedHttp(app: PrayerDataHost): Promise<void> {
  app.config.loginType = 'visitor';
  app.appLoading = true;
  try {
    if (await fetchCommonData(app, true)) {
      app.go_route(VISITOR_HOME);
      afterReply(app);
    }
  } finally {
    app.appLoading = false;
    app.showQuranLoader = false;
  }
}

/** `get_common_data`: the refresh at start-up, on resume and after a settings change. */
export function getCommonData(app: PrayerDataHost): void {
  setTimeout(() => void app.get_common_data_HTTP(), PRAYER_DATA_DELAYS.request);
  fixIfNoStoredPosition(app);
}

/** `get_common_data_HTTP`: refreshes the block for a visitor; a committee never receives one. */
export async function getCommonDataHttp(app: PrayerDataHost): Promise<void> {
  if (app.config.loginType !== 'visitor') return;
  try {
    if (await fetchCommonData(app, false)) afterReply(app);
  } finally {
    app.appLoading = false;
  }
}

/**
 * The device as its registration names it: the device record's uuid and the push token the store
 * holds, each only once known, so that the server plans this device's notices anew.
 */
function deviceIdentity(app: PrayerDataHost): Pick<RequestOf<'/app/sync-general-prayertimes'>, 'uuid' | 'firebaseToken'> {
  const devicedata = app.getStorageJson('devicedata');
  const uuid = isRecord(devicedata) ? devicedata.uuid : undefined;
  const token = app.getStorage('fireBaseNotification');
  return {
    ...(typeof uuid === 'string' && uuid.trim() !== '' ? { uuid } : {}),
    ...(typeof token === 'string' && token !== '' ? { firebaseToken: token } : {}),
  };
}

/** `sync_general_notificaton_time`: lets the server align this device's prayer-time notices with the location. */
export async function syncGeneralNotificationTime(app: PrayerDataHost): Promise<void> {
  try {
    await request(app, '/app/sync-general-prayertimes', { curLocation: app.curLocation, today: app.get_current_date(), ...deviceIdentity(app) });
  } finally {
    app.appLoading = false;
  }
}
