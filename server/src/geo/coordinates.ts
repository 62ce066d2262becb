import { isRecord } from '@zawira/protocol';

/** A position on the Earth in decimal degrees (WGS 84), north and east positive. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

// The app sends coordinates as JSON numbers, but older stored records and picked places
// may carry them as texts; anything else (objects, booleans, blank texts) is not a coordinate.
function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function parseLatitude(value: unknown): number | null {
  const n = toNumber(value);
  return n !== null && n >= -90 && n <= 90 ? n : null;
}

function parseLongitude(value: unknown): number | null {
  const n = toNumber(value);
  return n !== null && n >= -180 && n <= 180 ? n : null;
}

/**
 * A position from untrusted latitude and longitude values, or null when either is missing,
 * not a finite number, or outside the Earth's ranges.
 */
export function parseCoordinates(latitude: unknown, longitude: unknown): LatLng | null {
  const lat = parseLatitude(latitude);
  const lon = parseLongitude(longitude);
  if (lat === null || lon === null) return null;
  return { latitude: lat, longitude: lon };
}

/**
 * The position a request's location record (`curLocation`) gives, or null for none. Every
 * endpoint reads positions through this one reader, so that they agree on what counts: 0,0 is
 * what a phone reports when its location fix failed, not a phone in the Gulf of Guinea.
 */
export function positionFromLocation(location: unknown): LatLng | null {
  if (!isRecord(location)) return null;
  const position = parseCoordinates(location.latitude, location.longitude);
  return position && !(position.latitude === 0 && position.longitude === 0) ? position : null;
}
