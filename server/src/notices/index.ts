export { basicDataNotices, clearNotices, listNotices, setNotice, type StoredNotice } from './notice-store';
export {
  adSchema,
  adsSchema,
  describeIssues,
  isNoticeKind,
  MAX_ADS,
  normalisePlatform,
  noticeBoxSchema,
  noticeSchemas,
  NOTICE_KINDS,
  versionSchema,
  type AdRecord,
  type NoticeBox,
  type NoticeKind,
  type NoticeValues,
} from './records';
