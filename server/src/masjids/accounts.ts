import { emailTakenMessage, loginForm, signUpForm, type LoginResult, type ParsedRequestOf } from '@zawira/protocol';
import type { Database } from '../db/database';
import { positionFromLocation } from '../geo/coordinates';
import { timeZoneAt } from '../geo/timezone';
import { InvalidInput, Refusal } from './errors';
import { addressKey, guardGuesses, limited, scaled, type GuessLimits, type GuessOptions, type RateLimitRule } from './rate-limit';
import { isUniqueViolation } from './db-errors';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './password';
import { checkFields } from './forms';
import { committeeRole, emailKey, loadMasjidRecord, postcodeKey, setNameWords } from './records';
import { createSession } from './sessions';

const minute = 60 * 1000;

/** How often each door may be knocked on. Per address and per account, so neither a botnet
 * against one account nor one address against many accounts gets far. */
export const accountLimits = {
  signUpPerAddress: { limit: 10, windowMs: 60 * minute },
  signUpPerEmail: { limit: 5, windowMs: 60 * minute },
  loginPerAddress: { limit: 30, windowMs: 15 * minute },
  /** Wrong passwords for one account from one address before that address is refused for it. */
  loginFailuresPerAccountAndAddress: { limit: 10, windowMs: 15 * minute },
  /** Wrong passwords for one account from anywhere beyond which it counts as under attack. */
  loginFailuresPerAccount: { limit: 10, windowMs: 15 * minute },
  /** While under attack, an address is refused for the account after this many wrong passwords of its own. */
  loginFailuresPerAddressUnderAttack: { limit: 3, windowMs: 15 * minute },
} as const satisfies Record<string, RateLimitRule>;

const loginGuessLimits: GuessLimits = {
  perTargetAndAddress: accountLimits.loginFailuresPerAccountAndAddress,
  perTarget: accountLimits.loginFailuresPerAccount,
  perAddressUnderAttack: accountLimits.loginFailuresPerAddressUnderAttack,
};

export type LoginOptions = GuessOptions;

export const loginFailedMessage = 'Invalid email or password.';
export const declinedMessage = "This masjid's registration was not approved, so it cannot log in. Please contact us if you think this is a mistake.";
export const signUpDoneMessage = 'Your masjid is registered. Visitors will find it once it has been approved.';

/** Where a masjid without a known position is placed for its clock: the operator's home, London. */
export const defaultTimeZone = timeZoneAt({ latitude: 51.5074, longitude: -0.1278 });

export type SignUpInput = ParsedRequestOf<'/masjid/submitsignup'>;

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
export async function signUp(db: Database, input: SignUpInput, ip: string, limitScale = 1): Promise<LoginResult> {
  await limited(db, `signup:addr:${addressKey(ip)}`, scaled(accountLimits.signUpPerAddress, limitScale));

  const {
    masjid_Name: name,
    masjid_Email: email,
    masjid_Password: password,
    masjid_Postcode: postcode,
    masjid_General_Phone: phone,
    masjid_Address: address,
    masjid_Website: website,
    masjid_Sect: sect,
  } = checkFields(signUpForm, input);

  const key = emailKey(email);
  await limited(db, `signup:email:${key}`, scaled(accountLimits.signUpPerEmail, limitScale));
  const taken = () => new InvalidInput({ masjid_Email: [emailTakenMessage] });
  const existing = await db.db.selectFrom('masjid').select('id').where('email_key', '=', key).executeTakeFirst();
  if (existing) throw taken();

  const position = positionFromLocation(input.curLocation);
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

export type LoginInput = ParsedRequestOf<'/auth/login'>;

/** Checks the committee's e-mail and password; one message for either being wrong. */
export async function login(db: Database, input: LoginInput, ip: string, options: LoginOptions = {}): Promise<LoginResult> {
  await limited(db, `login:addr:${addressKey(ip)}`, scaled(accountLimits.loginPerAddress, options.limitScale));

  const { auth_email: email, auth_password: password } = checkFields(loginForm, input);

  const key = emailKey(email);
  const guard = await guardGuesses(db, `login:${key}`, ip, loginGuessLimits, options);
  const row = await db.db.selectFrom('masjid').select(['id', 'password_hash', 'approval']).where('email_key', '=', key).executeTakeFirst();
  const ok = row ? await verifyPassword(password, row.password_hash) : await verifyAgainstNothing(password);
  if (!row || !ok) {
    await guard.failed();
    throw new Refusal(loginFailedMessage);
  }
  await guard.succeeded();
  // Told only to whoever knows the password, so the list of declined masjids stays private.
  if (row.approval === 'declined') throw new Refusal(declinedMessage);
  return loginReply(db, row.id);
}
