import type { MasjidRecord } from '@zawira/protocol';
import type { Database } from '../db/database';
import type { Committee } from './committee';
import { Refusal } from './errors';
import { isUniqueViolation } from './db-errors';
import {
  asText,
  emailKey,
  emailTakenMessage,
  isEmail,
  maxLengths,
  minPasswordLength,
  webLink,
} from './fields';
import { hashPassword } from './password';
import { loadMasjidRecord, parseId, setNameWords } from './records';
import { endSessions } from './sessions';
import { removeStoredImage } from './uploads';

export const profileSavedMessage = 'Profile updated.';
export const passwordChangedMessage =
  'Profile updated. Your new password is in use; other logins have been ended.';
export const memberAddedMessage = 'Member added.';
export const memberRemovedMessage = 'Member removed.';
export const imageRemovedMessage = 'Picture removed.';
export const alreadyRemovedMessage = 'This item has already been removed.';
export const maxMembers = 50;

const fail = (msg: string): never => {
  throw new Refusal(msg);
};

function limit(label: string, value: string, max: number): string {
  if (value.length > max) fail(`${label} can be at most ${max} characters long.`);
  return value;
}

async function record(db: Database, masjidId: number): Promise<MasjidRecord> {
  const masjid = await loadMasjidRecord(db, masjidId);
  if (!masjid) throw new Error('masjid vanished while saving');
  return masjid;
}

/**
 * Saves the Info tab: name, e-mail (the login), address, phone, capacity, following and the
 * prayer-page message, and a new password when one is given. Every other field of the record
 * the app sends (role, approval, ids, picture paths, the other tab) is ignored. Faults are
 * answered as "error" with a message, since the profile form shows no field errors.
 */
export async function saveInfo(
  db: Database,
  committee: Committee,
  input: Record<string, unknown>,
): Promise<{ masjid: MasjidRecord; msg: string }> {
  const name = limit("The masjid's name", asText(input.masjid_Name).trim(), maxLengths.name);
  if (name === '') fail("Please enter the masjid's name.");
  const email = asText(input.masjid_Email).trim();
  if (!isEmail(email)) fail('Please enter a valid email address.');
  const newPassword = asText(input.masjid_pss);
  if (newPassword !== '' && newPassword.length < minPasswordLength) {
    fail(`The new password must be at least ${minPasswordLength} characters long.`);
  }
  limit('The new password', newPassword, maxLengths.password);
  const values = {
    name,
    email,
    email_key: emailKey(email),
    address: limit('The address', asText(input.masjid_Address).trim(), maxLengths.address),
    general_phone: limit('The phone number', asText(input.masjid_General_Phone).trim(), maxLengths.phone),
    capacity: limit('The capacity', asText(input.masjid_Capacity).trim(), maxLengths.capacity),
    sect: limit('Following', asText(input.masjid_Sect).trim(), maxLengths.sect),
    prayer_message: limit('The message', asText(input.masjid_Prayer_Message).trim(), maxLengths.message),
    updated_at: new Date().toISOString(),
  };
  const passwordHash = newPassword === '' ? undefined : await hashPassword(newPassword);

  try {
    await db.transaction(async (tx) => {
      const clash = await tx.db
        .selectFrom('masjid')
        .select('id')
        .where('email_key', '=', values.email_key)
        .where('id', '!=', committee.masjidId)
        .executeTakeFirst();
      if (clash) fail(emailTakenMessage);
      await tx.db
        .updateTable('masjid')
        .set(passwordHash ? { ...values, password_hash: passwordHash } : values)
        .where('id', '=', committee.masjidId)
        .execute();
      await setNameWords(tx, committee.masjidId, name);
      // Whoever knew the old password is logged out everywhere but here.
      if (passwordHash) await endSessions(tx, committee.masjidId, committee.sessionId);
    });
  } catch (err) {
    if (isUniqueViolation(err)) fail(emailTakenMessage);
    throw err;
  }
  return {
    masjid: await record(db, committee.masjidId),
    msg: passwordHash ? passwordChangedMessage : profileSavedMessage,
  };
}

