import type { CompassPermission, CompassService, HeadingReading, StopWatch } from './definitions';

/** One watch as the fake saw it. */
export interface FakeHeadingWatch {
  periodMs: number;
  stopped: boolean;
  onReading: (reading: HeadingReading) => void;
  onError: (detail: string) => void;
}

/** A compass for tests: readings and errors are sent on demand to the running watches. */
export class FakeCompass implements CompassService {
  readonly watches: FakeHeadingWatch[] = [];
  /** Calls of a watch's stop function, repeats included. */
  stopCalls = 0;
  permissionRequests = 0;
  permission: CompassPermission = 'granted';

  watchHeading(onReading: (reading: HeadingReading) => void, onError: (detail: string) => void, periodMs: number): StopWatch {
    const watch: FakeHeadingWatch = { periodMs, stopped: false, onReading, onError };
    this.watches.push(watch);
    return () => {
      this.stopCalls += 1;
      watch.stopped = true;
    };
  }

  async requestPermission(): Promise<CompassPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  get activeWatches(): FakeHeadingWatch[] {
    return this.watches.filter((watch) => !watch.stopped);
  }

  /** Sends a reading (a magnetic heading in degrees, or a whole reading) to every running watch. */
  emit(reading: number | (Partial<HeadingReading> & { magneticHeading: number })): void {
    const full: HeadingReading =
      typeof reading === 'number' ? { magneticHeading: reading, timestamp: Date.now() } : { timestamp: Date.now(), ...reading };
    for (const watch of this.activeWatches) watch.onReading(full);
  }

  /** Reports a sensor fault to every running watch. */
  fail(detail = 'compass failed'): void {
    for (const watch of this.activeWatches) watch.onError(detail);
  }
}
