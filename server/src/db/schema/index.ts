import type * as device from './device';
import type * as masjid from './masjid';
import type * as masjidDisplay from './masjid-display';
import type * as masjidImage from './masjid-image';
import type * as masjidMember from './masjid-member';
import type * as masjidNews from './masjid-news';
import type * as masjidSalahTime from './masjid-salah-time';
import type * as masjidSession from './masjid-session';
import type * as masjidStudent from './masjid-student';
import type * as operatorSetting from './operator-setting';
import type * as pushOutbox from './push-outbox';
import type * as rateLimit from './rate-limit';

/** Every table the server keeps; each file under `schema/` adds its own. */
export type DatabaseSchema = operatorSetting.PartialDB &
  device.PartialDB &
  masjid.PartialDB &
  masjidSession.PartialDB &
  masjidMember.PartialDB &
  masjidImage.PartialDB &
  masjidSalahTime.PartialDB &
  masjidNews.PartialDB &
  masjidStudent.PartialDB &
  pushOutbox.PartialDB &
  masjidDisplay.PartialDB &
  rateLimit.PartialDB;

export type { Device } from './device';
export type { MasjidTable } from './masjid';
export type { MasjidImageKind, MasjidImageTable } from './masjid-image';
export type { MasjidMemberTable } from './masjid-member';
export type { MasjidAnnouncementTable, MasjidLiveLinkTable, NewsKind } from './masjid-news';
export type { MasjidSalahTimeTable } from './masjid-salah-time';
export type { MasjidStudentTable } from './masjid-student';
