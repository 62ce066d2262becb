/**
 * Live links and announcements that a committee publishes to its followers.
 *
 * Date-times come back as "YYYY-MM-DD HH:mm:ss" wall-clock texts.
 */
import { z } from 'zod';
import { idSchema } from './common';

/** A live stream link with its start and expiry. */
export const liveLinkRecordSchema = z.looseObject({
  masjid_live_Id: idSchema,
  masjid_live_Title: z.string(),
  /** Address of the stream, opened in the system browser. */
  masjid_live_Url: z.string(),
  masjid_live_Start_Time: z.string(),
  masjid_live_Expire_Time: z.string(),
});
export type LiveLinkRecord = z.output<typeof liveLinkRecordSchema>;

/** A titled text with its start and expiry. */
export const announcementRecordSchema = z.looseObject({
  masjid_announcement_Id: idSchema,
  masjid_announcement_Name: z.string(),
  /** Body; may hold line breaks; addresses in it are shown as links. */
  masjid_announcement_Text: z.string(),
  masjid_announcement_Start_Time: z.string(),
  masjid_announcement_Expire_Time: z.string(),
});
export type AnnouncementRecord = z.output<typeof announcementRecordSchema>;
