import { describe, expect, it } from 'vitest';
import { CapacitorGeolocation } from './capacitor';
import { WebGeolocation } from './web';

/** A browser Geolocation that answers each request with the given outcome. */
function browserGeolocation(outcome: { coords: Partial<GeolocationCoordinates> } | { code: number; message: string }) {
  return {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null) {
      if ('coords' in outcome) success({ coords: outcome.coords, timestamp: 0 } as GeolocationPosition);
      else failure?.(outcome as GeolocationPositionError);
    },
  } as Geolocation;
}

describe('WebGeolocation', () => {
  it.each([
    [
      { coords: { latitude: 21.42, longitude: 39.82, heading: null } },
      { type: 'position', position: { latitude: 21.42, longitude: 39.82, heading: null } },
    ],
    [{ coords: { latitude: 1, longitude: 2, heading: Number.NaN } }, { type: 'position', position: { latitude: 1, longitude: 2, heading: null } }],
    [{ coords: { latitude: 1, longitude: 2, heading: 90 } }, { type: 'position', position: { latitude: 1, longitude: 2, heading: 90 } }],
    [{ code: 1, message: 'User denied Geolocation' }, { type: 'denied' }],
    [
      { code: 2, message: 'Position unavailable' },
      { type: 'unavailable', detail: 'Position unavailable' },
    ],
    [
      { code: 3, message: 'Timeout expired' },
      { type: 'unavailable', detail: 'Timeout expired' },
    ],
  ])('answers %j with %j', async (outcome, expected) => {
    expect(await new WebGeolocation(browserGeolocation(outcome)).getCurrentPosition()).toEqual(expected);
  });
});

/** Stands in for the native plugin, which cannot run here. */
function nativePlugin(initial: PermissionState | 'prompt-with-rationale', afterRequest: PermissionState) {
  const plugin = {
    state: initial as string,
    requests: 0,
    async checkPermissions() {
      return { location: plugin.state, coarseLocation: plugin.state } as never;
    },
    async requestPermissions() {
      plugin.requests += 1;
      plugin.state = afterRequest;
      return { location: afterRequest, coarseLocation: afterRequest } as never;
    },
    async getCurrentPosition() {
      return {
        timestamp: 0,
        coords: { latitude: 51.5, longitude: -0.12, accuracy: 10, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
      };
    },
  };
  return plugin;
}

describe('CapacitorGeolocation', () => {
  it('asks for permission when needed and then gives the fix', async () => {
    const plugin = nativePlugin('prompt', 'granted');
    expect(await new CapacitorGeolocation(plugin).getCurrentPosition()).toEqual({
      type: 'position',
      position: { latitude: 51.5, longitude: -0.12, heading: null },
    });
    expect(plugin.requests).toBe(1);
  });

  it('shows the permission dialog once per run, so the position poll does not bring a refusal straight back', async () => {
    const plugin = nativePlugin('prompt', 'prompt-with-rationale' as PermissionState);
    const geolocation = new CapacitorGeolocation(plugin);
    expect(await geolocation.getCurrentPosition()).toEqual({ type: 'denied' });
    expect(await geolocation.getCurrentPosition()).toEqual({ type: 'denied' });
    expect(plugin.requests).toBe(1);
    // Granted later in the phone's settings: the next poll gets a fix.
    plugin.state = 'granted';
    expect((await geolocation.getCurrentPosition()).type).toBe('position');
  });

  it('reports switched-off location services as unavailable', async () => {
    const plugin = {
      ...nativePlugin('granted', 'granted'),
      checkPermissions: async () => Promise.reject(new Error('Location services are not enabled')),
    };
    expect(await new CapacitorGeolocation(plugin).getCurrentPosition()).toEqual({ type: 'unavailable', detail: 'Location services are not enabled' });
  });
});
