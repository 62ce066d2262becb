import type { LoginResult } from '@zawira/protocol';
import type { Database } from '../db/database';
import { parseCoordinates, type LatLng } from '../geo/coordinates';
import { timeZoneAt } from '../geo/timezone';
import { InvalidInput, Refusal } from './errors';
import {
  addressKey,
  clear,
  hit,
  limited,
  refuseIfExhausted,
  scaled,
  type RateLimitRule,
} from './rate-limit';
import { isUniqueViolation } from './db-errors';
import {
  FieldCheck,
  asText,
  emailKey,
  emailTakenMessage,
  fillInMessage,
  invalidEmailMessage,
  isEmail,
  maxLengths,
  minPasswordLength,
  passwordMismatchMessage,
  requiredMessage,
  shortPasswordMessage,
  tooLongMessage,
} from './fields';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './password';
import { committeeRole, loadMasjidRecord, postcodeKey, setNameWords } from './records';
import { createSession } from './sessions';

const minute = 60 * 1000;

/** How often each door may be knocked on. Per address and per account, so neither a botnet
 * against one account nor one address against many accounts gets far. */
export const accountLimits = {
  signUpPerAddress: { limit: 10, windowMs: 60 * minute },
  signUpPerEmail: { limit: 5, windowMs: 60 * minute },
  loginPerAddress: { limit: 30, windowMs: 15 * minute },
  loginFailuresPerAccount: { limit: 10, windowMs: 15 * minute },
} as const satisfies Record<string, RateLimitRule>;

export const loginFailedMessage = 'Invalid email or password.';
export const declinedMessage =
  "This masjid's registration was not approved, so it cannot log in. Please contact us if you think this is a mistake.";
export const signUpDoneMessage =
  'Your masjid is registered. Visitors will find it once it has been approved.';

/** Where a masjid without a known position is placed for its clock: the operator's home, London. */
export const defaultTimeZone = timeZoneAt({ latitude: 51.5074, longitude: -0.1278 });

export interface SignUpInput {
  masjid_Name?: unknown;
  masjid_Email?: unknown;
  masjid_Password?: unknown;
  masjid_Password_Confirm?: unknown;
  masjid_Postcode?: unknown;
  masjid_Address?: unknown;
  masjid_Website?: unknown;
  masjid_Sect?: unknown;
  masjid_General_Phone?: unknown;
  curLocation?: unknown;
}

function positionOf(curLocation: unknown): LatLng | null {
  if (typeof curLocation !== 'object' || curLocation === null) return null;
  const { latitude, longitude } = curLocation as Record<string, unknown>;
  return parseCoordinates(latitude, longitude);
}

async function loginReply(db: Database, masjidId: number): Promise<LoginResult> {
  const token = await createSession(db, masjidId);
  const masjid = await loadMasjidRecord(db, masjidId);
  if (!masjid) throw new Error('masjid vanished while logging in');
  return {
    loginType: 'masjid',
    loginUser: masjidId,
    masjidId,
    masjid,
    loginParamOne: '',
    loginParamTwo: token,
  };
}

/**
 * Registers a masjid, unapproved, with its committee's login, and logs the committee in.
 * Field faults come back as "valid_error" under the form's field names.
 */
