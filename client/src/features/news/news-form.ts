import type { Config, FieldErrors, Id } from '@zawira/protocol';
import { applyServerFormErrors, FormModel } from '../../api/form-model';
import type { AnyRecord } from '../../app/shared-state';
import { formatPickerDateTime, parsePickerDateTime } from '../../app/date-formats';

export const REQUIRED_MESSAGE = 'This Field is required.';
/** The "Loading...." overlay stays this long after a publication's reply or failure. */
export const PUBLISH_OVERLAY_MS = 1000;

/** The committee's own masjid. */
export function ownMasjidId(app: { readonly config: Pick<Config, 'masjidId'> }): Id {
  const id: unknown = app.config.masjidId;
  return typeof id === 'number' || typeof id === 'string' ? id : 0;
}

/**
 * A picker's value as the form keeps it, "YYYY-MM-DD HH:mm:ss". The browser's picker
 * gives "YYYY-MM-DDTHH:mm" (seconds only when stepped); an unreadable value gives "".
 */
export function pickedText(value: string, timeZone: string): string {
  const text = value.trim().replace('T', ' ');
  const withSeconds = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text) ? `${text}:00` : text;
  return formatPickerDateTime(parsePickerDateTime(withSeconds, timeZone), timeZone);
}

/** The picker's own value form for a kept "YYYY-MM-DD HH:mm:ss" text. */
export function pickerValue(text: string): string {
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(text) ? text.slice(0, 16).replace(' ', 'T') : '';
}

/** The parts both publication forms share: the checks, the error texts and the pickers. */
export class NewsForm<V extends object> {
  formError: Record<string, string> = {};

  /** `requiredText` words the message of an empty field in the language shown. */
  constructor(
    readonly form: FormModel<V>,
    private readonly timeZone: string,
    private readonly requiredText: () => string = () => REQUIRED_MESSAGE,
  ) {}

  typed(name: keyof V & string, value: string): void {
    (this.form.values as AnyRecord)[name] = value;
    this.form.markChanged(name);
  }

  /** A picker's choice, kept as "YYYY-MM-DD HH:mm:ss". */
  picked(name: keyof V & string, value: string): void {
    this.typed(name, pickedText(value, this.timeZone));
  }

  /** A kept date-time as the picker's zone renders it again, for the _Formatted fields. */
  formatted(name: keyof V & string): string {
    const text = String((this.form.values as AnyRecord)[name] ?? '');
    return formatPickerDateTime(parsePickerDateTime(text, this.timeZone), this.timeZone);
  }

  invalid(name: keyof V & string): boolean {
    return this.form.showsError(name);
  }

  /** Only an empty field is worded; a server mark shows the red frame alone. */
  message(name: keyof V & string): string {
    return this.form.showsError(name) && this.form.firstError(name) === 'required' ? this.requiredText() : '';
  }

  showServerFormErrors(errors: FieldErrors): void {
    applyServerFormErrors(this.form, this.formError, errors);
  }
}
