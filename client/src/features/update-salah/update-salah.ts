/**
 * The update-salah sheet: a committee enters one salah's start, congregation and
 * end times for one day of its own masjid. The committee's calendar opens it for a
 * day; the sheet stays open after each submission so the next salah of the same
 * day can be entered at once.
 */
import type { CalendarDay, Config, MasjidSalahName } from '@zawira/protocol';
import type { FormModel } from '../../api/form-model';
import { request, type RequestHost } from '../../api/request';
import type { ShellPanel } from '../../app/panels';
import type { AnyRecord } from '../../app/shared-state';
import type { UpdateSalahFormValues } from './update-salah-form';
import { formatNumber, shortWeekday } from '../language/intl-formats';
import type { AppLanguage } from '../language/language';

/** What the update-salah sheet needs of the app controller: the day, its entries and the form, and the panel. */
export interface UpdateSalahHost extends RequestHost {
  readonly config: Config;
  updateSalahScope: CalendarDay | AnyRecord;
  updateSalahTimesScope: unknown[];
  readonly salah_form: FormModel<UpdateSalahFormValues>;
  readonly salah_formError: Record<string, string>;
  open_panel(name: ShellPanel): void;
}

/** The salah names offered for `weekday`: Juma only on a Friday, Zohr on every other day. */
export function salahNameOptions(names: readonly string[], weekday: unknown): string[] {
  const friday = weekday === 'Fri';
  return names.filter((name) => (name === 'Juma' ? friday : name === 'Zohr' ? !friday : true));
}

/** How a salah name is shown: the value "Zohr" reads "Dhuhr". */
export function salahLabel(name: unknown): string {
  const text = name === undefined || name === null ? '' : String(name);
  return text === 'Zohr' ? 'Dhuhr' : text;
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d(?:\.\d+)?)?$/;

/**
 * A time of day "HH:mm" as the instant with those hours and minutes on 1 January
 * 1970 in UTC, whatever the phone's zone: "05:30" → "1970-01-01T05:30:00.000Z".
 * Anything that is not a time of day gives "" (an empty, hence required, field).
 */
export function timeOfDayToIso(value: string): string {
  const match = TIME_OF_DAY.exec(value.trim());
  if (!match) return '';
  return new Date(Date.UTC(1970, 0, 1, Number(match[1]), Number(match[2]), 0, 0)).toISOString();
}

/** The "HH:mm" of a held time (the inverse of `timeOfDayToIso`), "" when none is held. */
export function isoToTimeOfDay(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${String(date.getUTCHours()).padStart(2, '0')}:${String(date.getUTCMinutes()).padStart(2, '0')}`;
}

/** The sheet's day line: "14-3-2026 (Sat)", in the language. */
export function dayTitle(day: AnyRecord, language: AppLanguage = 'en'): string {
  const part = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  if (day.date === undefined && day.month === undefined && day.year === undefined) return '';
  // In another language the same day in its digits, the weekday named by Intl; what cannot be read stays as it came.
  const local = language !== 'en';
  const number = (v: unknown, grouping = true) => (local && /^\d+$/.test(part(v)) ? formatNumber(Number(v), language, grouping) : part(v));
  const weekday = (local && shortWeekday(part(day.full_date), language)) || part(day.day);
  return `${number(day.date)}-${number(day.month)}-${number(day.year, false)}` + (weekday ? ` (${weekday})` : '');
}

/**
 * "Submit": refused locally while a time is empty or a server mark is still on;
 * otherwise sends the form with the committee's masjid and the whole day. A
 * success lists the day's new entries and keeps the form as it is.
 */
export async function submitSalahTime(app: UpdateSalahHost): Promise<void> {
  const form = app.salah_form;
  if (form.invalid) {
    form.markInvalidFieldsChanged();
    return;
  }
  const values = app.salah_form.values;
  await request(
    app,
    '/masjid/submitsalahtime',
    {
      masjid_salah_time_Name: String(values.masjid_salah_time_Name) as MasjidSalahName,
      masjid_salah_time_Start: String(values.masjid_salah_time_Start),
      masjid_salah_time_Jammah: String(values.masjid_salah_time_Jammah),
      masjid_salah_time_End: String(values.masjid_salah_time_End),
      masjid_Id: app.config.masjidId,
      updateSalahScope: app.updateSalahScope as CalendarDay,
    },
    {
      showSuccessMessage: true,
      onSuccess: (reply) => {
        app.updateSalahTimesScope = Array.isArray(reply.finalSalahTimes) ? reply.finalSalahTimes : [];
      },
    },
  );
}
