import type { CompassPermission, CompassService, HeadingReading, StopWatch } from './definitions';

/**
 * Compass heading from the browser's device-orientation events. There is no
 * Capacitor compass plugin: the native shell's web view fires the same events, so
 * this implementation serves native builds too.
 *
 * Sources, best first:
 * - iOS Safari: `webkitCompassHeading` on 'deviceorientation' (already clockwise from
 *   magnetic north). iOS 13+ fires nothing until `requestPermission()` was granted
 *   from a user gesture.
 * - Chrome: 'deviceorientationabsolute', heading = 360 - alpha.
 * - Otherwise the plain 'deviceorientation' alpha, used only once the absolute source
 *   has shown that it has no sensor (an event with a null alpha) or does not exist.
 *   Chromium's device-orientation override used by the browser tests arrives this
 *   way: override alpha A reads as heading (360 - A) % 360.
 */

/** The fields of a device-orientation event that the compass reads. */
interface OrientationEventLike {
  type: string;
  alpha: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
}

export interface WebCompassOptions {
  /** Where the orientation events are dispatched: the window. */
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** Whether the browser has 'deviceorientationabsolute'. */
  absoluteEvents: boolean;
  /** iOS's `DeviceOrientationEvent.requestPermission`, where it exists. */
  requestPermission?: () => Promise<string>;
}

export class WebCompass implements CompassService {
  constructor(private readonly options: WebCompassOptions) {}

  /**
   * Asks for the motion-sensor permission that iOS 13+ needs before it sends any
   * reading. Must be called from a user gesture (a tap); elsewhere it is granted at once.
   */
  async requestPermission(): Promise<CompassPermission> {
    const request = this.options.requestPermission;
    if (!request) return 'granted';
    try {
      return (await request()) === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  watchHeading(onReading: (reading: HeadingReading) => void, onError: (detail: string) => void, periodMs: number): StopWatch {
    const { target, absoluteEvents } = this.options;
    const throttle = new Throttle(onReading, periodMs);
    // 'unknown' until the absolute source shows whether it has a sensor.
    let absoluteSource: 'unknown' | 'working' | 'missing' = absoluteEvents ? 'unknown' : 'missing';
    let pendingRelative: HeadingReading | undefined;
    let errorReported = false;
    const reportError = (detail: string) => {
      if (errorReported) return;
      errorReported = true;
      onError(detail);
    };

    const onAbsolute = (event: Event) => {
      const { alpha } = event as unknown as OrientationEventLike;
      if (typeof alpha === 'number') {
        absoluteSource = 'working';
        pendingRelative = undefined;
        throttle.push(reading(360 - alpha));
        return;
      }
      if (absoluteSource === 'unknown') {
        absoluteSource = 'missing';
        if (pendingRelative) throttle.push(pendingRelative);
        else reportError('no compass reading from this device');
      }
    };

    const onOrientation = (event: Event) => {
      const { alpha, absolute, webkitCompassHeading } = event as unknown as OrientationEventLike;
      if (typeof webkitCompassHeading === 'number' && webkitCompassHeading >= 0) {
        throttle.push(reading(webkitCompassHeading));
        return;
      }
      if (typeof alpha !== 'number') {
        if (absoluteSource !== 'unknown') reportError('no compass reading from this device');
        return;
      }
      if (absolute === true && absoluteSource !== 'working') {
        throttle.push(reading(360 - alpha));
      } else if (absoluteSource === 'missing') {
        throttle.push(reading(360 - alpha));
      } else if (absoluteSource === 'unknown') {
        pendingRelative = reading(360 - alpha);
      }
    };

    if (absoluteEvents) target.addEventListener('deviceorientationabsolute', onAbsolute);
    target.addEventListener('deviceorientation', onOrientation);

    if (this.options.requestPermission) {
      void this.requestPermission().then((permission) => {
        if (permission === 'denied') reportError('motion sensor permission refused');
      });
    }

    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      throttle.stop();
      if (absoluteEvents) target.removeEventListener('deviceorientationabsolute', onAbsolute);
      target.removeEventListener('deviceorientation', onOrientation);
    };
  }
}

function reading(heading: number): HeadingReading {
  return { magneticHeading: normalise(heading), timestamp: Date.now() };
}

function normalise(degrees: number): number {
  const value = degrees % 360;
  return value < 0 ? value + 360 : value;
}

/**
 * At most one reading per period: the first at once, later ones at the end of each
 * period with the newest value, so a last change is never lost (the browser may send
 * only one event per change).
 */
class Throttle {
  private lastEmit = Number.NEGATIVE_INFINITY;
  private pending: HeadingReading | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly emit: (reading: HeadingReading) => void,
    private readonly periodMs: number,
  ) {}

  push(value: HeadingReading): void {
    if (this.stopped) return;
    const wait = this.lastEmit + this.periodMs - Date.now();
    if (wait <= 0 && this.timer === undefined) {
      this.fire(value);
      return;
    }
    this.pending = value;
    this.timer ??= setTimeout(
      () => {
        this.timer = undefined;
        const next = this.pending;
        this.pending = undefined;
        if (next && !this.stopped) this.fire(next);
      },
      Math.max(wait, 0),
    );
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
  }

  private fire(value: HeadingReading): void {
    this.lastEmit = Date.now();
    this.emit({ ...value, timestamp: this.lastEmit });
  }
}

/** The browser's compass, or undefined where the browser has no orientation events. */
export function createWebCompass(): WebCompass | undefined {
  if (typeof window === 'undefined' || typeof DeviceOrientationEvent === 'undefined') return undefined;
  const withPermission = DeviceOrientationEvent as unknown as { requestPermission?: () => Promise<string> };
  const requestPermission =
    typeof withPermission.requestPermission === 'function' ? withPermission.requestPermission.bind(DeviceOrientationEvent) : undefined;
  return new WebCompass({
    target: window,
    absoluteEvents: 'ondeviceorientationabsolute' in window,
    requestPermission,
  });
}
