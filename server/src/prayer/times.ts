import { Coordinates, PolarCircleResolution, PrayerTimes, type CalculationParameters } from 'adhan';
import type { LatLng } from '../geo/coordinates';
import { type IsoDate, addDays, consecutiveDates, dateParts, daysBetween, localDateOf } from './calendar-date';
import { type MethodName, methodParameters } from './methods';
import { type CorrectionName, type PrayerSettings, highLatitudeRuleFor, madhabFor } from './settings';
import { type SolarDay, solarRun } from './solar-run';

/** The times of a day, in the order the timetable shows them. */
export const SALAH_KEYS = ['imsak', 'fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'sunset', 'isha', 'midnight'] as const;
export type SalahKey = (typeof SALAH_KEYS)[number];

/** Which `manual_correction` field moves each time (the settings spell Dhuhr "zohr"). */
const CORRECTION_FOR: Readonly<Record<SalahKey, CorrectionName>> = {
  imsak: 'imsak',
  fajr: 'fajr',
  sunrise: 'sunrise',
  dhuhr: 'zohr',
  asr: 'asr',
  maghrib: 'maghrib',
  sunset: 'sunset',
  isha: 'isha',
  midnight: 'midnight',
};

/** Imsak, the start of the pre-dawn fast, is this long before Fajr. */
const IMSAK_MINUTES_BEFORE_FAJR = 10;

const MINUTE_MS = 60_000;

export interface PrayerPlace {
  position: LatLng;
  /** IANA zone whose civil days the timetable follows. */
  timeZone: string;
  method: MethodName;
}

export interface DayTimes {
  /** The civil date in the place's zone. */
  date: IsoDate;
  /** UTC instants, each with its manual correction applied. */
  times: Readonly<Record<SalahKey, Date>>;
}

function parametersFor(method: MethodName, settings: PrayerSettings): CalculationParameters {
  const params = methodParameters(method);
  params.madhab = madhabFor(settings.asrCalculation);
  // Always explicit: with angle methods and no usable rule, London's June Fajr and Isha both
  // collapse onto the middle of the night.
  params.highLatitudeRule = highLatitudeRuleFor(settings.highLatitudeAdjustment);
  // Inside the polar circles the sun may not rise or set for weeks; adhan then takes the times of
  // the nearest latitude where it does, instead of leaving them undefined.
  params.polarCircleResolution = PolarCircleResolution.AqrabBalad;
  return params;
}

// adhan reads the day from the Date's local fields (getFullYear/getMonth/getDate), whatever the
// process's own zone, so the date is handed over as local midnight of those fields.
function adhanTimes(latitude: number, longitude: number, date: IsoDate, params: CalculationParameters): SolarDay {
  const { year, month, day } = dateParts(date);
  const t = new PrayerTimes(new Coordinates(latitude, longitude), new Date(year, month - 1, day), params);
  return {
    fajr: t.fajr.getTime(),
    sunrise: t.sunrise.getTime(),
    dhuhr: t.dhuhr.getTime(),
    asr: t.asr.getTime(),
    maghrib: t.maghrib.getTime(),
    sunset: t.sunset.getTime(),
    isha: t.isha.getTime(),
  };
}

function isWellOrdered(t: SolarDay): boolean {
  const seq = [t.fajr, t.sunrise, t.dhuhr, t.asr, t.sunset, t.isha];
  for (let i = 0; i < seq.length; i++) {
    if (Number.isNaN(seq[i]) || (i > 0 && seq[i] <= seq[i - 1])) return false;
  }
  return t.maghrib >= t.sunset && t.maghrib < t.isha;
}

const LATITUDE_STEP = 0.5;
// Below this latitude adhan's times are always in order; the search never needs to go further.
const ORDERED_LATITUDE = 48;

/**
 * adhan's times for `count` consecutive civil dates from `startDate`. Near the poles its own
 * polar fallback finds a latitude with a sunrise and a sunset, but in the polar night the sun
 * there may still stay too low for Asr (Asr then comes out before Dhuhr). Such a day takes the
 * times of the nearest latitude, in steps of half a degree towards the equator, where the whole
 * day is in order: the "nearest town" rule.
 */
function adhanDays(position: LatLng, startDate: IsoDate, count: number, params: CalculationParameters): SolarDay[] {
  const { latitude, longitude } = position;
  const { year, month, day } = dateParts(startDate);
  const days = solarRun(latitude, longitude, year, month, day, count, params);
  if (Math.abs(latitude) <= ORDERED_LATITUDE) return days;
  const toward = -Math.sign(latitude) * LATITUDE_STEP;
  days.forEach((first, i) => {
    if (isWellOrdered(first)) return;
    const date = addDays(startDate, i);
    for (let lat = latitude + toward; Math.abs(lat) > ORDERED_LATITUDE; lat += toward) {
      const times = adhanTimes(lat, longitude, date, params);
      if (isWellOrdered(times)) {
        days[i] = times;
        return;
      }
    }
  });
  return days;
}

// adhan's day is the solar day at the longitude. Where the zone sits a day away from it (Samoa,
// Kiribati and their neighbours keep a date across the date line) the civil day D is adhan's
// D − 1 or D + 1; noon tells which.
function solarDayShift(place: PrayerPlace, date: IsoDate, first: SolarDay): number {
  if (Number.isNaN(first.dhuhr)) return 0;
  return daysBetween(localDateOf(new Date(first.dhuhr), place.timeZone), date);
}

// adhan rounds by seconds and can leave half a second behind (a night fraction of x.5 s).
const wholeMinute = (ms: number): number => Math.floor(ms / MINUTE_MS) * MINUTE_MS;

/** A day's times as milliseconds since the epoch, in the order of SALAH_KEYS. */
export interface DayInstants {
  date: IsoDate;
  instants: readonly number[];
}

/**
 * The times of `count` consecutive civil days from `startDate` at a place, as numbers (see
 * `computeDays`): a timetable writes them out without needing a Date for each.
 */
export function computeInstants(place: PrayerPlace, settings: PrayerSettings, startDate: IsoDate, count: number): DayInstants[] {
  const params = parametersFor(place.method, settings);
  // Each day needs the next day's Fajr for its Midnight.
  let solar = adhanDays(place.position, startDate, count + 1, params);
  // Nearly everywhere the civil day is adhan's own, and the first day tells so.
  const shift = solarDayShift(place, startDate, solar[0]);
  if (shift !== 0) solar = adhanDays(place.position, addDays(startDate, shift), count + 1, params);

  const c = settings.corrections;
  const moved = (ms: number, minutes: number): number => (minutes === 0 ? ms : ms + minutes * MINUTE_MS);
  const dates = consecutiveDates(startDate, count);
  const days: DayInstants[] = [];
  for (let i = 0; i < count; i++) {
    const today = solar[i];
    const fajr = wholeMinute(today.fajr);
    const sunset = wholeMinute(today.sunset);
    const midnight = Math.round((sunset + wholeMinute(solar[i + 1].fajr)) / 2 / MINUTE_MS) * MINUTE_MS;
    // In the order of SALAH_KEYS.
    const instants = [
      moved(fajr - IMSAK_MINUTES_BEFORE_FAJR * MINUTE_MS, c[CORRECTION_FOR.imsak]),
      moved(fajr, c[CORRECTION_FOR.fajr]),
      moved(wholeMinute(today.sunrise), c[CORRECTION_FOR.sunrise]),
      moved(wholeMinute(today.dhuhr), c[CORRECTION_FOR.dhuhr]),
      moved(wholeMinute(today.asr), c[CORRECTION_FOR.asr]),
      moved(wholeMinute(today.maghrib), c[CORRECTION_FOR.maghrib]),
      moved(sunset, c[CORRECTION_FOR.sunset]),
      moved(wholeMinute(today.isha), c[CORRECTION_FOR.isha]),
      moved(midnight, c[CORRECTION_FOR.midnight]),
    ];
    days.push({ date: dates[i], instants });
  }
  return days;
}

/** A day's times as Dates, by key, from the nine numbers at `at`. */
export function timesOf(instants: ArrayLike<number>, at = 0): Record<SalahKey, Date> {
  return {
    imsak: new Date(instants[at]),
    fajr: new Date(instants[at + 1]),
    sunrise: new Date(instants[at + 2]),
    dhuhr: new Date(instants[at + 3]),
    asr: new Date(instants[at + 4]),
    maghrib: new Date(instants[at + 5]),
    sunset: new Date(instants[at + 6]),
    isha: new Date(instants[at + 7]),
    midnight: new Date(instants[at + 8]),
  };
}

/**
 * The times of `count` consecutive civil days from `startDate` at a place.
 *
 * Fajr, Sunrise, Dhuhr, Asr, Maghrib, Isha and Sunset are adhan's for the method (Maghrib carries
 * the method's own minutes after sunset, Sunset is the sunset itself). Imsak is ten minutes before
 * Fajr. Midnight is halfway from sunset to the next day's Fajr (the Islamic night's middle, not
 * the clock's). Each manual correction then moves only its own time: Imsak and Midnight are worked
 * out from the uncorrected Fajr and sunset.
 */
export function computeDays(place: PrayerPlace, settings: PrayerSettings, startDate: IsoDate, count: number): DayTimes[] {
  return computeInstants(place, settings, startDate, count).map(({ date, instants }) => ({ date, times: timesOf(instants) }));
}

/** The times of one civil day at a place. */
export function computeDay(place: PrayerPlace, settings: PrayerSettings, date: IsoDate): DayTimes {
  return computeDays(place, settings, date, 1)[0];
}
