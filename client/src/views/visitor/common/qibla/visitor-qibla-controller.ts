import type { Coordinates } from '@zawira/protocol';
import { request } from '../../../../api/request';
import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { checkEmpty } from '../../../../app/value-helpers';
import type { CompassPermission } from '../../../../platform';
import { enterScreen } from '../../../../shell/screen-entry';
import { restartHeadingWatch } from '../../../../features/qibla/qibla-finder';
import { qiblaDirection } from '../../../../features/qibla/qibla-bearing';

/** How long after entry the Qibla picture is fetched. */
export const QIBLA_FETCH_DELAY_MS = 100;

/**
 * Where this visit's Qibla lookup stands:
 * - 'waiting': the fetch has not started yet;
 * - 'locating': asking the phone for a position, the live one being unknown;
 * - 'loading': the request is out;
 * - 'done': the bearing of this visit is shown;
 * - 'no-location': no position, so nothing was asked of the server;
 * - 'failed': the server did not give a bearing (the previous one stays).
 */
export type QiblaLookup = 'waiting' | 'locating' | 'loading' | 'done' | 'no-location' | 'failed';

export type CompassAccess = 'unasked' | 'asking' | CompassPermission;

/**
 * The Qibla finder: fetches the compass picture and bearing for the phone's position
 * once per visit, then (re)starts the app's heading watch that turns the picture.
 */
export class VisitorQiblaController {
  static readonly curPage = 'VisitorQibla';

  lookup: QiblaLookup = 'waiting';
  /** The motion-sensor permission as this visit asked for it. */
  compassAccess: CompassAccess = 'unasked';
  /** The compass picture did not load. */
  pictureFailed = false;
  /** The bearing shown was worked out on the phone, the server being out of reach. */
  workedOutHere = false;

  constructor(private readonly app: WebAppController) {}

  /** Screen entry, then the Qibla lookup 100 ms later. */
  start(): void {
    enterScreen(this.app, VisitorQiblaController.curPage);
    setTimeout(() => void this.fetchQibla(), QIBLA_FETCH_DELAY_MS);
  }

  /**
   * Sends the position to the server: the live one when it is known, else a one-shot
   * fix. Without a position nothing is sent and no watch is started. Whatever the
   * server answers, the heading watch is replaced afterwards.
   */
  async fetchQibla(): Promise<void> {
    const position = await this.position();
    if (!position) {
      this.lookup = 'no-location';
      return;
    }
    this.lookup = 'loading';
    // Known to be without a network (the system says so, or the prayer times found none), the
    // phone works the bearing out itself; a single failed lookup is offered again instead.
    if (this.app.offline) {
      this.lookup = this.workOutHere(position) ? 'done' : 'failed';
      restartHeadingWatch(this.app);
      return;
    }
    const result = await request(
      this.app,
      '/visitor/qibla-get-image',
      { curLocation: position },
      {
        showSuccessMessage: true,
        onSuccess: (reply) => {
          this.app.qibladata.qiblaimage = reply.qiblaimage;
          this.app.qibladata.qibladegree = reply.qibladegree;
          this.workedOutHere = false;
        },
      },
    );
    this.lookup = result.type === 'success' ? 'done' : 'failed';
    if (result.type === 'success') this.pictureFailed = false;
    restartHeadingWatch(this.app);
  }

  /** The bearing and the dial of `position` without the server; false for a position it cannot use. */
  private workOutHere(position: Coordinates): boolean {
    const direction = qiblaDirection(position.latitude, position.longitude);
    if (!direction) return false;
    this.app.qibladata.qibladegree = direction.degree;
    this.app.qibladata.qiblaimage = `${this.app.baseUrl}/qiblaimages/${direction.dial}.png`;
    this.workedOutHere = true;
    return true;
  }

  /** The key of "Offline · Qibla worked out on this phone" while the bearing shown is the phone's own; '' otherwise. */
  get offlineLine(): string {
    return this.workedOutHere && this.lookup === 'done' ? 'qibla.offline' : '';
  }

