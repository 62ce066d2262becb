// The date library serves only the screens that show or pick date-times, so it lives apart
// from the value helpers that every screen (and the first one) loads.
import { format } from 'date-fns';
import { TZDate } from '@date-fns/tz';
import { COMMON_DATE_FORMAT, DATE_TIME, convert_date_object } from './value-helpers';

/** Formats a point in time (or a server date text) with `COMMON_DATE_FORMAT` in the phone's zone. */
export function formatCommonDate(value: Date | string): string {
  const date = typeof value === 'string' ? convert_date_object(value) : value;
  if (Number.isNaN(date.getTime())) return '';
  return format(date, COMMON_DATE_FORMAT);
}

/**
 * Date-times of the pickers are read and written as wall-clock texts of one fixed
 * zone, so a picked "YYYY-MM-DD HH:mm:ss" comes back as the same text.
 */
export function parsePickerDateTime(text: string, timeZone: string): Date {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return new Date(Number.NaN);
  const zoned = new TZDate(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0), timeZone);
  return new Date(zoned.getTime());
}

export function formatPickerDateTime(date: Date, timeZone: string): string {
  if (Number.isNaN(date.getTime())) return '';
  return format(new TZDate(date.getTime(), timeZone), 'yyyy-MM-dd HH:mm:ss');
}
