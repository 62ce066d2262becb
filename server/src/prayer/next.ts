import type { IsoDate } from './calendar-date';
import type { DayTimes, SalahKey } from './times';

/**
 * The five daily prayers, in order. Imsak, Sunrise, Sunset and Midnight are times of the day but
 * not prayers: the next-prayer strip never points at them.
 */
const DAILY_PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const satisfies readonly SalahKey[];
type DailyPrayer = (typeof DAILY_PRAYERS)[number];

export interface NextPrayer {
  key: DailyPrayer;
  /** The civil date of the day whose timetable the prayer belongs to. */
  date: IsoDate;
  instant: Date;
  /** The prayer belongs to a day after `today` (after Isha, the next is tomorrow's Fajr). */
  isTomorrow: boolean;
}

/**
 * The first daily prayer strictly after `now`. `days` should hold yesterday, today and tomorrow
 * of the place: at high latitudes a day's Isha can fall after the clock's midnight, and it is
 * still ahead of a visitor who looks at 00:10. Null when no prayer in `days` is ahead.
 */
export function findNextPrayer(days: readonly DayTimes[], now: Date, today: IsoDate): NextPrayer | null {
  let best: NextPrayer | null = null;
  for (const day of days) {
    for (const key of DAILY_PRAYERS) {
      const instant = day.times[key];
      if (instant.getTime() <= now.getTime()) continue;
      if (best === null || instant.getTime() < best.instant.getTime()) {
        best = { key, date: day.date, instant, isTomorrow: day.date > today };
      }
    }
  }
  return best;
}
