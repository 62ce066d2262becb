import type { WebAppController } from '../../app-controller/web-app-controller';

/** The part of the app controller the Qibla finder's shared operations use. */
type QiblaHost = Pick<WebAppController, 'qibladata' | 'qiblaCompass' | 'platform'>;

/** Shows the calibration overlay; it lies over every screen. */
export function openQiblaCalibrate(app: QiblaHost): void {
  app.qibladata.qiblacalibrationopened = true;
}

export function closeQiblaCalibrate(app: QiblaHost): void {
  app.qibladata.qiblacalibrationopened = false;
}

/** Replaces the app's heading watch with a new one, so that a visit never leaves two running. */
export function restartHeadingWatch(app: QiblaHost): void {
  app.qiblaCompass.restart(app.platform.compass);
}
