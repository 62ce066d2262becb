import { randomBytes } from 'node:crypto';
import {
  CLASS_DAY_FIELDS,
  attendanceMarkSchema,
  childAddForm,
  childAuthForm,
  formText,
  requiredMessage,
  type AttendanceMark,
  type AttendanceRecord,
  type ChildRecord,
} from '@zawira/protocol';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import type { Database } from '../db/database';
import type { MasjidStudentTable } from '../db/schema';
import type { Committee } from './committee';
import { Refusal } from './errors';
import { addressKey, guardGuesses, limited, scaled, type GuessLimits, type GuessOptions, type RateLimitRule } from './rate-limit';
import { parseIsoDate } from '../prayer/calendar-date';
import { isUniqueViolation } from './db-errors';
import { checkFields } from './forms';

const maxChildrenPerMasjid = 1000;
const firstRollNumber = 1001;

export const childAddedMessage = (roll: number) => `Child added. Roll number: ${roll}`;
export const attendanceSavedMessage = 'Attendance saved.';
export const childNotFoundMessage = 'This child is not on the register of the masjid any more.';
const childCheckFailedMessage = 'No child matches this roll number and contact number.';

const minute = 60 * 1000;
export const childCheckLimits = {
  perAddress: { limit: 20, windowMs: 15 * minute },
  /** Wrong numbers for one roll number from one address before that address is refused for it. */
  failuresPerRollNumberAndAddress: { limit: 10, windowMs: 15 * minute },
  /** Wrong numbers for one roll number from anywhere beyond which it counts as under attack. */
  failuresPerRollNumber: { limit: 10, windowMs: 15 * minute },
  /** While under attack, an address is refused for the roll number after this many wrong numbers of its own. */
  failuresPerAddressUnderAttack: { limit: 3, windowMs: 15 * minute },
} as const satisfies Record<string, RateLimitRule>;

const childGuessLimits: GuessLimits = {
  perTargetAndAddress: childCheckLimits.failuresPerRollNumberAndAddress,
  perTarget: childCheckLimits.failuresPerRollNumber,
  perAddressUnderAttack: childCheckLimits.failuresPerAddressUnderAttack,
};

/**
 * A phone number reduced for comparison: its digits, without an international "00" or a
 * national trunk "0". "+44 7700 900123", "0044 7700-900123" and "07700 900123" give
 * "447700900123", "447700900123" and "7700900123".
 */
export function phoneDigits(text: string): string {
  // "+44 (0)7700" writes the trunk 0 that callers from abroad leave out.
  return text
    .replace(/\(\s*0\s*\)/g, '')
    .replace(/\D/g, '')
    .replace(/^00/, '')
    .replace(/^0+/, '');
}

/** Two numbers match when equal, or when one is the other with a country code (1 to 3 digits) in front. */
export function samePhone(a: string, b: string): boolean {
  if (a.length < 6 || b.length < 6) return false;
  if (a === b) return true;
  const [long, short] = a.length > b.length ? [a, b] : [b, a];
  return long.endsWith(short) && long.length - short.length <= 3;
}

function childRecord(row: Selectable<MasjidStudentTable>): ChildRecord {
  let days: Record<string, unknown> = {};
  try {
    days = JSON.parse(row.class_days) as Record<string, unknown>;
  } catch {
    days = {};
  }
  const classDays = Object.fromEntries(CLASS_DAY_FIELDS.map((f) => [f, formText(days[f])])) as Record<(typeof CLASS_DAY_FIELDS)[number], string>;
  return {
    masjid_student_Id: row.id,
    masjid_student_Name: row.name,
    masjid_student_Father_Name: row.father_name,
    masjid_student_Age: row.age,
    masjid_student_Contact_Number: row.contact_number,
    masjid_student_Roll_Number: row.roll_number,
    ...classDays,
  };
}

export async function listChildren(db: Database, masjidId: number): Promise<ChildRecord[]> {
  const rows = await db.db.selectFrom('masjid_student').selectAll().where('masjid_id', '=', masjidId).orderBy('roll_number').execute();
  return rows.map(childRecord);
}

/** Registers a child with a new roll number, unique across the server. */
export async function addChild(db: Database, committee: Committee, input: unknown): Promise<number> {
  const form = checkFields(childAddForm, input);
  const { masjid_student_Name: name, masjid_student_Father_Name: father, masjid_student_Contact_Number: contact, masjid_student_Age: age } = form;
  const digits = phoneDigits(contact);
  if (digits.length < 6) {
    throw new Refusal("Please enter the father's mobile number in full, so that a parent can use it.");
  }
  const classDays = Object.fromEntries(CLASS_DAY_FIELDS.map((f) => [f, form[f]]));

  const { count } = await db.db
    .selectFrom('masjid_student')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('masjid_id', '=', committee.masjidId)
    .executeTakeFirstOrThrow();
  if (Number(count) >= maxChildrenPerMasjid) {
    throw new Refusal(`A masjid can register at most ${maxChildrenPerMasjid} children.`);
  }
  // Two committees adding at once may pick the same next number; the unique index settles it.
  for (let attempt = 0; ; attempt++) {
    const { top } = await db.db
      .selectFrom('masjid_student')
      .select((eb) => eb.fn.max<number | null>('roll_number').as('top'))
      .executeTakeFirstOrThrow();
    const roll = Math.max(firstRollNumber, Number(top ?? 0) + 1);
    try {
      await db.db
        .insertInto('masjid_student')
        .values({
          id: randomBytes(16).toString('base64url'),
          masjid_id: committee.masjidId,
          roll_number: roll,
          name,
          father_name: father,
          age,
          contact_number: contact,
          contact_digits: digits,
          class_days: JSON.stringify(classDays),
          created_at: new Date().toISOString(),
        })
        .execute();
      return roll;
    } catch (err) {
      if (!isUniqueViolation(err) || attempt >= 4) throw err;
    }
  }
}

