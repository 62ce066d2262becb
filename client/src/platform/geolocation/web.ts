import type { GeolocationService, PositionResult } from './definitions';

/**
 * A limit on how long the browser may look for a fix: without one a fix that never
 * comes leaves the request open, and the app's poll asks again every few seconds.
 */
const FIX_TIMEOUT_MS = 30_000;

const PERMISSION_DENIED = 1;

/** The browser's Geolocation API. */
export class WebGeolocation implements GeolocationService {
  constructor(private readonly geolocation: Geolocation) {}

  getCurrentPosition(): Promise<PositionResult> {
    return new Promise((resolve) => {
      try {
        this.geolocation.getCurrentPosition(
          (position) =>
            resolve({
              type: 'position',
              position: {
                latitude: position.coords.latitude,
                longitude: position.coords.longitude,
                heading: typeof position.coords.heading === 'number' && !Number.isNaN(position.coords.heading) ? position.coords.heading : null,
              },
            }),
          (error) => resolve(error.code === PERMISSION_DENIED ? { type: 'denied' } : { type: 'unavailable', detail: error.message }),
          { timeout: FIX_TIMEOUT_MS },
        );
      } catch (error) {
        resolve({ type: 'unavailable', detail: String(error) });
      }
    });
  }
}

/** The browser's geolocation, or undefined where the browser has none. */
export function createWebGeolocation(): WebGeolocation | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation ? new WebGeolocation(navigator.geolocation) : undefined;
}
