import { QiblaDialCache, type QiblaDialCacheOptions } from './cache';

/** Gives the dial PNG for a degree, or null when the degree names no picture. */
export type QiblaImageHandler = (degree: unknown) => Buffer | null;

/**
 * Reads the degree of a picture request: a whole number 0..359, given as a number, as digits,
 * or as the file name "<degree>.png" of "/qiblaimages/:file". Anything else is null, which the
 * route answers with 404; nothing from the request reaches a file path.
 */
export function parseQiblaDegree(value: unknown): number | null {
  let degree: number;
  if (typeof value === 'number') {
    degree = value;
  } else if (typeof value === 'string') {
    const match = /^(\d{1,3})(?:\.png)?$/.exec(value);
    if (!match) return null;
    degree = Number(match[1]);
  } else {
    return null;
  }
  return Number.isInteger(degree) && degree >= 0 && degree <= 359 ? degree : null;
}

/** A handler with its own cache; the server builds one at start-up with its settings. */
export function createQiblaImageHandler(options: QiblaDialCacheOptions = {}): QiblaImageHandler {
  const cache = new QiblaDialCache(options);
  return (value) => {
    const degree = parseQiblaDegree(value);
    return degree === null ? null : cache.get(degree);
  };
}

/** A memory-only handler for callers that need no disk copy. */
export const qiblaImage: QiblaImageHandler = createQiblaImageHandler();
