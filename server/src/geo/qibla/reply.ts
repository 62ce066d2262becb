import { positionFromLocation, type LatLng } from '../coordinates';
import { qiblaBearing, qiblaDialDegree, roundQiblaDegree } from './bearing';

/** The fields of a successful "/visitor/qibla-get-image" reply. */
export interface QiblaReply {
  /** Degrees clockwise from true north, one decimal. */
  qibladegree: number;
  /** Address of the dial picture for the rounded degree. */
  qiblaimage: string;
}

/**
 * Coordinates the bearing cannot be computed from. `errors` is keyed by field with a list of
 * messages, ready for a "valid_error" reply; `message` suits an "error" reply's `msg`.
 */
export class QiblaInputError extends Error {
  override readonly name = 'QiblaInputError';
  constructor(readonly errors: Record<string, string[]>) {
    super('Your location could not be read, so the Qibla cannot be shown. Please turn on location and try again.');
  }
}

const RANGES = { latitude: 90, longitude: 180 } as const;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The bearing and the dial address for a position (`curLocation` of the request). Latitude and
 * longitude may be numbers or numeric text; the dial address is `publicImageBase` (the server's
 * public base URL, or "" for a path on the same origin) + "/qiblaimages/<degree>.png".
 */
export function qiblaReply(location: unknown, publicImageBase: string): QiblaReply {
  const { latitude, longitude } = readCoordinates(location);
  const bearing = qiblaBearing(latitude, longitude);
  const base = publicImageBase.replace(/\/+$/, '');
  return {
    qibladegree: roundQiblaDegree(bearing),
    qiblaimage: `${base}/qiblaimages/${qiblaDialDegree(bearing)}.png`,
  };
}

/** The request's position, or every field's problem in the error thrown. */
function readCoordinates(location: unknown): LatLng {
  const position = positionFromLocation(location);
  if (position) return position;
  const record = typeof location === 'object' && location !== null && !Array.isArray(location) ? (location as Record<string, unknown>) : {};
  const errors: Record<string, string[]> = {};
  const values: Partial<Record<keyof typeof RANGES, number>> = {};
  for (const field of ['latitude', 'longitude'] as const) {
    const result = readDegrees(record[field], RANGES[field], field);
    if (typeof result === 'string') errors[field] = [result];
    else values[field] = result;
  }
  if (values.latitude === undefined || values.longitude === undefined) throw new QiblaInputError(errors);
  // Both read as numbers, so this is 0,0: the position of a failed location fix.
  throw new QiblaInputError({ latitude: [noFixMessage], longitude: [noFixMessage] });
}

const noFixMessage = 'The latitude and longitude are 0, which is what a failed location fix reports.';

function readDegrees(value: unknown, limit: number, field: string): number | string {
  let degrees: number;
  if (typeof value === 'number') {
    degrees = value;
  } else if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    degrees = Number(value.trim());
  } else if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    return `The ${field} is required.`;
  } else {
    return `The ${field} must be a number of degrees.`;
  }
  if (!Number.isFinite(degrees)) return `The ${field} must be a number of degrees.`;
  if (Math.abs(degrees) > limit) return `The ${field} must be between -${limit} and ${limit}.`;
  return degrees;
}
