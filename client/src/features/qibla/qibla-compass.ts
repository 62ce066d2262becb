import type { CompassService, HeadingReading, StopWatch } from '../../platform';

/** How often the compass reports a heading to the Qibla picture. */
export const HEADING_PERIOD_MS = 1000;

/** Where the picture rests before the first heading reading. */
export const RESTING_ROTATION_DEG = -45;

/**
 * Where the app's heading watch stands:
 * - 'idle': no watch started yet in this run of the app;
 * - 'missing': the device has no compass service;
 * - 'waiting': a watch runs, no reading yet;
 * - 'turning': readings arrive;
 * - 'unavailable': the sensor reported a fault before any reading came.
 */
export type HeadingStatus = 'idle' | 'missing' | 'waiting' | 'turning' | 'unavailable';

/**
 * The signed turn in degrees, in (-180, 180], that takes an angle `from` to the
 * direction `to` the short way round.
 */
export function shortestTurn(from: number, to: number): number {
  const turn = (((to - from) % 360) + 360) % 360;
  return turn > 180 ? turn - 360 : turn;
}

/**
 * The Qibla finder's heading watch and the rotation of its picture. Held by the app
 * controller for the app's whole life: the watch keeps running after the Qibla screen
 * has gone, and the next visit replaces it, so there is never more than one.
 *
 * The rotation is kept as a running total rather than as minus the heading: CSS
 * animates a rotation the long way when the number jumps from -5 to -355, so each
 * reading moves the total by the short turn to minus its heading instead. A heading
 * passing north (5 to 355) then turns the picture 10 degrees, not 350.
 */
export class QiblaCompass {
  /** The picture's rotation in degrees (anticlockwise is negative); it equals minus the heading modulo 360. */
  rotation = RESTING_ROTATION_DEG;
  /** The last magnetic heading read, null before the first. */
  heading: number | null = null;
  status: HeadingStatus = 'idle';

  private stopWatch: StopWatch | undefined;

  /** Whether a heading watch is running. */
  get watching(): boolean {
    return this.stopWatch !== undefined;
  }

  /** Stops the running watch, if any, and starts a new one on `compass`. */
  restart(compass: CompassService | undefined): void {
    this.stop();
    if (!compass) {
      this.status = 'missing';
      return;
    }
    if (this.status !== 'turning') this.status = 'waiting';
    this.stopWatch = compass.watchHeading(
      (reading) => this.onReading(reading),
      () => this.onError(),
      HEADING_PERIOD_MS,
    );
  }

  /** Stops the running watch; the picture keeps its rotation. */
  stop(): void {
    const stop = this.stopWatch;
    this.stopWatch = undefined;
    stop?.();
  }

  /** A reading turns the picture to minus its heading, the short way round. */
  onReading(reading: HeadingReading): void {
    const heading = Number(reading.magneticHeading);
    if (!Number.isFinite(heading)) return;
    this.heading = heading;
    this.rotation += shortestTurn(this.rotation, -heading);
    this.status = 'turning';
  }

  /** Faults are ignored: the picture keeps its last rotation. */
  onError(): void {
    if (this.heading === null) this.status = 'unavailable';
  }
}
