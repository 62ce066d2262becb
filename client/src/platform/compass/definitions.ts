/** One reading of the compass. */
export interface HeadingReading {
  /** Degrees clockwise from magnetic north, 0 to 360. */
  magneticHeading: number;
  /** Degrees clockwise from true north, when the device knows it. */
  trueHeading?: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** Stops a heading watch. Calling it twice is harmless. */
export type StopWatch = () => void;

export type CompassPermission = 'granted' | 'denied';

export interface CompassService {
  /**
   * Reports the heading at most every `periodMs` milliseconds until stopped.
   * `onError` is called when the sensor fails or is refused.
   */
  watchHeading(onReading: (reading: HeadingReading) => void, onError: (detail: string) => void, periodMs: number): StopWatch;
  /**
   * Present where the sensor needs the user's consent first (iOS 13+ browsers):
   * call it from a tap handler, before or while a watch runs.
   */
  requestPermission?(): Promise<CompassPermission>;
}
