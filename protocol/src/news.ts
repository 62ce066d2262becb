/**
 * Live links and announcements that a committee publishes to its followers.
 *
 * Date-times come back as "YYYY-MM-DD HH:mm:ss" wall-clock texts.
 */
import type { ExtraFields, Id } from './common';

/** A live stream link with its start and expiry. */
export interface LiveLinkRecord extends ExtraFields {
  masjid_live_Id: Id;
  masjid_live_Title: string;
  /** Address of the stream, opened in the system browser. */
  masjid_live_Url: string;
  masjid_live_Start_Time: string;
  masjid_live_Expire_Time: string;
}

/** A titled text with its start and expiry. */
export interface AnnouncementRecord extends ExtraFields {
  masjid_announcement_Id: Id;
  masjid_announcement_Name: string;
  /** Body; may hold line breaks; addresses in it are shown as links. */
  masjid_announcement_Text: string;
  masjid_announcement_Start_Time: string;
  masjid_announcement_Expire_Time: string;
}
