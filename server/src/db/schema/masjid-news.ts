import type { Generated } from 'kysely';

/**
 * Times of news are kept twice: as the wall-clock text the committee picked ("YYYY-MM-DD
 * HH:mm:ss" on the masjid's clock), which is what the app shows, and as the UTC instant that
 * text stands for, which is what "started" and "expired" are decided by.
 */
export interface MasjidLiveLinkTable {
  id: Generated<number>;
  masjid_id: number;
  title: string;
  url: string;
  start_local: string;
  expire_local: string;
  start_at: string;
  expire_at: string;
  created_at: string;
}

export interface MasjidAnnouncementTable {
  id: Generated<number>;
  masjid_id: number;
  name: string;
  body_text: string;
  start_local: string;
  expire_local: string;
  start_at: string;
  expire_at: string;
  created_at: string;
}

export type NewsKind = 'live_link' | 'announcement';

/** A publication's push notice to the masjid's followers, waiting for the push sender. */
interface MasjidNewsNoticeTable {
  id: Generated<number>;
  masjid_id: number;
  kind: NewsKind;
  /** Id of the live link or announcement; one notice per record. */
  record_id: number;
  title: string;
  body: string;
  created_at: string;
  /** Set by the sender once delivered; null while waiting. */
  sent_at: string | null;
}

export type PartialDB = {
  masjid_live_link: MasjidLiveLinkTable;
  masjid_announcement: MasjidAnnouncementTable;
  masjid_news_notice: MasjidNewsNoticeTable;
};