  /** Tries the lookup again after it ended without a bearing. */
  retry(): void {
    if (this.canRetry) void this.fetchQibla();
  }

  /**
   * Asks for the motion-sensor permission that some phones (iOS) give only from a tap;
   * call it from a tap handler. Where the compass needs no permission it is granted at once.
   */
  async enableCompass(): Promise<void> {
    const compass = this.app.platform.compass;
    if (!compass?.requestPermission || this.compassAccess === 'asking' || this.compassAccess === 'granted') return;
    this.compassAccess = 'asking';
    this.compassAccess = await compass.requestPermission();
    // A watch started before the permission may have been refused readings; start afresh.
    if (this.compassAccess === 'granted' && this.app.qiblaCompass.watching) restartHeadingWatch(this.app);
  }

  /** The "click here" of the calibration note. */
  openCalibration(): void {
    this.app.open_qibla_calibrate();
  }

  onPictureError(): void {
    this.pictureFailed = true;
  }

  onPictureLoad(): void {
    this.pictureFailed = false;
  }

  /** The picture's CSS rotation. */
  get pictureTransform(): string {
    return `rotate(${this.app.qiblaCompass.rotation}deg)`;
  }

  /** The bearing line under the picture. */
  get bearingText(): string {
    return `Qibla - ${this.app.qibladata.qibladegree}°`;
  }

  /** A line about the lookup while it runs or when it failed; '' once the bearing is shown. */
  get lookupNote(): string {
    switch (this.lookup) {
      case 'waiting':
      case 'locating':
        return 'Finding your location…';
      case 'loading':
        return 'Finding the Qibla direction…';
      case 'no-location':
        return 'Your location is not available, so the Qibla direction cannot be found.';
      case 'failed':
        return 'The Qibla direction could not be loaded.';
      case 'done':
        return '';
    }
  }

  /** The lookup ended without a bearing for this visit, so it may be tried again. */
  get canRetry(): boolean {
    return this.lookup === 'no-location' || this.lookup === 'failed';
  }

  /** Whether to offer the tap that turns on the compass. */
  get offersCompassTap(): boolean {
    const status = this.app.qiblaCompass.status;
    return (
      this.app.platform.compass?.requestPermission !== undefined &&
      (status === 'waiting' || status === 'unavailable') &&
      (this.compassAccess === 'unasked' || this.compassAccess === 'asking')
    );
  }

  /** A line about the compass when the picture cannot turn; '' while it turns or is not started. */
  get compassNote(): string {
    const status = this.app.qiblaCompass.status;
    if (status === 'missing') return 'This device has no compass, so the picture cannot turn with it.';
    if (status === 'turning') return '';
    if (this.compassAccess === 'denied') return 'Motion access was refused. Allow it in your settings so that the picture turns with your phone.';
    if (status === 'unavailable' && this.compassAccess === 'granted') return 'No compass reading from this device yet.';
    return '';
  }

  /**
   * The live position when it is known, else a one-shot fix, else (the fix failing, as it may
   * without a network) the place the prayer times are for.
   */
  private async position(): Promise<Coordinates | undefined> {
    const live = this.app.veryCurLocation;
    if (!checkEmpty(live.latitude) && !checkEmpty(live.longitude)) {
      return { latitude: Number(live.latitude), longitude: Number(live.longitude) };
    }
    this.lookup = 'locating';
    const geolocation = this.app.platform.geolocation;
    const fix = geolocation ? await geolocation.getCurrentPosition() : undefined;
    if (fix?.type === 'position') return { latitude: fix.position.latitude, longitude: fix.position.longitude };
    if (!this.app.offline) return undefined;
    const chosen = this.app.curLocation;
    if (checkEmpty(chosen.latitude) || checkEmpty(chosen.longitude)) return undefined;
    return { latitude: Number(chosen.latitude), longitude: Number(chosen.longitude) };
  }
}
