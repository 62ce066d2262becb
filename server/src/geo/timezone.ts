import tzLookup from '@photostructure/tz-lookup';
import { parseCoordinates, type LatLng } from './coordinates';

const knownZones = new Map<string, boolean>();

function isKnownZone(zone: string): boolean {
  let known = knownZones.get(zone);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      known = true;
    } catch {
      known = false;
    }
    knownZones.set(zone, known);
  }
  return known;
}

// The nautical zone of a longitude: whole hours, and "Etc/GMT+5" means five hours WEST of UTC.
function nauticalZone(longitude: number): string {
  const hours = Math.max(-12, Math.min(12, Math.round(longitude / 15)));
  if (hours === 0) return 'Etc/UTC';
  return hours > 0 ? `Etc/GMT-${hours}` : `Etc/GMT+${-hours}`;
}

/**
 * The IANA time zone of a valid position. The boundary data is newer than some ICU builds, so
 * a zone this runtime cannot format with (or a lookup failure) falls back to the nautical zone of
 * the longitude rather than failing a request.
 */
export function timeZoneAt(position: LatLng): string {
  let zone: string | undefined;
  try {
    zone = tzLookup(position.latitude, position.longitude);
  } catch {
    zone = undefined;
  }
  return zone !== undefined && isKnownZone(zone) ? zone : nauticalZone(position.longitude);
}

/** The IANA time zone for untrusted coordinates (numbers or numeric texts), or null when they are not a position. */
export function timeZoneFor(latitude: unknown, longitude: unknown): string | null {
  const position = parseCoordinates(latitude, longitude);
  return position ? timeZoneAt(position) : null;
}

// Far apart, so that every part of the boundary data and several zones' rules are touched.
const warmUpPositions: readonly LatLng[] = [
  { latitude: 51.5074, longitude: -0.1278 },
  { latitude: 21.4225, longitude: 39.8262 },
  { latitude: -6.2, longitude: 106.8 },
  { latitude: 40.71, longitude: -74.0 },
  { latitude: -33.87, longitude: 151.21 },
];

/**
 * Looks up and formats a few places' zones, so that the boundary data and the runtime's zone
 * rules are read at start rather than by the first visitor's request.
 */
export function warmTimeZones(): void {
  const now = new Date();
  for (const position of warmUpPositions) {
    new Intl.DateTimeFormat('en-GB', { timeZone: timeZoneAt(position), timeZoneName: 'longOffset' }).format(now);
  }
}
