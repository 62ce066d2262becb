import type { AppLanguage } from '../features/language/language';
import { formatDuration } from '../features/language/intl-formats';
import { digits } from './display-texts';

/** Wall-clock texts of the display, always on the masjid's clock. */

/** How the display writes its times: the language's digits and day halves, on the masjid's clock. */
export interface ClockStyle {
  language?: AppLanguage;
  /** '12' (as displays always were) or '24'; anything else (a kept copy from before the setting) is '12'. */
  clock?: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string, seconds: boolean, language: AppLanguage, twelve: boolean): Intl.DateTimeFormat {
  const key = `${timeZone}|${seconds}|${language}|${twelve}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(language === 'en' ? 'en-US' : language, {
      timeZone,
      // A 24-hour wall clock has two-digit hours ("06:45"), as timetables print them.
      hour: twelve ? 'numeric' : '2-digit',
      minute: '2-digit',
      ...(seconds ? { second: '2-digit' } : {}),
      hourCycle: twelve ? 'h12' : 'h23',
    });
    formatters.set(key, f);
  }
  return f;
}

export interface ClockText {
  /** "6:45" */
  time: string;
  /** ":05", empty without seconds. */
  seconds: string;
  /** "AM" or "PM" (the language's day half); empty on the 24-hour clock. */
  period: string;
}

export function clockText(instant: Date | string, timeZone: string, withSeconds = false, style: ClockStyle = {}): ClockText {
  const language = style.language ?? 'en';
  const twelve = style.clock !== '24';
  const parts = formatter(timeZone, withSeconds, language, twelve).formatToParts(typeof instant === 'string' ? new Date(instant) : instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const period = twelve ? part('dayPeriod') : '';
  return {
    time: `${part('hour')}:${part('minute')}`,
    seconds: withSeconds ? `:${part('second')}` : '',
    period: language === 'en' ? period.toUpperCase() : period,
  };
}

/**
 * "1 h 05 min" above an hour, "12:04" (minutes and seconds) below it. In another language the
 * hours and minutes are said as the app says a duration, each count in its plural form
 * ("ساعة واحدة و5 دقائق"); the minutes and seconds are in the language's digits.
 */
export function countdownText(secondsLeft: number, language: AppLanguage = 'en'): string {
  const s = Math.max(0, secondsLeft);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  if (hours > 0) {
    return language === 'en' ? `${hours} h ${String(minutes).padStart(2, '0')} min` : formatDuration(hours * 60 + minutes, language);
  }
  return `${digits(minutes, language)}:${digits(s % 60, language, 2)}`;
}