export async function signUp(
  db: Database,
  input: SignUpInput,
  ip: string,
  limitScale = 1,
): Promise<LoginResult> {
  await limited(db, `signup:addr:${addressKey(ip)}`, scaled(accountLimits.signUpPerAddress, limitScale));

  const name = asText(input.masjid_Name).trim();
  const email = asText(input.masjid_Email).trim();
  const password = asText(input.masjid_Password);
  const confirm = asText(input.masjid_Password_Confirm);
  const postcode = asText(input.masjid_Postcode).trim();
  const phone = asText(input.masjid_General_Phone).trim();
  const address = asText(input.masjid_Address).trim();
  const website = asText(input.masjid_Website).trim();
  const sect = asText(input.masjid_Sect).trim();

  const check = new FieldCheck();
  check.required('masjid_Name', name, maxLengths.name);
  if (email === '') check.fail('masjid_Email', requiredMessage);
  else if (!isEmail(email)) check.fail('masjid_Email', invalidEmailMessage);
  for (const [field, value] of [
    ['masjid_Password', password],
    ['masjid_Password_Confirm', confirm],
  ] as const) {
    if (value === '') check.fail(field, fillInMessage);
    else if (value.length < minPasswordLength) check.fail(field, shortPasswordMessage);
    else if (value.length > maxLengths.password) check.fail(field, tooLongMessage(maxLengths.password));
  }
  if (!check.has('masjid_Password_Confirm') && confirm !== password) {
    check.fail('masjid_Password_Confirm', passwordMismatchMessage);
  }
  check.required('masjid_Postcode', postcode, maxLengths.postcode);
  check.required('masjid_General_Phone', phone, maxLengths.phone);
  check.required('masjid_Address', address, maxLengths.address);
  check.optional('masjid_Website', website, maxLengths.website);
  check.optional('masjid_Sect', sect, maxLengths.sect);
  if (!check.ok) throw new InvalidInput(check.errors);

  const key = emailKey(email);
  await limited(db, `signup:email:${key}`, scaled(accountLimits.signUpPerEmail, limitScale));
  const taken = () => new InvalidInput({ masjid_Email: [emailTakenMessage] });
  const existing = await db.db
    .selectFrom('masjid')
    .select('id')
    .where('email_key', '=', key)
    .executeTakeFirst();
  if (existing) throw taken();

  const position = positionOf(input.curLocation);
  const passwordHash = await hashPassword(password);
  const now = new Date().toISOString();
  let id: number;
  try {
    id = await db.transaction(async (tx) => {
      const row = await tx.db
        .insertInto('masjid')
        .values({
          name,
          email,
          email_key: key,
          password_hash: passwordHash,
          postcode,
          postcode_key: postcodeKey(postcode),
          address,
          website,
          sect,
          general_phone: phone,
          role: committeeRole,
          approval: 'pending',
          latitude: position?.latitude ?? null,
          longitude: position?.longitude ?? null,
          time_zone: position ? timeZoneAt(position) : defaultTimeZone,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await setNameWords(tx, row.id, name);
      return row.id;
    });
  } catch (err) {
    // Two sign-ups with one address at once: the second loses at the unique index.
    if (isUniqueViolation(err)) throw taken();
    throw err;
  }
  return loginReply(db, id);
}

export interface LoginInput {
  auth_email?: unknown;
  auth_password?: unknown;
}

/** Checks the committee's e-mail and password; one message for either being wrong. */
export async function login(
  db: Database,
  input: LoginInput,
  ip: string,
  limitScale = 1,
): Promise<LoginResult> {
  await limited(db, `login:addr:${addressKey(ip)}`, scaled(accountLimits.loginPerAddress, limitScale));
  const failureRule = scaled(accountLimits.loginFailuresPerAccount, limitScale);

  const email = asText(input.auth_email).trim();
  const password = asText(input.auth_password);
  const check = new FieldCheck();
  if (email === '') check.fail('auth_email', requiredMessage);
  else if (!isEmail(email)) check.fail('auth_email', invalidEmailMessage);
  if (password === '') check.fail('auth_password', requiredMessage);
  if (!check.ok) throw new InvalidInput(check.errors);

  const key = emailKey(email);
  const failures = `login:fail:${key}`;
  await refuseIfExhausted(db, failures, failureRule);
  const row = await db.db
    .selectFrom('masjid')
    .select(['id', 'password_hash', 'approval'])
    .where('email_key', '=', key)
    .executeTakeFirst();
  const ok = row ? await verifyPassword(password, row.password_hash) : await verifyAgainstNothing(password);
  if (!row || !ok) {
    await hit(db, failures, failureRule);
    throw new Refusal(loginFailedMessage);
  }
  await clear(db, failures);
  // Told only to whoever knows the password, so the list of declined masjids stays private.
  if (row.approval === 'declined') throw new Refusal(declinedMessage);
  return loginReply(db, row.id);
}
