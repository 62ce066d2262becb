/**
 * The persisted `config` record: who uses the app and what it last knew.
 */
import { z } from 'zod';
import { idSchema } from './common';
import { childRecordSchema } from './children';
import { masjidRecordSchema } from './masjid';
import { commonDataSchema } from './prayer-data';

/** "visitor", "masjid" for a committee, "" for nobody. */
export const loginTypeSchema = z.enum(['visitor', 'masjid', '']);
export type LoginType = z.output<typeof loginTypeSchema>;

/** The server's opaque account value; 0 after a visitor follows a masjid. */
export const loginUserSchema = z.union([z.number(), z.record(z.string(), z.unknown())]);
export type LoginUser = z.output<typeof loginUserSchema>;

export const configSchema = z.object({
  /** "Yes" while a committee is logged in. */
  login: z.enum(['Yes', 'No']),
  loginType: loginTypeSchema,
  loginUser: loginUserSchema,
  /** The followed or own masjid's id; 0 for none. */
  masjidId: idSchema,
  /** The followed or own masjid: {} for none, a search row right after following, else the full record. */
  masjid: masjidRecordSchema.partial(),
  /** The prayer-time block; absent for a committee. */
  commondata: commonDataSchema.partial().optional(),
  /** Opaque login value from the server. */
  loginParamOne: z.string(),
  /** The committee's session token, sent as `Authorization: Bearer`; "" when logged out. */
  loginParamTwo: z.string(),
  /** The child a parent unlocked; {} or absent for none. */
  curChild: childRecordSchema.partial().optional(),
  /** False once the visitor start call has succeeded; "No" is understood when read. */
  firstOpen: z.union([z.boolean(), z.literal('No')]).optional(),
});
export type Config = z.output<typeof configSchema>;

/** The part of `config` a device registration carries. */
export const deviceRegistrationConfigSchema = configSchema.pick({ masjidId: true, loginType: true });
export type DeviceRegistrationConfig = z.output<typeof deviceRegistrationConfigSchema>;
