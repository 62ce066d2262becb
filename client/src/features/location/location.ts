/**
 * The visitor's two positions: the chosen location `curLocation` (persisted, sent
 * with the prayer-time, basic-data, masjid and device calls) and the live device
 * position `veryCurLocation` (polled, never stored). The app never names a place
 * itself: the server fills `city` and `country` with the prayer-time reply.
 */
import type { CurLocation } from '@zawira/protocol';
import type { StoreAccess } from '../../app/local-store';
import type { Platform, PositionResult } from '../../platform';

/** Delays of the location changes, in milliseconds from the tap or the pick. */
export const LOCATION_DELAYS = {
  /** "Get Current Location": the prayer-time request after the fresh fix had its chance. */
  changeLocationRequest: 3000,
  /** A picked place: the prayer-time request. */
  pickedPlaceRequest: 2000,
} as const;

/** The live device position: the coordinates and heading of the last fix, "" before one. */
export type DevicePosition = Pick<CurLocation, 'latitude' | 'longitude'> & { heading?: CurLocation['heading'] };

/** What the location operations need of the app controller. */
export interface LocationHost extends Pick<StoreAccess, 'setStorageJson'> {
  readonly platform: Pick<Platform, 'geolocation'>;
  curLocation: CurLocation;
  veryCurLocation: DevicePosition;
  /** The overlay over the settings screen while a new place's prayer times load. */
  showQuranLoader: boolean;
  /** The prayer-time request for the location as it is then. */
  get_started_HTTP(): Promise<void>;
}

function log(message: string, detail?: unknown): void {
  console.debug(`[zawira] ${message}`, detail ?? '');
}

/**
 * The phone's offset from UTC in minutes, east positive, as a whole-number text
 * ("0", "60", "-300", "330"). Read from the clock on each call, so it follows
 * daylight saving; never the chosen place's own zone.
 */
export function getVisitorTimeZone(now: Date = new Date()): string {
  const minutes = -now.getTimezoneOffset();
  // A zone exactly on UTC gives -0, which must read "0".
  return String(minutes === 0 ? 0 : minutes);
}

/** One fix from the platform; a missing service or a throwing one answer as "unavailable". */
async function currentPosition(host: Pick<LocationHost, 'platform'>): Promise<PositionResult> {
  const geolocation = host.platform.geolocation;
  if (!geolocation) return { type: 'unavailable', detail: 'no geolocation service' };
  try {
    return await geolocation.getCurrentPosition();
  } catch (err) {
    log('position fix failed', err);
    return { type: 'unavailable', detail: String(err) };
  }
}

/**
 * One-shot fix into `curLocation`, persisted. City and country keep what the server
 * last said; a refused or failed fix changes nothing.
 */
export function getCurLocationData(host: LocationHost): Promise<void> {
  return currentPosition(host).then((result) => {
    if (result.type !== 'position') return;
    host.curLocation.latitude = result.position.latitude;
    host.curLocation.longitude = result.position.longitude;
    host.curLocation.heading = result.position.heading;
    host.curLocation.timezone = getVisitorTimeZone();
    host.setStorageJson('curLocation', host.curLocation);
  });
}

/** One-shot fix into `veryCurLocation`, not persisted; failures are ignored. */
export function getVeryCurLocationData(host: LocationHost): Promise<void> {
  return currentPosition(host).then((result) => {
    if (result.type !== 'position') return;
    host.veryCurLocation.latitude = result.position.latitude;
    host.veryCurLocation.longitude = result.position.longitude;
    host.veryCurLocation.heading = result.position.heading;
  });
}

/**
 * "Get Current Location": forget the chosen place, ask for a fresh fix, and 3000 ms
 * later fetch the prayer times for whatever the location holds by then (empty
 * coordinates included: the server then answers for its default place).
 */
export function changeUserLocation(host: LocationHost): void {
  host.showQuranLoader = true;
  const location = host.curLocation;
  location.latitude = '';
  location.longitude = '';
  location.heading = '';
  location.city = '';
  location.country = '';
  location.timezone = getVisitorTimeZone();
  host.setStorageJson('curLocation', location);
  void getCurLocationData(host);
  setTimeout(() => void host.get_started_HTTP(), LOCATION_DELAYS.changeLocationRequest);
}
