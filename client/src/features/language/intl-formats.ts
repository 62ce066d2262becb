import type { AppLanguage } from './language';

// The server writes its dates in English ("Friday, 25 December 2026", "4 Rajab 1448 AH");
// in another language the app rewrites them through Intl (times: app/time-text.ts),
// keeping the server's values (the Hijri day includes the operator's adjustment).

const GREGORIAN = /^\s*(?:[A-Za-z]+,\s*)?(\d{1,2})\s+([A-Za-z]+)\s+(\d{4})\s*$/;
const HIJRI = /^\s*(\d{1,2})\s+(.+?)\s+(\d{3,4})(?:\s*AH)?\s*$/;

const ENGLISH_MONTHS = Array.from({ length: 12 }, (_, m) =>
  new Intl.DateTimeFormat('en-GB', { month: 'long', timeZone: 'UTC' }).format(Date.UTC(2001, m, 1)),
);

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = locale + JSON.stringify(options);
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { timeZone: 'UTC', ...options });
    formatters.set(key, f);
  }
  return f;
}

/** The server's "Friday, 25 December 2026" in the language: weekday, day, month and year by Intl. */
export function localiseGregorianDate(text: string, language: AppLanguage): string {
  if (language === 'en') return text;
  const m = GREGORIAN.exec(text);
  const month = m ? ENGLISH_MONTHS.indexOf(m[2]) : -1;
  if (!m || month < 0) return text;
  const instant = Date.UTC(Number(m[3]), month, Number(m[1]));
  return formatter(language, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(instant);
}

/** The Umm al-Qura month names as the server writes them (English) and in `language`, in order. */
function hijriMonthNames(language: string): string[] {
  const names: string[] = [];
  const month = formatter(`${language}-u-ca-islamic-umalqura`, { month: 'long' });
  const number = formatter('en-u-ca-islamic-umalqura', { month: 'numeric' });
  // One day in each of thirteen consecutive Hijri months covers all twelve.
  for (let day = 0; names.filter(Boolean).length < 12 && day < 400; day += 10) {
    const instant = Date.UTC(2024, 0, 1) + day * 86_400_000;
    const index = Number(number.formatToParts(instant).find((p) => p.type === 'month')?.value) - 1;
    names[index] ??= month.formatToParts(instant).find((p) => p.type === 'month')?.value ?? '';
  }
  return names;
}

const monthNames = new Map<string, string[]>();
function monthsOf(language: string): string[] {
  let names = monthNames.get(language);
  if (!names) {
    names = hijriMonthNames(language);
    monthNames.set(language, names);
  }
  return names;
}

const HIJRI_ERA: Readonly<Record<AppLanguage, string>> = { en: 'AH', ar: 'هـ', ur: 'ھ', bn: 'হিজরি' };

/**
 * The server's Hijri date ("4 Rajab 1448 AH") in the language: the same day, month and year,
 * the month named by Intl's Umm al-Qura calendar and the numbers in the language's digits;
 * without the year where a heading already gives it (a month's table).
 */
export function localiseHijriDate(text: string, language: AppLanguage, withYear = true): string {
  if (language === 'en') return text;
  const m = HIJRI.exec(text);
  const month = m ? monthsOf('en-GB').indexOf(m[2]) : -1;
  if (!m || month < 0) return text;
  const name = monthsOf(language)[month];
  const day = `${formatNumber(Number(m[1]), language)} ${name}`;
  return withYear ? `${day} ${formatNumber(Number(m[3]), language, false)} ${HIJRI_ERA[language]}` : day;
}

/** A number in the language's own digits. */
export function formatNumber(value: number, language: AppLanguage, grouping = true): string {
  return new Intl.NumberFormat(language, { useGrouping: grouping }).format(value);
}

/** A day of the phone's own calendar with its month's short name, "25 Dec", in the language. */
export function formatDayMonth(at: Date, language: AppLanguage): string {
  // The day as the phone's clock has it, written from UTC like every other date here.
  const day = Date.UTC(at.getFullYear(), at.getMonth(), at.getDate());
  return formatter(language === 'en' ? 'en-GB' : language, { day: 'numeric', month: 'short' }).format(day);
}

/** A month the server names in English ("December") with its year, in the language. */
export function localiseMonthYear(month: string, year: string, language: AppLanguage): string {
  const index = ENGLISH_MONTHS.indexOf(month.trim());
  if (language === 'en' || index < 0 || !/^\d{4}$/.test(year.trim())) return `${month} ${year}`;
  return formatter(language, { month: 'long', year: 'numeric' }).format(Date.UTC(Number(year), index, 1));
}

/** A month the server names in English ("December"), alone, in the language; any other text as it is. */
export function localiseMonthName(month: string, language: AppLanguage): string {
  const index = ENGLISH_MONTHS.indexOf(month.trim());
  if (language === 'en' || index < 0) return month;
  return formatter(language, { month: 'long' }).format(Date.UTC(2001, index, 1));
}

/** The weekdays' narrow names from Monday, as a calendar's column heads write them in the language. */
export function weekdayHeads(language: AppLanguage): string[] {
  // 3 January 2000 was a Monday.
  const names = (weekday: 'narrow' | 'short') =>
    Array.from({ length: 7 }, (_, i) => formatter(language, { weekday }).format(Date.UTC(2000, 0, 3 + i)));
  const narrow = names('narrow');
  // Some languages have no narrow names of their own (Urdu's are Latin letters): their short names serve.
  return narrow.some((name) => /^[A-Za-z]+$/.test(name)) ? names('short') : narrow;
}

/** A month the server names "December 2026", in the language. */
export function localiseMonthText(text: string, language: AppLanguage): string {
  const m = /^\s*([A-Za-z]+)\s+(\d{4})\s*$/.exec(text);
  return m ? localiseMonthYear(m[1], m[2], language) : text;
}

const unitFormats = new Map<string, Intl.NumberFormat>();
function unitFormat(language: AppLanguage, unit: 'hour' | 'minute'): Intl.NumberFormat {
  let f = unitFormats.get(language + unit);
  if (!f) {
    f = new Intl.NumberFormat(language, { style: 'unit', unit, unitDisplay: 'long' });
    unitFormats.set(language + unit, f);
  }
  return f;
}

/**
 * Whole minutes as hours and minutes: English in the app's own short form ("1 h 12 min", "59 min",
 * "2 h"); another language in its words, with the plural form each count takes ("ساعتان ودقيقة").
 */
export function formatDuration(minutes: number, language: AppLanguage): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (language === 'en') {
    if (hours === 0) return `${rest} min`;
    return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
  }
  const parts = [
    hours > 0 ? unitFormat(language, 'hour').format(hours) : '',
    rest > 0 || hours === 0 ? unitFormat(language, 'minute').format(rest) : '',
  ];
  return new Intl.ListFormat(language, { type: 'unit', style: 'narrow' }).format(parts.filter(Boolean));
}

const ISO_DATE = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/;
const ISO_DATE_TIME = /^\s*(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)\s*$/;

/** A day the server writes "2026-12-25", in the language ("25 ديسمبر 2026"); English keeps the server's form. */
export function localiseIsoDate(text: string, language: AppLanguage): string {
  const m = ISO_DATE.exec(text);
  if (language === 'en' || !m) return text;
  const instant = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (new Date(instant).getUTCDate() !== Number(m[3])) return text;
  return formatter(language, { day: 'numeric', month: 'long', year: 'numeric' }).format(instant);
}

/** The short weekday name of a day written "2026-03-13", in the language; '' for any other text. */
export function shortWeekday(isoDay: string, language: AppLanguage): string {
  const m = ISO_DATE.exec(isoDay);
  if (!m) return '';
  return formatter(language, { weekday: 'short' }).format(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
}

/**
 * A wall-clock moment the server writes "2026-12-25 18:00:00" (a masjid's news): the day in the
 * language and the time through `showTime`, so that the user's clock applies. Text that is no
 * such moment is shown as it came.
 */
export function localiseDateTime(text: string, language: AppLanguage, showTime: (time: string) => string): string {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return text;
  return `${localiseIsoDate(m[1], language)} ${showTime(m[2])}`;
}
