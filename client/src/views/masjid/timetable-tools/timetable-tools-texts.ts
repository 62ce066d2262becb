import en from './i18n/en.json';
import { screenTexts, type Translate } from '../../../shell/i18n/texts';

/** The committee's timetable tools (fill, copy, export, import): their texts. */
export const TIMETABLE_TOOLS_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

// Written out whole, so that the key check finds each key.
const PRAYER_KEYS: Readonly<Record<string, string>> = {
  Fajar: 'timetableTools.prayers.Fajar',
  Sunrise: 'timetableTools.prayers.Sunrise',
  Zohr: 'timetableTools.prayers.Zohr',
  Juma: 'timetableTools.prayers.Juma',
  Asr: 'timetableTools.prayers.Asr',
  Maghrib: 'timetableTools.prayers.Maghrib',
  Isha: 'timetableTools.prayers.Isha',
};
const WEEKDAY_KEYS: Readonly<Record<string, string>> = {
  Mon: 'timetableTools.weekdays.Mon',
  Tue: 'timetableTools.weekdays.Tue',
  Wed: 'timetableTools.weekdays.Wed',
  Thu: 'timetableTools.weekdays.Thu',
  Fri: 'timetableTools.weekdays.Fri',
  Sat: 'timetableTools.weekdays.Sat',
  Sun: 'timetableTools.weekdays.Sun',
};

/**
 * The tools' prayer and weekday names in the words of `t`, by the stored English forms the
 * server gives ("Fajar", "Mon"); a name without a text here shows as it is.
 */
export function toolNames(t: Translate): { prayerName: (name: string) => string; weekdayName: (day: string | null) => string } {
  return {
    prayerName: (name) => (name in PRAYER_KEYS ? t(PRAYER_KEYS[name]) : name),
    weekdayName: (day) => (day === null ? '' : day in WEEKDAY_KEYS ? t(WEEKDAY_KEYS[day]) : day),
  };
}
