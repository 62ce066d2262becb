/**
 * The next-prayer strip of the visitor's home and the followed masjid's front
 * pages, read from the prayer-time block the server last sent.
 */
import { isRecord } from '@zawira/protocol';
import type { AnyRecord } from '../../app/shared-state';
import { checkEmpty } from '../../app/value-helpers';

/** The next-prayer strip: the followed masjid's next prayer, else the general one. */
export interface NextPrayerStrip {
  form: 'masjid' | 'general';
  /** The large time. */
  time: string;
  /** "Next is Asr", with " (tomorrow)" when it is tomorrow's. */
  next: string;
  /** The bottom line: "<city> . <masjid>" or "Prayer time in <city>". */
  place: string;
  /** The masjid form starts its bottom line with a location mark. */
  locationMark: boolean;
  todayString: string;
  todayHijriString: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function nextLine(entry: AnyRecord): string {
  // Only the text "true" counts: "false", "1", true or "TRUE" are not tomorrow.
  return 'Next is ' + text(entry.masjid_salah_time_Name) + (entry.is_tomorrow === 'true' ? ' (tomorrow)' : '');
}

/** The next-prayer strip for a prayer-time block, or null when neither next prayer is known. */
export function nextPrayerStrip(
  commondata: unknown,
  city: string,
  masjidName: string,
  /** Writes a server time text in the user's clock. */
  showTime: (text: string) => string = (t) => t,
): NextPrayerStrip | null {
  const block = isRecord(commondata) ? commondata : {};
  const dates = { todayString: text(block.todayString), todayHijriString: text(block.todayHijriString) };
  const masjidNext = block.masjidNextsalah;
  if (!checkEmpty(masjidNext) && isRecord(masjidNext)) {
    return {
      form: 'masjid',
      time: showTime(text(masjidNext.dashboard_time)),
      next: nextLine(masjidNext),
      place: `${city} . ${masjidName}`,
      locationMark: true,
      ...dates,
    };
  }
  const next = block.nextsalah;
  if (!checkEmpty(next) && isRecord(next)) {
    return {
      form: 'general',
      time: showTime(text(next.masjid_salah_time_Start_U)),
      next: nextLine(next),
      place: 'Prayer time in ' + city,
      locationMark: false,
      ...dates,
    };
  }
  return null;
}

/** What the strip's "Next is …" line says, as parts that a screen can put in its own language. */
export function nextPrayerWords(commondata: unknown): { name: string; tomorrow: boolean; form: 'masjid' | 'general' } | null {
  const block = isRecord(commondata) ? commondata : {};
  for (const [form, entry] of [
    ['masjid', block.masjidNextsalah],
    ['general', block.nextsalah],
  ] as const) {
    if (!checkEmpty(entry) && isRecord(entry)) {
      return { name: text(entry.masjid_salah_time_Name), tomorrow: entry.is_tomorrow === 'true', form };
    }
  }
  return null;
}
