import type { Config, LoginResult } from '@zawira/protocol';
import type { StoreAccess } from '../../app/local-store';

/** What a committee's login needs of the app controller. */
export interface CommitteeSessionHost extends Pick<StoreAccess, 'setStorageJson'> {
  config: Config;
  go_route(path: string): void;
}

/** How long after a successful sign-up or login the committee home opens. */
const COMMITTEE_HOME_DELAY_MS = 500;
/** How long after a successful login the device is registered for the masjid. */
export const LOGIN_DEVICE_REGISTRATION_DELAY_MS = 700;

/**
 * The `config` of a logged-in committee, built from a login or sign-up reply.
 * It replaces the whole record: a visitor's followed masjid and prayer-time block
 * are dropped on purpose, so that a later logout starts the app afresh.
 */
export function committeeConfig(reply: LoginResult): Config {
  return {
    login: 'Yes',
    loginType: reply.loginType,
    loginUser: reply.loginUser,
    masjidId: reply.masjidId,
    masjid: reply.masjid,
    loginParamOne: reply.loginParamOne,
    loginParamTwo: reply.loginParamTwo,
    curChild: {},
  };
}

/**
 * A "success" of sign-up or login: the committee `config` in memory and in the
 * store, then the committee home a moment later. Each reply schedules its own
 * navigation, so with two replies in flight the later one's record stays.
 */
export function acceptCommitteeLogin(app: CommitteeSessionHost, reply: LoginResult): Config {
  const config = committeeConfig(reply);
  app.config = config;
  app.setStorageJson('config', config);
  setTimeout(() => app.go_route('masjid/home'), COMMITTEE_HOME_DELAY_MS);
  return config;
}
