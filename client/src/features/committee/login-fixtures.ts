/**
 * Test fixtures of the committee's sign-up and login: an app on the fake platform
 * with its store open, and the reply the server gives a committee.
 */
import type { AnyRecord } from '../../app/shared-state';
import { openMasjidApp } from '../following/following-fixtures';
import { FakeHttp } from '../../platform/http/memory';

export { openMasjidApp as openCommitteeApp };

/** A masjid record as login returns it. */
export function ownMasjid(overrides: AnyRecord = {}): AnyRecord {
  return { masjid_Id: 7, masjid_Name: 'Masjid An-Nur', masjid_Role: '', is_approved: 0, ...overrides };
}

/** A "success" reply of login or sign-up. */
export function loginReply(overrides: AnyRecord = {}): AnyRecord {
  return {
    status: 'success',
    loginType: 'masjid',
    loginUser: { masjid_Id: 7 },
    masjidId: 7,
    masjid: ownMasjid(),
    loginParamOne: 'p1',
    loginParamTwo: 'session-token',
    ...overrides,
  };
}

export const reply = (data: unknown) => FakeHttp.reply(data);

/** A visitor's `config` with a followed masjid and a prayer-time block. */
export function visitorConfig(): AnyRecord {
  return {
    login: 'No',
    loginType: 'visitor',
    masjidId: 41,
    masjid: { masjid_Id: 41 },
    commondata: { todayString: 'x' },
    firstOpen: false,
    curChild: {},
  };
}
