import { reactive } from 'vue';
import { isEmail } from '@zawira/protocol';
import { compareTo } from './value-rules';

/**
 * The validity keys a field can fail under, in the order screens usually pick
 * their message: "required" first, then the format checks, then equality with
 * another field, then a mark the server put on it.
 */
export type ValidityKey = 'required' | 'email' | 'minlength' | 'compareTo' | 'customerr';

const VALIDITY_KEYS: readonly ValidityKey[] = ['required', 'email', 'minlength', 'compareTo', 'customerr'];

/** The checks of one field. A field with no checks is declared with `{}`. */
export interface FieldRules {
  /** The field must hold a value (a text of spaces only counts as none). */
  required?: boolean;
  /** A value, when present, must be a well-formed e-mail address. */
  email?: boolean;
  /** A value, when present, must have at least this many characters. */
  minlength?: number;
  /** The name of another field of the same form whose value this one must equal. */
  compareTo?: string;
}

/** A form's fields and their checks; the form has exactly the fields named here. */
export type FormRules<V> = { [K in keyof V & string]?: FieldRules };

/** The failing keys of one field: `{ required: true }`. */
export type FieldValidity = Partial<Record<ValidityKey, true>>;

function valueIn(values: object, name: string): unknown {
  return (values as Record<string, unknown>)[name];
}

function isMissing(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

/**
 * A form's values with the validity of each field, the fields the user changed
 * and the marks the server put on fields. Validity is worked out from the values
 * on every read, so a field that must equal another is checked again as soon as
 * the other changes, and views bound to it update with the values.
 *
 * Its state is reactive by itself, and stays so when a reactive controller holds it.
 */
export class FormModel<V extends object = Record<string, unknown>> {
  /** The values the inputs edit. */
  values: V;
  readonly rules: FormRules<V>;
  /** Fields changed by the user (or marked so by a submit), by field name. */
  dirty: Record<string, boolean>;
  /** Fields the server marked invalid under "customerr", by field name. */
  customErrors: Record<string, boolean>;

  constructor(values: V, rules: FormRules<V>) {
    this.values = reactive(values) as V;
    this.rules = rules;
    this.dirty = reactive({});
    this.customErrors = reactive({});
  }

  /** The form's field names, in the order of its rules. */
  get fieldNames(): string[] {
    return Object.keys(this.rules);
  }

  hasField(name: string): boolean {
    return Object.hasOwn(this.rules, name);
  }

  /** The keys under which `name` fails now; empty when it is valid (or not a field). */
  errors(name: string): FieldValidity {
    const rules = (this.rules as Record<string, FieldRules | undefined>)[name];
    const failing: FieldValidity = {};
    if (!rules) return failing;
    const value = valueIn(this.values, name);
    const missing = isMissing(value);
    if (rules.required && missing) failing.required = true;
    if (rules.email && !missing && !isEmail(String(value))) failing.email = true;
    if (rules.minlength !== undefined && !missing && String(value).length < rules.minlength) failing.minlength = true;
    if (rules.compareTo !== undefined && !compareTo(value, valueIn(this.values, rules.compareTo))) failing.compareTo = true;
    if (this.customErrors[name]) failing.customerr = true;
    return failing;
  }

  hasError(name: string, key: ValidityKey): boolean {
    return this.errors(name)[key] === true;
  }

  /** The first failing key of `name` in `VALIDITY_KEYS` order, or undefined. */
  firstError(name: string): ValidityKey | undefined {
    const failing = this.errors(name);
    return VALIDITY_KEYS.find((key) => failing[key]);
  }

  isFieldInvalid(name: string): boolean {
    return this.firstError(name) !== undefined;
  }

  /** The usual display rule: a field shows its error once changed and while invalid. */
  showsError(name: string): boolean {
    return this.dirty[name] === true && this.isFieldInvalid(name);
  }

  /** True while any field fails, server marks included. */
  get invalid(): boolean {
    return this.fieldNames.some((name) => this.isFieldInvalid(name));
  }

  get valid(): boolean {
    return !this.invalid;
  }

  /** The user changed `name` (inputs call it on input). */
  markChanged(name: string): void {
    this.dirty[name] = true;
  }

  /** The submit rule: every invalid field counts as changed, so each shows its error. */
  markInvalidFieldsChanged(): void {
    for (const name of this.fieldNames) {
      if (this.isFieldInvalid(name)) this.dirty[name] = true;
    }
  }

  setCustomError(name: string, invalid: boolean): void {
    if (!this.hasField(name)) return;
    this.customErrors[name] = invalid;
  }

  /**
   * Runs `send` only while the form is valid and returns what it returned;
   * otherwise marks the invalid fields as changed and returns undefined. A server
   * mark counts as invalid, so nothing is sent while one is on.
   */
  submitIfValid<T>(send: () => T): T | undefined {
    if (this.invalid) {
      this.markInvalidFieldsChanged();
      return undefined;
    }
    return send();
  }

  /** New values and a pristine form: no changed fields, no server marks. */
  reset(values: V): void {
    this.values = reactive(values) as V;
    for (const name of Object.keys(this.dirty)) delete this.dirty[name];
    for (const name of Object.keys(this.customErrors)) delete this.customErrors[name];
  }
}

/** How long a server field error stays on a form. */
export const SERVER_FIELD_ERROR_MS = 3000;

function firstMessage(messages: unknown): string {
  const first: unknown = Array.isArray(messages) ? (messages as unknown[])[0] : messages;
  return first === undefined || first === null ? '' : String(first);
}

/**
 * The form-error routine behind every `showServerFormErrors`: for each field the
 * server named, in the reply's order, its first message goes into `messages` and
 * the field is marked invalid under "customerr"; names the form does not have are
 * skipped. If the form is then invalid, every failing field counts as changed so
 * that it shows at once. 3000 ms later the messages are emptied and the marks
 * taken off again (the changed marks stay).
 */
export function applyServerFormErrors(form: FormModel<object>, messages: Record<string, unknown>, errors: unknown): void {
  if (errors === null || typeof errors !== 'object') return;
  // The map may come from a controller that is not reactive yet; write through a
  // proxy so that a view bound to it sees the timer's clearing.
  const map: Record<string, unknown> = reactive(messages);
  const named = Object.entries(errors as Record<string, unknown>).filter(([name]) => form.hasField(name));
  for (const [name, list] of named) {
    map[name] = firstMessage(list);
    form.setCustomError(name, true);
  }
  if (form.invalid) form.markInvalidFieldsChanged();
  if (named.length === 0) return;
  setTimeout(() => {
    for (const [name] of named) {
      map[name] = '';
      form.setCustomError(name, false);
    }
  }, SERVER_FIELD_ERROR_MS);
}
