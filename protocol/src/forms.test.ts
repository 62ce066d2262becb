/*
 * Runs the sign-up, login, child and search forms against sample values and checks either the
 * parsed output or the problems reported. The failure cases go through `firstProblems`, which
 * reduces a parse to one message per field. They compare that whole record, so an unexpected
 * problem on another field fails a case too. The sign-up cases vary one shared valid form.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  childAddForm,
  childAuthForm,
  fillInMessage,
  invalidEmailMessage,
  loginForm,
  masjidSearchForm,
  passwordMismatchMessage,
  requiredMessage,
  shortPasswordMessage,
  signUpForm,
  tooLongMessage,
} from './forms';

/** Each failing field's first problem, as the form's answer shows it. */
function firstProblems(form: z.ZodType, value: unknown): Record<string, string> {
  // `safeParse` returns its problems instead of throwing; for a valid form there is no error, the
  // loop runs zero times and the answer is {}.
  const parsed = form.safeParse(value);
  const first: Record<string, string> = {};
  // `??=` keeps the earliest message, so the order of a field's rules matters. An empty password
  // breaks both the minimum of 1 and the minimum of 6, and is answered with `fillInMessage`.
  for (const issue of parsed.error?.issues ?? []) first[String(issue.path[0])] ??= issue.message;
  return first;
}

/**
 * Must stay valid by itself, or each case spread from it gains an extra problem. The outer spaces
 * let the trimming be seen; the website and sect may be blank.
 */
const signUp = {
  masjid_Name: ' East London Masjid ',
  masjid_Email: ' office@example.org ',
  masjid_Password: ' secret1 ',
  masjid_Password_Confirm: ' secret1 ',
  masjid_Postcode: 'E1 1JX',
  masjid_Address: '82-92 Whitechapel Road',
  masjid_Website: '',
  masjid_Sect: '',
  masjid_General_Phone: '+44 20 7650 3000',
};

describe('the sign-up form', () => {
  it('gives the texts trimmed, and the passwords as typed', () => {
    const form = signUpForm.parse(signUp);
    expect(form).toMatchObject({
      masjid_Name: 'East London Masjid',
      masjid_Email: 'office@example.org',
      masjid_Password: ' secret1 ',
    });
  });

  it('reads a number typed into a field as its text', () => {
    expect(signUpForm.parse({ ...signUp, masjid_Postcode: 12345 }).masjid_Postcode).toBe('12345');
  });

  // Website and sect are missing from the answer because a blank passes there. No mismatch is
  // reported either: the confirmation already has its own problem.
  it('answers an empty form on every required field, each with its own text', () => {
    expect(firstProblems(signUpForm, {})).toEqual({
      masjid_Name: requiredMessage,
      masjid_Email: requiredMessage,
      masjid_Password: fillInMessage,
      masjid_Password_Confirm: fillInMessage,
      masjid_Postcode: requiredMessage,
      masjid_General_Phone: requiredMessage,
      masjid_Address: requiredMessage,
    });
  });

  // The long address has 250 + 6 = 256 characters and gets the invalid-address text, as that field
  // has no length message. Two spaces pass the minimum of 1 but not of 6. The mismatch check is
  // skipped only when the confirmation itself has failed, so a blank postcode doesn't hide it.
  it.each<[string, Partial<Record<keyof typeof signUp, unknown>>, Record<string, string>]>([
    ['blank texts', { masjid_Name: '   ', masjid_Address: '\n' }, { masjid_Name: requiredMessage, masjid_Address: requiredMessage }],
    ['a value that is no text', { masjid_Name: { first: 'a' }, masjid_Email: true }, { masjid_Name: requiredMessage, masjid_Email: requiredMessage }],
    ['an address without a domain', { masjid_Email: 'office@' }, { masjid_Email: invalidEmailMessage }],
    ['an address too long for any inbox', { masjid_Email: `${'a'.repeat(250)}@b.org` }, { masjid_Email: invalidEmailMessage }],
    ['a name over its limit', { masjid_Name: 'x'.repeat(151) }, { masjid_Name: tooLongMessage(150) }],
    ['a website over its limit', { masjid_Website: 'x'.repeat(501) }, { masjid_Website: tooLongMessage(500) }],
    [
      'a short password, spaces counted',
      { masjid_Password: '  ', masjid_Password_Confirm: '  ' },
      { masjid_Password: shortPasswordMessage, masjid_Password_Confirm: shortPasswordMessage },
    ],
    ['a confirmation that differs', { masjid_Password_Confirm: 'secret2' }, { masjid_Password_Confirm: passwordMismatchMessage }],
    ['a confirmation that is short and differs', { masjid_Password_Confirm: 'abc' }, { masjid_Password_Confirm: shortPasswordMessage }],
    [
      'a confirmation that differs beside another fault',
      { masjid_Postcode: '', masjid_Password_Confirm: 'secret2' },
      { masjid_Postcode: requiredMessage, masjid_Password_Confirm: passwordMismatchMessage },
    ],
  ])('answers %s on its field', (_case, change, expected) => {
    expect(firstProblems(signUpForm, { ...signUp, ...change })).toEqual(expected);
  });
});

