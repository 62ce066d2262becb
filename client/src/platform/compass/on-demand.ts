import type { CompassPermission, CompassService, HeadingReading, StopWatch } from './definitions';

/**
 * A compass whose implementation is loaded when the first heading watch starts (the Qibla
 * screen), not with the first screen. `hasPermissionStep` says, without loading it, whether
 * the implementation asks for the sensor's permission, so the service keeps its shape.
 */
export function onDemandCompass(load: () => Promise<CompassService>, hasPermissionStep: boolean): CompassService {
  let loaded: Promise<CompassService> | undefined;
  const service = (): Promise<CompassService> => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
  const compass: CompassService = {
    watchHeading(onReading: (reading: HeadingReading) => void, onError: (detail: string) => void, periodMs: number): StopWatch {
      let stop: StopWatch | undefined;
      let stopped = false;
      service().then(
        (real) => {
          if (!stopped) stop = real.watchHeading(onReading, onError, periodMs);
        },
        () => {
          if (!stopped) onError('the compass could not be loaded');
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
  if (hasPermissionStep) {
    compass.requestPermission = async (): Promise<CompassPermission> => {
      const real = await service().catch(() => undefined);
      return real?.requestPermission ? real.requestPermission() : 'denied';
    };
  }
  return compass;
}
