import { emailTakenMessage, formText, isEmail, maxLengths, minPasswordLength, type MasjidRecord } from '@zawira/protocol';
import { z } from 'zod';
import type { Database } from '../db/database';
import type { ObjectStore } from '../storage';
import type { Committee } from './committee';
import { Refusal } from './errors';
import { isUniqueViolation } from './db-errors';
import { checkInTurn, webLink } from './forms';
import { hashPassword } from './password';
import { emailKey, loadMasjidRecord, parseId, setNameWords } from './records';
import { endSessions } from './sessions';
import { removeStoredImage } from './uploads';

const profileSavedMessage = 'Profile updated.';
const passwordChangedMessage = 'Profile updated. Your new password is in use; other logins have been ended.';
const memberAddedMessage = 'Member added.';
const memberRemovedMessage = 'Member removed.';
const imageRemovedMessage = 'Picture removed.';
const alreadyRemovedMessage = 'This item has already been removed.';
const maxMembers = 50;

const fail = (msg: string): never => {
  throw new Refusal(msg);
};

/** A form value as trimmed text, of at most `max` characters, refused with the field's label. */
function limited(label: string, max: number) {
  return z.string().trim().max(max, `${label} can be at most ${max} characters long.`);
}

const text = <S extends z.ZodType<unknown, string>>(checks: S) => z.preprocess(formText, checks);

/**
 * The Info tab: its fields are checked in turn and the first fault is the answer, since the
 * profile screen shows one message rather than field errors.
 */
const profileInfoForm = z.object({
  masjid_Name: text(limited("The masjid's name", maxLengths.name).min(1, "Please enter the masjid's name.")),
  masjid_Email: text(z.string().trim().refine(isEmail, 'Please enter a valid email address.')),
  /** A new password; "" keeps the current one. */
  masjid_pss: text(
    z
      .string()
      .refine(
        (password) => password === '' || password.length >= minPasswordLength,
        `The new password must be at least ${minPasswordLength} characters long.`,
      )
      .max(maxLengths.password, `The new password can be at most ${maxLengths.password} characters long.`),
  ),
  masjid_Address: text(limited('The address', maxLengths.address)),
  masjid_General_Phone: text(limited('The phone number', maxLengths.phone)),
  masjid_Capacity: text(limited('The capacity', maxLengths.capacity)),
  masjid_Sect: text(limited('Following', maxLengths.sect)),
  masjid_Prayer_Message: text(limited('The message', maxLengths.message)),
});

/** A donation link: a web address or nothing, stored as `webLink` writes it. */
function donationLink(label: string, example: string) {
  return text(
    limited(`The ${label}`, maxLengths.link)
      .refine((link) => webLink(link) !== null, `The ${label} must be a web address, such as ${example}`)
      .transform((link) => webLink(link)!),
  );
}

/** The Donation tab: the three links (web addresses only), bank details and charity number. */
const donationForm = z.object({
  masjid_Paypal_Link: donationLink('Paypal link', 'https://www.paypal.com/paypalme/yourmasjid'),
  masjid_Justgiving_Link: donationLink('Just Giving link', 'https://www.justgiving.com/yourmasjid'),
  masjid_Gofundme_Link: donationLink('Go Fund Me link', 'https://www.gofundme.com/f/yourmasjid'),
  masjid_Bank_Details: text(limited('The bank details', maxLengths.bankDetails)),
  masjid_Charity_Number: text(limited('The charity number', maxLengths.charityNumber)),
});

/** A member added on the Members tab. */
const memberForm = z.object({
  masjid_member_Name: text(limited("The member's name", maxLengths.name).min(1, "Please enter the member's name.")),
  masjid_member_Email: text(
    limited("The member's email", maxLengths.email).refine(
      (email) => email === '' || isEmail(email),
      'Please enter a valid email address for the member.',
    ),
  ),
  masjid_member_Designation: text(limited('The designation', maxLengths.sect)),
  masjid_member_Phone: text(limited("The member's phone", maxLengths.phone)),
});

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
export async function saveInfo(db: Database, committee: Committee, input: Record<string, unknown>): Promise<{ masjid: MasjidRecord; msg: string }> {
  const form = checkInTurn(profileInfoForm, input);
  const { masjid_Name: name, masjid_Email: email, masjid_pss: newPassword } = form;
  const values = {
    name,
    email,
    email_key: emailKey(email),
    address: form.masjid_Address,
    general_phone: form.masjid_General_Phone,
    capacity: form.masjid_Capacity,
    sect: form.masjid_Sect,
    prayer_message: form.masjid_Prayer_Message,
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

/** Saves the Donation tab: the three links (web addresses only), bank details and charity number. */
export async function saveDonation(
  db: Database,
  committee: Committee,
  input: Record<string, unknown>,
): Promise<{ masjid: MasjidRecord; msg: string }> {
  const form = checkInTurn(donationForm, input);
  await db.db
    .updateTable('masjid')
    .set({
      paypal_link: form.masjid_Paypal_Link,
      justgiving_link: form.masjid_Justgiving_Link,
      gofundme_link: form.masjid_Gofundme_Link,
      bank_details: form.masjid_Bank_Details,
      charity_number: form.masjid_Charity_Number,
      updated_at: new Date().toISOString(),
    })
    .where('id', '=', committee.masjidId)
    .execute();
  return { masjid: await record(db, committee.masjidId), msg: profileSavedMessage };
}

export async function addMember(db: Database, committee: Committee, input: Record<string, unknown>): Promise<{ masjid: MasjidRecord; msg: string }> {
  const form = checkInTurn(memberForm, input);
  const values = {
    masjid_id: committee.masjidId,
    designation: form.masjid_member_Designation,
    name: form.masjid_member_Name,
    phone: form.masjid_member_Phone,
    email: form.masjid_member_Email,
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
  images: ObjectStore,
): Promise<{ masjid: MasjidRecord; msg: string }> {
  if (type === 'member') {
    const id = parseId(scope.masjid_member_Id);
    const result = id
      ? await db.db.deleteFrom('masjid_member').where('id', '=', id).where('masjid_id', '=', committee.masjidId).executeTakeFirst()
      : undefined;
    if (!result || Number(result.numDeletedRows) === 0) fail(alreadyRemovedMessage);
    return { masjid: await record(db, committee.masjidId), msg: memberRemovedMessage };
  }
  const id = parseId(scope.masjid_image_Id);
  await db.transaction(async (tx) => {
    const row = id
      ? await tx.db.deleteFrom('masjid_image').where('id', '=', id).where('masjid_id', '=', committee.masjidId).returning('path').executeTakeFirst()
      : undefined;
    if (!row) fail(alreadyRemovedMessage);
    // The file goes only once its row is gone for good.
    tx.onCommit(() => removeStoredImage(images, row!.path));
  });
  return { masjid: await record(db, committee.masjidId), msg: imageRemovedMessage };
}
