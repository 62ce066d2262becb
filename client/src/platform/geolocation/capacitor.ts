import { Geolocation, type GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation';
import type { GeolocationService, PositionResult } from './definitions';

const FIX_TIMEOUT_MS = 30_000;

function granted(status: PermissionStatus): boolean {
  return status.location === 'granted' || status.coarseLocation === 'granted';
}

/**
 * The native location service through @capacitor/geolocation. The permission
 * dialog is shown at most once per run of the app: the position is polled every
 * few seconds, and a refusal must not bring the dialog straight back.
 */
export class CapacitorGeolocation implements GeolocationService {
  private permissionAsked = false;

  constructor(private readonly plugin: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'> = Geolocation) {}

  async getCurrentPosition(): Promise<PositionResult> {
    try {
      let status = await this.plugin.checkPermissions();
      if (!granted(status)) {
        if (status.location === 'denied' || this.permissionAsked) return { type: 'denied' };
        this.permissionAsked = true;
        status = await this.plugin.requestPermissions();
        if (!granted(status)) return { type: 'denied' };
      }
    } catch (error) {
      // Thrown when the phone's location services are switched off.
      return { type: 'unavailable', detail: messageOf(error) };
    }
    try {
      const position = await this.plugin.getCurrentPosition({ enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS });
      return {
        type: 'position',
        position: { latitude: position.coords.latitude, longitude: position.coords.longitude, heading: position.coords.heading ?? null },
      };
    } catch (error) {
      const detail = messageOf(error);
      return /denied|permission/i.test(detail) ? { type: 'denied' } : { type: 'unavailable', detail };
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
