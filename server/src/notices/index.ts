export { basicDataOf, clearNotices, listNotices, readNoticeRows, setNotice } from './notice-store';
export { describeIssues, isNoticeKind, normalisePlatform, noticeSchemas, NOTICE_KINDS, type NoticeKind } from './records';