const donationLinks = [
  ['masjid_Paypal_Link', 'paypal_link', 'Paypal link', 'https://www.paypal.com/paypalme/yourmasjid'],
  ['masjid_Justgiving_Link', 'justgiving_link', 'Just Giving link', 'https://www.justgiving.com/yourmasjid'],
  ['masjid_Gofundme_Link', 'gofundme_link', 'Go Fund Me link', 'https://www.gofundme.com/f/yourmasjid'],
] as const;

/** Saves the Donation tab: the three links (web addresses only), bank details and charity number. */
export async function saveDonation(
  db: Database,
  committee: Committee,
  input: Record<string, unknown>,
): Promise<{ masjid: MasjidRecord; msg: string }> {
  const links: Partial<Record<(typeof donationLinks)[number][1], string>> = {};
  for (const [field, column, label, example] of donationLinks) {
    const text = limit(`The ${label}`, asText(input[field]).trim(), maxLengths.link);
    const link = webLink(text);
    if (link === null) fail(`The ${label} must be a web address, such as ${example}`);
    links[column] = link!;
  }
  await db.db
    .updateTable('masjid')
    .set({
      ...links,
      bank_details: limit(
        'The bank details',
        asText(input.masjid_Bank_Details).trim(),
        maxLengths.bankDetails,
      ),
      charity_number: limit(
        'The charity number',
        asText(input.masjid_Charity_Number).trim(),
        maxLengths.charityNumber,
      ),
      updated_at: new Date().toISOString(),
    })
    .where('id', '=', committee.masjidId)
    .execute();
  return { masjid: await record(db, committee.masjidId), msg: profileSavedMessage };
}

export async function addMember(
  db: Database,
  committee: Committee,
  input: Record<string, unknown>,
): Promise<{ masjid: MasjidRecord; msg: string }> {
  const name = limit("The member's name", asText(input.masjid_member_Name).trim(), maxLengths.name);
  if (name === '') fail("Please enter the member's name.");
  const email = limit("The member's email", asText(input.masjid_member_Email).trim(), maxLengths.email);
  if (email !== '' && !isEmail(email)) fail('Please enter a valid email address for the member.');
  const values = {
    masjid_id: committee.masjidId,
    designation: limit('The designation', asText(input.masjid_member_Designation).trim(), maxLengths.sect),
    name,
    phone: limit("The member's phone", asText(input.masjid_member_Phone).trim(), maxLengths.phone),
    email,
    created_at: new Date().toISOString(),
  };
  await db.transaction(async (tx) => {
    const { count } = await tx.db
      .selectFrom('masjid_member')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('masjid_id', '=', committee.masjidId)
      .executeTakeFirstOrThrow();
    if (Number(count) >= maxMembers) fail(`A masjid can list at most ${maxMembers} members.`);
    await tx.db.insertInto('masjid_member').values(values).execute();
  });
  return { masjid: await record(db, committee.masjidId), msg: memberAddedMessage };
}

/** Removes a member or a picture of the committee's own masjid, named by the id we gave it. */
export async function deleteComponent(
  db: Database,
  committee: Committee,
  type: 'member' | 'image',
  scope: Record<string, unknown>,
  imagesDir: string,
): Promise<{ masjid: MasjidRecord; msg: string }> {
  if (type === 'member') {
    const id = parseId(scope.masjid_member_Id);
    const result = id
      ? await db.db
          .deleteFrom('masjid_member')
          .where('id', '=', id)
          .where('masjid_id', '=', committee.masjidId)
          .executeTakeFirst()
      : undefined;
    if (!result || Number(result.numDeletedRows) === 0) fail(alreadyRemovedMessage);
    return { masjid: await record(db, committee.masjidId), msg: memberRemovedMessage };
  }
  const id = parseId(scope.masjid_image_Id);
  await db.transaction(async (tx) => {
    const row = id
      ? await tx.db
          .deleteFrom('masjid_image')
          .where('id', '=', id)
          .where('masjid_id', '=', committee.masjidId)
          .returning('path')
          .executeTakeFirst()
      : undefined;
    if (!row) fail(alreadyRemovedMessage);
    // The file goes only once its row is gone for good.
    tx.onCommit(() => removeStoredImage(imagesDir, row!.path));
  });
  return { masjid: await record(db, committee.masjidId), msg: imageRemovedMessage };
}
