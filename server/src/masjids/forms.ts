import type { FieldErrors } from '@zawira/protocol';
import { z } from 'zod';
import { InvalidInput, Refusal } from './errors';

/**
 * Running a form's checks (zod schemas, most of them in the protocol) where the old field
 * checks ran: after the caller is known and counted, so a refusal of the caller comes first.
 */

function fieldOrder(form: z.ZodType): readonly string[] {
  return form instanceof z.ZodObject ? Object.keys(form.shape) : [];
}

/** The first message of each field, in the form's order of fields. */
function firstPerField(issues: readonly z.core.$ZodIssue[], order: readonly string[]): FieldErrors {
  const first = new Map<string, string>();
  for (const issue of issues) {
    const field = String(issue.path[0]);
    if (!first.has(field)) first.set(field, issue.message);
  }
  const rank = (field: string) => {
    const at = order.indexOf(field);
    return at === -1 ? order.length : at;
  };
  // A stable sort: fields the form does not list keep the order their problems came in.
  const fields = [...first.keys()].sort((a, b) => rank(a) - rank(b));
  return Object.fromEntries(fields.map((field) => [field, [first.get(field)!]]));
}

/**
 * A form whose faults go on its fields: the value as the form's checks give it, or
 * `InvalidInput` with each failing field's first problem. A check of the form as a whole
 * (one with no field) counts only when every field is fine, and is refused with its message.
 */
export function checkFields<S extends z.ZodType>(form: S, value: unknown): z.output<S> {
  const parsed = form.safeParse(value);
  if (parsed.success) return parsed.data;
  const onFields = parsed.error.issues.filter((issue) => issue.path.length > 0);
  if (onFields.length > 0) throw new InvalidInput(firstPerField(onFields, fieldOrder(form)));
  throw new Refusal(parsed.error.issues[0].message);
}

/**
 * A form whose screen shows one message: the value as the form's checks give it, or a refusal
 * with the first problem found, trying the fields in the form's order.
 */
export function checkInTurn<S extends z.ZodType>(form: S, value: unknown): z.output<S> {
  const parsed = form.safeParse(value);
  if (parsed.success) return parsed.data;
  throw new Refusal(parsed.error.issues[0].message);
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
