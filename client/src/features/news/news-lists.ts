import type { AnnouncementRecord, CommonDeleteType, LiveLinkRecord } from '@zawira/protocol';
import linkifyStr from 'linkify-string';
import type { Config } from '@zawira/protocol';
import { request, type RequestHost } from '../../api/request';
import type { AnyRecord } from '../../app/shared-state';
import { ownMasjidId as masjidIdOf } from './news-form';

/** What the news lists need of the app controller: the calls, and the committee's own masjid. */
export interface NewsHost extends RequestHost {
  readonly config: Config;
}

/** The current announcements, in the server's order; empty when the call did not succeed. "valid_error" shows nothing. */
export async function fetchAnnouncements(app: NewsHost): Promise<AnnouncementRecord[] | undefined> {
  const result = await request(app, '/masjid/announcement/view', { masjidId: masjidIdOf(app) }, { formErrors: 'none' });
  return result.type === 'success' && Array.isArray(result.reply.announcements) ? result.reply.announcements : undefined;
}

/** The current live links, in the server's order; undefined when the call did not succeed. */
export async function fetchLiveLinks(app: NewsHost): Promise<LiveLinkRecord[] | undefined> {
  const result = await request(app, '/masjid/live/view', { masjidId: masjidIdOf(app) }, { formErrors: 'none' });
  return result.type === 'success' && Array.isArray(result.reply.activeLiveLinks) ? result.reply.activeLiveLinks : undefined;
}

/**
 * `common_delete`: asks the server to remove `scope` and, once it agrees, takes that
 * record out of `list`. The record is found by identity rather than by `key`, so that
 * several deletes in flight each remove their own record whatever order the replies
 * come in.
 */
export async function commonDelete<T extends object>(app: NewsHost, type: CommonDeleteType, key: number, scope: T, list: T[]): Promise<boolean> {
  const body = { config: app.config, type, key, scope } as unknown as Parameters<typeof request<'/common-delete'>>[2];
  const result = await request(app, '/common-delete', body, { formErrors: 'none', showSuccessMessage: true });
  if (result.type !== 'success') return false;
  const at = list.findIndex((item) => item === scope || sameRecord(item, scope));
  if (at >= 0) list.splice(at, 1);
  return true;
}

// A reactive list hands out proxies of its records, so identity alone may miss.
function sameRecord(a: object, b: object): boolean {
  const x = a as AnyRecord;
  const y = b as AnyRecord;
  for (const idField of ['masjid_live_Id', 'masjid_announcement_Id', 'masjid_student_Id']) {
    if (x[idField] !== undefined && x[idField] === y[idField]) return true;
  }
  return false;
}

/**
 * An announcement's text as safe HTML: the text itself escaped (markup in it shows
 * as typed), every web and e-mail address a link that opens in a new window. Line
 * breaks are kept by the view's `white-space: pre-wrap`.
 */
export function linkifyText(text: unknown): string {
  const plain = text === null || text === undefined ? '' : String(text);
  return linkifyStr(plain, {
    defaultProtocol: 'https',
    target: '_blank',
    rel: 'noopener noreferrer',
    validate: { url: (value: string) => /^(https?:\/\/|www\.)/i.test(value) || !/^[a-z][a-z0-9+.-]*:/i.test(value) },
  });
}
