/**
 * Notices the server controls through the basic data: ads, the update
 * notice, the support appeal and the newest store version.
 */
import type { EmptyRecord } from './common';

/** Values keyed by the device platform name ("Android", "iOS"). */
export interface PlatformKeyed<T> {
  [platform: string]: T | undefined;
}

/** One ad of the strip. */
export interface AdRecord {
  /** Address of the picture. */
  imagelink: string;
  /** Address opened when the ad is tapped. */
  buttonLink: string;
}

/** A panel with a heading, a paragraph and one button. */
export interface NoticeBox {
  heading: string;
  text: string;
  button_text: string;
  button_link: string;
}

export interface BasicDataNotices {
  ads: PlatformKeyed<AdRecord[]>;
  /** The app-update notice; {} for none. */
  popup: PlatformKeyed<NoticeBox | EmptyRecord>;
  /** The support appeal; the app shows the "iOS" entry on every platform; {} for none. */
  support_popup: PlatformKeyed<NoticeBox | EmptyRecord>;
  /** Newest store version per platform under "version_Android", "version_iOS"; compared as text. */
  version: { [key: `version_${string}`]: string | undefined };
}
