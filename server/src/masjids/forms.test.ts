/*
 * Runs the form helpers directly, with no server or database. `checkFields` and `checkInTurn` are
 * given the same small zod form, so the tests show how the two differ: one gathers problems per
 * field into an `InvalidInput`, the other stops at a single message in a `Refusal`. Failures are
 * caught by `thrown`, which hands the error back so that both its class and its contents can be
 * checked. `webLink` throws nothing for bad text, so its tests compare plain return values.
 */
import { signUpForm } from '@zawira/protocol';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { InvalidInput, Refusal } from './errors';
import { checkFields, checkInTurn, webLink } from './forms';

function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (err) {
    return err;
  }
  // Outside the `try`, since inside it this error would be caught and returned as though `run` had
  // thrown it.
  throw new Error('nothing was thrown');
}

/**
 * The `refine` names no path, so its issue belongs to the form as a whole and not to `url`.
 */
const form = z
  .object({
    title: z.string().trim().min(1, 'Enter a title.').max(5, 'Too long.'),
    url: z.string().min(1, 'Enter an address.'),
  })
  .refine((value) => value.url.startsWith('https://'), 'Not a web address.');

describe('checking a form whose faults go on its fields', () => {
  it('gives the checked value', () => {
    expect(checkFields(form, { title: ' Live ', url: 'https://a.org' })).toEqual({ title: 'Live', url: 'https://a.org' });
  });

  it("answers each failing field's first problem, and no check of the whole form", () => {
    const err = thrown(() => checkFields(form, { title: '', url: '' }));
    expect(err).toBeInstanceOf(InvalidInput);
    expect((err as InvalidInput).errors).toEqual({ title: ['Enter a title.'], url: ['Enter an address.'] });
  });

  it('refuses with the check of the whole form once every field is fine', () => {
    const err = thrown(() => checkFields(form, { title: 'Live', url: 'javascript:alert(1)' }));
    expect(err).toBeInstanceOf(Refusal);
    expect((err as Refusal).message).toBe('Not a web address.');
  });

  it("lists the fields in the form's order, a check across fields included", () => {
    const err = thrown(() =>
      checkFields(signUpForm, {
        masjid_Name: 'A',
        masjid_Email: 'a@b.org',
        masjid_Password: 'secret1',
        masjid_Password_Confirm: 'secret2',
        masjid_Postcode: '',
        masjid_General_Phone: '1',
        masjid_Address: '',
      }),
    );
    // Compared as a list of keys because `toEqual` on objects ignores key order. The two passwords
    // differ, and that problem must still come before the empty postcode.
    expect(Object.keys((err as InvalidInput).errors)).toEqual(['masjid_Password_Confirm', 'masjid_Postcode', 'masjid_Address']);
  });
});

describe('checking a form whose screen shows one message', () => {
  it('refuses with the first problem in the order of the fields', () => {
    // Both fields fail here: six characters against a limit of five, and an empty address. The
    // title is declared first, so its message wins.
    const err = thrown(() => checkInTurn(form, { title: 'x'.repeat(6), url: '' }));
    expect(err).toBeInstanceOf(Refusal);
    expect((err as Refusal).message).toBe('Too long.');
  });
});

describe('web links', () => {
  it.each([
    ['', ''],
    ['  https://www.paypal.com/paypalme/noor ', 'https://www.paypal.com/paypalme/noor'],
    ['paypal.me/noor', 'https://paypal.me/noor'],
    ['http://example.org:8080/x?y#z', 'http://example.org:8080/x?y#z'],
  ])('takes %j as %j', (text, link) => {
    expect(webLink(text)).toBe(link);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'donate', 'https://localhost/x', 'https://a.org/x y', 'ftp://a.org'])('refuses %j', (text) => {
    expect(webLink(text)).toBeNull();
  });
});
