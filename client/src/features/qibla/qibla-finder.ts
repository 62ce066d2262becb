import type { Platform } from '../../platform';
import type { QiblaCompass } from './qibla-compass';

/** The Qibla finder's shared state: the server's picture and bearing, and the calibration overlay. */
export interface QiblaData {
  qiblaimage: string;
  qibladegree: number;
  qiblacalibrationopened: boolean;
}

/** The part of the app controller the Qibla finder's shared operations use. */
export interface QiblaHost {
  readonly qibladata: QiblaData;
  readonly qiblaCompass: QiblaCompass;
  readonly platform: Pick<Platform, 'compass'>;
}

/** Shows the calibration overlay; it lies over every screen. */
export function openQiblaCalibrate(app: Pick<QiblaHost, 'qibladata'>): void {
  app.qibladata.qiblacalibrationopened = true;
}

export function closeQiblaCalibrate(app: Pick<QiblaHost, 'qibladata'>): void {
  app.qibladata.qiblacalibrationopened = false;
}

/** Replaces the app's heading watch with a new one, so that a visit never leaves two running. */
export function restartHeadingWatch(app: Pick<QiblaHost, 'qiblaCompass' | 'platform'>): void {
  app.qiblaCompass.restart(app.platform.compass);
}
