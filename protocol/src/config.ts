/**
 * The persisted `config` record: who uses the app and what it last knew.
 */
import type { Id } from './common';
import type { ChildRecord } from './children';
import type { MasjidRecord } from './masjid';
import type { CommonData } from './prayer-data';

/** "visitor", "masjid" for a committee, "" for nobody. */
export type LoginType = 'visitor' | 'masjid' | '';

/** The server's opaque account value; 0 after a visitor follows a masjid. */
export type LoginUser = number | Record<string, unknown>;

export interface Config {
  /** "Yes" while a committee is logged in. */
  login: 'Yes' | 'No';
  loginType: LoginType;
  loginUser: LoginUser;
  /** The followed or own masjid's id; 0 for none. */
  masjidId: Id;
  /** The followed or own masjid: {} for none, a search row right after following, else the full record. */
  masjid: Partial<MasjidRecord>;
  /** The prayer-time block; absent for a committee. */
  commondata?: Partial<CommonData>;
  /** Opaque login value from the server. */
  loginParamOne: string;
  /** The committee's session token, sent as `Authorization: Bearer`; "" when logged out. */
  loginParamTwo: string;
  /** The child a parent unlocked; {} or absent for none. */
  curChild?: Partial<ChildRecord>;
  /** False once the visitor start call has succeeded; "No" is understood when read. */
  firstOpen?: boolean | 'No';
}

/** The part of `config` a device registration carries. */
export type DeviceRegistrationConfig = Pick<Config, 'masjidId' | 'loginType'>;
