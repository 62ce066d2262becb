import en from './i18n/en.json';
import { screenTexts } from '../../i18n/texts';

/** Texts of a child's attendance list, which the committee and the parent both read. */
export const ATTENDANCE_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

const MARKS: ReadonlySet<string> = new Set(Object.keys(en.attendance.marks));

/** The key of a mark the app knows ("Present", "Absent"); another value stays as it came. */
export function markKey(mark: unknown): string | undefined {
  return typeof mark === 'string' && MARKS.has(mark) ? `attendance.marks.${mark}` : undefined;
}
