import { isEmail, type FieldErrors } from '@zawira/protocol';

/** Texts of the committee forms, as the app's own checks word them. */
export const requiredMessage = 'This Field is required.';
export const fillInMessage = 'Please fill in this field.';
export const invalidEmailMessage = 'Invalid email address.';
export const shortPasswordMessage = 'At least 6 characters.';
export const passwordMismatchMessage = 'Password not matched.';
export const emailTakenMessage = 'This email address is already registered.';
export const tooLongMessage = (max: number) => `At most ${max} characters.`;

export { isEmail };

export const minPasswordLength = 6;

/** Upper bounds that keep one record from filling the database; far above real values. */
export const maxLengths = {
  name: 150,
  email: 254,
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

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The form value as text: the app sends texts, but a number typed into a field may arrive as one. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Collects the first problem of each field, in the order the checks are made. */
export class FieldCheck {
  readonly errors: FieldErrors = {};

  fail(field: string, message: string): void {
    this.errors[field] ??= [message];
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  required(field: string, value: string, max: number, message = requiredMessage): void {
    if (value.trim() === '') this.fail(field, message);
    else if (value.length > max) this.fail(field, tooLongMessage(max));
  }

  optional(field: string, value: string, max: number): void {
    if (value.length > max) this.fail(field, tooLongMessage(max));
  }
}

/**
 * A donation or web link: empty, or an http(s) address. A bare "paypal.me/x" is taken as
 * https, since that is what a committee means by it; anything else (javascript:, data:, a
 * plain word) is refused. Returns the text to store, or null when refused.
 */
export function webLink(value: string): string | null {
  const text = value.trim();
  if (text === '') return '';
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text)
    ? text
    : /^[a-z0-9-]+(\.[a-z0-9-]+)+(?::\d+)?(?:[/?#]\S*)?$/i.test(text)
      ? `https://${text}`
      : null;
  if (withScheme === null) return null;
  try {
    const url = new URL(withScheme);
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !url.hostname.includes('.')) return null;
    if (/\s/.test(withScheme)) return null;
    return withScheme;
  } catch {
    return null;
  }
}
