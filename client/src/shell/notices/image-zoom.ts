/**
 * The zoom and pan of the picture in the image viewer. One controller serves one
 * picture: the viewer makes a fresh one for each picture it shows, so a second
 * picture always starts unzoomed. The view feeds it the gestures its recogniser
 * reports and draws `transform`.
 */

/** How long after a picture opens its gestures start to act. */
export const ZOOM_START_DELAY_MS = 500;
const DOUBLE_TAP_SCALE = 2;
const MIN_SCALE = 0.999;
const MAX_SCALE = 4;

/**
 * A recognised gesture. `deltaX`/`deltaY` are the total movement in pixels since
 * the gesture began; `scale` is a pinch's factor since it began.
 */
export type ZoomGesture =
  | { type: 'doubletap' }
  | { type: 'pan' | 'panend'; deltaX: number; deltaY: number }
  | { type: 'pinch' | 'pinchend'; scale: number; deltaX: number; deltaY: number };

/** The picture's size on screen, untransformed, in pixels. */
export interface PictureSize {
  width: number;
  height: number;
}

function clamp(value: number, min: number, max: number): number {
  const limited = Math.min(max, Math.max(min, value));
  return limited === 0 ? 0 : limited; // no "-0px" in the transform
}

/** The largest offset on one axis: the overhang of the zoomed picture on each side, up to the next whole pixel. */
function maxOffset(length: number, scale: number): number {
  // Below zoom 1 there is no overhang: the picture cannot be moved.
  return Math.max(0, Math.ceil((length * (scale - 1)) / 2));
}

export class ImageZoomController {
  /** The offset drawn, in screen pixels. */
  x = 0;
  y = 0;
  scale = 1;
  /** Values kept at the end of the last pinch and pan. */
  last_scale = 1;
  last_x = 0;
  last_y = 0;
  /** The largest allowed offsets at the current zoom. */
  max_x = 0;
  max_y = 0;
  /** The CSS transform of the picture; "" while it is drawn untransformed. */
  transform = '';
  /** Whether gestures act yet. */
  active = false;
  /** True after a double tap, so that the view eases the jump; pans and pinches follow the fingers. */
  eased = false;

  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Starts the gestures, 500 ms after the picture opened. */
  start(): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.active = true;
    }, ZOOM_START_DELAY_MS);
  }

  /** The picture closed: its gestures end. */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.active = false;
  }

  /** Applies one recognised gesture, the rules in their fixed order. */
  handle(gesture: ZoomGesture, size: PictureSize): void {
    if (!this.active) return;
    this.eased = gesture.type === 'doubletap';
    const deltaX = gesture.type === 'doubletap' ? 0 : gesture.deltaX;
    const deltaY = gesture.type === 'doubletap' ? 0 : gesture.deltaY;

    if (gesture.type === 'doubletap') {
      if (this.transform === '') {
        this.scale = DOUBLE_TAP_SCALE;
        this.last_scale = DOUBLE_TAP_SCALE;
      } else {
        // Back to the picture as it came; the kept offset stays for the next zoom.
        this.scale = 1;
        this.last_scale = 1;
        this.x = 0;
        this.y = 0;
        this.transform = '';
      }
    }

    if (this.scale !== 1) {
      this.max_x = maxOffset(size.width, this.scale);
      this.max_y = maxOffset(size.height, this.scale);
      this.x = clamp(this.last_x + deltaX, -this.max_x, this.max_x);
      this.y = clamp(this.last_y + deltaY, -this.max_y, this.max_y);
    }

    if (gesture.type === 'pinch') {
      this.scale = clamp(this.last_scale * gesture.scale, MIN_SCALE, MAX_SCALE);
    }

    if (gesture.type === 'pinchend') this.last_scale = this.scale;

    if (gesture.type === 'panend') {
      this.last_x = clamp(this.x, -this.max_x, this.max_x);
      this.last_y = clamp(this.y, -this.max_y, this.max_y);
    }

    if (this.scale !== 1) {
      this.transform = `translate(${this.x}px, ${this.y}px) scale(${this.scale})`;
    }
  }
}