async function ownChild(db: Database, committee: Committee, child: unknown) {
  const id = typeof child === 'object' && child !== null ? formText((child as Record<string, unknown>).masjid_student_Id) : '';
  const row = id
    ? await db.db.selectFrom('masjid_student').select(['id']).where('id', '=', id).where('masjid_id', '=', committee.masjidId).executeTakeFirst()
    : undefined;
  if (!row) throw new Refusal(childNotFoundMessage);
  return row.id;
}

/**
 * A class day's mark: the day goes on its field; a mark or remark the form cannot have is
 * refused once the day is fine.
 */
const attendanceForm = z
  .object({
    masjid_student_attendance_Date: z.preprocess((value) => parseIsoDate(formText(value).trim().slice(0, 10)), z.string({ error: requiredMessage })),
    masjid_student_attendance_Data: z.preprocess(formText, z.string()),
    masjid_student_attendance_Remarks: z.preprocess(formText, z.string().trim()),
  })
  .refine((form) => attendanceMarkSchema.safeParse(form.masjid_student_attendance_Data).success, 'Please choose Present or Absent.')
  .refine((form) => form.masjid_student_attendance_Remarks.length <= 500, 'The remark can be at most 500 characters long.')
  .transform((form) => ({
    ...form,
    masjid_student_attendance_Data: form.masjid_student_attendance_Data as AttendanceMark,
  }));

/** One mark per child and day: marking a day again replaces its mark. */
export async function markAttendance(db: Database, committee: Committee, input: Record<string, unknown>): Promise<void> {
  const {
    masjid_student_attendance_Date: date,
    masjid_student_attendance_Data: status,
    masjid_student_attendance_Remarks: remarks,
  } = checkFields(attendanceForm, input);
  const studentId = await ownChild(db, committee, input.child);
  const now = new Date().toISOString();
  await db.db
    .insertInto('masjid_student_attendance')
    .values({ student_id: studentId, attend_date: date, status, remarks, updated_at: now })
    .onConflict((oc) => oc.columns(['student_id', 'attend_date']).doUpdateSet({ status, remarks, updated_at: now }))
    .execute();
}

/** A child's marks, oldest first. The child's id is 128 random bits, so knowing it is the key. */
export async function attendanceOf(db: Database, studentId: string): Promise<AttendanceRecord[] | null> {
  const child = await db.db.selectFrom('masjid_student').select('id').where('id', '=', studentId).executeTakeFirst();
  if (!child) return null;
  const rows = await db.db.selectFrom('masjid_student_attendance').selectAll().where('student_id', '=', studentId).orderBy('attend_date').execute();
  return rows.map((r) => ({
    masjid_student_attendance_Id: r.id,
    masjid_student_attendance_Date: r.attend_date,
    masjid_student_attendance_Data: r.status as AttendanceRecord['masjid_student_attendance_Data'],
    masjid_student_attendance_Remarks: r.remarks,
  }));
}

/**
 * The parent's check: the roll number and the father's number, compared by their digits.
 * Limited per address, and guarded per roll number like a password (both values are short), so
 * that guessers elsewhere slow a parent's check down but never shut the parent's phone out.
 */
export async function checkChild(db: Database, input: unknown, ip: string, options: GuessOptions = {}): Promise<ChildRecord> {
  const { limitScale = 1 } = options;
  await limited(db, `child:addr:${addressKey(ip)}`, scaled(childCheckLimits.perAddress, limitScale));
  const { masjid_student_Roll_Number: rollText, masjid_student_Contact_Number: contactText } = checkFields(childAuthForm, input);
  const rollDigits = rollText.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  const roll = /^\d{1,9}$/.test(rollDigits) ? Number(rollDigits) : null;
  if (roll === null) throw new Refusal(childCheckFailedMessage);
  const guard = await guardGuesses(db, `child:${roll}`, ip, childGuessLimits, options);
  // A masjid awaiting approval, or declined, is no masjid to visitors: its register answers as
  // for no match, failure counted, so the check cannot tell that such a masjid exists.
  const row = await db.db
    .selectFrom('masjid_student')
    .innerJoin('masjid', 'masjid.id', 'masjid_student.masjid_id')
    .selectAll('masjid_student')
    .where('masjid_student.roll_number', '=', roll)
    .where('masjid.approval', '=', 'approved')
    .executeTakeFirst();
  if (!row || !samePhone(row.contact_digits, phoneDigits(contactText))) {
    await guard.failed();
    throw new Refusal(childCheckFailedMessage);
  }
  await guard.succeeded();
  return childRecord(row);
}

export async function deleteChild(db: Database, committee: Committee, scope: Record<string, unknown>): Promise<boolean> {
  const id = formText(scope.masjid_student_Id);
  if (!id) return false;
  const result = await db.db.deleteFrom('masjid_student').where('id', '=', id).where('masjid_id', '=', committee.masjidId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
