import type { AnyRecord } from '../../app/shared-state';

/** What the image viewer needs of the app controller. */
export interface ImageViewerHost {
  curImageDisplay: AnyRecord;
}

/**
 * `expand_image`: shows `image` (a picture record with `masjid_image_Url`) in the
 * full-screen viewer; `key` is not used. The viewer starts the picture's zoom
 * gestures 500 ms later (see ImageZoomController).
 */
export function expandImage(app: ImageViewerHost, _key: unknown, image: unknown): void {
  if (typeof image !== 'object' || image === null || Array.isArray(image)) return;
  app.curImageDisplay = image as AnyRecord;
}

/** `close_expanded_image`: the viewer closes. */
export function closeExpandedImage(app: ImageViewerHost): void {
  app.curImageDisplay = {};
}
