/**
 * The committee's and the parent's forms as the server checks them: each
 * field's rules, in the order they are tried, with the texts the form shows.
 * A form is checked after the request itself has been taken (so after the
 * caller is known); each field then reports its first problem.
 */
import { z } from 'zod';
import { anyValue, sentAs } from './common';
import { CLASS_DAY_FIELDS, type ClassDayField } from './constants';
import { isEmail, MAX_EMAIL_LENGTH } from './values';

export const requiredMessage = 'This Field is required.';
export const fillInMessage = 'Please fill in this field.';
export const invalidEmailMessage = 'Invalid email address.';
export const shortPasswordMessage = 'At least 6 characters.';
export const passwordMismatchMessage = 'Password not matched.';
export const emailTakenMessage = 'This email address is already registered.';
export const tooLongMessage = (max: number) => `At most ${max} characters.`;

export const minPasswordLength = 6;

/** Upper bounds that keep one record from filling the database; far above real values. */
export const maxLengths = {
  name: 150,
  email: MAX_EMAIL_LENGTH,
  password: 1024,
  postcode: 16,
  phone: 40,
  address: 1000,
  website: 500,
  capacity: 20,
  sect: 100,
  message: 2000,
  link: 500,
  bankDetails: 1000,
  charityNumber: 50,
} as const;

/** The form value as text: the app sends texts, but a number typed into a field may arrive as one. */
export function formText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A text field: any value is read as `formText` (a missing one as ""), then
 * put through `checks`. Typed as the text the app sends.
 */
export function textField<S extends z.ZodType<unknown, string>>(checks: S) {
  return sentAs(z.string(), z.preprocess(formText, checks));
}

/** A text that must not be blank once trimmed, of at most `max` characters. */
export function requiredText(max: number, message = requiredMessage) {
  return textField(z.string().trim().min(1, message).max(max, tooLongMessage(max)));
}

/** A text that may be blank, of at most `max` characters once trimmed. */
export function optionalText(max: number) {
  return textField(z.string().trim().max(max, tooLongMessage(max)));
}

/** A required e-mail address, trimmed. */
function requiredEmail() {
  return textField(z.string().trim().min(1, requiredMessage).refine(isEmail, invalidEmailMessage));
}

/** A new password, untrimmed: spaces count. */
function newPassword() {
  return textField(
    z.string().min(1, fillInMessage).min(minPasswordLength, shortPasswordMessage).max(maxLengths.password, tooLongMessage(maxLengths.password)),
  );
}

/**
 * The request fields of a form, taken as any value: the form's checks run
 * later and answer for them. Typed as the app sends them.
 */
export function valuesOf<T extends z.ZodRawShape>(form: z.ZodObject<T>) {
  return Object.fromEntries(Object.keys(form.shape).map((key) => [key, anyValue])) as unknown as {
    [K in keyof T]: z.ZodType<unknown, z.input<T[K]>>;
  };
}

/** The committee's sign-up form; the e-mail address may still turn out to be taken. */
export const signUpForm = z
  .object({
    masjid_Name: requiredText(maxLengths.name),
    masjid_Email: requiredEmail(),
    masjid_Password: newPassword(),
    masjid_Password_Confirm: newPassword(),
    masjid_Postcode: requiredText(maxLengths.postcode),
    masjid_General_Phone: requiredText(maxLengths.phone),
    masjid_Address: requiredText(maxLengths.address),
    masjid_Website: optionalText(maxLengths.website),
    /** Always "" at sign-up. */
    masjid_Sect: optionalText(maxLengths.sect),
  })
  .refine((form) => form.masjid_Password_Confirm === form.masjid_Password, {
    error: passwordMismatchMessage,
    path: ['masjid_Password_Confirm'],
    // Only a confirmation that is fine by itself can fail to match.
    when: (payload) => !payload.issues.some((issue) => issue.path?.[0] === 'masjid_Password_Confirm'),
  });
export type SignUpForm = z.output<typeof signUpForm>;

/** The committee's login; a wrong pair is answered as one message, not on a field. */
export const loginForm = z.object({
  auth_email: requiredEmail(),
  auth_password: textField(z.string().min(1, requiredMessage)),
});
export type LoginForm = z.output<typeof loginForm>;

/** A parent's check of a child: the roll number and the father's mobile number. */
export const childAuthForm = z.object({
  masjid_student_Roll_Number: requiredText(20),
  masjid_student_Contact_Number: requiredText(maxLengths.phone),
});
export type ChildAuthForm = z.output<typeof childAuthForm>;

/** A class day's text, shortened rather than refused. */
const classDayText = sentAs(
  z.string(),
  z.preprocess(
    formText,
    z.string().transform((text) => text.trim().slice(0, 100)),
  ),
);

/** The committee's form of a new child; the server gives the roll number. */
export const childAddForm = z.object({
  masjid_student_Name: requiredText(maxLengths.name),
  masjid_student_Father_Name: requiredText(maxLengths.name),
  /** Father's mobile number; with the roll number it unlocks the child for a parent. */
  masjid_student_Contact_Number: requiredText(maxLengths.phone),
  /** Age as typed. */
  masjid_student_Age: requiredText(20),
  ...(Object.fromEntries(CLASS_DAY_FIELDS.map((field) => [field, classDayText])) as Record<ClassDayField, typeof classDayText>),
});
export type ChildAddForm = z.output<typeof childAddForm>;

/** The visitor's search by text; a nearest search needs none. */
export const masjidSearchForm = z.object({
  /** A postcode or words of a masjid's name; only a text counts, and only its first 100 characters. */
  postcode: sentAs(
    z.string(),
    z.preprocess((value) => (typeof value === 'string' ? value.trim().slice(0, 100) : ''), z.string().min(1, requiredMessage)),
  ),
});
