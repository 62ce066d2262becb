export { basicDataNotices, clearNotices, listNotices, setNotice } from './notice-store';
export { describeIssues, isNoticeKind, normalisePlatform, noticeSchemas, NOTICE_KINDS, type NoticeKind } from './records';
