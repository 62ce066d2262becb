/**
 * Notices the server controls through the basic data: ads, the update
 * notice, the support appeal and the newest store version.
 */
import { z } from 'zod';
import { orEmpty } from './common';

/** Values keyed by the device platform name ("Android", "iOS"). */
export type PlatformKeyed<T> = Record<string, T | undefined>;
function platformKeyed<S extends z.ZodType>(value: S) {
  return z.record(z.string(), value.optional());
}

/** One ad of the strip. */
export const adRecordSchema = z.object({
  /** Address of the picture. */
  imagelink: z.string(),
  /** Address opened when the ad is tapped. */
  buttonLink: z.string(),
});
export type AdRecord = z.output<typeof adRecordSchema>;

/** A panel with a heading, a paragraph and one button. */
export const noticeBoxSchema = z.object({
  heading: z.string(),
  text: z.string(),
  button_text: z.string(),
  button_link: z.string(),
});
export type NoticeBox = z.output<typeof noticeBoxSchema>;

export const basicDataNoticesSchema = z.object({
  ads: platformKeyed(z.array(adRecordSchema)),
  /** The app-update notice; {} for none. */
  popup: platformKeyed(orEmpty(noticeBoxSchema)),
  /** The support appeal; the app shows the "iOS" entry on every platform; {} for none. */
  support_popup: platformKeyed(orEmpty(noticeBoxSchema)),
  /** Newest store version per platform under "version_Android", "version_iOS"; compared as text. */
  version: z.record(z.templateLiteral(['version_', z.string()]), z.string().optional()),
});
export type BasicDataNotices = z.output<typeof basicDataNoticesSchema>;
