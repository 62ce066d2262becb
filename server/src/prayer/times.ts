import { Coordinates, PolarCircleResolution, PrayerTimes, type CalculationParameters } from 'adhan';
import type { LatLng } from '../geo/coordinates';
import { type IsoDate, addDays, dateParts, daysBetween, localDateOf } from './calendar-date';
import { type MethodName, methodParameters } from './methods';
import { type CorrectionName, type PrayerSettings, highLatitudeRuleFor, madhabFor } from './settings';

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
function adhanTimes(latitude: number, longitude: number, date: IsoDate, params: CalculationParameters): PrayerTimes {
  const { year, month, day } = dateParts(date);
  return new PrayerTimes(new Coordinates(latitude, longitude), new Date(year, month - 1, day), params);
}

function isWellOrdered(t: PrayerTimes): boolean {
  const seq = [t.fajr, t.sunrise, t.dhuhr, t.asr, t.sunset, t.isha].map((d) => d.getTime());
  for (let i = 0; i < seq.length; i++) {
    if (Number.isNaN(seq[i]) || (i > 0 && seq[i] <= seq[i - 1])) return false;
  }
  return t.maghrib.getTime() >= t.sunset.getTime() && t.maghrib.getTime() < t.isha.getTime();
}

const LATITUDE_STEP = 0.5;
// Below this latitude adhan's times are always in order; the search never needs to go further.
const ORDERED_LATITUDE = 48;

/**
 * adhan's times for a civil date. Near the poles its own polar fallback finds a latitude with a
 * sunrise and a sunset, but in the polar night the sun there may still stay too low for Asr (Asr
 * then comes out before Dhuhr). Such a day takes the times of the nearest latitude, in steps of
 * half a degree towards the equator, where the whole day is in order: the "nearest town" rule.
 */
function adhanDay(position: LatLng, date: IsoDate, params: CalculationParameters): PrayerTimes {
  const { latitude, longitude } = position;
  const first = adhanTimes(latitude, longitude, date, params);
  if (isWellOrdered(first) || Math.abs(latitude) <= ORDERED_LATITUDE) return first;
  const toward = -Math.sign(latitude) * LATITUDE_STEP;
  for (let lat = latitude + toward; Math.abs(lat) > ORDERED_LATITUDE; lat += toward) {
    const times = adhanTimes(lat, longitude, date, params);
    if (isWellOrdered(times)) return times;
  }
  return first;
}

// adhan's day is the solar day at the longitude. Where the zone sits a day away from it (Samoa,
// Kiribati and their neighbours keep a date across the date line) the civil day D is adhan's
// D − 1 or D + 1; noon tells which.
function solarDayShift(place: PrayerPlace, date: IsoDate, first: PrayerTimes): number {
  const dhuhr = first.dhuhr;
  if (Number.isNaN(dhuhr.getTime())) return 0;
  return daysBetween(localDateOf(dhuhr, place.timeZone), date);
}

function plusMinutes(instant: Date, minutes: number): Date {
  return new Date(instant.getTime() + minutes * MINUTE_MS);
}

// adhan rounds by seconds and can leave half a second behind (a night fraction of x.5 s).
function wholeMinute(instant: Date): Date {
  return new Date(Math.floor(instant.getTime() / MINUTE_MS) * MINUTE_MS);
}

function roundToMinute(ms: number): Date {
  return new Date(Math.round(ms / MINUTE_MS) * MINUTE_MS);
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
  const params = parametersFor(place.method, settings);
  const first = adhanDay(place.position, startDate, params);
  const shift = solarDayShift(place, startDate, first);
  const solar: PrayerTimes[] = [];
  // Nearly everywhere the civil day is adhan's own, and the day that told so is the first one.
  for (let i = 0; i <= count; i++) solar.push(i === 0 && shift === 0 ? first : adhanDay(place.position, addDays(startDate, i + shift), params));

  const corrections = settings.corrections;
  const days: DayTimes[] = [];
  for (let i = 0; i < count; i++) {
    const today = solar[i];
    const nextFajr = solar[i + 1].fajr;
    const fajr = wholeMinute(today.fajr);
    const sunset = wholeMinute(today.sunset);
    const base: Record<SalahKey, Date> = {
      imsak: plusMinutes(fajr, -IMSAK_MINUTES_BEFORE_FAJR),
      fajr,
      sunrise: wholeMinute(today.sunrise),
      dhuhr: wholeMinute(today.dhuhr),
      asr: wholeMinute(today.asr),
      maghrib: wholeMinute(today.maghrib),
      sunset,
      isha: wholeMinute(today.isha),
      midnight: roundToMinute((sunset.getTime() + wholeMinute(nextFajr).getTime()) / 2),
    };
    const times = {} as Record<SalahKey, Date>;
    for (const key of SALAH_KEYS) {
      const minutes = corrections[CORRECTION_FOR[key]];
      times[key] = minutes === 0 ? base[key] : plusMinutes(base[key], minutes);
    }
    days.push({ date: addDays(startDate, i), times });
  }
  return days;
}

/** The times of one civil day at a place. */
export function computeDay(place: PrayerPlace, settings: PrayerSettings, date: IsoDate): DayTimes {
  return computeDays(place, settings, date, 1)[0];
}
