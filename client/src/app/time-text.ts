/**
 * The server's time texts ("5:42 AM") read back and written in the clock the user chose.
 * Only a clock other than the server's own 12-hour one needs this, so it loads apart from
 * the first screen.
 */
import type { ClockChoice } from './clock';

// "5:42 AM", "05:42 pm", "5:42:10 a.m.", "17:42", "5.42": hours, minutes, optional seconds, optional day half.
const TIME_TEXT = /^\s*(\d{1,2})[:.](\d{2})(?::\d{2})?\s*(?:([AaPp])\.?\s*[Mm]\.?)?\s*$/;

/** Minutes after midnight of a server time text, or null when the text is no time of day. */
export function parseTimeText(text: string): number | null {
  const m = TIME_TEXT.exec(text);
  if (!m) return null;
  let hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (minutes > 59) return null;
  if (m[3]) {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (m[3].toLowerCase() === 'p' ? 12 : 0);
  } else if (hours > 23) return null;
  return hours * 60 + minutes;
}

const formats: Record<string, Intl.DateTimeFormat> = {};

function formatFor(clock: ClockChoice, locale: string | undefined): Intl.DateTimeFormat {
  // The 24-hour clock has two-digit hours ("05:42", "00:05"), as timetables print them; the
  // phone's clock has the hours its locale writes.
  return (formats[clock + (locale ?? '')] ??= new Intl.DateTimeFormat(locale, {
    hour: clock === '24' ? '2-digit' : 'numeric',
    minute: '2-digit',
    timeZone: 'UTC',
    ...(clock === 'phone' ? {} : { hourCycle: clock === '12' ? 'h12' : 'h23' }),
  }));
}

/**
 * A server time text in the chosen clock. Text that is no time of day (empty, "--", a
 * date) is shown as it came, and so is the server's own 12-hour text wherever an English
 * 12-hour clock is wanted ("05:10 AM" keeps its form). Spaces inside the result are plain
 * ones: some ICU versions put a narrow no-break space before "AM", which would break the line
 * and text searches apart.
 */
export function showTime(text: string, clock: ClockChoice, locale?: string): string {
  const minutes = parseTimeText(text);
  if (minutes === null) return text;
  const format = formatFor(clock, locale);
  const resolved = format.resolvedOptions();
  if (/h1/.test(resolved.hourCycle ?? '') && /^en\b/.test(resolved.locale) && /[AaPp]\.?\s*[Mm]\.?\s*$/.test(text)) return text;
  return format.format(minutes * 60_000).replace(/\s/g, ' ');
}