describe('the other forms of the contract', () => {
  // {} expects acceptance: a login password is neither trimmed nor held to 6 characters. The
  // search by 12 fails because that field takes only texts, unlike those that read numbers through
  // `formText`.
  it.each<[string, z.ZodType, unknown, Record<string, string>]>([
    ['a login without a password', loginForm, { auth_email: 'a@b.org', auth_password: '' }, { auth_password: requiredMessage }],
    ['a login with spaces for a password', loginForm, { auth_email: 'a@b.org', auth_password: ' ' }, {}],
    ['a login with a bad address', loginForm, { auth_email: 'a@@b', auth_password: 'x' }, { auth_email: invalidEmailMessage }],
    [
      "a parent's check without values",
      childAuthForm,
      {},
      { masjid_student_Roll_Number: requiredMessage, masjid_student_Contact_Number: requiredMessage },
    ],
    [
      "a parent's check with a roll number too long",
      childAuthForm,
      { masjid_student_Roll_Number: '1'.repeat(21), masjid_student_Contact_Number: '0770' },
      { masjid_student_Roll_Number: tooLongMessage(20) },
    ],
    [
      'a child without details',
      childAddForm,
      {},
      {
        masjid_student_Name: requiredMessage,
        masjid_student_Father_Name: requiredMessage,
        masjid_student_Contact_Number: requiredMessage,
        masjid_student_Age: requiredMessage,
      },
    ],
    ['a search without text', masjidSearchForm, { postcode: '  ' }, { postcode: requiredMessage }],
    ['a search by a number', masjidSearchForm, { postcode: 12 }, { postcode: requiredMessage }],
  ])('answers %s', (_case, form, value, expected) => {
    expect(firstProblems(form, value)).toEqual(expected);
  });

  it("shortens a child's class-day texts instead of refusing them", () => {
    // The leading space shows that trimming comes before cutting: the other order would leave 99
    // letters, not 100. Sunday is left out to show that a missing day becomes "".
    const form = childAddForm.parse({
      masjid_student_Name: 'Yusuf',
      masjid_student_Father_Name: 'Ibrahim',
      masjid_student_Contact_Number: '07700 900123',
      masjid_student_Age: 9,
      masjid_student_Class_Day_Monday: ` ${'x'.repeat(120)}`,
    });
    expect(form.masjid_student_Age).toBe('9');
    expect(form.masjid_student_Class_Day_Monday).toBe('x'.repeat(100));
    expect(form.masjid_student_Class_Day_Sunday).toBe('');
  });

  it('searches by the first 100 characters of the text, trimmed', () => {
    // Two spaces and 120 letters give 100 letters; cutting before trimming would give 98.
    expect(masjidSearchForm.parse({ postcode: `  ${'n'.repeat(120)}` }).postcode).toBe('n'.repeat(100));
  });
});
